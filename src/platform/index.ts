// The one place that picks adapters. Features call platform(); tests call setPlatform().
import { settings } from '@/config/settings';

import type { Platform } from './ports';

let current: Platform | null = null;

export function platform(): Platform {
  if (!current) current = createDefaultPlatform();
  return current;
}

export function setPlatform(p: Platform | null): void {
  current = p;
}

function createDefaultPlatform(): Platform {
  // Written as two literal branches so the bundler drops the unused backend.
  if (process.env.EXPO_PUBLIC_BACKEND === 'firebase') {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    return require('./firebase').createFirebasePlatform(settings);
  }
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return require('./local').createLocalPlatform(settings);
}
