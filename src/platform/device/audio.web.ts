import type { Audio } from '../ports';
import { createAudio, type PlayerLike, type RecorderLike } from './audioCore';
import { readUriBytes } from './uriBytes';

// Chromium and Firefox record Opus in WebM; Safari falls back to its own default.
const MIME = 'audio/webm';

// Loaded on first use, so pages without audio do not carry it.
let loaded: Promise<typeof import('expo-audio')> | null = null;
const expoAudio = () => (loaded ??= import('expo-audio'));

export function createDeviceAudio(): Audio {
  return createAudio({
    requestPermission: async () => (await (await expoAudio()).requestRecordingPermissionsAsync()).granted,
    newRecorder: async () => {
      // The web build's AudioModule carries the MediaRecorder-based class; the types describe the native one.
      const { AudioModule } = await expoAudio();
      const WebRecorder = (AudioModule as unknown as { AudioRecorderWeb: new (o: object) => RecorderLike }).AudioRecorderWeb;
      return new WebRecorder({ mimeType: MIME, bitsPerSecond: 128000 });
    },
    newPlayer: async (uri) => (await expoAudio()).createAudioPlayer(uri, { updateInterval: 250 }) as unknown as PlayerLike,
    readUri: readUriBytes,
    recordingMimeType: MIME,
  });
}
