// Pull-to-refresh for the web: react-native-web's RefreshControl draws nothing and never fires,
// so a downward touch drag that starts at the top of the scroll view runs the refresh instead.
import { useEffect, type RefObject } from 'react';
import { Platform, type ScrollView } from 'react-native';

/** How far (in CSS pixels) the finger must pull down from the top. */
export const PULL_DISTANCE = 64;

export function useWebPullToRefresh(ref: RefObject<ScrollView | null>, onRefresh: () => void): void {
  useEffect(() => {
    if (Platform.OS !== 'web') return;
    const node = (ref.current as unknown as { getScrollableNode?(): HTMLElement } | null)?.getScrollableNode?.();
    if (!node) return;
    let startY: number | null = null;
    let pulled = 0;
    const start = (e: TouchEvent) => {
      startY = node.scrollTop <= 0 && e.touches.length === 1 ? e.touches[0].clientY : null;
      pulled = 0;
    };
    const move = (e: TouchEvent) => {
      if (startY !== null && e.touches.length > 0) pulled = e.touches[0].clientY - startY;
    };
    const end = () => {
      if (startY !== null && pulled >= PULL_DISTANCE && node.scrollTop <= 0) onRefresh();
      startY = null;
    };
    node.addEventListener('touchstart', start, { passive: true });
    node.addEventListener('touchmove', move, { passive: true });
    node.addEventListener('touchend', end);
    node.addEventListener('touchcancel', end);
    return () => {
      node.removeEventListener('touchstart', start);
      node.removeEventListener('touchmove', move);
      node.removeEventListener('touchend', end);
      node.removeEventListener('touchcancel', end);
    };
  }, [ref, onRefresh]);
}
