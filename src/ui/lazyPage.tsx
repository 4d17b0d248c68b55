// A page whose code is fetched when it is first shown (its own chunk on the web), with a way to
// fetch it earlier in the background.
import { lazy, Suspense, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { colors } from './theme/colors';

export interface LazyPage<P extends object> {
  (props: P): React.JSX.Element;
  /** Fetches the page's code now; drawing it later does not wait. */
  prefetch(): Promise<void>;
}

const every: LazyPage<never>[] = [];

/** Fetches the code of every lazy page; resolves when all have arrived or failed. */
export function prefetchLazyPages(): Promise<void> {
  return Promise.all(every.map((page) => page.prefetch())).then(() => undefined);
}

export function lazyPage<P extends object>(load: () => Promise<ComponentType<P>>): LazyPage<P> {
  let loading: Promise<{ default: ComponentType<P> }> | null = null;
  const fetchPage = () =>
    (loading ??= load().then(
      (component) => ({ default: component }),
      (e: unknown) => {
        // A failed prefetch (offline) is tried again by the next one.
        loading = null;
        throw e;
      },
    ));
  const Lazy = lazy(fetchPage) as unknown as ComponentType<P>;
  const Page = ((props: P) => (
    // The page's background while its code arrives, so nothing flashes.
    <Suspense fallback={<View style={styles.blank} />}>
      <Lazy {...props} />
    </Suspense>
  )) as LazyPage<P>;
  Page.prefetch = () => fetchPage().then(
    () => undefined,
    () => undefined,
  );
  every.push(Page as LazyPage<never>);
  return Page;
}

/** Runs `task` once the page is idle (or after `delayMs` where the browser cannot tell). */
export function whenIdle(task: () => void, delayMs = 1500): () => void {
  const w = globalThis as { requestIdleCallback?(cb: () => void, o?: { timeout: number }): number; cancelIdleCallback?(id: number): void };
  if (w.requestIdleCallback && w.cancelIdleCallback) {
    const timer = setTimeout(() => {
      id = w.requestIdleCallback!(task, { timeout: delayMs });
    }, delayMs);
    let id: number | null = null;
    return () => {
      clearTimeout(timer);
      if (id !== null) w.cancelIdleCallback!(id);
    };
  }
  const timer = setTimeout(task, delayMs);
  return () => clearTimeout(timer);
}

const styles = StyleSheet.create({
  blank: { flex: 1, backgroundColor: colors.background },
});
