// The device adapters for the running platform. Each import below resolves to its
// .native or .web sibling; nothing here touches a native module until it is used.
import AsyncStorage from '@react-native-async-storage/async-storage';

import { settings } from '@/config/settings';

import type { Platform } from '../ports';
import { createDeviceAudio } from './audio';
import { createFiles } from './files';
import { createHttpClient } from './http';
import { createHttpJson } from './httpJson';
import { createLinks } from './links';
import { createLocalNotifications } from './notifications';
import { createPickers } from './pickers';
import { createPreferences } from './preferences';
import { createShare } from './share';
import { createWindow } from './window';

export type DeviceServices = Pick<
  Platform,
  'prefs' | 'files' | 'pickers' | 'share' | 'links' | 'window' | 'notifications' | 'http' | 'httpJson' | 'audio'
>;

export function createDevicePlatform(): DeviceServices {
  return {
    prefs: createPreferences(AsyncStorage),
    files: createFiles(),
    pickers: createPickers(),
    share: createShare(),
    links: createLinks(),
    window: createWindow(),
    notifications: createLocalNotifications(),
    http: createHttpClient(),
    httpJson: createHttpJson({ timeoutMs: settings.httpTimeoutMs }),
    audio: createDeviceAudio(),
  };
}
