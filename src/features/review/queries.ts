// The review deck's shared live data. One listener on the due query serves every screen that shows
// the deck (the drawer's count, the review screen), started by the first and ended a little after
// the last, following the signed-in student. The last window answered is kept on the device, so
// the deck opens offline too; the outbox's waiting changes are laid over it. The sync sends the
// outbox whenever the network may be back.
import { useEffect, useMemo, useState } from 'react';
import type { StoreApi } from 'zustand';

import { platform } from '@/platform';
import { onBackOnline } from '@/platform/connectivity';
import { errorText } from '@/platform/errors';
import { logger } from '@/platform/log';
import type { Unsubscribe } from '@/platform/ports';
import { defineStore, type Loadable } from '@/ui';
import { deckOf, dueLabel, type Deck } from './deck';
import type { ReviewCard } from './model';
import type { DeckOp } from './outbox';
import { DUE_WINDOW, deviceOutbox, reviewNow, sendOutbox, setOutboxListener, watchDeck } from './service';

const { log } = logger('review');

interface DeckStoreState {
  /** The signed-in student; null when signed out. */
  uid: string | null;
  /** The due query's last window (or the device's copy of it); null before either. */
  server: readonly ReviewCard[] | null;
  /** The last answer was a failure (offline); the listener stays open and recovers by itself. */
  failed: boolean;
  /** This student's changes the store may not have yet: waiting in the outbox, or sent a moment ago. */
  ops: readonly DeckOp[];
  /** How many of them wait in the outbox. */
  waiting: number;
  /** The last try to send them could not reach the store. */
  stalled: boolean;
}

export const useDeckStore = defineStore<DeckStoreState>(() => ({ uid: null, server: null, failed: false, ops: [], waiting: 0, stalled: false }));

/** How long a sent change stays laid over the window: until the listener's answer surely has it. */
const SENT_KEEP_MS = 120_000;
/** A screen that closes keeps the listener this long, so the drawer opened again reads nothing anew. */
const LINGER_MS = 30_000;

const deviceCopyKey = (uid: string) => `review_deck_${uid}`;

// ---------- the changes laid over the window ----------

let sent: { op: DeckOp; at: number }[] = [];

function refreshOps(store: StoreApi<DeckStoreState>): void {
  const uid = store.getState().uid;
  const now = Date.now();
  sent = sent.filter((s) => now - s.at < SENT_KEEP_MS);
  const waiting = deviceOutbox().snapshot();
  const ids = new Set(waiting.map((o) => o.id));
  const ops = [...sent.map((s) => s.op).filter((o) => !ids.has(o.id)), ...waiting].filter((o) => o.uid === uid);
  store.setState({ ops, waiting: waiting.filter((o) => o.uid === uid).length });
}

// ---------- the sync ----------

interface Sync {
  sending: boolean;
  again: boolean;
  retry: ReturnType<typeof setTimeout> | null;
  delay: number;
}

let sync: Sync | null = null;
const FIRST_RETRY_MS = 5_000;
const LAST_RETRY_MS = 60_000;

/** Sends the outbox now, or as soon as the send in progress ends. */
export function syncNow(): void {
  const s = sync;
  if (!s) return;
  if (s.sending) {
    s.again = true;
    return;
  }
  if (s.retry) clearTimeout(s.retry);
  s.retry = null;
  s.sending = true;
  s.again = false;
  const store = useDeckStore.api();
  sendOutbox((op) => {
    sent.push({ op, at: Date.now() });
    refreshOps(store);
  })
    .catch((e: unknown) => {
      log(`Could not send review changes: ${errorText(e)}`);
      return 'offline' as const;
    })
    .then((result) => {
      s.sending = false;
      if (sync !== s) return;
      store.setState({ stalled: result === 'offline' });
      if (s.again) return syncNow();
      if (result === 'done') {
        s.delay = FIRST_RETRY_MS;
        return;
      }
      s.retry = setTimeout(syncNow, s.delay);
      (s.retry as { unref?: () => void }).unref?.();
      s.delay = Math.min(LAST_RETRY_MS, s.delay * 2);
    });
}

/**
 * Keeps the outbox flowing while the student is signed in: at sign-in, after each change, when the
 * browser says it is online, when the deck's listener answers, and after a failure with a growing
 * wait. Gives the stop.
 */
export function startReviewSync(): () => void {
  const mine: Sync = { sending: false, again: false, retry: null, delay: FIRST_RETRY_MS };
  sync = mine;
  const store = useDeckStore.api();
  const stopBox = deviceOutbox().subscribe(() => refreshOps(store));
  setOutboxListener(syncNow);
  const stopOnline = onBackOnline(syncNow);
  let last: string | null = null;
  const stopAuth = platform().auth.onAuthStateChanged((user) => {
    // Signed out: the deck's copy goes from the device (a shared one), the outbox waits for its student.
    if (!user && last) platform().prefs.remove(deviceCopyKey(last)).catch(() => {});
    last = user?.uid ?? null;
    if (user) syncNow();
  });
  return () => {
    stopAuth();
    stopOnline();
    stopBox();
    setOutboxListener(null);
    if (mine.retry) clearTimeout(mine.retry);
    if (sync === mine) sync = null;
  };
}

// ---------- the deck's listener ----------

interface Following {
  users: number;
  stop: (() => void) | null;
  linger: ReturnType<typeof setTimeout> | null;
}
const following = new WeakMap<StoreApi<DeckStoreState>, Following>();

async function readDeviceCopy(uid: string): Promise<ReviewCard[] | null> {
  try {
    const raw = await platform().prefs.getString(deviceCopyKey(uid));
    const cards = raw ? (JSON.parse(raw) as unknown) : null;
    return Array.isArray(cards) ? (cards as ReviewCard[]) : null;
  } catch {
    return null;
  }
}

function follow(store: StoreApi<DeckStoreState>): () => void {
  let stopDeck: Unsubscribe | null = null;
  const stopBox = deviceOutbox().subscribe(() => refreshOps(store));
  void deviceOutbox()
    .all()
    .then(() => refreshOps(store));
  const stopAuth = platform().auth.onAuthStateChanged((user) => {
    stopDeck?.();
    stopDeck = null;
    if (!user) {
      store.setState({ uid: null, server: [], failed: false, ops: [] });
      return;
    }
    const uid = user.uid;
    if (store.getState().uid !== uid) {
      store.setState({ uid, server: null, failed: false });
      void readDeviceCopy(uid).then((cards) => {
        if (cards && store.getState().uid === uid && store.getState().server === null) store.setState({ server: cards });
      });
    }
    refreshOps(store);
    let copied = '';
    stopDeck = watchDeck(uid)(
      (cards) => {
        store.setState({ server: cards, failed: false });
        refreshOps(store);
        // The store answered: whatever waits can go now.
        if (deviceOutbox().snapshot().some((o) => o.uid === uid)) syncNow();
        const copy = JSON.stringify(cards);
        if (copy !== copied) {
          copied = copy;
          platform().prefs.setString(deviceCopyKey(uid), copy).catch(() => {});
        }
      },
      (e) => {
        log(`Error loading the review deck: ${errorText(e)}`);
        store.setState((s) => ({ failed: true, server: s.server ?? null }));
      },
    );
  });
  return () => {
    stopAuth();
    stopBox();
    stopDeck?.();
  };
}

/** Follows the deck while the calling screen is open. */
function useFollowDeck(): void {
  const store = useDeckStore.api();
  useEffect(() => {
    let f = following.get(store);
    if (!f) following.set(store, (f = { users: 0, stop: null, linger: null }));
    const mine = f;
    if (mine.linger) clearTimeout(mine.linger);
    mine.linger = null;
    if (mine.users++ === 0 && !mine.stop) mine.stop = follow(store);
    return () => {
      if (--mine.users > 0) return;
      mine.linger = setTimeout(() => {
        mine.linger = null;
        if (mine.users === 0) {
          mine.stop?.();
          mine.stop = null;
        }
      }, LINGER_MS);
      // Under Node (tests, benches) a lingering listener keeps no process alive.
      (mine.linger as { unref?: () => void }).unref?.();
    };
  }, [store]);
}

/** The server's time, moved on when the next card falls due, so a card waiting a few minutes comes in by itself. */
function useNow(next: (now: number) => number | null): number {
  const [now, setNow] = useState(reviewNow);
  const at = next(now);
  useEffect(() => {
    if (at === null) return;
    const t = setTimeout(() => setNow(reviewNow()), Math.max(0, Math.min(at - reviewNow(), 3_600_000)) + 50);
    return () => clearTimeout(t);
  }, [at, now]);
  return now;
}

export type DeckView = Loadable<Deck> & { now: number; offline: boolean };

/** The deck, live: loading until the store (or the device's copy) answers; an error only with neither. */
export function useDeck(): DeckView {
  useFollowDeck();
  const server = useDeckStore((s) => s.server);
  const failed = useDeckStore((s) => s.failed);
  const ops = useDeckStore((s) => s.ops);
  // Offline: the store does not answer, or the changes made here cannot reach it.
  const held = useDeckStore((s) => s.stalled && s.waiting > 0);
  const now = useNow((t) => (server ? deckOf(server, ops, t, DUE_WINDOW).nextDue : null));
  return useMemo<DeckView>(() => {
    if (server === null) {
      return failed ? { status: 'error', error: new Error('offline'), now, offline: true } : { status: 'loading', now, offline: held };
    }
    return { status: 'ready', value: deckOf(server, ops, now, DUE_WINDOW), now, offline: failed || held };
  }, [server, failed, held, ops, now]);
}

/** The drawer entry's count of due cards; null until known. */
export function useDueCount(): string | null {
  const deck = useDeck();
  return deck.status === 'ready' ? dueLabel(deck.value, DUE_WINDOW) : null;
}

// ---------- a quiz's misses, for its results page ----------

/** How many of an attempt's questions went into the deck, by attempt id, once known. */
export const useAddedToReview = defineStore<{ added: Readonly<Record<string, number>> }>(() => ({ added: {} }));

export function noteAddedToReview(attemptId: string, n: number): void {
  useAddedToReview.setState((s) => ({ added: { ...s.added, [attemptId]: n } }));
}

/** The count for the results page's line; null until the misses are in the outbox. */
export function useAddedCount(attemptId: string | undefined): number | null {
  return useAddedToReview((s) => (attemptId === undefined ? null : (s.added[attemptId] ?? null)));
}
