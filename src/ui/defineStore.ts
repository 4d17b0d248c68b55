// The one way to make app-wide state: a zustand store created on first use, with a reset for tests.
import { createStore, useStore, type StateCreator, type StoreApi } from 'zustand';

export interface AppStore<T> {
  /** The store, created on first use. */
  (): StoreApi<T>;
  /** Subscribes a component to a slice of the state. */
  use<U>(selector: (state: T) => U): U;
  getState(): T;
  setState: StoreApi<T>['setState'];
  /** Drops the store; the next use creates it afresh. */
  reset(): void;
}

const all = new Set<AppStore<unknown>>();

export function defineStore<T>(init: StateCreator<T, [], []>): AppStore<T> {
  let store: StoreApi<T> | null = null;
  const get = () => (store ??= createStore<T>()(init));
  const api = Object.assign(get, {
    use: <U>(selector: (state: T) => U) => useStore(get(), selector),
    getState: () => get().getState(),
    setState: ((...args: Parameters<StoreApi<T>['setState']>) => get().setState(...args)) as StoreApi<T>['setState'],
    reset: () => {
      store = null;
    },
  });
  all.add(api as AppStore<unknown>);
  return api;
}

/** Tests start every app-wide store afresh. */
export function resetAllStores(): void {
  for (const s of all) s.reset();
}
