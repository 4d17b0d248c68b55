// Web: the YouTube IFrame API, with the player served from youtube-nocookie. The API script
// is loaded once per page; when it cannot be loaded (no network, blocked) or the player does
// not become ready in time, the box shows a message and a retry button instead of staying blank.
import { useCallback, useEffect, useImperativeHandle, useLayoutEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { settings } from '@/config/settings';

import { errorFromCode, stateFromCode, YOUTUBE_READY_TIMEOUT_MS } from './youtube';
import type { YouTubePlayerHandle, YouTubePlayerProps } from './YouTubePlayer';
import { YouTubeOffline, youtubeFrame } from './YouTubeOffline';

interface YTPlayer {
  playVideo(): void;
  pauseVideo(): void;
  seekTo(seconds: number, allowSeekAhead: boolean): void;
  destroy(): void;
}

interface YTNamespace {
  Player: new (
    el: HTMLElement,
    opts: {
      host?: string;
      videoId: string;
      width?: string | number;
      height?: string | number;
      playerVars?: Record<string, string | number>;
      events?: {
        onReady?(e: unknown): void;
        onStateChange?(e: { data: number }): void;
        onError?(e: { data: number }): void;
      };
    },
  ) => YTPlayer;
}

type YTWindow = Window & { YT?: YTNamespace; onYouTubeIframeAPIReady?: () => void };

let apiLoad: Promise<YTNamespace> | null = null;

/** Loads the API script once; a failed load is forgotten so that a retry tries again. */
function loadIframeApi(src: string, timeoutMs: number): Promise<YTNamespace> {
  const w = window as YTWindow;
  if (w.YT?.Player) return Promise.resolve(w.YT);
  if (!apiLoad) {
    apiLoad = new Promise<YTNamespace>((resolve, reject) => {
      const timer = setTimeout(() => fail(new Error('timed out')), timeoutMs);
      const script = document.createElement('script');
      function fail(e: Error) {
        clearTimeout(timer);
        script.remove();
        apiLoad = null;
        reject(e);
      }
      const previous = w.onYouTubeIframeAPIReady;
      w.onYouTubeIframeAPIReady = () => {
        previous?.();
        clearTimeout(timer);
        if (w.YT?.Player) resolve(w.YT);
        else fail(new Error('the API did not define YT.Player'));
      };
      script.src = src;
      script.async = true;
      script.onerror = () => fail(new Error('the API script did not load'));
      document.head.appendChild(script);
    });
  }
  return apiLoad;
}

export function YouTubePlayer(props: YouTubePlayerProps) {
  const { videoId, ref } = props;
  const host = useRef<View>(null);
  const player = useRef<YTPlayer | null>(null);
  const [unreachable, setUnreachable] = useState(false);
  const [attempt, setAttempt] = useState(0);
  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
  });

  useEffect(() => {
    const box = host.current as unknown as HTMLElement | null;
    if (!box) return;
    let closed = false;
    let ready = false;
    const mount = document.createElement('div');
    box.appendChild(mount);
    const giveUp = () => {
      if (closed || ready) return;
      setUnreachable(true);
      latest.current.onUnreachable?.();
    };
    const readyTimer = setTimeout(giveUp, YOUTUBE_READY_TIMEOUT_MS);
    if (typeof navigator !== 'undefined' && navigator.onLine === false) giveUp();
    else
      loadIframeApi(settings.youtubeIframeApiUrl, YOUTUBE_READY_TIMEOUT_MS).then((YT) => {
        if (closed) return;
        player.current = new YT.Player(mount, {
          host: settings.youtubeHost,
          videoId,
          width: '100%',
          height: '100%',
          playerVars: { playsinline: 1, rel: 0 },
          events: {
            onReady: () => {
              ready = true;
              clearTimeout(readyTimer);
              latest.current.onReady?.();
            },
            onStateChange: (e) => {
              const s = stateFromCode(e.data);
              if (s) latest.current.onStateChange?.(s);
            },
            onError: (e) => latest.current.onError?.(errorFromCode(e.data)),
          },
        });
      }, giveUp);
    return () => {
      closed = true;
      clearTimeout(readyTimer);
      player.current?.destroy();
      player.current = null;
      box.replaceChildren();
    };
  }, [videoId, attempt]);

  useImperativeHandle(
    ref,
    (): YouTubePlayerHandle => ({
      play: () => player.current?.playVideo(),
      pause: () => player.current?.pauseVideo(),
      seekTo: (s) => player.current?.seekTo(Math.max(0, s), true),
    }),
    [],
  );

  const retry = useCallback(() => {
    setUnreachable(false);
    setAttempt((a) => a + 1);
  }, []);

  return (
    <View style={[youtubeFrame, props.style]}>
      <View ref={host} style={[StyleSheet.absoluteFill, unreachable && styles.hidden]} />
      {unreachable ? (
        <YouTubeOffline onRetry={retry} />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  hidden: { display: 'none' },
});
