// How a screen reads data: one loading/error/ready type, a one-time load and a live listener.
// Both ignore answers that arrive after the screen closed or its inputs changed.
import { useCallback, useEffect, useRef, useState, type DependencyList } from 'react';

import type { Unsubscribe } from '@/platform/protocol';

export type Loadable<T> = { status: 'loading' } | { status: 'error'; error: unknown } | { status: 'ready'; value: T };

export const LOADING: Loadable<never> = { status: 'loading' };

const sameDeps = (a: DependencyList, b: DependencyList) => a.length === b.length && a.every((x, i) => Object.is(x, b[i]));

/**
 * Runs `load` when the screen opens and again whenever `deps` change (a null `load` waits).
 * While a new load runs, the last settled result stays shown.
 */
export function useLoad<T>(load: (() => Promise<T>) | null, deps: DependencyList): Loadable<T> {
  const [state, setState] = useState<Loadable<T>>(LOADING);
  useEffect(() => {
    if (!load) return;
    let current = true;
    load().then(
      (value) => current && setState({ status: 'ready', value }),
      (error: unknown) => current && setState({ status: 'error', error }),
    );
    return () => {
      current = false;
    };
    // The caller names what the load depends on.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, deps);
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
