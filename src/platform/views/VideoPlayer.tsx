// Player of one network video file, expo-video on both platforms. The caller draws its
// own controls and drives the player through the handle; events report what it does.
import { useVideoPlayer, VideoView, type VideoPlayer as ExpoVideoPlayer } from 'expo-video';
import { type Ref, useEffect, useImperativeHandle, useLayoutEffect, useRef } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export interface VideoStatus {
  /** Seconds. */
  position: number;
  /** Seconds; 0 until the file's length is known. */
  duration: number;
  /** Seconds of the file loaded ahead. */
  buffered: number;
  playing: boolean;
  /** Waiting for data it needs to go on. */
  buffering?: boolean;
}

export interface VideoPlayerHandle {
  play(): void;
  pause(): void;
  /** Seconds from the start; clamped to the file. */
  seekTo(seconds: number): void;
  setMuted(muted: boolean): void;
  enterFullscreen(): Promise<void>;
  status(): VideoStatus;
}

export interface VideoPlayerProps {
  /** A network address; fixed for the player's life (mount a new one for another file). */
  uri: string;
  muted?: boolean;
  /** Starts again from the beginning at the end. */
  loop?: boolean;
  /** The platform's own controls; off when the caller draws its own. */
  nativeControls?: boolean;
  contentFit?: 'contain' | 'cover' | 'fill';
  onReady?(duration: number): void;
  onStatus?(status: VideoStatus): void;
  onEnd?(): void;
  onError?(message: string): void;
  onFullscreenChange?(fullscreen: boolean): void;
  ref?: Ref<VideoPlayerHandle>;
  style?: StyleProp<ViewStyle>;
  /** Accessible name of the picture. */
  label?: string;
  testID?: string;
}

const num = (n: number | undefined) => (typeof n === 'number' && Number.isFinite(n) && n > 0 ? n : 0);

function readStatus(p: ExpoVideoPlayer): VideoStatus {
  return { position: num(p.currentTime), duration: num(p.duration), buffered: num(p.bufferedPosition), playing: p.playing, buffering: p.status === 'loading' };
}

// The player is expo-video's own object; its settings are written through it.
function setMuted(p: ExpoVideoPlayer, muted: boolean): void {
  p.muted = muted;
}
function setLoop(p: ExpoVideoPlayer, loop: boolean): void {
  p.loop = loop;
}

export function VideoPlayer(props: VideoPlayerProps) {
  const { uri, muted = false, loop = false, nativeControls = false, contentFit = 'contain', ref } = props;
  const player = useVideoPlayer(uri, (p) => {
    p.timeUpdateEventInterval = 0.25;
    p.muted = muted;
    p.loop = loop;
  });
  const view = useRef<VideoView>(null);
  // Latest callbacks, without re-subscribing on every render.
  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
  });

  useEffect(() => {
    const emit = () => latest.current.onStatus?.(readStatus(player));
    const subs = [
      player.addListener('statusChange', ({ status, error }) => {
        if (status === 'readyToPlay') {
          latest.current.onReady?.(num(player.duration));
          emit();
        } else if (status === 'error') {
          latest.current.onError?.(error?.message ?? 'The video could not be played');
        } else emit();
      }),
      player.addListener('playingChange', emit),
      player.addListener('timeUpdate', emit),
      player.addListener('sourceLoad', emit),
      player.addListener('playToEnd', () => {
        emit();
        latest.current.onEnd?.();
      }),
    ];
    return () => subs.forEach((s) => s.remove());
  }, [player]);

  useEffect(() => setMuted(player, muted), [player, muted]);
  useEffect(() => setLoop(player, loop), [player, loop]);

  useImperativeHandle(
    ref,
    () => ({
      play: () => player.play(),
      pause: () => player.pause(),
      seekTo: (seconds) => {
        const d = num(player.duration);
        player.currentTime = Math.max(0, d ? Math.min(seconds, d) : seconds);
      },
      setMuted: (m) => setMuted(player, m),
      enterFullscreen: async () => {
        await view.current?.enterFullscreen();
      },
      status: () => readStatus(player),
    }),
    [player],
  );

  return (
    <VideoView
      ref={view}
      player={player}
      nativeControls={nativeControls}
      contentFit={contentFit}
      fullscreenOptions={{ enable: true }}
      onFullscreenEnter={() => latest.current.onFullscreenChange?.(true)}
      onFullscreenExit={() => latest.current.onFullscreenChange?.(false)}
      style={props.style}
      accessibilityLabel={props.label}
      testID={props.testID}
    />
  );
}
