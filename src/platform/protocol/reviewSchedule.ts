// The review schedule: ts-fsrs with the parameters fixed in reviewDeck.ts. A card's schedule is its
// reviews applied in time order to an empty card made when the card was added, so reviews from two
// devices both count, in the order they were made, and a review sent twice counts once. Not part of
// the protocol index: only what computes a schedule loads it (the review screen, the outbox, the seed).
import { createEmptyCard, fsrs, generatorParameters, type Card, type Grade } from 'ts-fsrs';

import { RATINGS, REVIEW_SCHEDULE, type Rating, type RatingName, type ReviewEntry, type Schedule } from './reviewDeck';

const scheduler = fsrs(
  generatorParameters({
    request_retention: REVIEW_SCHEDULE.requestRetention,
    maximum_interval: REVIEW_SCHEDULE.maximumIntervalDays,
    enable_fuzz: REVIEW_SCHEDULE.fuzz,
    enable_short_term: REVIEW_SCHEDULE.shortTerm,
    learning_steps: [...REVIEW_SCHEDULE.learningSteps],
    relearning_steps: [...REVIEW_SCHEDULE.relearningSteps],
  }),
);

export function toCard(s: Schedule): Card {
  return {
    due: new Date(s.due),
    stability: s.stability,
    difficulty: s.difficulty,
    elapsed_days: s.elapsedDays,
    scheduled_days: s.scheduledDays,
    learning_steps: s.learningSteps,
    reps: s.reps,
    lapses: s.lapses,
    state: s.state,
    ...(s.lastReview === null ? {} : { last_review: new Date(s.lastReview) }),
  };
}

export function fromCard(c: Card): Schedule {
  return {
    due: c.due.getTime(),
    stability: c.stability,
    difficulty: c.difficulty,
    elapsedDays: c.elapsed_days,
    scheduledDays: c.scheduled_days,
    learningSteps: c.learning_steps,
    reps: c.reps,
    lapses: c.lapses,
    state: c.state,
    lastReview: c.last_review ? c.last_review.getTime() : null,
  };
}

/** A card that has never been reviewed, due at once. */
export const emptySchedule = (at: number): Schedule => fromCard(createEmptyCard(new Date(at)));

export const nextSchedule = (s: Schedule, at: number, rating: Rating): Schedule =>
  fromCard(scheduler.next(toCard(s), new Date(at), rating as Grade).card);

/** The order reviews are applied in: by time, ties by id, so every device applies them alike. */
export const reviewOrder = (a: ReviewEntry, b: ReviewEntry) => a.at - b.at || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0);

/** The schedule of a card added at `addedAt`: its reviews since then, each once, in time order. */
export function scheduleOf(addedAt: number, reviews: readonly ReviewEntry[]): Schedule {
  const once = new Map<string, ReviewEntry>();
  for (const r of reviews) if (r.at >= addedAt && !once.has(r.id)) once.set(r.id, r);
  return [...once.values()].sort(reviewOrder).reduce((s, r) => nextSchedule(s, r.at, r.rating), emptySchedule(addedAt));
}

/** When the card would next be due after each rating given at `at`. */
export function nextDueByRating(s: Schedule, at: number): Record<RatingName, number> {
  const preview = scheduler.repeat(toCard(s), new Date(at));
  const due = (r: Rating) => preview[r as Grade].card.due.getTime();
  return { again: due(RATINGS.again), hard: due(RATINGS.hard), good: due(RATINGS.good), easy: due(RATINGS.easy) };
}
