// Store access of the review deck: the due query, and the deck changes of the device's outbox, each
// applied in one transaction on its card. A review counts once however often it is sent: its record
// is written with the card it changes, and a change whose record exists is done. A card's schedule
// is its reviews applied in time order, so a late review (from a device that was offline) is put in
// its place among the others.
import { platform } from '@/platform';
import { errorCode, errorText } from '@/platform/errors';
import { newId } from '@/platform/ids';
import { logger } from '@/platform/log';
import type { Preferences, Query, QuerySnapshot, Transaction, Unsubscribe } from '@/platform/ports';
import { DocPaths } from '@/platform/protocol';
import { RATINGS, cardIdOf, type CardStatus, type Rating } from '@/platform/protocol/reviewDeck';
import type { SavedAttempt } from '@/features/quiz/results';
import {
  cardDocument,
  cardFromDocument,
  reviewDocument,
  reviewFromDocument,
  type CardContent,
  type ReviewCard,
  type ReviewRecord,
} from './model';
import { Outbox, type DeckOp, type MissOp, type ReviewOp } from './outbox';

const { log } = logger('review');

/** The due query's page: the student's active cards, soonest due first. The screen shows one at a time. */
export const DUE_WINDOW = 30;

export function dueQuery(uid: string): Query {
  return {
    collection: DocPaths.reviewCards(uid),
    where: { field: 'status', value: 'active' },
    orderBy: { field: 'due' },
    limit: DUE_WINDOW,
  };
}

export type Scheduler = typeof import('@/platform/protocol/reviewSchedule');

let scheduler: Promise<Scheduler> | null = null;

/** ts-fsrs with the deck's parameters: fetched when first needed, never with the app's start. */
export function loadScheduler(): Promise<Scheduler> {
  scheduler ??= import('@/platform/protocol/reviewSchedule').catch((e: unknown) => {
    scheduler = null;
    throw e;
  });
  return scheduler;
}

/** The cards of a snapshot; a document that is not a whole card is left out (logged). */
export function cardsOf(snap: QuerySnapshot): ReviewCard[] {
  return snap.docs.flatMap((d) => {
    try {
      return [cardFromDocument(d.id, d.data())];
    } catch (e) {
      log(`Skipping card ${d.id}: ${errorText(e)}`);
      return [];
    }
  });
}

/** The student's active cards, soonest due first, live. */
export function watchDeck(uid: string) {
  return (next: (cards: ReviewCard[]) => void, fail: (e: unknown) => void): Unsubscribe =>
    platform().docs.onQuery(dueQuery(uid), (snap) => next(cardsOf(snap)), fail);
}

// ---------- applying one change ----------

async function applyReview(tx: Transaction, uid: string, card: ReviewCard, r: ReviewRecord, s: Scheduler): Promise<void> {
  const reviewPath = DocPaths.review(uid, r.id);
  // Written in the same commit as the card it changed: if it is there, it is counted.
  if ((await tx.get(reviewPath)).exists) return;
  let schedule = card.schedule;
  if (r.at < card.addedAt) {
    // Made before the card's last return to the deck: kept, not counted.
  } else if (card.schedule.lastReview === null || r.at > card.schedule.lastReview) {
    schedule = s.nextSchedule(card.schedule, r.at, r.rating);
  } else {
    // A review made before the last one counted: the history is applied again in time order.
    const all = await platform().docs.getDocs({ collection: DocPaths.reviews(uid), where: { field: 'cardId', value: card.id } });
    const entries = all.docs.flatMap((d) => reviewFromDocument(d.id, d.data()) ?? []);
    schedule = s.scheduleOf(card.addedAt, [...entries, r]);
  }
  tx.set(reviewPath, reviewDocument(r));
  tx.set(DocPaths.reviewCard(uid, card.id), cardDocument({ ...card, schedule }));
}

/** Applies one change of the outbox to the store; applying it again changes nothing. */
export async function applyOp(op: DeckOp, s: Scheduler): Promise<void> {
  const path = DocPaths.reviewCard(op.uid, op.cardId);
  await platform().docs.runTransaction(async (tx) => {
    const snap = await tx.get(path);
    const card = snap.exists ? cardFromDocument(op.cardId, snap.data()) : null;
    if (op.kind === 'status') {
      if (card && card.status !== op.status) tx.set(path, cardDocument({ ...card, status: op.status }));
      return;
    }
    if (op.kind === 'review') {
      // A card deleted meanwhile takes no reviews.
      if (card) await applyReview(tx, op.uid, card, { id: op.id, cardId: op.cardId, rating: op.rating, at: op.at, source: 'review' }, s);
      return;
    }
    // A miss: this one added the card already, or adds it (anew after a removal), or counts as "Again".
    if (card?.origin === op.id) return;
    if (!card || card.status === 'removed') {
      tx.set(path, cardDocument({ ...op.content, status: 'active', addedAt: op.at, origin: op.id, schedule: s.emptySchedule(op.at) }));
      return;
    }
    await applyReview(tx, op.uid, card, { id: op.id, cardId: op.cardId, rating: RATINGS.again, at: op.at, source: 'quiz' }, s);
  });
}

// ---------- the outbox ----------

const outboxes = new WeakMap<Preferences, Outbox>();

/** The device's outbox (one per preference store). */
export function deviceOutbox(): Outbox {
  const prefs = platform().prefs;
  let box = outboxes.get(prefs);
  if (!box) outboxes.set(prefs, (box = new Outbox(prefs)));
  return box;
}

/** Failures that say the change itself is refused: sending it again cannot help. */
const REFUSED = new Set(['permission-denied', 'invalid-argument', 'failed-precondition']);

export type FlushResult = 'done' | 'offline';

/**
 * Sends the signed-in student's waiting changes, oldest first. Stops at the first that cannot be
 * sent now (offline), to keep their order; one the store refuses is dropped, and logged.
 * `applied` hears each change the store now has.
 */
export async function sendOutbox(applied: (op: DeckOp) => void = () => {}): Promise<FlushResult> {
  const uid = platform().auth.currentUser?.uid;
  if (!uid) return 'done';
  const box = deviceOutbox();
  const mine = (await box.all()).filter((o) => o.uid === uid);
  if (mine.length === 0) return 'done';
  let s: Scheduler;
  try {
    s = await loadScheduler();
  } catch (e) {
    log(`Could not load the review scheduler: ${errorText(e)}`);
    return 'offline';
  }
  for (const op of mine) {
    try {
      await applyOp(op, s);
    } catch (e) {
      if (!REFUSED.has(errorCode(e) ?? '')) {
        log(`Review changes wait for the network: ${errorText(e)}`);
        return 'offline';
      }
      log(`Dropping a review change the store refuses: ${errorText(e)}`);
    }
    await box.remove(op.id);
    applied(op);
  }
  return 'done';
}

// ---------- changes made on this device ----------

/** The server's time as this device knows it: what every change is stamped with. */
export const reviewNow = (): number => platform().clock.now();

/** The misses of a saved attempt: each question answered wrong or left to time out, once. */
export function missesOf(attempt: SavedAttempt, questions: readonly CardQuestion[], uid: string, at: number): MissOp[] {
  const byId = new Map(questions.map((q) => [q.id, q]));
  const seen = new Set<string>();
  const ops: MissOp[] = [];
  attempt.records.forEach((r, i) => {
    const q = byId.get(r.questionId);
    if (!q || (r.outcome !== 'incorrect' && r.outcome !== 'timedOut') || seen.has(r.questionId)) return;
    seen.add(r.questionId);
    const content: CardContent = {
      questionId: q.id,
      className: attempt.className,
      subject: attempt.subject,
      quizId: attempt.quizId,
      question: q.question,
      options: [...q.options],
      correctOptionIndex: q.correctOptionIndex,
      explanation: q.explanation,
      imageUrl: q.imageUrl,
    };
    ops.push({ kind: 'miss', id: `quiz-${attempt.attemptId}-${i}`, uid, cardId: cardIdOf(attempt.className, attempt.subject, q.id), at, content });
  });
  return ops;
}

/** What a card keeps of a quiz question. */
export interface CardQuestion {
  readonly id: string;
  readonly question: string;
  readonly options: readonly string[];
  readonly correctOptionIndex: number;
  readonly explanation: string;
  readonly imageUrl: string;
}

/** Someone to tell that the outbox has something to send (the sync); none: nothing is sent until it starts. */
let onQueued: (() => void) | null = null;
export function setOutboxListener(listener: (() => void) | null): void {
  onQueued = listener;
}

async function queue(...ops: DeckOp[]): Promise<void> {
  await deviceOutbox().add(...ops);
  onQueued?.();
}

/**
 * Puts a saved attempt's misses into the student's deck: new cards, removed ones back, and an
 * "Again" for the rest. Gives how many questions that is (0 when nobody is signed in).
 */
export async function addMistakes(attempt: SavedAttempt, questions: readonly CardQuestion[]): Promise<number> {
  const uid = platform().auth.currentUser?.uid;
  if (!uid) return 0;
  const ops = missesOf(attempt, questions, uid, reviewNow());
  if (ops.length) await queue(...ops);
  return ops.length;
}

/** A rating of a card on the review screen; `after` is its schedule as this device computed it. */
export async function rateCard(card: ReviewCard, rating: Rating, at: number, after: ReviewOp['after']): Promise<void> {
  const uid = platform().auth.currentUser?.uid;
  if (!uid) return;
  await queue({ kind: 'review', id: newId(), uid, cardId: card.id, at, rating, after });
}

export async function setCardStatus(card: ReviewCard, status: CardStatus): Promise<void> {
  const uid = platform().auth.currentUser?.uid;
  if (!uid) return;
  await queue({ kind: 'status', id: newId(), uid, cardId: card.id, at: reviewNow(), status, card });
}
