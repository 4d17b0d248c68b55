// The text form of a viewing time ("2024-05-01 14:03:09.123000", local time) and its age.
import { format } from 'date-fns/format';

/** Microseconds as the form has them; a Date has none beyond its milliseconds. */
export const formatViewedTime = (d: Date): string => format(d, "yyyy-MM-dd HH:mm:ss.SSS'000'");

const FORM = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,6}))?)?$/;

/** Local date and time from its text form; null when the text is not in it. */
export function parseViewedTime(s: string): Date | null {
  const m = FORM.exec(s.trim());
  if (!m) return null;
  const [, y, mo, d, h, mi, sec = '0', frac = '0'] = m;
  const ms = Math.floor(Number(frac.padEnd(6, '0')) / 1000);
  const date = new Date(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(sec), ms);
  return Number.isNaN(date.getTime()) ? null : date;
}

/** How long ago `time` was, in the largest whole unit (a future time gives negative seconds). */
export function getTimeDifference(time: Date, now: Date = new Date()): string {
  const d = now.getTime() - time.getTime();
  const days = Math.trunc(d / 86_400_000);
  if (days > 0) return `${days} day(s) ago`;
  const hours = Math.trunc(d / 3_600_000);
  if (hours > 0) return `${hours} hour(s) ago`;
  const minutes = Math.trunc(d / 60_000);
  // `|| 0` turns -0 into 0.
  if (minutes < 1) return `${Math.trunc(d / 1000) || 0} second(s) ago`;
  return `${minutes} minute(s) ago`;
}
