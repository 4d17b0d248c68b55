// Shown while a voice note records: a red dot, the time recorded so far, and a way to throw the
// recording away. The microphone button still stops and sends it.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useState } from 'react';
import { Pressable, Text, View } from 'react-native';

import { makeStyles, useColors } from '@/ui';
import { formatDuration } from '../model';

export function RecorderBar({ elapsedMs, onCancel }: { elapsedMs(): number; onCancel(): void }) {
  const styles = useStyles();
  const { chat: chatColors } = useColors();
  const [shown, setShown] = useState(elapsedMs);
  useEffect(() => {
    // Four times a second keeps the seconds on time without redrawing the screen more.
    const timer = setInterval(() => setShown(elapsedMs()), 250);
    return () => clearInterval(timer);
  }, [elapsedMs]);
  return (
    <View style={styles.bar} testID="recorder-bar">
      <View style={styles.dot} />
      <Text style={styles.label}>Recording</Text>
      <Text style={styles.time} role="timer" accessibilityLabel={`Recording, ${formatDuration(shown / 1000)}`}>
        {formatDuration(shown / 1000)}
      </Text>
      <Pressable accessibilityRole="button" accessibilityLabel="Cancel recording" onPress={onCancel} style={styles.cancel} hitSlop={4}>
        <MaterialIcons name="delete" size={24} color={chatColors.recording} />
        <Text style={styles.cancelText}>Cancel</Text>
      </Pressable>
    </View>
  );
}

const useStyles = makeStyles((c) => ({
  bar: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 14, minHeight: 48, backgroundColor: c.chat.recorderBar, gap: 8 },
  dot: { width: 10, height: 10, borderRadius: 5, backgroundColor: c.chat.recording },
  label: { fontSize: 15, color: c.text },
  time: { flex: 1, fontSize: 15, fontWeight: '600', color: c.text, fontVariant: ['tabular-nums'] },
  cancel: { flexDirection: 'row', alignItems: 'center', gap: 4, minHeight: 44, paddingHorizontal: 8 },
  cancelText: { fontSize: 15, fontWeight: '600', color: c.text },
}));
