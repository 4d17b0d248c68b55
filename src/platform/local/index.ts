// The local backend: clients of the local cloud over HTTP + one WebSocket, plus the device adapters.
import type { Settings } from '../../config/settings';
import { createDevicePlatform } from '../device';
import type { Platform } from '../ports';
import { MeasuredServerClock } from '../serverClock';
import { createHttpTransport } from './httpTransport';
import { createLocalServices, localCloudOrigin } from './services';

export { createLocalServices, localCloudOrigin, type CloudServices } from './services';

export function createLocalPlatform(s: Settings): Platform {
  // Every answer of the cloud carries its time, so each request measures the clock's offset.
  const clock = new MeasuredServerClock();
  const transport = createHttpTransport(localCloudOrigin(s), { onServerTime: (t, sent, received) => clock.measure(t, sent, received) });
  const device = createDevicePlatform();
  void clock.keepIn(device.prefs);
  return { ...createLocalServices(transport, s), clock, ...device };
}
