// Developer pages, compiled in only when EXPO_PUBLIC_DEV_PAGES=1 (the browser journeys' build):
// the literal test lets the bundler drop the import, and with it the page, from other builds.
import { lazy, Suspense, type ComponentType } from 'react';
import { ActivityIndicator } from 'react-native';

const LazyMediaDevPage =
  process.env.EXPO_PUBLIC_DEV_PAGES === '1' ? lazy(() => import('@/features/devtools/MediaDevPage')) : null;

function MediaDevRoute() {
  if (!LazyMediaDevPage) return null;
  return (
    <Suspense fallback={<ActivityIndicator style={{ flex: 1 }} accessibilityLabel="Loading" />}>
      <LazyMediaDevPage />
    </Suspense>
  );
}

/** Null when the build has no developer pages. */
export const DevMediaScreen: ComponentType | null = LazyMediaDevPage ? MediaDevRoute : null;
