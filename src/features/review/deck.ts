// The deck as the student sees it: the store's window of active cards with this device's changes
// that the store does not have yet laid over it, so a review done offline shows at once.
import type { ReviewCard } from './model';
import type { DeckOp } from './outbox';

export interface Deck {
  /** Active cards, soonest due first. */
  readonly cards: readonly ReviewCard[];
  /** Those due now. */
  readonly due: readonly ReviewCard[];
  /** The window is full of due cards: more may be due behind it. */
  readonly more: boolean;
  /** When the first card not yet due falls due; null when none waits. */
  readonly nextDue: number | null;
}

const lastReviewOf = (c: ReviewCard) => c.schedule.lastReview ?? Number.NEGATIVE_INFINITY;

/** A card the store has not got yet, from the miss that adds it: due at once. */
function newCard(op: Extract<DeckOp, { kind: 'miss' }>): ReviewCard {
  return {
    ...op.content,
    id: op.cardId,
    status: 'active',
    addedAt: op.at,
    origin: op.id,
    schedule: { due: op.at, stability: 0, difficulty: 0, elapsedDays: 0, scheduledDays: 0, learningSteps: 0, reps: 0, lapses: 0, state: 0, lastReview: null },
  };
}

/** Whether the store's card already has the change in it; then laying it over would show it twice. */
function stored(card: ReviewCard, op: DeckOp): boolean {
  if (op.kind === 'status') return card.status === op.status;
  if (op.kind === 'miss' && (card.origin === op.id || card.addedAt >= op.at)) return true;
  return lastReviewOf(card) >= op.at;
}

/**
 * The store's cards (`server`, the due query's window) with `ops` laid over in order. `window` is
 * the query's page size, to tell when the due cards may not all be in it.
 */
export function deckOf(server: readonly ReviewCard[], ops: readonly DeckOp[], now: number, window: number): Deck {
  const cards = new Map(server.map((c) => [c.id, c]));
  for (const op of ops) {
    const card = cards.get(op.cardId);
    if (card && stored(card, op)) continue;
    if (op.kind === 'status') {
      if (op.status !== 'active') cards.delete(op.cardId);
      else if (!card && op.card) cards.set(op.cardId, { ...op.card, status: 'active' });
    } else if (op.kind === 'review') {
      if (card && op.after) cards.set(op.cardId, { ...card, schedule: op.after });
    } else if (!card) {
      cards.set(op.cardId, newCard(op));
    } else {
      // Missed again: "Again" brings it back within minutes; until the store says when, it is due.
      cards.set(op.cardId, { ...card, schedule: { ...card.schedule, due: Math.min(card.schedule.due, op.at) } });
    }
  }
  const all = [...cards.values()].sort((a, b) => a.schedule.due - b.schedule.due || (a.id < b.id ? -1 : 1));
  const due = all.filter((c) => c.schedule.due <= now);
  const waiting = all.find((c) => c.schedule.due > now);
  return { cards: all, due, more: server.length >= window && server.every((c) => c.schedule.due <= now), nextDue: waiting?.schedule.due ?? null };
}

/** The due count as the drawer shows it: "30+" when the window is full of due cards. */
export const dueLabel = (deck: Deck, window: number): string => (deck.more && deck.due.length >= window ? `${window}+` : String(deck.due.length));
