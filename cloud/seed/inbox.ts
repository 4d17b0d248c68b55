// The school's announcements a demo account finds in its inbox: pushes sent before it joined,
// which the local cloud hands to each account once, on its first sign-in.
import type { Announcement } from '../push/module';

const HOUR = 3600_000;

const ANNOUNCEMENTS: { title: string; body: string; hoursAgo: number }[] = [
  { title: 'Welcome to Tavelo Notes', body: 'Your chapters, courses, quizzes and past questions are in one place. Good luck with the boards!', hoursAgo: 72 },
  { title: 'Board exam routine published', body: 'The Class 12 board exams begin on the first Sunday of next month. Check the routine.', hoursAgo: 26 },
  { title: 'Mock test on Saturday', body: 'A full Physics mock test opens on the exam board at 7 am. Upload your answer sheet before the deadline.', hoursAgo: 3 },
];

export function seedAnnouncements(now: number = Date.now()): Announcement[] {
  return ANNOUNCEMENTS.map((a) => ({
    title: a.title,
    body: a.body,
    data: {},
    sentTime: now - a.hoursAgo * HOUR,
  }));
}
