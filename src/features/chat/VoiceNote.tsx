// A voice message in a bubble: play and pause, its length (sent with the message, or read from
// the file once loaded) and how far it has played.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { AudioPlayback, AudioStatus } from '@/platform/ports';
import { useColors } from '@/ui';
import { formatDuration, noteProgress } from './model';
import { createVoicePlayer } from './service';

const IDLE: AudioStatus = { playing: false, position: 0, duration: 0, loaded: false, ended: false };

/** The file is fetched on the first tap, so a long list of voice notes loads none of them. */
export function VoiceNote({ url, own, durationMs = null }: { url: string; own: boolean; durationMs?: number | null }) {
  const { chat: chatColors } = useColors();
  const [player, setPlayer] = useState<AudioPlayback | null>(null);
  const [status, setStatus] = useState<AudioStatus>(IDLE);

  useEffect(() => {
    if (!player) return undefined;
    const stop = player.onStatus(setStatus);
    return () => {
      stop();
      player.release();
    };
  }, [player]);

  const toggle = () => {
    if (!player) {
      try {
        const p = createVoicePlayer(url);
        setPlayer(p);
        p.play();
      } catch {
        // No audio on this device: the note stays silent.
      }
      return;
    }
    if (status.playing) player.pause();
    else {
      if (status.ended) void player.seekTo(0).catch(() => {});
      player.play();
    }
  };

  const { position, length, fraction } = noteProgress(status, durationMs);
  const started = status.playing || position > 0;
  const color = own ? chatColors.noteOwn : chatColors.noteOther;
  let text = '';
  if (length > 0) text = started ? `${formatDuration(position)} / ${formatDuration(length)}` : formatDuration(length);
  else if (started) text = formatDuration(position);
  return (
    <View style={styles.row}>
      <MaterialIcons name="music-note" size={24} color={color} />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={status.playing ? 'Pause voice message' : 'Play voice message'}
        onPress={toggle}
        hitSlop={8}
        style={styles.button}
      >
        <MaterialIcons name={status.playing ? 'pause-circle-filled' : 'play-circle-filled'} size={36} color={color} />
      </Pressable>
      <View style={styles.texts}>
        <View
          style={[styles.track, { backgroundColor: own ? chatColors.noteTrackOwn : chatColors.noteTrackOther }]}
          accessibilityRole="progressbar"
          accessibilityLabel="Voice message progress"
          accessibilityValue={{ min: 0, max: 100, now: Math.round(fraction * 100) }}
        >
          <View style={[styles.played, { width: `${fraction * 100}%`, backgroundColor: color }]} />
        </View>
        <Text style={[styles.length, { color }]} role="timer" accessibilityLabel="Voice message length">
          {text}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', minWidth: 180 },
  button: { marginHorizontal: 6 },
  texts: { flex: 1, gap: 4 },
  track: { height: 4, borderRadius: 2, overflow: 'hidden' },
  played: { height: 4 },
  length: { fontSize: 13, fontVariant: ['tabular-nums'] },
});
