// A student's review deck as it is stored: the fields of a card and of a review, the card id of a
// quiz question, and the scheduler's parameters, fixed here for every device and the seed. The
// scheduler itself is in reviewSchedule.ts, loaded only where a schedule is computed.
import { DocPaths } from './paths';

/** `removed` cards stay as records, so that a removal reaches every device and a later miss brings the card back. */
export const CARD_STATUSES = ['active', 'suspended', 'removed'] as const;
export type CardStatus = (typeof CARD_STATUSES)[number];

/** Ratings as the scheduler numbers them. */
export const RATINGS = { again: 1, hard: 2, good: 3, easy: 4 } as const;
export type RatingName = keyof typeof RATINGS;
export type Rating = (typeof RATINGS)[RatingName];
export const RATING_NAMES: readonly RatingName[] = ['again', 'hard', 'good', 'easy'];

export const isRating = (v: unknown): v is Rating => v === 1 || v === 2 || v === 3 || v === 4;

/** Where a review came from: the review screen, or a quiz that missed the question again. */
export const REVIEW_SOURCES = ['review', 'quiz'] as const;
export type ReviewSource = (typeof REVIEW_SOURCES)[number];

/**
 * The scheduler's parameters. Every device and the seed schedule with exactly these, so that one
 * history gives one schedule wherever it is computed. Fuzz spreads cards that would fall due
 * together; it is seeded from the review itself, so it is the same everywhere too.
 */
export const REVIEW_SCHEDULE = {
  /** The chance of remembering a card on its due day that the intervals aim for. */
  requestRetention: 0.9,
  /** Board exams come within the year. */
  maximumIntervalDays: 365,
  fuzz: true,
  /** Minutes-long steps for new and forgotten cards, before day-long intervals. */
  shortTerm: true,
  learningSteps: ['1m', '10m'],
  relearningSteps: ['10m'],
} as const;

/** The question as it was when missed: a card shows it, whatever becomes of the question later. */
export const CARD_CONTENT_FIELDS = [
  'questionId',
  'className',
  'subject',
  'quizId',
  'question',
  'options',
  'correctOptionIndex',
  'explanation',
  'imageUrl',
] as const;
/** `addedAt`: where the card's history starts (its first miss, or its return after a removal); `origin`: the miss that added it then. */
export const CARD_DECK_FIELDS = ['status', 'addedAt', 'origin'] as const;
/** The scheduler's card, with times as store timestamps (`due`, `lastReview`). */
export const CARD_SCHEDULE_FIELDS = [
  'due',
  'stability',
  'difficulty',
  'elapsedDays',
  'scheduledDays',
  'learningSteps',
  'reps',
  'lapses',
  'state',
  'lastReview',
] as const;
export const CARD_FIELDS = [...CARD_CONTENT_FIELDS, ...CARD_DECK_FIELDS, ...CARD_SCHEDULE_FIELDS] as const;

export const REVIEW_FIELDS = ['cardId', 'rating', 'reviewedAt', 'source'] as const;

/** The card id of a quiz question: the question's document path, escaped into one path segment. */
export function cardIdOf(className: string, subject: string, questionId: string): string {
  return encodeURIComponent(DocPaths.subjectQuestion(className, subject, questionId));
}

/** The question a card id names; null when it names none. */
export function questionOfCard(cardId: string): { className: string; subject: string; questionId: string } | null {
  let path: string;
  try {
    path = decodeURIComponent(cardId);
  } catch {
    return null;
  }
  const m = /^quizzes\/([^/]+)\/subjects\/([^/]+)\/questions\/([^/]+)$/.exec(path);
  return m ? { className: m[1], subject: m[2], questionId: m[3] } : null;
}

/** The scheduler's card in plain numbers: times in milliseconds since the epoch (UTC instants). */
export interface Schedule {
  due: number;
  stability: number;
  difficulty: number;
  elapsedDays: number;
  scheduledDays: number;
  learningSteps: number;
  reps: number;
  lapses: number;
  /** 0 new, 1 learning, 2 review, 3 relearning. */
  state: number;
  lastReview: number | null;
}

/** One review of a card, as the schedule is computed from it. */
export interface ReviewEntry {
  id: string;
  rating: Rating;
  /** Milliseconds since the epoch, on the server's clock as the device knew it. */
  at: number;
}
