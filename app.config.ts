import type { ExpoConfig } from 'expo/config';

// Public app configuration only: deployment secrets never go here.
// APP_VARIANT=development (the eas.json development profile) may talk plain http to the local
// cloud on 10.0.2.2 and localhost; every other build refuses cleartext traffic.
// GOOGLE_SERVICES_JSON is the path of the Firebase project's google-services.json (an EAS file
// variable); the file is never committed.
const development = process.env.APP_VARIANT === 'development';
const googleServicesFile = process.env.GOOGLE_SERVICES_JSON;
if (process.env.EAS_BUILD_PLATFORM === 'android' && process.env.EXPO_PUBLIC_BACKEND === 'firebase' && !googleServicesFile) {
  throw new Error('Set GOOGLE_SERVICES_JSON (an EAS file variable) to the Firebase project\'s google-services.json.');
}
const config: ExpoConfig = {
  name: 'TAVELO NOTES',
  slug: 'tavelo-notes',
  version: '1.0.0',
  orientation: 'portrait',
  icon: './assets/icon.png',
  userInterfaceStyle: 'light',
  android: {
    package: 'com.tavelo.notes',
    ...(googleServicesFile ? { googleServicesFile } : {}),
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
      // Screenshot detection and silent downloads: nothing here uses them.
      'android.permission.READ_MEDIA_IMAGES',
      'android.permission.DETECT_SCREEN_CAPTURE',
      'android.permission.DOWNLOAD_WITHOUT_NOTIFICATION',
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
    ['./plugins/networkSecurity', { development }],
    // Cloud Messaging on Android; both need google-services.json at prebuild.
    ...(googleServicesFile ? ['@react-native-firebase/app', '@react-native-firebase/messaging'] : []),
  ],
};

export default config;
