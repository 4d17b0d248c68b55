// One seeded student's review deck: questions missed in the Class 12 quizzes over the last weeks, at
// every stage (new, learning, in review due today and later, relearning after a lapse, suspended),
// each card's schedule computed from the reviews seeded with it, with the deck's own parameters.
// Times count from the start of the seeding day (UTC), so two seeds of one day write the same bytes.
import { DocPaths, Timestamp, type DocData } from '../../src/platform/protocol';
import { cardIdOf, type Rating, type Schedule } from '../../src/platform/protocol/reviewDeck';
import { scheduleOf } from '../../src/platform/protocol/reviewSchedule';
import { QUIZ_CLASSES, STUDENTS, questionId } from './quiz';

/** The student with the deck; the local cloud gives them an account to sign in with. */
export const REVIEW_STUDENT = STUDENTS.find((s) => s.userName === 'Rohan Das')!;

const MIN = 60_000;
const DAY = 1440 * MIN;

interface SeedCard {
  subject: string;
  /** The question's number in its subject (from 1). */
  question: number;
  quiz: number;
  /** When it was missed, in days before the seeding day's start, and the hour (UTC) of that day. */
  missed: [daysAgo: number, hour: number];
  /** Each review: its rating and the minutes after the miss it was made. */
  reviews: [Rating, number][];
  status?: 'suspended';
}

/** What each card shows of the deck: a stage, named in the comment. */
export const SEED_DECK: SeedCard[] = [
  // New: missed in yesterday evening's quiz, not reviewed yet.
  { subject: 'Physics', question: 2, quiz: 1, missed: [1, 18], reviews: [] },
  { subject: 'Physics', question: 4, quiz: 1, missed: [1, 18], reviews: [] },
  // Learning: forgotten again in its first minutes two days ago.
  { subject: 'Chemistry', question: 3, quiz: 1, missed: [2, 16], reviews: [[1, 1]] },
  // In review, due about now.
  { subject: 'Mathematics', question: 2, quiz: 1, missed: [5, 17], reviews: [[3, 1], [3, 11], [3, 2 * 1440]] },
  // In review, weeks away.
  { subject: 'Mathematics', question: 10, quiz: 2, missed: [10, 9], reviews: [[3, 1], [3, 11], [4, 1440]] },
  // Relearning after a lapse.
  { subject: 'Chemistry', question: 12, quiz: 2, missed: [12, 8], reviews: [[3, 1], [3, 11], [3, 3 * 1440], [1, 10 * 1440]] },
  // Long learnt.
  { subject: 'Physics', question: 13, quiz: 2, missed: [20, 10], reviews: [[3, 1], [3, 11], [3, 2 * 1440], [3, 8 * 1440]] },
  // Suspended by the student.
  { subject: 'Physics', question: 12, quiz: 2, missed: [4, 19], reviews: [[1, 2]], status: 'suspended' },
];

/** What a card shows of its question. */
export interface SeedCardContent {
  questionId: string;
  className: string;
  subject: string;
  quizId: string | null;
  question: string;
  options: string[];
  correctOptionIndex: number;
  explanation: string;
}

/** A card's whole document, as the app writes it. */
export function cardDoc(c: SeedCardContent, deck: { status: 'active' | 'suspended'; addedAt: number; origin: string; schedule: Schedule }): DocData {
  const s = deck.schedule;
  return {
    ...c,
    imageUrl: '',
    status: deck.status,
    addedAt: Timestamp.fromMillis(deck.addedAt),
    origin: deck.origin,
    due: Timestamp.fromMillis(s.due),
    stability: s.stability,
    difficulty: s.difficulty,
    elapsedDays: s.elapsedDays,
    scheduledDays: s.scheduledDays,
    learningSteps: s.learningSteps,
    reps: s.reps,
    lapses: s.lapses,
    state: s.state,
    lastReview: s.lastReview === null ? null : Timestamp.fromMillis(s.lastReview),
  };
}

/** The deck's documents: each card with its schedule, and the reviews it came from. */
export function reviewDeckDocs(now: number, uid = REVIEW_STUDENT.uid): [string, DocData][] {
  const today = Math.floor(now / DAY) * DAY;
  const cls = QUIZ_CLASSES.find((c) => c.name === 'Class 12')!;
  const out: [string, DocData][] = [];
  SEED_DECK.forEach((c, i) => {
    const subject = cls.subjects.find((s) => s.name === c.subject)!;
    const [question, options, correctOptionIndex, explanation] = subject.questions[c.question - 1];
    const qid = questionId(c.question);
    const cardId = cardIdOf(cls.name, subject.name, qid);
    const addedAt = today - c.missed[0] * DAY + c.missed[1] * 60 * MIN;
    const reviews = c.reviews.map(([rating, minutes], k) => ({ id: `seed-${i + 1}-${k + 1}`, rating, at: addedAt + minutes * MIN }));
    const s = scheduleOf(addedAt, reviews);
    for (const r of reviews) {
      out.push([DocPaths.review(uid, r.id), { cardId, rating: r.rating, reviewedAt: Timestamp.fromMillis(r.at), source: 'review' }]);
    }
    out.push([
      DocPaths.reviewCard(uid, cardId),
      cardDoc(
        { questionId: qid, className: cls.name, subject: subject.name, quizId: `quiz-${c.quiz}`, question, options, correctOptionIndex, explanation },
        { status: c.status ?? 'active', addedAt, origin: `seed-${i + 1}`, schedule: s },
      ),
    ]);
  });
  return out;
}
