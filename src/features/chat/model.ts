// Chat messages as the realtime tree holds them, and how a bubble shows one.
import { compareRealtimeKeys } from '@/platform/protocol';

export type MessageType = 'text' | 'image' | 'audio';
export type MessageStatus = 'sent' | 'delivered' | 'read';

/** One message map as received; unknown values are kept as they came, so the bubble decides. */
export interface ChatMessage {
  key: string;
  message: string;
  senderId: string;
  senderName: string | null;
  /** Milliseconds since the epoch; 0 when the message has none. */
  timestamp: number;
  type: string;
  status: string;
  /** A voice note's length as its sender recorded it; null when unknown (older apps send none). */
  durationMs: number | null;
}

const text = (v: unknown): string => (typeof v === 'string' ? v : '');

/** A received child; a value that is not a map is a message with nothing in it. */
export function messageFromMap(key: string, value: unknown): ChatMessage {
  const m = value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
  return {
    key,
    message: text(m.message),
    senderId: text(m.senderId),
    senderName: typeof m.senderName === 'string' ? m.senderName : null,
    timestamp: typeof m.timestamp === 'number' && Number.isFinite(m.timestamp) ? m.timestamp : 0,
    type: text(m.type),
    status: text(m.status),
    durationMs: typeof m.durationMs === 'number' && Number.isFinite(m.durationMs) && m.durationMs > 0 ? m.durationMs : null,
  };
}

/** Messages in key order (push keys: the order of creation) with `more` merged in, each key once. */
export function mergeMessages(messages: readonly ChatMessage[], more: readonly ChatMessage[]): ChatMessage[] {
  const out = [...messages];
  for (const m of more) {
    // Mostly a new message at the end, or a page in front: search from the end.
    let i = out.length;
    while (i > 0 && compareRealtimeKeys(out[i - 1].key, m.key) > 0) i--;
    if (i > 0 && out[i - 1].key === m.key) continue;
    out.splice(i, 0, m);
  }
  return out;
}

export interface BubbleLook {
  own: boolean;
  /** Which gradient the bubble is painted with. */
  tone: 'own' | 'other';
  align: 'right' | 'left';
  content: 'text' | 'image' | 'audio' | 'none';
  stateIcon: 'check' | 'check-circle' | 'done-all' | null;
  /** Shown above others' content; own bubbles carry no name. */
  name: string | null;
}

const CONTENT: Record<string, BubbleLook['content']> = { text: 'text', image: 'image', audio: 'audio' };
const STATE_ICON: Record<string, BubbleLook['stateIcon']> = { sent: 'check', delivered: 'check-circle', read: 'done-all' };

export function bubbleLook(m: ChatMessage, ownId: string): BubbleLook {
  const own = m.senderId === ownId;
  return {
    own,
    tone: own ? 'own' : 'other',
    align: own ? 'right' : 'left',
    content: Object.hasOwn(CONTENT, m.type) ? CONTENT[m.type] : 'none',
    stateIcon: Object.hasOwn(STATE_ICON, m.status) ? STATE_ICON[m.status] : null,
    name: own ? null : m.senderName,
  };
}

const two = (n: number) => String(n).padStart(2, '0');

/** "hh:mm a" in local time: 02:05 PM. */
export function formatTimestamp(milliseconds: number): string {
  const d = new Date(milliseconds);
  const h = d.getHours();
  return `${two(h % 12 === 0 ? 12 : h % 12)}:${two(d.getMinutes())} ${h < 12 ? 'AM' : 'PM'}`;
}

/** The upload's name: local "yyyy-MM-dd HH:mm:ss.SSSSSS" (milliseconds, then microseconds). */
export function uploadTime(d: Date, microseconds = 0): string {
  const date = `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
  const time = `${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
  const fraction = `${String(d.getMilliseconds()).padStart(3, '0')}${String(Math.trunc(microseconds) % 1000).padStart(3, '0')}`;
  return `${date} ${time}.${fraction}`;
}

/** "m:ss" of a voice note's length in seconds. */
export function formatDuration(seconds: number): string {
  const s = Math.max(0, Math.round(seconds));
  return `${Math.floor(s / 60)}:${two(s % 60)}`;
}

/**
 * Where a voice note is: seconds played, its length in seconds (the file's once loaded, else the
 * length sent with the message, else 0) and the part played from 0 to 1.
 */
export function noteProgress(
  status: { position: number; duration: number; ended: boolean },
  sentMs: number | null,
): { position: number; length: number; fraction: number } {
  const loaded = Number.isFinite(status.duration) && status.duration > 0 ? status.duration : 0;
  const length = loaded || (sentMs ?? 0) / 1000;
  // An ended note shows as played through, until it starts again from 0.
  const position = status.ended ? length : status.position;
  const fraction = length > 0 ? Math.min(1, Math.max(0, position / length)) : 0;
  return { position, length, fraction };
}
