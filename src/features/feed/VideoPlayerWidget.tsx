// A post's video inline: its own controls over the picture, and a button to the full-screen page.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import { VideoPlayer, type VideoPlayerHandle, type VideoStatus } from '@/platform/views/VideoPlayer';
import { makeStyles, touchTarget, useAppNavigation, useColors } from '@/ui';
import { takeVideoHandOff } from './fullScreenHandOff';

const IDLE: VideoStatus = { position: 0, duration: 0, buffered: 0, playing: false };

/** The position after a relative seek, kept within the video. */
export function seekTarget(position: number, duration: number, seconds: number): number {
  const to = position + Math.trunc(seconds);
  return Math.max(0, duration > 0 ? Math.min(to, duration) : to);
}

export function VideoPlayerWidget({ url, radius = 20 }: { url: string; radius?: number }) {
  const styles = useStyles();
  const c = useColors();
  const player = useRef<VideoPlayerHandle>(null);
  const [ready, setReady] = useState(false);
  const [status, setStatus] = useState<VideoStatus>(IDLE);
  const [controls, setControls] = useState(true);
  const navigation = useAppNavigation();
  // Back from the full-screen page: on from where it was left, playing if it played. The list may
  // have made this card afresh meanwhile, so a player that becomes ready on the shown feed asks too.
  const wasPlaying = useRef(false);
  const isReady = useRef(false);
  const resume = useCallback(() => {
    if (!isReady.current || !navigation.isFocused()) return;
    const at = takeVideoHandOff(url);
    if (!at) return;
    player.current?.seekTo(at.position);
    if (at.playing) {
      player.current?.play();
      setControls(false);
    }
  }, [navigation, url]);
  useEffect(() => navigation.addListener('focus', resume), [navigation, resume]);

  const togglePlayPause = () => {
    if (status.playing) {
      player.current?.pause();
      setControls(true);
    } else {
      player.current?.play();
      setControls(false);
    }
  };
  const seekToRelativePosition = (seconds: number) => {
    const s = player.current?.status() ?? status;
    player.current?.seekTo(seekTarget(s.position, s.duration, seconds));
  };
  const openFullScreen = () => {
    const s = player.current?.status() ?? status;
    if (s.playing) player.current?.pause();
    setControls(true);
    navigation.navigate('FullScreenVideoPlayer', { url, position: s.position });
  };

  return (
    <View style={[styles.box, { borderRadius: radius }]}>
      <Pressable style={StyleSheet.absoluteFill} onPress={() => setControls((c) => !c)} accessibilityRole="button" accessibilityLabel="Video">
        <VideoPlayer
          ref={player}
          uri={url}
          style={StyleSheet.absoluteFill}
          label="Post video"
          loop
          onReady={() => {
            setReady(true);
            isReady.current = true;
            resume();
          }}
          onError={() => setReady(true)}
          onStatus={(s) => {
            setStatus(s);
            // Shown when it stops (paused, ended): a report that it is not playing yet, on its way
            // to playing, is not a stop.
            if (wasPlaying.current && !s.playing && !s.buffering) setControls(true);
            wasPlaying.current = s.playing;
          }}
          onEnd={() => setControls(true)}
        />
      </Pressable>
      {(!ready || status.buffering) && (
        <View style={styles.center} pointerEvents="none">
          <ActivityIndicator color={c.feed.controlsIcon} accessibilityLabel={ready ? 'Buffering' : 'Loading video'} />
        </View>
      )}
      {ready && controls && (
        <ControlsOverlay
          status={status}
          onPlayPause={togglePlayPause}
          onSeek={seekToRelativePosition}
          onSeekTo={(s) => player.current?.seekTo(s)}
          onFullScreen={openFullScreen}
        />
      )}
    </View>
  );
}

export function ControlsOverlay({
  status,
  onPlayPause,
  onSeek,
  onSeekTo,
  onFullScreen,
}: {
  status: VideoStatus;
  onPlayPause(): void;
  onSeek(seconds: number): void;
  onSeekTo(seconds: number): void;
  onFullScreen(): void;
}) {
  const styles = useStyles();
  const [width, setWidth] = useState(0);
  const part = (x: number) => (status.duration > 0 ? `${Math.min(100, (x / status.duration) * 100)}%` : '0%') as `${number}%`;
  return (
    <View style={styles.band}>
      <Pressable
        style={styles.track}
        onLayout={(e) => setWidth(e.nativeEvent.layout.width)}
        onPress={(e) => width > 0 && onSeekTo((e.nativeEvent.locationX / width) * status.duration)}
        accessibilityRole="adjustable"
        accessibilityLabel="Seek"
        aria-valuemin={0}
        aria-valuemax={Math.round(status.duration)}
        aria-valuenow={Math.round(status.position)}
        aria-valuetext={`${Math.round(status.position)} of ${Math.round(status.duration)} seconds`}
      >
        <View style={[styles.buffered, { width: part(status.buffered) }]} />
        <View style={[styles.played, { width: part(status.position) }]} />
      </Pressable>
      <View style={styles.row}>
        <Control icon="replay-10" label="Back 10 seconds" onPress={() => onSeek(-10)} />
        <Control icon={status.playing ? 'pause' : 'play-arrow'} label={status.playing ? 'Pause' : 'Play'} size={32} onPress={onPlayPause} />
        <Control icon="forward-10" label="Forward 10 seconds" onPress={() => onSeek(10)} />
        <Control icon="fullscreen" label="Full screen" onPress={onFullScreen} />
      </View>
    </View>
  );
}

function Control({ icon, label, onPress, size = 24 }: { icon: keyof typeof MaterialIcons.glyphMap; label: string; onPress(): void; size?: number }) {
  const c = useColors();
  return (
    <Pressable onPress={onPress} style={touchTarget} accessibilityRole="button" accessibilityLabel={label}>
      <MaterialIcons name={icon} size={size} color={c.feed.controlsIcon} />
    </Pressable>
  );
}

const useStyles = makeStyles((c) => ({
  box: { width: '100%', aspectRatio: 16 / 9, backgroundColor: c.video, overflow: 'hidden' },
  center: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  band: { position: 'absolute', left: 0, right: 0, bottom: 0, backgroundColor: c.feed.controlsBand, opacity: 0.9 },
  track: { height: 16, justifyContent: 'center', marginHorizontal: 8 },
  buffered: { position: 'absolute', left: 0, height: 4, backgroundColor: c.feed.buffered },
  played: { position: 'absolute', left: 0, height: 4, backgroundColor: c.feed.played },
  row: { flexDirection: 'row', justifyContent: 'space-around', alignItems: 'center' },
}));
