// The emoji picker panel, rn-emoji-keyboard on both platforms. The library (and its emoji
// table) is loaded the first time a panel opens, so screens that never open one do not pay for it.
import { lazy, Suspense } from 'react';
import { ActivityIndicator, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

const EmojiKeyboard = lazy(() => import('rn-emoji-keyboard').then((m) => ({ default: m.EmojiKeyboard })));

export interface EmojiPanelProps {
  onPick(emoji: string): void;
  /** Height of the panel; the library scrolls inside it. */
  height?: number;
  style?: StyleProp<ViewStyle>;
}

export function EmojiPanel({ onPick, height = 300, style }: EmojiPanelProps) {
  return (
    <View style={[styles.panel, { height }, style]} accessibilityLabel="Emoji panel">
      <Suspense fallback={<ActivityIndicator style={styles.loading} accessibilityLabel="Loading emoji" />}>
        <EmojiKeyboard
          onEmojiSelected={(e) => onPick(e.emoji)}
          enableRecentlyUsed
          categoryPosition="bottom"
          defaultHeight={height}
          disableSafeArea
        />
      </Suspense>
    </View>
  );
}

const styles = StyleSheet.create({
  panel: { width: '100%', overflow: 'hidden' },
  loading: { flex: 1 },
});
