// A school's history on demand (SEED_HISTORY=week or year): the chat room and the feed filled as
// that long a stretch of use fills them, so that anyone can see, and measure, the app after a year.
// The history comes before the demo content (the welcome messages, the last days' posts), by the
// seeded students, deterministic from one seed.
import { DocPaths, RealtimePaths, Timestamp, type DocData } from '../../src/platform/protocol';
import { createPushKeys } from '../rtdb/tree';
import { seedUuid } from './feed';
import { STUDENTS } from './quiz';

export type HistoryName = 'week' | 'year';

export interface HistorySize {
  messages: number;
  posts: number;
  days: number;
}

export const HISTORY: Record<HistoryName, HistorySize> = {
  week: { messages: 2_000, posts: 100, days: 7 },
  year: { messages: 100_000, posts: 5_000, days: 365 },
};

/**
 * A history's size at `scale` of its volume over the same days (SEED_HISTORY_SCALE: benches seed
 * a fifth of a year's chat, or a few hundred documents for a quick run).
 */
export function historySize(name: HistoryName, scale = 1): HistorySize {
  if (!(scale > 0)) throw new Error(`SEED_HISTORY_SCALE must be a positive number, not "${scale}".`);
  const h = HISTORY[name];
  return { messages: Math.max(1, Math.round(h.messages * scale)), posts: Math.max(1, Math.round(h.posts * scale)), days: h.days };
}

/** The SEED_HISTORY setting: none when unset or empty; anything but the known names is an error. */
export function parseHistory(value: string | undefined): HistoryName | null {
  if (value === undefined || value === '' || value === 'none') return null;
  if (value === 'week' || value === 'year') return value;
  throw new Error(`SEED_HISTORY must be "week" or "year", not "${value}".`);
}

const DAY = 24 * 60 * 60 * 1000;
const SUBJECTS = ['Physics', 'Chemistry', 'Biology', 'Mathematics', 'English', 'Accountancy', 'Computer Science'];
const TOPICS = [
  'electrostatics', 'organic reactions', 'the nephron', 'integration by parts', 'thermodynamics', 'ray optics',
  'chemical kinetics', 'genetics', 'matrices', 'probability', 'the p-block', 'semiconductors', 'cell division',
  'vectors', 'poetry analysis', 'balance sheets', 'recursion', 'current electricity', 'equilibrium', 'ecology',
];
const CHAT_LINES = [
  'Has anyone finished the {s} worksheet on {t}?',
  'Can someone explain {t} once more? The book skips a step.',
  'Mock test on {t} tomorrow, do not forget!',
  'I uploaded my {s} notes on {t} to the feed.',
  'Thanks, that example on {t} made it click.',
  'Which chapter of {s} comes first in the board paper?',
  'Group study for {s} at 6 pm, who is in?',
  'The numericals on {t} are tough, any tips?',
  'Good luck everyone for the {s} test!',
  'Page 42 of the {s} book has a mistake in the {t} formula.',
];
const POST_LINES = [
  'Summary of {t} for {s}: the key definitions, two solved examples and the usual board question.',
  'Made flashcards for {t} ({s}). Ten cards a day until the exam.',
  'Practice set on {t}: solved five of eight. Posting my doubts in the comments.',
  'A quick trick for {t} in {s} that saved me time in the last test.',
  'Revision plan for {s} this week: {t} on Monday, past papers on Thursday.',
  'My mistakes in the {s} mock on {t}, so that you do not repeat them.',
];

/** Replayable pseudo-random numbers, so a reset gives the same history. */
function randomFrom(seed: number): (n: number) => number {
  let s = seed;
  return (n) => ((s = (s * 1103515245 + 12345) % 2 ** 31), s % n);
}

const fill = (line: string, random: (n: number) => number) =>
  line.replace('{s}', SUBJECTS[random(SUBJECTS.length)]).replace('{t}', TOPICS[random(TOPICS.length)]);

/** The chat's history: `messages` spread over `days`, ending ten minutes before `now`, as [path, value]. */
export function* historyMessages(size: HistorySize, now = Date.now()): Generator<[string, unknown]> {
  const random = randomFrom(11);
  const end = now - 10 * 60_000;
  const start = end - size.days * DAY;
  const step = (end - start) / size.messages;
  let at = start;
  const key = createPushKeys(() => Math.floor(at));
  for (let i = 0; i < size.messages; i++) {
    at = start + i * step;
    const author = STUDENTS[random(STUDENTS.length)];
    yield [
      `${RealtimePaths.room('')}/${key()}`,
      {
        message: fill(CHAT_LINES[random(CHAT_LINES.length)], random),
        senderId: author.uid,
        senderName: author.userName,
        timestamp: Math.floor(at),
        type: 'text',
        status: 'sent',
      },
    ];
  }
}

/** The feed's history: `posts` over `days`, ending six days before `now` (the demo posts are newer). */
export function* historyPosts(size: HistorySize, pictures: Map<string, string>, now = Date.now()): Generator<[string, DocData]> {
  const random = randomFrom(23);
  const end = now - 6 * DAY;
  const start = end - size.days * DAY;
  const step = (end - start) / size.posts;
  for (let i = 0; i < size.posts; i++) {
    const author = STUDENTS[random(STUDENTS.length)];
    const postId = seedUuid(`history/post/${i}`);
    const likes = Array.from({ length: random(6) }, () => STUDENTS[random(STUDENTS.length)].uid).filter((u, j, all) => all.indexOf(u) === j);
    yield [
      DocPaths.post(postId),
      {
        postId,
        userId: author.uid,
        username: author.userName,
        profilePic: pictures.get(author.uid) ?? '',
        imageUrls: [],
        videoUrls: [],
        pdfUrls: [],
        description: fill(POST_LINES[random(POST_LINES.length)], random),
        timestamp: Timestamp.fromMillis(Math.floor(start + i * step)),
        isPrivate: false,
        likes,
        comments: [],
        shares: [],
        pollOptions: [],
        profilePicUrl: '',
        isDescriptionExpanded: false,
      },
    ];
  }
}
