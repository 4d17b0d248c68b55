// The daily study reminder: off until the student turns it on, then "Time to review your mistakes"
// every day at the time they chose, kept on this device across restarts. Tapping it opens the
// review; it never goes into the inbox (that holds push messages only). Where notifications may
// not be shown, turning it on explains why; an open web app shows it in the page either way.
import { platform } from '@/platform';
import { errorText } from '@/platform/errors';
import { logger } from '@/platform/log';
import type { Unsubscribe } from '@/platform/ports';

const { log } = logger('review');

export const REMINDER_KEY = 'study_reminder';
export const REMINDER_ID = 'study-reminder';
export const REMINDER_TEXT = 'Time to review your mistakes';
export const REMINDER_BODY = 'Tap to open your review deck.';
/** The reminder's data: what a tap on it opens. */
const OPENS_REVIEW = { open: 'review' };

export const REFUSED_TEXT =
  "Notifications are turned off for Tavelo Notes, so the reminder cannot be shown. Allow them in your phone's settings, then turn the reminder on again.";
export const IN_APP_ONLY_TEXT = 'Your browser does not allow notifications: the reminder shows here while the app is open.';

export interface ReminderSetting {
  readonly on: boolean;
  readonly hour: number;
  readonly minute: number;
}

export const DEFAULT_REMINDER: ReminderSetting = { on: false, hour: 19, minute: 0 };

const isTime = (h: unknown, m: unknown) => Number.isInteger(h) && Number.isInteger(m) && (h as number) >= 0 && (h as number) < 24 && (m as number) >= 0 && (m as number) < 60;

export async function readReminder(): Promise<ReminderSetting> {
  try {
    const raw = await platform().prefs.getString(REMINDER_KEY);
    const v = raw ? (JSON.parse(raw) as Partial<ReminderSetting>) : null;
    if (v && typeof v.on === 'boolean' && isTime(v.hour, v.minute)) return { on: v.on, hour: v.hour!, minute: v.minute! };
  } catch (e) {
    log(`Could not read the study reminder: ${errorText(e)}`);
  }
  return DEFAULT_REMINDER;
}

const schedule = (s: ReminderSetting) =>
  platform().notifications.scheduleDaily({ id: REMINDER_ID, title: REMINDER_TEXT, body: REMINDER_BODY, hour: s.hour, minute: s.minute, data: OPENS_REVIEW });

/**
 * Applies and keeps a new choice. Turning it on asks for the permission first; refused, it stays
 * off where the system alone would show it, and `note` says why.
 */
export async function chooseReminder(next: ReminderSetting): Promise<{ setting: ReminderSetting; note: string | null }> {
  if (!isTime(next.hour, next.minute)) return { setting: await readReminder(), note: null };
  const n = platform().notifications;
  let setting = next;
  let note: string | null = null;
  if (next.on) {
    const permission = await n.requestPermission().catch(() => 'denied' as const);
    if (permission === 'denied') {
      if (n.remindsInApp) note = IN_APP_ONLY_TEXT;
      else {
        setting = { ...next, on: false };
        note = REFUSED_TEXT;
      }
    }
  }
  try {
    if (setting.on) await schedule(setting);
    else await n.cancelScheduled(REMINDER_ID);
  } catch (e) {
    log(`Could not ${setting.on ? 'schedule' : 'cancel'} the study reminder: ${errorText(e)}`);
  }
  await platform().prefs.setString(REMINDER_KEY, JSON.stringify(setting));
  return { setting, note };
}

/**
 * While the student is signed in: the reminder scheduled again as kept (an open web app keeps the
 * schedule itself), shown in the app when it comes due there, and a tap on it opens the review.
 */
export function startReminder(show: (text: string) => void, openReview: () => void): Unsubscribe {
  const n = platform().notifications;
  let live = true;
  void readReminder().then((s) => {
    if (live && s.on) schedule(s).catch((e: unknown) => log(`Could not schedule the study reminder: ${errorText(e)}`));
  });
  const stopDue = n.onDueInApp((due) => {
    if (due.id === REMINDER_ID) show(REMINDER_TEXT);
  });
  const stopOpened = n.onOpened((data) => {
    if (data.open === OPENS_REVIEW.open) openReview();
  });
  return () => {
    live = false;
    stopDue();
    stopOpened();
    // The page's own timers end with it; the system's schedule outlives the session.
    if (n.remindsInApp) void n.cancelScheduled(REMINDER_ID);
  };
}
