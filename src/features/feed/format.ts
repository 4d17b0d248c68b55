// How the feed writes times, in local time. A post's time keeps microseconds, which a Date has not,
// so it is written by hand.
import { format } from 'date-fns/format';

import type { Timestamp } from '@/platform/ports';

const two = (n: number) => String(n).padStart(2, '0');

/** A post's time: 2025-03-05 14:07:09.123, with three more digits when there are microseconds. */
export function postTime(t: Timestamp): string {
  const d = new Date(t.seconds * 1000);
  const millis = Math.floor(t.nanoseconds / 1e6);
  const micros = Math.floor(t.nanoseconds / 1e3) % 1000;
  const date = `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
  const time = `${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
  return `${date} ${time}.${String(millis).padStart(3, '0')}${micros ? String(micros).padStart(3, '0') : ''}`;
}

/** A comment's time: Mar 5, 2025 14:07. */
export const formatTimestamp = (t: Timestamp): string => format(t.seconds * 1000, 'MMM d, yyyy HH:mm');
