// Clients of the local cloud over one transport. Kept apart from the device adapters so that
// tests can use them without loading any native module.
import type { Settings } from '../../config/settings';
import type { Platform } from '../ports';
import { LocalAuth } from './auth';
import { LocalDocumentStore } from './docs';
import { LocalDriveUploader } from './drive';
import { LocalFunctions } from './functions';
import { LocalMessaging } from './messaging';
import { LocalRealtimeDb } from './rtdb';
import { LocalObjectStorage } from './storage';
import type { Transport } from './transport';
export type CloudServices = Pick<Platform, 'auth' | 'docs' | 'rtdb' | 'storage' | 'drive' | 'functions' | 'messaging'>;

export function localCloudOrigin(s: Settings): string {
  if (s.localCloudUrl) return s.localCloudUrl.replace(/\/+$/, '');
  const loc = (globalThis as { location?: { origin?: string } }).location;
  return loc?.origin && loc.origin !== 'null' ? loc.origin : 'http://localhost:8080';
}

export function createLocalServices(transport: Transport, s: Settings): CloudServices {
  const auth = new LocalAuth(transport);
  return {
    auth,
    docs: new LocalDocumentStore(transport),
    rtdb: new LocalRealtimeDb(transport),
    storage: new LocalObjectStorage(transport),
    drive: new LocalDriveUploader(transport, auth, s),
    functions: new LocalFunctions(transport),
    messaging: new LocalMessaging(transport),
  };
}
