import { MeasuredServerClock } from '@/platform/serverClock';
import { emptySchedule } from '@/platform/protocol/reviewSchedule';
import { addedLine, cardDocument, cardFromDocument, formatDue, formatInterval, type ReviewCard } from './model';

const MIN = 60_000;
const HOUR = 60 * MIN;
const DAY = 24 * HOUR;

test.each([
  [30_000, '1 min'],
  [MIN, '1 min'],
  [10 * MIN, '10 min'],
  [HOUR, '1 hour'],
  [5 * HOUR, '5 hours'],
  [DAY, '1 day'],
  [3 * DAY + 2 * HOUR, '3 days'],
  [45 * DAY, '2 months'],
  [365 * DAY, '1 year'],
])('an interval of %j ms shows as %j', (ms, shown) => {
  expect(formatInterval(ms)).toBe(shown);
});

describe('due times are UTC instants shown in local time', () => {
  // 2026-01-05 04:30 UTC: 10:00 in Kolkata, 23:30 the day before in New York.
  const now = Date.UTC(2026, 0, 5, 4, 30);
  test.each([
    ['Asia/Kolkata', now + 3 * HOUR, 'today at 1:00 PM'],
    ['America/New_York', now + 3 * HOUR, 'tomorrow at 2:30 AM'],
    ['UTC', now + 20 * HOUR, 'tomorrow at 12:30 AM'],
    ['Asia/Kolkata', now + 20 * HOUR, 'tomorrow at 6:00 AM'],
    ['Asia/Kolkata', now + 3 * DAY, 'on Thursday at 10:00 AM'],
    ['Europe/London', now + 40 * DAY, 'on 14 Feb 2026 at 4:30 AM'],
    ['Asia/Kolkata', now + 8 * MIN, 'in 8 min'],
    ['Asia/Kolkata', now - MIN, 'now'],
  ])('in %s, %j is %j', (zone, at, shown) => {
    expect(formatDue(at, now, zone)).toBe(shown);
  });

  test('a device clock set a day and two hours wrong shows the same due time once the clock has met the server', () => {
    const wrongDevice = () => now + DAY + 2 * HOUR;
    const clock = new MeasuredServerClock(wrongDevice);
    expect(formatDue(now + 3 * HOUR, clock.now(), 'Asia/Kolkata')).toBe('now');
    clock.measure(now, wrongDevice(), wrongDevice());
    expect(formatDue(now + 3 * HOUR, clock.now(), 'Asia/Kolkata')).toBe('today at 1:00 PM');
  });
});

test('a card goes to its document and back unchanged, due times as instants', () => {
  const card: ReviewCard = {
    id: 'quizzes%2FClass%2012%2Fsubjects%2FPhysics%2Fquestions%2Fq1',
    questionId: 'q1',
    className: 'Class 12',
    subject: 'Physics',
    quizId: null,
    question: 'What is the SI unit of charge?',
    options: ['ampere', 'coulomb'],
    correctOptionIndex: 1,
    explanation: 'One ampere for one second.',
    imageUrl: '',
    status: 'suspended',
    addedAt: Date.UTC(2026, 0, 5, 4, 30, 12, 345),
    origin: 'quiz-a1-0',
    schedule: { ...emptySchedule(Date.UTC(2026, 0, 5)), stability: 2.63439245, difficulty: 6.39094132, reps: 3, state: 2, lastReview: Date.UTC(2026, 0, 4, 23, 59, 59, 999) },
  };
  const { id, ...rest } = card;
  expect(cardFromDocument(id, cardDocument(rest))).toEqual(card);
  expect(() => cardFromDocument(id, { ...cardDocument(rest), status: 'mastered' })).toThrow('status');
});

test.each([
  [1, '1 question added to your review'],
  [3, '3 questions added to your review'],
])('the results line for %j', (n, line) => expect(addedLine(n)).toBe(line));
