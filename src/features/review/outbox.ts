// The device's outbox of deck changes: every review, miss and status change is kept here first and
// sent in order when the network allows, so nothing is lost offline or across a reload, and each
// change has its own id, so one sent twice counts once.
import type { Preferences } from '@/platform/ports';
import type { CardStatus, Rating, Schedule } from '@/platform/protocol/reviewDeck';
import type { CardContent, ReviewCard } from './model';

export const OUTBOX_KEY = 'review_outbox';

interface OpBase {
  /** The change's own id; a review's id in the store. */
  readonly id: string;
  /** The student whose deck it changes. */
  readonly uid: string;
  readonly cardId: string;
  /** When it was made, on the server's clock as the device knew it. */
  readonly at: number;
}

/** A rating given on the review screen; `after` is the schedule this device computed, shown until the store has it. */
export interface ReviewOp extends OpBase {
  readonly kind: 'review';
  readonly rating: Rating;
  readonly after: Schedule | null;
}

/** A question missed in a quiz: a new card, a removed one back, or an "Again" for one in the deck. */
export interface MissOp extends OpBase {
  readonly kind: 'miss';
  readonly content: CardContent;
}

export interface StatusOp extends OpBase {
  readonly kind: 'status';
  readonly status: CardStatus;
  /** The card as it was shown, so that an undone suspension shows it again before the store answers. */
  readonly card: ReviewCard | null;
}

export type DeckOp = ReviewOp | MissOp | StatusOp;

const isOp = (v: unknown): v is DeckOp => {
  const o = v as Partial<DeckOp> | null;
  return (
    typeof o === 'object' &&
    o !== null &&
    typeof o.id === 'string' &&
    typeof o.uid === 'string' &&
    typeof o.cardId === 'string' &&
    typeof o.at === 'number' &&
    (o.kind === 'review' || o.kind === 'miss' || o.kind === 'status')
  );
};

/** The outbox in the device's preferences. Changes to it go one after another, so none is lost to a race. */
export class Outbox {
  private ops: DeckOp[] | null = null;
  private chain: Promise<unknown> = Promise.resolve();
  private readonly listeners = new Set<() => void>();

  constructor(private readonly prefs: Preferences) {}

  /** Every waiting change, oldest first. */
  async all(): Promise<readonly DeckOp[]> {
    return this.serial(async () => [...(await this.loaded())]);
  }

  /** The waiting changes as last read; empty until the outbox was first read. */
  snapshot(): readonly DeckOp[] {
    return this.ops ?? [];
  }

  add(...ops: DeckOp[]): Promise<void> {
    return this.serial(async () => {
      const before = await this.loaded();
      const known = new Set(before.map((o) => o.id));
      this.ops = [...before, ...ops.filter((o) => !known.has(o.id))];
      await this.save();
    });
  }

  remove(id: string): Promise<void> {
    return this.serial(async () => {
      const before = await this.loaded();
      if (!before.some((o) => o.id === id)) return;
      this.ops = before.filter((o) => o.id !== id);
      await this.save();
    });
  }

  /** Calls `listener` after every change. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private serial<T>(work: () => Promise<T>): Promise<T> {
    const next = this.chain.then(work, work);
    this.chain = next.catch(() => {});
    return next;
  }

  /** Read again for every change: another window of the same browser may have changed it meanwhile. */
  private async loaded(): Promise<DeckOp[]> {
    let stored: unknown = [];
    try {
      stored = JSON.parse((await this.prefs.getString(OUTBOX_KEY)) ?? '[]');
    } catch {
      stored = [];
    }
    const first = this.ops === null;
    this.ops = Array.isArray(stored) ? stored.filter(isOp) : [];
    if (first) this.listeners.forEach((l) => l());
    return this.ops;
  }

  private async save(): Promise<void> {
    const ops = this.ops ?? [];
    if (ops.length === 0) await this.prefs.remove(OUTBOX_KEY);
    else await this.prefs.setString(OUTBOX_KEY, JSON.stringify(ops));
    this.listeners.forEach((l) => l());
  }
}
