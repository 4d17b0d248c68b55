import { AudioModule, createAudioPlayer, RecordingPresets, requestRecordingPermissionsAsync } from 'expo-audio';

import type { Audio } from '../ports';
import { createAudio, type PlayerLike, type RecorderLike } from './audioCore';
import { readUriBytes } from './uriBytes';

// AAC in an MPEG-4 file: small, and plays everywhere a chat message may be opened.
const { android, ios: _ios, web: _web, ...common } = RecordingPresets.HIGH_QUALITY;

// The native module object carries the recorder class.
const NativeAudio = AudioModule as unknown as { AudioRecorder: new (o: object) => RecorderLike };

export function createDeviceAudio(): Audio {
  return createAudio({
    requestPermission: async () => (await requestRecordingPermissionsAsync()).granted,
    newRecorder: () => new NativeAudio.AudioRecorder({ ...common, ...android }),
    newPlayer: (uri) => createAudioPlayer(uri, { updateInterval: 250 }) as unknown as PlayerLike,
    readUri: readUriBytes,
    recordingMimeType: 'audio/mp4',
  });
}
