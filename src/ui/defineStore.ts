// The one way to make app-wide state: a zustand store created on first use, read through a hook
// named `useX` like zustand's own `create`, with a reset for tests.
import { createStore, useStore, type StateCreator, type StoreApi } from 'zustand';

export interface AppStore<T> {
  /** Subscribes a component to a slice of the state. */
  <U>(selector: (state: T) => U): U;
  getState(): T;
  setState: StoreApi<T>['setState'];
  subscribe: StoreApi<T>['subscribe'];
  /** The store itself, created on first use. */
  api(): StoreApi<T>;
  /** Drops the store; the next use creates it afresh. */
  reset(): void;
}

const all = new Set<AppStore<never>>();

export function defineStore<T>(init: StateCreator<T, [], []>): AppStore<T> {
  let store: StoreApi<T> | null = null;
  const api = () => (store ??= createStore<T>()(init));
  const useAppStore = <U>(selector: (state: T) => U): U => useStore(api(), selector);
  const appStore: AppStore<T> = Object.assign(useAppStore, {
    getState: () => api().getState(),
    setState: ((...args: Parameters<StoreApi<T>['setState']>) => api().setState(...args)) as StoreApi<T>['setState'],
    subscribe: (listener: Parameters<StoreApi<T>['subscribe']>[0]) => api().subscribe(listener),
    api,
    reset: () => {
      store = null;
    },
  });
  all.add(appStore as AppStore<never>);
  return appStore;
}

/** Tests start every app-wide store afresh. */
export function resetAllStores(): void {
  for (const s of all) s.reset();
}
