import { createMemoryPreferences } from './device/memory';
import { createHttpTransport, type FetchLike } from './local/httpTransport';
import { CLOCK_OFFSET_KEY, MeasuredServerClock, serverTimeOfDateHeader } from './serverClock';

const SERVER = Date.UTC(2026, 0, 1, 9, 0, 0);
const HOUR = 3_600_000;

/** A device clock that reads `skew` away from the server's and moves only when told. */
function deviceClock(skew: number) {
  let t = SERVER + skew;
  return { now: () => t, advance: (ms: number) => (t += ms) };
}

describe('the server clock', () => {
  test.each([
    ['three hours ahead', 3 * HOUR],
    ['a day behind', -24 * HOUR],
    ['right', 0],
  ])('a device clock %s reads the server time after one contact', (_what, skew) => {
    const device = deviceClock(skew);
    const clock = new MeasuredServerClock(device.now);
    // The answer left the server at SERVER, halfway through a 200 ms trip.
    clock.measure(SERVER, device.now() - 100, device.now() + 100);
    device.advance(100);
    expect(clock.now()).toBe(SERVER + 100);
    device.advance(HOUR);
    expect(clock.now()).toBe(SERVER + 100 + HOUR);
  });

  test('the offset is kept for offline use, and the next contact measures it again', async () => {
    const prefs = createMemoryPreferences();
    const device = deviceClock(2 * HOUR);
    const first = new MeasuredServerClock(device.now);
    await first.keepIn(prefs);
    first.measure(SERVER, device.now(), device.now());
    expect(await prefs.getString(CLOCK_OFFSET_KEY)).toBe(String(-2 * HOUR));

    // Restarted offline: no contact yet, the kept offset corrects the clock.
    const restarted = new MeasuredServerClock(device.now);
    await restarted.keepIn(prefs);
    expect(restarted.now()).toBe(SERVER);

    // The clock was changed meanwhile: the next contact wins over what was kept.
    device.advance(-2 * HOUR);
    restarted.measure(SERVER, device.now(), device.now());
    expect(restarted.now()).toBe(SERVER);
    expect(await prefs.getString(CLOCK_OFFSET_KEY)).toBe('0');
  });

  test('a contact before the preferences are read is not overwritten by the older offset', async () => {
    const prefs = createMemoryPreferences();
    await prefs.setString(CLOCK_OFFSET_KEY, String(5 * HOUR));
    const device = deviceClock(0);
    const clock = new MeasuredServerClock(device.now);
    const keeping = clock.keepIn(prefs);
    clock.measure(SERVER, device.now(), device.now());
    await keeping;
    expect(clock.offsetMs()).toBe(0);
    expect(await prefs.getString(CLOCK_OFFSET_KEY)).toBe('0');
  });

  test.each<[string | null, number | null]>([
    ['Thu, 01 Jan 2026 09:00:00 GMT', SERVER + 500],
    ['not a date', null],
    [null, null],
  ])('the Date header %j gives %j', (header, ms) => {
    expect(serverTimeOfDateHeader(header)).toBe(ms);
  });

  test("each answer of the local cloud reports its Date header's time", async () => {
    const seen: number[] = [];
    const fetch: FetchLike = async () => ({
      ok: true,
      status: 200,
      headers: { get: (name) => ({ date: 'Thu, 01 Jan 2026 09:00:00 GMT', 'content-type': 'application/json' })[name.toLowerCase()] ?? null },
      json: async () => ({}),
      text: async () => '',
      arrayBuffer: async () => new ArrayBuffer(0),
    });
    const transport = createHttpTransport('http://cloud.test', { fetch, WebSocket: undefined, onServerTime: (t) => seen.push(t) });
    await transport.request('POST', '/api/docs/get', { path: 'books/b1' });
    transport.close();
    expect(seen).toEqual([SERVER + 500]);
  });
});
