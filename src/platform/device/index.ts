// Placeholder until its owner lands the real adapter.
import type { Platform } from '../ports';

export type DeviceServices = Pick<
  Platform,
  'prefs' | 'files' | 'pickers' | 'share' | 'links' | 'window' | 'notifications' | 'http'
>;

export function createDevicePlatform(): DeviceServices {
  throw new Error('not implemented');
}
