// Placeholder until its owner lands the real adapter.
import type { Settings } from '../../config/settings';
import type { Platform } from '../ports';

export function createFirebasePlatform(_s: Settings): Platform {
  throw new Error('not implemented');
}
