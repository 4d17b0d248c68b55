// A multi-line text field that grows with its text, up to a few lines, then scrolls. Android's
// field grows by itself; a browser's textarea keeps its height, and its scroll height never reports
// less than that height, so it is measured at "auto" on every change of the text.
import { useLayoutEffect, type RefObject } from 'react';
import { Platform, type TextInput } from 'react-native';

export function useAutoGrow(ref: RefObject<TextInput | null>, text: string, min: number, max: number): void {
  useLayoutEffect(() => {
    if (Platform.OS !== 'web') return;
    const node = ref.current as unknown as HTMLTextAreaElement | null;
    if (!node?.style) return;
    node.style.height = 'auto';
    const wanted = Math.min(max, Math.max(min, node.scrollHeight));
    node.style.height = `${wanted}px`;
    node.style.overflowY = node.scrollHeight > max ? 'auto' : 'hidden';
  }, [ref, text, min, max]);
}
