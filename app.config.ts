import type { ExpoConfig } from 'expo/config';

// Public app configuration only: deployment secrets never go here.
const config: ExpoConfig = {
  name: 'TAVELO NOTES',
  slug: 'tavelo-notes',
  version: '1.0.0',
  orientation: 'portrait',
  icon: './assets/icon.png',
  userInterfaceStyle: 'light',
  android: {
    package: 'com.tavelo.notes',
    adaptiveIcon: {
      backgroundColor: '#E6F4FE',
      foregroundImage: './assets/android-icon-foreground.png',
      backgroundImage: './assets/android-icon-background.png',
      monochromeImage: './assets/android-icon-monochrome.png',
    },
    predictiveBackGestureEnabled: false,
    // Only what the features use; the pickers, the recorder and notifications add their own.
    blockedPermissions: [
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
    ],
  },
  web: {
    favicon: './assets/favicon.png',
    output: 'single',
    bundler: 'metro',
  },
  // No Expo Router here: naming the folder keeps the CLI from announcing src/app as a routes root.
  extra: { router: { root: 'src/app' } },
  plugins: [
    'expo-secure-store',
    'expo-video',
    // Camera for pictures of posts and answer sheets. The microphone setting must not be false:
    // the picker would then block RECORD_AUDIO for the whole app, voice notes included.
    [
      'expo-image-picker',
      {
        cameraPermission: 'Allow $(PRODUCT_NAME) to use the camera to take pictures for posts, chats and answer sheets.',
        microphonePermission: 'Allow $(PRODUCT_NAME) to use the microphone to record voice messages.',
      },
    ],
    // Voice messages in the chat; nothing plays or records in the background.
    [
      'expo-audio',
      {
        microphonePermission: 'Allow $(PRODUCT_NAME) to use the microphone to record voice messages.',
        enableBackgroundPlayback: false,
        enableBackgroundRecording: false,
      },
    ],
    ['expo-notifications', { icon: './assets/android-icon-monochrome.png' }],
    'expo-screen-orientation',
  ],
};

export default config;
