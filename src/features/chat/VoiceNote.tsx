// A voice message in a bubble: play and pause, and its length once the file has loaded.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { AudioPlayback, AudioStatus } from '@/platform/ports';
import { useColors } from '@/ui';
import { formatDuration } from './model';
import { createVoicePlayer } from './service';

const IDLE: AudioStatus = { playing: false, position: 0, duration: 0, loaded: false, ended: false };

/** The file is fetched on the first tap, so a long list of voice notes loads none of them. */
export function VoiceNote({ url, own }: { url: string; own: boolean }) {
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

  const known = Number.isFinite(status.duration) && status.duration > 0;
  const shown = status.playing || status.position > 0 ? `${formatDuration(status.position)} / ` : '';
  const color = own ? chatColors.noteOwn : chatColors.noteOther;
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
      <Text style={[styles.length, { color }]} role="timer" accessibilityLabel="Voice message length">
        {known ? `${shown}${formatDuration(status.duration)}` : shown ? formatDuration(status.position) : ''}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', minWidth: 150 },
  button: { marginHorizontal: 6 },
  length: { fontSize: 13, fontVariant: ['tabular-nums'] },
});
