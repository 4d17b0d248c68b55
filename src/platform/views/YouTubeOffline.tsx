// What both YouTube players show in place of a video that cannot be reached: a message and a retry.
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { YOUTUBE_OFFLINE_MESSAGE } from './youtube';

/** The player's 16:9 frame, shared by both players so the box keeps its size whatever it shows. */
export const youtubeFrame = StyleSheet.create({
  frame: { width: '100%', aspectRatio: 16 / 9, backgroundColor: '#000', overflow: 'hidden' },
}).frame;

export function YouTubeOffline({ onRetry }: { onRetry(): void }) {
  return (
    <View style={styles.message} accessibilityRole="alert">
      <Text style={styles.messageText}>{YOUTUBE_OFFLINE_MESSAGE}</Text>
      <Pressable accessibilityRole="button" onPress={onRetry} style={styles.retry}>
        <Text style={styles.retryText}>Try again</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  message: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, alignItems: 'center', justifyContent: 'center', padding: 16 },
  messageText: { color: '#fff', fontSize: 15, textAlign: 'center', lineHeight: 21 },
  retry: { marginTop: 12, minHeight: 44, paddingHorizontal: 20, justifyContent: 'center', borderRadius: 22, backgroundColor: '#fff' },
  retryText: { color: '#000', fontSize: 15, fontWeight: '600' },
});
