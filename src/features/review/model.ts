// The review deck's records: a card (the question as it was missed, its place in the deck and its
// schedule) and a review, with their store documents; how intervals and due times are shown.
import { asMap, requiredText, text, textList, whole, type FieldMap } from '@/platform/fields';
import { Timestamp, type DocData } from '@/platform/protocol';
import { CARD_STATUSES, isRating, type CardStatus, type Rating, type ReviewEntry, type ReviewSource, type Schedule } from '@/platform/protocol/reviewDeck';

/** The question as the student met it: a card shows this, whatever becomes of the question later. */
export interface CardContent {
  readonly questionId: string;
  readonly className: string;
  readonly subject: string;
  /** The quiz it was missed in; null for the whole-lesson test. */
  readonly quizId: string | null;
  readonly question: string;
  readonly options: readonly string[];
  readonly correctOptionIndex: number;
  readonly explanation: string;
  readonly imageUrl: string;
}

export interface ReviewCard extends CardContent {
  /** The question's document path as one segment (`cardIdOf`). */
  readonly id: string;
  readonly status: CardStatus;
  /** Where its history starts: reviews before this belong to an earlier life of the card. */
  readonly addedAt: number;
  /** The miss that added it then. */
  readonly origin: string;
  readonly schedule: Schedule;
}

const millis = (data: FieldMap, key: string): number => {
  const v = data[key];
  if (v instanceof Timestamp) return v.toMillis();
  throw new TypeError(`"${key}" should be a timestamp`);
};

const number = (data: FieldMap, key: string): number => {
  const v = data[key];
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new TypeError(`"${key}" should be a number`);
  return v;
};

/** A card from its document; throws on a document that is not a whole card. */
export function cardFromDocument(id: string, data: unknown): ReviewCard {
  const m = asMap(data, 'card');
  const status = m.status;
  if (!(CARD_STATUSES as readonly unknown[]).includes(status)) throw new TypeError(`"status" should be one of ${CARD_STATUSES.join(', ')}`);
  const quizId = m.quizId;
  return {
    id,
    questionId: requiredText(m, 'questionId'),
    className: requiredText(m, 'className'),
    subject: requiredText(m, 'subject'),
    quizId: typeof quizId === 'string' ? quizId : null,
    question: text(m, 'question'),
    options: textList(m, 'options'),
    correctOptionIndex: whole(m, 'correctOptionIndex'),
    explanation: text(m, 'explanation'),
    imageUrl: text(m, 'imageUrl'),
    status: status as CardStatus,
    addedAt: millis(m, 'addedAt'),
    origin: text(m, 'origin'),
    schedule: {
      due: millis(m, 'due'),
      stability: number(m, 'stability'),
      difficulty: number(m, 'difficulty'),
      elapsedDays: whole(m, 'elapsedDays'),
      scheduledDays: whole(m, 'scheduledDays'),
      learningSteps: whole(m, 'learningSteps'),
      reps: whole(m, 'reps'),
      lapses: whole(m, 'lapses'),
      state: whole(m, 'state'),
      lastReview: m.lastReview === null || m.lastReview === undefined ? null : millis(m, 'lastReview'),
    },
  };
}

/** The whole document of a card, as the rules take it. */
export function cardDocument(card: Omit<ReviewCard, 'id'>): DocData {
  const s = card.schedule;
  return {
    questionId: card.questionId,
    className: card.className,
    subject: card.subject,
    quizId: card.quizId,
    question: card.question,
    options: [...card.options],
    correctOptionIndex: card.correctOptionIndex,
    explanation: card.explanation,
    imageUrl: card.imageUrl,
    status: card.status,
    addedAt: Timestamp.fromMillis(card.addedAt),
    origin: card.origin,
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

export interface ReviewRecord extends ReviewEntry {
  readonly cardId: string;
  readonly source: ReviewSource;
}

export function reviewDocument(r: ReviewRecord): DocData {
  return { cardId: r.cardId, rating: r.rating, reviewedAt: Timestamp.fromMillis(r.at), source: r.source };
}

/** A review from its document; null when it is not one. */
export function reviewFromDocument(id: string, data: DocData | undefined): ReviewEntry | null {
  const rating = data?.rating;
  const at = data?.reviewedAt;
  if (!isRating(rating) || !(at instanceof Timestamp)) return null;
  return { id, rating: rating as Rating, at: at.toMillis() };
}

export const correctAnswerOf = (c: CardContent): string => c.options[c.correctOptionIndex] ?? '';

// ---------- shown times ----------

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

const plural = (n: number, one: string) => `${n} ${one}${n === 1 ? '' : 's'}`;

/** An interval as a rating button shows it: "1 min", "10 min", "5 hours", "3 days", "4 months". */
export function formatInterval(ms: number): string {
  if (ms < HOUR) return `${Math.max(1, Math.round(ms / MINUTE))} min`;
  if (ms < DAY) return plural(Math.round(ms / HOUR), 'hour');
  const days = Math.round(ms / DAY);
  if (days < 30) return plural(days, 'day');
  if (days < 365) return plural(Math.round(days / 30), 'month');
  return plural(Math.round(days / 365), 'year');
}

/** The calendar day of an instant in a time zone (the device's when none is given), as a number for comparing. */
function dayNumber(at: number, timeZone?: string): number {
  const parts = new Intl.DateTimeFormat('en-US', { timeZone, year: 'numeric', month: 'numeric', day: 'numeric' }).formatToParts(new Date(at));
  const part = (type: string) => Number(parts.find((p) => p.type === type)?.value);
  return Date.UTC(part('year'), part('month') - 1, part('day')) / DAY;
}

/**
 * A due instant in local time, as the student reads it: "in 8 min", "today at 6:40 PM", "tomorrow at
 * 9:00 AM", "on Friday at 9:00 AM", "on 12 Jan 2026 at 9:00 AM". `now` is the server's time as the
 * device knows it, so a clock set wrong changes nothing.
 */
export function formatDue(at: number, now: number, timeZone?: string): string {
  if (at <= now) return 'now';
  if (at - now < HOUR) return `in ${Math.max(1, Math.ceil((at - now) / MINUTE))} min`;
  // Some ICU versions put a narrow no-break space before AM/PM.
  const time = new Intl.DateTimeFormat('en-US', { timeZone, hour: 'numeric', minute: '2-digit' }).format(new Date(at)).replace(/[\u202f\u00a0]/g, ' ');
  const days = dayNumber(at, timeZone) - dayNumber(now, timeZone);
  if (days === 0) return `today at ${time}`;
  if (days === 1) return `tomorrow at ${time}`;
  if (days < 7) return `on ${new Intl.DateTimeFormat('en-US', { timeZone, weekday: 'long' }).format(new Date(at))} at ${time}`;
  const date = new Intl.DateTimeFormat('en-GB', { timeZone, day: 'numeric', month: 'short', year: 'numeric' }).format(new Date(at));
  return `on ${date} at ${time}`;
}

/** The results page's line, for `n` missed questions. */
export const addedLine = (n: number) => `${n} question${n === 1 ? '' : 's'} added to your review`;
