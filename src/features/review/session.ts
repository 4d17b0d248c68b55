// The review screen's logic, without React: the due cards one at a time, an answer with its
// feedback, the four ratings with the intervals the scheduler gives, suspending and removing with
// an undo, and "All caught up" with the next due time. The screen draws `getState()`.
import type { Loadable } from '@/ui/data';
import { RATINGS, type CardStatus, type Rating, type RatingName, type Schedule } from '@/platform/protocol/reviewDeck';
import type { Deck } from './deck';
import { correctAnswerOf, type ReviewCard } from './model';
import type { Scheduler } from './service';

export type SessionPhase = 'loading' | 'card' | 'caughtUp' | 'empty' | 'failed';

export interface SessionState {
  readonly phase: SessionPhase;
  readonly card: ReviewCard | null;
  /** The option chosen; null until answered. */
  readonly chosen: number | null;
  readonly correct: boolean;
  /** When the card would next be due after each rating; null until answered and the scheduler is loaded. */
  readonly nextDue: Readonly<Record<RatingName, number>> | null;
  /** The rating the answer suggests: "Again" after a wrong one. */
  readonly suggested: RatingName | null;
  /** The interval of each rating, from the answer's time. */
  readonly answeredAt: number | null;
  /** Cards rated in this session. */
  readonly reviewed: number;
  /** Due now, the one on screen included. */
  readonly dueCount: number;
  /** More may be due than the deck's window holds. */
  readonly more: boolean;
  /** When the next card falls due, for "All caught up". */
  readonly nextCardDue: number | null;
  /** The last card suspended or removed, until undone or another card is acted on. */
  readonly undo: { readonly card: ReviewCard; readonly status: CardStatus } | null;
}

export interface SessionDeps {
  /** The server's time as the device knows it. */
  now(): number;
  scheduler(): Promise<Scheduler>;
  rate(card: ReviewCard, rating: Rating, at: number, after: Schedule | null): Promise<void>;
  setStatus(card: ReviewCard, status: CardStatus): Promise<void>;
}

const INITIAL: SessionState = {
  phase: 'loading',
  card: null,
  chosen: null,
  correct: false,
  nextDue: null,
  suggested: null,
  answeredAt: null,
  reviewed: 0,
  dueCount: 0,
  more: false,
  nextCardDue: null,
  undo: null,
};

export function feedbackText(s: SessionState): string {
  if (s.chosen === null || !s.card) return '';
  return s.correct ? 'Correct! Well done.' : `Incorrect. The correct answer is: ${correctAnswerOf(s.card)}`;
}

export class ReviewSession {
  private state: SessionState = INITIAL;
  private deck: Deck | null = null;
  private failed = false;
  private scheduler: Scheduler | null = null;
  /** Cards acted on here, until the deck shows it: rated (the answer's time) or taken out of the deck. */
  private readonly acted = new Map<string, number | 'out'>();
  private readonly listeners = new Set<(s: SessionState) => void>();

  constructor(private readonly deps: SessionDeps) {
    deps.scheduler().then(
      (s) => {
        this.scheduler = s;
        if (this.state.chosen !== null) this.set({ nextDue: this.previews(this.state.card!, this.state.answeredAt!) });
      },
      () => {},
    );
  }

  // Bound, so a screen can hand them to useSyncExternalStore as they are.
  readonly getState = (): SessionState => this.state;

  readonly subscribe = (listener: (s: SessionState) => void): (() => void) => {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  };

  /** The deck changed (the store answered, a change was laid over it, or time moved on). */
  setDeck(deck: Loadable<Deck>): void {
    if (deck.status === 'ready') {
      this.deck = deck.value;
      this.failed = false;
    } else {
      this.failed = deck.status === 'error';
    }
    this.advance();
  }

  answer(index: number): void {
    const { card, chosen } = this.state;
    if (!card || chosen !== null) return;
    const at = this.deps.now();
    const correct = index === card.correctOptionIndex;
    this.set({ chosen: index, correct, answeredAt: at, suggested: correct ? 'good' : 'again', nextDue: this.previews(card, at) });
  }

  /** Rates the answered card; the next due card follows. */
  rate(name: RatingName): void {
    const { card, chosen, answeredAt } = this.state;
    if (!card || chosen === null || answeredAt === null) return;
    const rating = RATINGS[name];
    const after = this.scheduler ? this.scheduler.nextSchedule(card.schedule, answeredAt, rating) : null;
    this.acted.set(card.id, answeredAt);
    void this.deps.rate(card, rating, answeredAt, after);
    this.set({ reviewed: this.state.reviewed + 1, undo: null });
    this.next();
  }

  suspend(): void {
    this.takeOut('suspended');
  }

  remove(): void {
    this.takeOut('removed');
  }

  /** Puts the last card suspended or removed back in the deck. */
  undo(): void {
    const undo = this.state.undo;
    if (!undo) return;
    this.acted.delete(undo.card.id);
    void this.deps.setStatus(undo.card, 'active');
    this.set({ undo: null });
  }

  private takeOut(status: CardStatus): void {
    const card = this.state.card;
    if (!card) return;
    this.acted.set(card.id, 'out');
    void this.deps.setStatus(card, status);
    this.set({ undo: { card, status } });
    this.next();
  }

  private previews(card: ReviewCard, at: number): Record<RatingName, number> | null {
    return this.scheduler ? this.scheduler.nextDueByRating(card.schedule, at) : null;
  }

  /** Whether the deck shows a card as due and not yet acted on here. */
  private waiting(card: ReviewCard): boolean {
    const acted = this.acted.get(card.id);
    if (acted === undefined) return true;
    if (acted === 'out') return false;
    // Rated: due again only once the deck has the rating (an "Again" brings it back in minutes).
    if ((card.schedule.lastReview ?? -Infinity) < acted) return false;
    this.acted.delete(card.id);
    return true;
  }

  private next(): void {
    this.set({ card: null, chosen: null, correct: false, nextDue: null, suggested: null, answeredAt: null });
    this.advance();
  }

  private advance(): void {
    const deck = this.deck;
    if (!deck) {
      this.set({ phase: this.failed ? 'failed' : 'loading' });
      return;
    }
    const due = deck.due.filter((c) => this.waiting(c) || c.id === this.state.card?.id);
    const shown = this.state.card;
    // The card on screen stays while answered; unanswered, it goes when it is no longer due (reviewed elsewhere).
    const stays = shown && (this.state.chosen !== null || due.some((c) => c.id === shown.id));
    // An answered card keeps the schedule its intervals were computed from.
    const card = stays ? (this.state.chosen !== null ? shown : (due.find((c) => c.id === shown.id) ?? shown)) : (due[0] ?? null);
    const left = due.filter((c) => c.id !== card?.id).length + (card ? 1 : 0);
    const phase: SessionPhase = card ? 'card' : deck.cards.length === 0 ? 'empty' : 'caughtUp';
    if (card && card.id !== shown?.id) {
      this.set({ card, chosen: null, correct: false, nextDue: null, suggested: null, answeredAt: null });
    }
    this.set({ phase, card, dueCount: left, more: deck.more, nextCardDue: deck.nextDue });
  }

  private set(patch: Partial<SessionState>): void {
    if ((Object.keys(patch) as (keyof SessionState)[]).every((k) => Object.is(this.state[k], patch[k]))) return;
    this.state = { ...this.state, ...patch };
    this.listeners.forEach((l) => l(this.state));
  }
}
