import { startTestCloud } from '../../src/test/cloud';
import { allowAll } from '../rules';
import { createPushKeys } from './tree';
import { realtimeDbContract } from '../../src/platform/contract/realtimeDb.contract';
import { LocalRealtimeDb } from '../../src/platform/local/rtdb';

realtimeDbContract('local cloud, in-process', async () => {
  const t = await startTestCloud({ rules: allowAll });
  return { db: new LocalRealtimeDb(t.transport()), cleanup: () => t.close() };
});

realtimeDbContract('local cloud over HTTP and WebSocket', async () => {
  const t = await startTestCloud({ rules: allowAll, withServer: true });
  return { db: new LocalRealtimeDb(t.transport()), cleanup: () => t.close() };
});

describe('push keys', () => {
  test('stay increasing when the clock stands still, steps back, or the random part is at its end', () => {
    const times = [1000, 1000, 1000, 999, 1001, 1001];
    let i = 0;
    const next = createPushKeys(() => times[i++]);
    const keys = times.map(() => next());
    expect([...keys].sort()).toEqual(keys);
    expect(new Set(keys).size).toBe(keys.length);
    // Later times sort after earlier ones whatever the random part.
    const a = createPushKeys(() => 5000)();
    const b = createPushKeys(() => 5001)();
    expect(a < b).toBe(true);
  });
});
