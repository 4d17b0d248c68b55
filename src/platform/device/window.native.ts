import * as ScreenCapture from 'expo-screen-capture';
import * as ScreenOrientation from 'expo-screen-orientation';
import { BackHandler, StatusBar } from 'react-native';

import type { WindowService } from '../ports';

export function createWindow(): WindowService {
  return {
    // FLAG_SECURE: blocks screenshots and screen recording of the app.
    setSecure: () => ScreenCapture.preventScreenCaptureAsync(),
    lockPortraitUp() {
      ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT_UP).catch((e: unknown) =>
        console.warn('Orientation lock failed:', e),
      );
    },
    setTransparentStatusBar() {
      StatusBar.setTranslucent(true);
      StatusBar.setBackgroundColor('transparent');
    },
    // Android gives apps no say over the exit code: the activity simply finishes.
    exitApp(_code) {
      BackHandler.exitApp();
      return true;
    },
  };
}
