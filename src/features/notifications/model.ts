// The inbox's records: one per push message received in the foreground, kept as JSON text.
import type { PushMessage } from '@/platform/ports';

export interface NotificationRecord {
  data: Record<string, string>;
  notification: { title: string | null; body: string | null };
  messageId: string | null;
  /** Local time, "yyyy-MM-ddTHH:mm:ss.SSS" without a zone. */
  sentTime: string | null;
}

/** What the card and the details page show, from a live message or a stored record. */
export interface InboxMessage {
  title: string | null;
  body: string | null;
  data: Record<string, string>;
}

const two = (n: number, w = 2) => String(n).padStart(w, '0');

export function localIsoTime(ms: number): string {
  const d = new Date(ms);
  return (
    `${two(d.getFullYear(), 4)}-${two(d.getMonth() + 1)}-${two(d.getDate())}` +
    `T${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}.${two(d.getMilliseconds(), 3)}`
  );
}

/** Built key by key, so its JSON text keeps the order data, notification, messageId, sentTime. */
export function recordFromPush(m: PushMessage): NotificationRecord {
  return {
    data: { ...m.data },
    notification: { title: m.notification?.title ?? null, body: m.notification?.body ?? null },
    messageId: m.messageId ?? null,
    sentTime: typeof m.sentTime === 'number' && Number.isFinite(m.sentTime) ? localIsoTime(m.sentTime) : null,
  };
}

const textOrNull = (v: unknown) => (typeof v === 'string' ? v : null);

/** A stored entry; null when it is not a record's JSON text. */
export function recordFromJson(text: string): NotificationRecord | null {
  let v: unknown;
  try {
    v = JSON.parse(text);
  } catch {
    return null;
  }
  if (!v || typeof v !== 'object' || Array.isArray(v)) return null;
  const o = v as Record<string, unknown>;
  const data: Record<string, string> = {};
  if (o.data && typeof o.data === 'object') {
    for (const [k, x] of Object.entries(o.data as object)) if (typeof x === 'string') data[k] = x;
  }
  const n = (o.notification && typeof o.notification === 'object' ? o.notification : {}) as Record<string, unknown>;
  return {
    data,
    notification: { title: textOrNull(n.title), body: textOrNull(n.body) },
    messageId: textOrNull(o.messageId),
    sentTime: textOrNull(o.sentTime),
  };
}

/**
 * What the read state names a record by: its message id, or for a message without one its whole
 * JSON text (the same message stored twice is then read once).
 */
export const recordKey = (r: NotificationRecord): string => r.messageId ?? JSON.stringify(r);

const LOCAL_ISO = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})(?:\.(\d{1,3}))?$/;

/** The send time of a record in milliseconds, read back from its local text; null without one. */
export function sentAt(r: NotificationRecord): number | null {
  const m = r.sentTime === null ? null : LOCAL_ISO.exec(r.sentTime);
  if (!m) return null;
  const [, y, mo, d, h, mi, s, frac = '0'] = m;
  const t = new Date(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s), Number(frac.padEnd(3, '0'))).getTime();
  return Number.isNaN(t) ? null : t;
}

export const messageOfRecord = (r: NotificationRecord): InboxMessage => ({
  title: r.notification.title,
  body: r.notification.body,
  data: r.data,
});

/** Only web addresses open in the app's web view; javascript:, file:, intent: and the rest do not. */
export function isWebAddress(url: string): boolean {
  if (typeof url !== 'string' || !/^https?:\/\//i.test(url.trim())) return false;
  try {
    const u = new URL(url.trim());
    return (u.protocol === 'http:' || u.protocol === 'https:') && u.hostname !== '';
  } catch {
    return false;
  }
}
