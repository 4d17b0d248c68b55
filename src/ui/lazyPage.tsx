// A page whose code is fetched when it is first shown (its own chunk on the web), with a way to
// fetch it earlier in the background.
import { Component, lazy, Suspense, useEffect, useState, type ComponentType, type ReactNode } from 'react';
import { ActivityIndicator, Pressable, View } from 'react-native';

import { makeStyles, useColors } from './theme/styles';
import { Text } from './Text';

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
  // React keeps a lazy component's failure for good, so a retry needs a fresh one.
  const makeLazy = () => lazy(fetchPage) as unknown as ComponentType<P>;
  let Lazy = makeLazy();
  const Page = ((props: P) => {
    // Fetched already: drawn at once, as suspending would hold even a ready page back (React shows
    // a fallback for at least 300 ms). Decided once per mounting, so a page is never remounted.
    const [Ready] = useState(() => loaded);
    const [attempt, setAttempt] = useState(0);
    if (Ready) return <Ready {...props} />;
    const Current = Lazy;
    return (
      <PageLoadBoundary
        key={attempt}
        onRetry={() => {
          Lazy = makeLazy();
          setAttempt((n) => n + 1);
        }}
      >
        {/* The page's background while its code arrives; a spinner if that takes a while. */}
        <Suspense fallback={<PageLoading />}>
          <Current {...props} />
        </Suspense>
      </PageLoadBoundary>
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

/** Blank at first, so a quick arrival flashes nothing; a spinner after half a second. */
function PageLoading() {
  const styles = useStyles();
  const colors = useColors();
  const [slow, setSlow] = useState(false);
  useEffect(() => {
    const t = setTimeout(() => setSlow(true), 500);
    return () => clearTimeout(t);
  }, []);
  return (
    <View style={[styles.blank, styles.centred]}>
      {slow && <ActivityIndicator color={colors.spinner} accessibilityLabel="Loading" />}
    </View>
  );
}

/** A page whose code could not be fetched (offline, say) says so and offers another try. */
class PageLoadBoundary extends Component<{ children: ReactNode; onRetry(): void }, { failed: boolean }> {
  state = { failed: false };
  static getDerivedStateFromError() {
    return { failed: true };
  }
  render() {
    if (!this.state.failed) return this.props.children;
    return <PageLoadFailed onRetry={this.props.onRetry} />;
  }
}

function PageLoadFailed({ onRetry }: { onRetry(): void }) {
  const styles = useStyles();
  return (
    <View style={[styles.blank, styles.centred]}>
      <Text style={styles.message}>This page could not be loaded. Check your connection.</Text>
      <Pressable accessibilityRole="button" accessibilityLabel="Try again" onPress={onRetry} style={styles.retry}>
        <Text style={styles.retryText}>Try again</Text>
      </Pressable>
    </View>
  );
}

const useStyles = makeStyles((c) => ({
  blank: { flex: 1, backgroundColor: c.background },
  centred: { alignItems: 'center', justifyContent: 'center', padding: 24 },
  message: { color: c.textDim, fontSize: 16, textAlign: 'center', marginBottom: 16 },
  retry: { minHeight: 44, minWidth: 120, paddingHorizontal: 20, alignItems: 'center', justifyContent: 'center' },
  retryText: { color: c.tint, fontSize: 16, fontWeight: '600' },
}));
