// The local backend: clients of the local cloud over HTTP + one WebSocket, plus the device adapters.
import type { Settings } from '../../config/settings';
import { createDevicePlatform } from '../device';
import type { Platform } from '../ports';
import { createHttpTransport } from './httpTransport';
import { createLocalServices, localCloudOrigin } from './services';

export { createLocalServices, localCloudOrigin, type CloudServices } from './services';

export function createLocalPlatform(s: Settings): Platform {
  const transport = createHttpTransport(localCloudOrigin(s));
  return { ...createLocalServices(transport, s), ...createDevicePlatform() };
}
