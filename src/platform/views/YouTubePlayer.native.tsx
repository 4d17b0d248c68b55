// Android: react-native-youtube-iframe (the IFrame API inside a WebView). Its HTML is kept
// in the app (useLocalHTML) instead of being fetched from the library's own web host.
import { useCallback, useEffect, useImperativeHandle, useLayoutEffect, useRef, useState } from 'react';
import { View } from 'react-native';
import YoutubeIframe, { type YoutubeIframeRef } from 'react-native-youtube-iframe';

import { stateFromName, YOUTUBE_READY_TIMEOUT_MS } from './youtube';
import type { YouTubePlayerHandle, YouTubePlayerProps } from './YouTubePlayer';
import { YouTubeOffline, youtubeFrame } from './YouTubeOffline';

export function YouTubePlayer(props: YouTubePlayerProps) {
  const { videoId, ref } = props;
  const iframe = useRef<YoutubeIframeRef | null>(null);
  // Stays 0 until the first layout, and the player mounts only above 0 because it needs sizes in
  // numbers: a width of 320 gives a height of 180.
  const [width, setWidth] = useState(0);
  // Drives the player's play prop, so play() called before the player mounts takes effect once it
  // does.
  const [playing, setPlaying] = useState(false);
  const [ready, setReady] = useState(false);
  const [unreachable, setUnreachable] = useState(false);
  const [attempt, setAttempt] = useState(0);
  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
  });

  // Reached from the ready timer and from a WebView load error. Setting unreachable also makes the
  // effect below clear a timer still running.
  const giveUp = useCallback(() => {
    setUnreachable(true);
    latest.current.onUnreachable?.();
  }, []);

  // Each wait gets its own timer; becoming ready, giving up or unmounting clears it.
  useEffect(() => {
    if (ready || unreachable) return;
    const t = setTimeout(giveUp, YOUTUBE_READY_TIMEOUT_MS);
    return () => clearTimeout(t);
  }, [ready, unreachable, attempt, giveUp]);

  useImperativeHandle(
    ref,
    (): YouTubePlayerHandle => ({
      play: () => setPlaying(true),
      pause: () => setPlaying(false),
      seekTo: (s) => iframe.current?.seekTo(Math.max(0, s), true),
    }),
    [],
  );

  // The new attempt number changes the player's key, so a fresh WebView is mounted instead of the
  // failed one being reused.
  const retry = () => {
    setUnreachable(false);
    setReady(false);
    setAttempt((a) => a + 1);
  };

  return (
    <View style={[youtubeFrame, props.style]} onLayout={(e) => setWidth(e.nativeEvent.layout.width)}>
      {unreachable ? (
        <YouTubeOffline onRetry={retry} />
      ) : width > 0 ? (
        <YoutubeIframe
          key={attempt}
          ref={iframe}
          videoId={videoId}
          width={width}
          height={Math.round((width * 9) / 16)}
          play={playing}
          useLocalHTML
          initialPlayerParams={{ rel: false }}
          onReady={() => {
            setReady(true);
            latest.current.onReady?.();
          }}
          onChangeState={(name: string) => {
            const s = stateFromName(name);
            // Follows the player's own controls. If a pause made there left this true, a later
            // play() would set the same value and change nothing.
            if (s === 'playing') setPlaying(true);
            else if (s === 'paused' || s === 'ended') setPlaying(false);
            if (s) latest.current.onStateChange?.(s);
          }}
          onError={(code: string) => latest.current.onError?.(code)}
          webViewProps={{ onError: giveUp }}
        />
      ) : null}
    </View>
  );
}
