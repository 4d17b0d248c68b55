// Local notifications in the browser: no system keeps a schedule for a page, so an open app keeps
// its own. At each scheduled time it hands the notification to the app (which shows it in the
// page) and, when the browser allows, raises a system notification whose click brings the app
// forward with the notification's data.
import type { DailyNotification, LocalNotifications } from '../ports';

type Listener<T> = (value: T) => void;

/** The next moment after `now` at `hour`:`minute` on the device's clock and time zone. */
export function nextOccurrence(hour: number, minute: number, now: number): number {
  const at = new Date(now);
  at.setHours(hour, minute, 0, 0);
  if (at.getTime() <= now) at.setDate(at.getDate() + 1);
  return at.getTime();
}

type BrowserNotification = { onclick: (() => void) | null; close(): void };
type NotificationApi = {
  permission: 'default' | 'granted' | 'denied';
  requestPermission(): Promise<'default' | 'granted' | 'denied'>;
  new (title: string, options: { body: string; tag: string }): BrowserNotification;
};

const browserNotifications = (): NotificationApi | null =>
  ((globalThis as { Notification?: NotificationApi }).Notification ?? null);

export function createLocalNotifications(): LocalNotifications {
  const timers = new Map<string, ReturnType<typeof setTimeout>>();
  const due = new Set<Listener<DailyNotification>>();
  const opened = new Set<Listener<Record<string, string>>>();

  const raise = (n: DailyNotification) => {
    due.forEach((l) => l(n));
    const api = browserNotifications();
    if (api?.permission !== 'granted') return;
    try {
      const shown = new api(n.title, { body: n.body, tag: n.id });
      shown.onclick = () => {
        (globalThis as { focus?: () => void }).focus?.();
        shown.close();
        opened.forEach((l) => l(n.data ?? {}));
      };
    } catch {
      // Some browsers raise notifications only from a service worker; the page has shown it already.
    }
  };

  const arm = (n: DailyNotification) => {
    const wait = nextOccurrence(n.hour, n.minute, Date.now()) - Date.now();
    timers.set(
      n.id,
      setTimeout(() => {
        raise(n);
        arm(n);
      }, wait),
    );
  };

  const cancel = (id: string) => {
    const t = timers.get(id);
    if (t !== undefined) clearTimeout(t);
    timers.delete(id);
  };

  return {
    initialize: async () => {},
    show: async () => {},
    async requestPermission() {
      const api = browserNotifications();
      if (!api) return 'denied';
      if (api.permission === 'default') return (await api.requestPermission()) === 'granted' ? 'granted' : 'denied';
      return api.permission === 'granted' ? 'granted' : 'denied';
    },
    async scheduleDaily(n) {
      cancel(n.id);
      arm(n);
    },
    async cancelScheduled(id) {
      cancel(id);
    },
    remindsInApp: true,
    onDueInApp(next) {
      due.add(next);
      return () => due.delete(next);
    },
    onOpened(next) {
      opened.add(next);
      return () => opened.delete(next);
    },
  };
}
