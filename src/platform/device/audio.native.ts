import type { Audio } from '../ports';
import { createAudio, type PlayerLike, type RecorderLike } from './audioCore';
import { readUriBytes } from './uriBytes';

// Loaded on first use, like the web sibling: start-up does not wait for the audio module.
let loaded: Promise<typeof import('expo-audio')> | null = null;
const expoAudio = () => (loaded ??= import('expo-audio'));

export function createDeviceAudio(): Audio {
  return createAudio({
    requestPermission: async () => (await (await expoAudio()).requestRecordingPermissionsAsync()).granted,
    newRecorder: async () => {
      const { AudioModule, RecordingPresets } = await expoAudio();
      // AAC in an MPEG-4 file: small, and plays everywhere a chat message may be opened.
      const { android, ios: _ios, web: _web, ...common } = RecordingPresets.HIGH_QUALITY;
      // The native module object carries the recorder class.
      const NativeAudio = AudioModule as unknown as { AudioRecorder: new (o: object) => RecorderLike };
      return new NativeAudio.AudioRecorder({ ...common, ...android });
    },
    newPlayer: async (uri) => (await expoAudio()).createAudioPlayer(uri, { updateInterval: 250 }) as unknown as PlayerLike,
    readUri: readUriBytes,
    recordingMimeType: 'audio/mp4',
  });
}
