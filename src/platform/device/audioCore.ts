// Voice recording and audio playback on top of expo-audio, shared by both platforms.
// The siblings (audio.native.ts, audio.web.ts) only say how a recorder is made and
// how permission is asked; everything that decides what the caller sees is here.
// The backend may hand its objects over later (expo-audio is loaded on first use), so a
// player takes play, pause and seek before its audio object exists and applies them once it does.
import { PlatformError, type Audio, type AudioPlayback, type AudioStatus, type VoiceRecorder } from '../ports';

/** The part of expo-audio's recorder used here (the same on both platforms). */
export interface RecorderLike {
  prepareToRecordAsync(): Promise<void>;
  record(): void;
  stop(): Promise<void>;
  getStatus(): { durationMillis: number };
  readonly uri: string | null;
  release?(): void;
}

/** The part of expo-audio's player used here. */
export interface PlayerLike {
  play(): void;
  pause(): void;
  seekTo(seconds: number): Promise<void>;
  addListener(event: 'playbackStatusUpdate', listener: (s: PlayerStatusLike) => void): { remove(): void };
  readonly playing: boolean;
  readonly currentTime: number;
  readonly duration: number;
  readonly isLoaded: boolean;
  release?(): void;
  remove(): void;
}

export interface PlayerStatusLike {
  playing?: boolean;
  currentTime?: number;
  duration?: number;
  isLoaded?: boolean;
  didJustFinish?: boolean;
}

export interface AudioBackend {
  /** True when the microphone may be used (asks the user when needed). */
  requestPermission(): Promise<boolean>;
  newRecorder(): RecorderLike | Promise<RecorderLike>;
  newPlayer(uri: string): PlayerLike | Promise<PlayerLike>;
  readUri(uri: string): Promise<Uint8Array>;
  /** What the recorder writes. */
  recordingMimeType: string;
  now?(): number;
}

export const MICROPHONE_REFUSED = 'Microphone access was refused. Allow the microphone in your settings to record voice notes.';

/** A refused permission shows up as an error from getUserMedia on the web. */
function isPermissionError(e: unknown): boolean {
  const name = (e as { name?: unknown })?.name;
  const message = String((e as { message?: unknown })?.message ?? '');
  return name === 'NotAllowedError' || name === 'SecurityError' || /permission|not allowed|denied/i.test(message);
}

const finite = (n: number | undefined) => (typeof n === 'number' && Number.isFinite(n) && n > 0 ? n : 0);

export function createAudio(backend: AudioBackend): Audio {
  return { createRecorder: () => createRecorder(backend), createPlayer: (uri) => createPlayer(backend, uri) };
}

function createRecorder(backend: AudioBackend): VoiceRecorder {
  const now = backend.now ?? Date.now;
  let recorder: RecorderLike | null = null;
  let startedAt = 0;
  let starting = false;
  return {
    get isRecording() {
      return recorder !== null;
    },
    async start() {
      if (recorder || starting) throw new PlatformError('already-recording', 'A recording is already running');
      starting = true;
      try {
        if (!(await backend.requestPermission())) throw new PlatformError('permission-denied', MICROPHONE_REFUSED);
        const r = await backend.newRecorder();
        try {
          await r.prepareToRecordAsync();
          r.record();
        } catch (e) {
          r.release?.();
          if (isPermissionError(e)) throw new PlatformError('permission-denied', MICROPHONE_REFUSED);
          throw e;
        }
        recorder = r;
        startedAt = now();
      } finally {
        starting = false;
      }
    },
    elapsedMs() {
      return recorder ? Math.max(0, now() - startedAt) : 0;
    },
    async stop() {
      const r = recorder;
      if (!r) return null;
      recorder = null;
      // The recorder's own clock where it has one; the wall clock otherwise.
      const measured = finite(r.getStatus().durationMillis);
      const durationMs = measured || Math.max(0, now() - startedAt);
      await r.stop();
      const uri = r.uri;
      r.release?.();
      if (!uri) return null;
      return { uri, durationMs, mimeType: backend.recordingMimeType, read: () => backend.readUri(uri) };
    },
    release() {
      const r = recorder;
      recorder = null;
      if (r) void r.stop().catch(() => {}).finally(() => r.release?.());
    },
  };
}

function createPlayer(backend: AudioBackend, uri: string): AudioPlayback {
  let p: PlayerLike | null = null;
  let sub: { remove(): void } | null = null;
  let released = false;
  let ended = false;
  // What was asked before the audio object existed.
  let wantPlaying = false;
  let wantSeek: number | null = null;
  const listeners = new Set<(s: AudioStatus) => void>();
  const read = (s: PlayerStatusLike = {}): AudioStatus =>
    p
      ? {
          playing: s.playing ?? p.playing,
          position: finite(s.currentTime ?? p.currentTime),
          duration: finite(s.duration ?? p.duration),
          loaded: s.isLoaded ?? p.isLoaded,
          ended,
        }
      : { playing: false, position: wantSeek ?? 0, duration: 0, loaded: false, ended: false };
  const emit = (status: AudioStatus) => {
    for (const l of listeners) l(status);
  };

  void Promise.resolve(backend.newPlayer(uri)).then((player) => {
    if (released) return player.remove();
    p = player;
    sub = player.addListener('playbackStatusUpdate', (s) => {
      if (s.didJustFinish) ended = true;
      else if (s.playing) ended = false;
      emit(read(s));
    });
    if (wantSeek !== null) void player.seekTo(wantSeek);
    if (wantPlaying) player.play();
    emit(read());
  });

  return {
    play() {
      if (!p) {
        wantPlaying = true;
        return;
      }
      const player = p;
      // A finished file starts again from the beginning, as a play button promises.
      if (ended) {
        ended = false;
        void player.seekTo(0).then(() => player.play());
      } else player.play();
    },
    pause() {
      wantPlaying = false;
      p?.pause();
    },
    async seekTo(seconds) {
      ended = false;
      const at = Math.max(0, seconds);
      if (!p) wantSeek = at;
      else await p.seekTo(at);
    },
    status: () => read(),
    onStatus(next) {
      listeners.add(next);
      return () => void listeners.delete(next);
    },
    release() {
      released = true;
      listeners.clear();
      sub?.remove();
      p?.remove();
      p = null;
    },
  };
}
