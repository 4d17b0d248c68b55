// A page whose code is fetched when it is first shown (its own chunk on the web), with a way to
// fetch it earlier in the background.
import { lazy, Suspense, useState, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { colors } from './theme/colors';

export interface LazyPage<P extends object> {
  (props: P): React.JSX.Element;
  /** Fetches the page's code now; drawing it later does not wait. */
  prefetch(): Promise<void>;
}

const every: LazyPage<never>[] = [];

/**
 * Fetches the code of every lazy page, one after the other in the order they were declared, each at
 * an idle moment, so the background work does not hold up the page in use. Resolves when all have
 * arrived or failed.
 */
export async function prefetchLazyPages(): Promise<void> {
  for (const page of every) {
    await new Promise<void>((resolve) => whenIdle(resolve, 0));
    await page.prefetch();
  }
}

export function lazyPage<P extends object>(load: () => Promise<ComponentType<P>>): LazyPage<P> {
  let loading: Promise<{ default: ComponentType<P> }> | null = null;
  let loaded: ComponentType<P> | null = null;
  const fetchPage = () =>
    (loading ??= load().then(
      (component) => {
        loaded = component;
        return { default: component };
      },
      (e: unknown) => {
        // A failed prefetch (offline) is tried again by the next one.
        loading = null;
        throw e;
      },
    ));
  const Lazy = lazy(fetchPage) as unknown as ComponentType<P>;
  const Page = ((props: P) => {
    // Fetched already: drawn at once, as suspending would hold even a ready page back (React shows
    // a fallback for at least 300 ms). Decided once per mounting, so a page is never remounted.
    const [Ready] = useState(() => loaded);
    if (Ready) return <Ready {...props} />;
    return (
      // The page's background while its code arrives, so nothing flashes.
      <Suspense fallback={<View style={styles.blank} />}>
        <Lazy {...props} />
      </Suspense>
    );
  }) as LazyPage<P>;
  Page.prefetch = () => fetchPage().then(
    () => undefined,
    () => undefined,
  );
  every.push(Page as LazyPage<never>);
  return Page;
}

/** Runs `task` `delayMs` from now, at the browser's next idle moment where it can tell. */
export function whenIdle(task: () => void, delayMs = 1500): () => void {
  const idle = globalThis as {
    requestIdleCallback?(cb: () => void, o?: { timeout: number }): number;
    cancelIdleCallback?(id: number): void;
  };
  let idleId: number | null = null;
  const timer = setTimeout(() => {
    if (idle.requestIdleCallback) idleId = idle.requestIdleCallback(task, { timeout: delayMs });
    else task();
  }, delayMs);
  return () => {
    clearTimeout(timer);
    if (idleId !== null) idle.cancelIdleCallback?.(idleId);
  };
}

const styles = StyleSheet.create({
  blank: { flex: 1, backgroundColor: colors.background },
});
