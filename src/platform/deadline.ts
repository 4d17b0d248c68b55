// Reads and listeners of the document store give up waiting after a few seconds, so that a
// screen can say it has no network instead of spinning. Firestore's listeners never fail
// offline on their own, and a cut socket never answers, so both adapters use these.
import { PlatformError, type Unsubscribe } from './protocol/values';

export const ANSWER_DEADLINE_MS = 5000;

export function noAnswerError(): PlatformError {
  return new PlatformError('unavailable', 'The service did not answer. Check your internet connection.');
}

/** Settles as `work` does, or fails with "unavailable" when it has not settled by the deadline. */
export function withDeadline<T>(work: Promise<T>, ms = ANSWER_DEADLINE_MS): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(noAnswerError()), ms);
    work.then(
      (v) => {
        clearTimeout(timer);
        resolve(v);
      },
      (e) => {
        clearTimeout(timer);
        reject(e);
      },
    );
  });
}

export interface DeadlineOptions<S> {
  /** Whether a snapshot is an answer of the service; others (an empty local cache) are held back until one is. */
  isAnswer?: (snapshot: S) => boolean;
  ms?: number;
}

/**
 * Opens a listener that reports "unavailable" once when no answer came by the deadline. Unlike
 * the listener's own errors, that report does not end it: a later answer still arrives, so a
 * screen that shows the failure recovers by itself when the network returns.
 */
export function listenWithDeadline<S>(
  open: (next: (s: S) => void, error: (e: Error) => void) => Unsubscribe,
  next: (s: S) => void,
  error: ((e: Error) => void) | undefined,
  opts: DeadlineOptions<S> = {},
): Unsubscribe {
  let answered = false;
  let ended = false;
  let timer: ReturnType<typeof setTimeout> | null = setTimeout(() => {
    timer = null;
    if (!answered && !ended) error?.(noAnswerError());
  }, opts.ms ?? ANSWER_DEADLINE_MS);
  const stopTimer = () => {
    if (timer) clearTimeout(timer);
    timer = null;
  };
  const unsubscribe = open(
    (s) => {
      if (ended) return;
      if (!answered && opts.isAnswer && !opts.isAnswer(s)) return;
      answered = true;
      stopTimer();
      next(s);
    },
    (e) => {
      if (ended) return;
      ended = true;
      stopTimer();
      error?.(e);
    },
  );
  return () => {
    ended = true;
    stopTimer();
    unsubscribe();
  };
}
