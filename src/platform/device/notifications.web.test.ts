// The browser keeps no schedule for a page: an open app raises its daily notification itself.
import { createLocalNotifications, nextOccurrence } from './notifications.web';

const reminder = { id: 'study-reminder', title: 'Time to review your mistakes', body: 'Tap to open your review deck.', hour: 19, minute: 30, data: { open: 'review' } };

/** A stand-in for the browser's Notification, recording what is raised. */
function browserNotifications(permission: 'default' | 'granted' | 'denied', answer: 'granted' | 'denied' = 'granted') {
  const raised: { title: string; body: string; tag: string; click(): void }[] = [];
  const api = class {
    static permission = permission;
    static requestPermission = jest.fn(async () => {
      api.permission = answer;
      return answer;
    });
    onclick: (() => void) | null = null;
    constructor(title: string, options: { body: string; tag: string }) {
      raised.push({ title, ...options, click: () => this.onclick?.() });
    }
    close() {}
  };
  (globalThis as { Notification?: unknown }).Notification = api;
  return { api, raised };
}

afterEach(() => {
  delete (globalThis as { Notification?: unknown }).Notification;
  jest.useRealTimers();
});

test.each([
  ['earlier that day', new Date(2026, 0, 5, 8, 0).getTime(), new Date(2026, 0, 5, 19, 30).getTime()],
  ['a minute late', new Date(2026, 0, 5, 19, 31).getTime(), new Date(2026, 0, 6, 19, 30).getTime()],
  ['at that very minute', new Date(2026, 0, 5, 19, 30).getTime(), new Date(2026, 0, 6, 19, 30).getTime()],
  ['on the last day of a month', new Date(2026, 0, 31, 22, 0).getTime(), new Date(2026, 1, 1, 19, 30).getTime()],
])('the next 19:30 from %s', (_what, now, next) => {
  expect(nextOccurrence(19, 30, now)).toBe(next);
});

test('an open app hands the reminder on at its time each day and raises it with the browser’s permission; a click gives its data', async () => {
  jest.useFakeTimers({ now: new Date(2026, 0, 5, 19, 0) });
  const { raised } = browserNotifications('granted');
  const n = createLocalNotifications();
  const due: string[] = [];
  const opened: Record<string, string>[] = [];
  n.onDueInApp((x) => due.push(x.title));
  n.onOpened((d) => opened.push(d));
  await n.scheduleDaily(reminder);
  await n.scheduleDaily(reminder);

  jest.advanceTimersByTime(29 * 60_000);
  expect(due).toEqual([]);
  jest.advanceTimersByTime(60_000);
  expect(due).toEqual(['Time to review your mistakes']);
  expect(raised.map((r) => [r.title, r.body, r.tag])).toEqual([['Time to review your mistakes', 'Tap to open your review deck.', 'study-reminder']]);
  raised[0].click();
  expect(opened).toEqual([{ open: 'review' }]);

  jest.advanceTimersByTime(24 * 3_600_000);
  expect(due).toHaveLength(2);
  await n.cancelScheduled('study-reminder');
  jest.advanceTimersByTime(48 * 3_600_000);
  expect(due).toHaveLength(2);
  expect(n.remindsInApp).toBe(true);
});

test('without the browser’s permission only the page shows it', async () => {
  jest.useFakeTimers({ now: new Date(2026, 0, 5, 19, 29) });
  const { raised } = browserNotifications('denied');
  const n = createLocalNotifications();
  const due: string[] = [];
  n.onDueInApp((x) => due.push(x.id));
  await n.scheduleDaily(reminder);
  jest.advanceTimersByTime(60_000);
  expect([due, raised]).toEqual([['study-reminder'], []]);
});

test.each<['default' | 'granted' | 'denied', 'granted' | 'denied', 'granted' | 'denied', number]>([
  ['default', 'granted', 'granted', 1],
  ['default', 'denied', 'denied', 1],
  ['denied', 'granted', 'denied', 0],
  ['granted', 'denied', 'granted', 0],
])('permission %s, answered %s: %s, asked %i times', async (permission, answer, result, asked) => {
  const { api } = browserNotifications(permission, answer);
  expect(await createLocalNotifications().requestPermission()).toBe(result);
  expect(api.requestPermission).toHaveBeenCalledTimes(asked);
});
