/* Mocks for native modules that have no JavaScript implementation under Jest. */
require('react-native-gesture-handler/jestSetup');
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);
jest.mock('react-native-reanimated', () => require('react-native-reanimated/mock'));
jest.mock('react-native-pdf', () => 'Pdf');
jest.mock('react-native-webview', () => ({ WebView: 'WebView' }));
// Media modules are native; their adapters are tested through fakes of the objects they make.
jest.mock('expo-audio', () => ({
  AudioModule: {},
  RecordingPresets: { HIGH_QUALITY: { extension: '.m4a', android: {}, ios: {}, web: {} } },
  createAudioPlayer: jest.fn(),
  requestRecordingPermissionsAsync: jest.fn(async () => ({ granted: false })),
}));
jest.mock('expo-video', () => ({ VideoView: 'VideoView', useVideoPlayer: jest.fn(), useEvent: jest.fn() }));
jest.mock('react-native-youtube-iframe', () => 'YoutubePlayer');
jest.mock('expo-linking', () => ({
  createURL: (p) => `tavelo://${p}`,
  openURL: jest.fn(async () => true),
  canOpenURL: jest.fn(async () => true),
}));
// Metro bundles the gesture handler's TypeScript sources (its "react-native" entry), where the worklets
// plugin turns every gesture callback into a worklet; Jest would load the prebuilt CommonJS copy, in
// which only some are, and the handler then reports a mix of worklet and plain callbacks.
jest.mock('react-native-gesture-handler/ReanimatedSwipeable', () =>
  jest.requireActual('react-native-gesture-handler/src/components/ReanimatedSwipeable'),
);
