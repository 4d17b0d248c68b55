// The inbox on the device: the preference list `notifications` (JSON texts, oldest first), the keys
// of the records the student has opened (`notifications_read`, apart, so the records keep their
// form) and the push listeners. Every change of either list goes through one queue, so two pushes
// that arrive together are both kept.
import { platform } from '@/platform';
import { logger } from '@/platform/log';
import type { PushMessage, Unsubscribe } from '@/platform/ports';
import { recordFromJson, type NotificationRecord } from './model';

const { log } = logger('notifications');

export const NOTIFICATIONS_KEY = 'notifications';
export const READ_KEY = 'notifications_read';

let queue: Promise<unknown> = Promise.resolve();

/** Runs `job` after every change queued before it. */
function queued<T>(job: () => Promise<T>): Promise<T> {
  const run = queue.then(job, job);
  queue = run.catch(() => {});
  return run;
}

export function loadNotifications(): Promise<NotificationRecord[]> {
  return queued(async () => {
    const list = await platform().prefs.getStringList(NOTIFICATIONS_KEY);
    return (list ?? []).map(recordFromJson).filter((r): r is NotificationRecord => r !== null);
  });
}

export function saveNotification(record: NotificationRecord): Promise<void> {
  return queued(async () => {
    const prefs = platform().prefs;
    const list = (await prefs.getStringList(NOTIFICATIONS_KEY)) ?? [];
    await prefs.setStringList(NOTIFICATIONS_KEY, [...list, JSON.stringify(record)]);
  }).catch((e) => log(`Error saving notification: ${e}`));
}

export function clearStoredNotifications(): Promise<void> {
  return queued(async () => {
    await platform().prefs.remove(NOTIFICATIONS_KEY);
    await platform().prefs.remove(READ_KEY);
  }).catch((e) => log(`Error clearing notifications: ${e}`));
}

/** The keys of the records opened so far. */
export function loadReadKeys(): Promise<string[]> {
  return queued(async () => (await platform().prefs.getStringList(READ_KEY)) ?? []).catch(() => []);
}

export function saveRead(key: string): Promise<void> {
  return queued(async () => {
    const prefs = platform().prefs;
    const list = (await prefs.getStringList(READ_KEY)) ?? [];
    if (!list.includes(key)) await prefs.setStringList(READ_KEY, [...list, key]);
  }).catch((e) => log(`Error saving the read state: ${e}`));
}

export const onForegroundMessage = (next: (m: PushMessage) => void): Unsubscribe => platform().messaging.onMessage(next);
export const onMessageOpened = (next: (m: PushMessage) => void): Unsubscribe =>
  platform().messaging.onMessageOpenedApp(next);

/** Asked for, never stored, shown or logged. */
export function requestToken(): void {
  platform()
    .messaging.getToken()
    .catch(() => null);
}
