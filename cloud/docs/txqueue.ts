// Transactions queue for the documents they read, so that competing transactions
// commit one after another instead of aborting each other. The version checks of a
// commit remain the guarantee: the queue only decides who goes first. A turn lasts one
// lease from when it was granted, however often its holder reads again, so a reader that
// never commits cannot keep a document; an account waits in one place per document; and
// nobody waits for long.

export interface TransactionQueueOptions {
  /** How long a transaction keeps a document without committing. */
  leaseMs: number;
  /** How long a read waits for its turn before it goes ahead unqueued. */
  waitMs: number;
  /** Readers waiting for one document; more go ahead unqueued. */
  maxWaiting: number;
  /** Documents one transaction may hold. */
  maxHeld: number;
}

export const DEFAULT_QUEUE_OPTIONS: TransactionQueueOptions = { leaseMs: 1000, waitMs: 5000, maxWaiting: 1000, maxHeld: 500 };

interface Waiter {
  tx: string;
  account: string;
  go(): void;
  timer: ReturnType<typeof setTimeout>;
}

interface Turn {
  holder: string;
  account: string;
  lease: ReturnType<typeof setTimeout>;
  waiting: Waiter[];
}

export class TransactionQueue {
  private turns = new Map<string, Turn>();
  private held = new Map<string, Set<string>>();

  constructor(private opts: TransactionQueueOptions = DEFAULT_QUEUE_OPTIONS) {}

  /**
   * Resolves when `tx` holds `path`, or when waiting longer would not be fair to it. `account`
   * is who runs it: a second transaction of an account already holding or waiting for the
   * document goes ahead unqueued, so one account cannot line up turns.
   */
  acquire(tx: string, path: string, account = ''): Promise<void> {
    const turn = this.turns.get(path);
    if (!turn) {
      if ((this.held.get(tx)?.size ?? 0) >= this.opts.maxHeld) return Promise.resolve();
      this.grant(tx, path, [], account);
      return Promise.resolve();
    }
    // The holder reads again: it keeps the turn it has, without a new lease.
    if (turn.holder === tx) return Promise.resolve();
    if (turn.waiting.length >= this.opts.maxWaiting) return Promise.resolve();
    if (account && (turn.account === account || turn.waiting.some((w) => w.account === account))) return Promise.resolve();
    return new Promise((resolve) => {
      const w: Waiter = {
        tx,
        account,
        go: () => {
          clearTimeout(w.timer);
          resolve();
        },
        timer: setTimeout(() => {
          const t = this.turns.get(path);
          if (t) t.waiting = t.waiting.filter((x) => x !== w);
          resolve();
        }, this.opts.waitMs),
      };
      w.timer.unref?.();
      turn.waiting.push(w);
    });
  }

  /** Ends every turn of `tx` (it committed, failed or gave up); the next in line goes. */
  release(tx: string): void {
    const paths = this.held.get(tx);
    if (!paths) return;
    this.held.delete(tx);
    for (const path of paths) this.pass(path, tx);
  }

  /** Documents with a holder (for tests: none may be left behind). */
  get size(): number {
    return this.turns.size;
  }

  close(): void {
    for (const turn of this.turns.values()) {
      clearTimeout(turn.lease);
      for (const w of turn.waiting) w.go();
    }
    this.turns.clear();
    this.held.clear();
  }

  private grant(tx: string, path: string, waiting: Waiter[], account: string): void {
    const turn: Turn = { holder: tx, account, lease: this.lease(tx, path), waiting };
    this.turns.set(path, turn);
    let paths = this.held.get(tx);
    if (!paths) this.held.set(tx, (paths = new Set()));
    paths.add(path);
  }

  private lease(tx: string, path: string): ReturnType<typeof setTimeout> {
    const timer = setTimeout(() => {
      this.held.get(tx)?.delete(path);
      if (this.held.get(tx)?.size === 0) this.held.delete(tx);
      this.pass(path, tx);
    }, this.opts.leaseMs);
    timer.unref?.();
    return timer;
  }

  private pass(path: string, from: string): void {
    const turn = this.turns.get(path);
    if (!turn || turn.holder !== from) return;
    clearTimeout(turn.lease);
    this.turns.delete(path);
    const next = turn.waiting.shift();
    if (!next) return;
    // Other reads of the same transaction waiting for this document go with it.
    const rest = turn.waiting.filter((w) => w.tx !== next.tx);
    const same = turn.waiting.filter((w) => w.tx === next.tx);
    this.grant(next.tx, path, rest, next.account);
    next.go();
    for (const w of same) w.go();
  }
}
