import type { WindowService } from '../ports';

// A browser tab has no secure flag, the app config fixes portrait, and a page cannot end itself.
export function createWindow(): WindowService {
  return {
    setSecure: async () => {},
    lockPortraitUp() {},
    setTransparentStatusBar() {},
    exitApp: () => false,
  };
}
