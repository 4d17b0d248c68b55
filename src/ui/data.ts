// How a screen reads data: one loading/error/ready type, a one-time load and a live listener.
// Both ignore answers that arrive after the screen closed or its inputs changed.
import { useCallback, useEffect, useRef, useState, type DependencyList } from 'react';

import { isOnline, onBackOnline } from '@/platform/connectivity';
import type { Unsubscribe } from '@/platform/protocol';

export type Loadable<T> = { status: 'loading' } | { status: 'error'; error: unknown } | { status: 'ready'; value: T };

export const LOADING: Loadable<never> = { status: 'loading' };

const sameDeps = (a: DependencyList, b: DependencyList) => a.length === b.length && a.every((x, i) => Object.is(x, b[i]));

/** Counts the network's returns while the screen is open: a dependency for what a screen reads once. */
export function useReconnects(): number {
  const [count, setCount] = useState(0);
  useEffect(() => onBackOnline(() => setCount((n) => n + 1)), []);
  return count;
}

/**
 * Runs `load` when the screen opens and again whenever `deps` change (a null `load` waits).
 * A load that failed, or settled while offline (its value may be a stand-in for what could not be
 * read), runs again when the network returns. While a new load runs, the last result stays shown.
 */
export function useLoad<T>(load: (() => Promise<T>) | null, deps: DependencyList): Loadable<T> {
  const [state, setState] = useState<Loadable<T>>(LOADING);
  const stale = useRef(false);
  const [retries, setRetries] = useState(0);
  useEffect(
    () =>
      onBackOnline(() => {
        if (stale.current) setRetries((n) => n + 1);
      }),
    [],
  );
  useEffect(() => {
    if (!load) return;
    let current = true;
    load().then(
      (value) => {
        if (!current) return;
        stale.current = !isOnline();
        setState({ status: 'ready', value });
      },
      (error: unknown) => {
        if (!current) return;
        stale.current = true;
        setState({ status: 'error', error });
      },
    );
    return () => {
      current = false;
    };
    // The caller names what the load depends on.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [...deps, retries]);
  return state;
}

/** A listener's callbacks: the next value, or the failure that ended it. */
export type Subscribe<S> = (next: (value: S) => void, fail: (error: unknown) => void) => Unsubscribe;

/**
 * Follows `subscribe` while the screen lives, decoding each value; a change of `deps` starts a
 * fresh listener, and until it answers the result is loading again.
 */
export function useLive<S, T>(subscribe: Subscribe<S>, decode: (value: S) => T, deps: DependencyList): Loadable<T> {
  const [state, setState] = useState<{ deps: DependencyList; value: Loadable<T> }>({ deps, value: LOADING });
  const decodeRef = useRef(decode);
  useEffect(() => {
    decodeRef.current = decode;
  });
  useEffect(
    () =>
      subscribe(
        (value) => {
          // A value that does not decode is the listener's error, not a crash of whoever delivered it.
          let decoded: T;
          try {
            decoded = decodeRef.current(value);
          } catch (error) {
            setState({ deps, value: { status: 'error', error } });
            return;
          }
          setState({ deps, value: { status: 'ready', value: decoded } });
        },
        (error) => setState({ deps, value: { status: 'error', error } }),
      ),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    deps,
  );
  return sameDeps(state.deps, deps) ? state.value : LOADING;
}

/** For work a screen starts from a press: tells whether the screen is still open when it ends. */
export function useMounted(): () => boolean {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current, []);
}
