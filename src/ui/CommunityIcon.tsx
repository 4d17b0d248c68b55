// An icon of the community set. Its glyph map is large, so it is fetched (its own chunk on the web)
// when a first community icon is drawn; the space stays empty until then.
import type MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { lazy, Suspense, type ComponentProps } from 'react';
import { View } from 'react-native';

export type CommunityIconName = ComponentProps<typeof MaterialCommunityIcons>['name'];
export type CommunityIconProps = ComponentProps<typeof MaterialCommunityIcons>;

const load = () => import('@expo/vector-icons/MaterialCommunityIcons');
const Icons = lazy(load);

/** Fetches the set in the background, so the first community icon draws at once. */
export function prefetchCommunityIcons(): void {
  void load().catch(() => {});
}

export function CommunityIcon(props: CommunityIconProps) {
  const side = props.size ?? 24;
  return (
    <Suspense fallback={<View style={{ width: side, height: side }} />}>
      <Icons {...props} />
    </Suspense>
  );
}
