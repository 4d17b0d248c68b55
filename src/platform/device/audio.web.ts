import { AudioModule, createAudioPlayer, requestRecordingPermissionsAsync } from 'expo-audio';

import type { Audio } from '../ports';
import { createAudio, type PlayerLike, type RecorderLike } from './audioCore';
import { readUriBytes } from './uriBytes';

// Chromium and Firefox record Opus in WebM; Safari falls back to its own default.
const MIME = 'audio/webm';

// The web build's AudioModule carries the MediaRecorder-based class; the types describe the native one.
const WebRecorder = (AudioModule as unknown as { AudioRecorderWeb: new (o: object) => RecorderLike }).AudioRecorderWeb;

export function createDeviceAudio(): Audio {
  return createAudio({
    requestPermission: async () => (await requestRecordingPermissionsAsync()).granted,
    newRecorder: () => new WebRecorder({ mimeType: MIME, bitsPerSecond: 128000 }),
    newPlayer: (uri) => createAudioPlayer(uri, { updateInterval: 250 }) as unknown as PlayerLike,
    readUri: readUriBytes,
    recordingMimeType: MIME,
  });
}
