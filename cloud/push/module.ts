// Push messages on the local cloud: apps subscribe over the socket ("push"
// channel) and POST /dev/push delivers a message to them, for demos and tests. The seed's
// announcements reach each account once, on its first signed-in subscription, so a demo inbox
// is not empty.
import crypto from 'crypto';

import { HttpError, SharedEvent, badRequest, type CloudModule } from '../core';
import type { ModuleDeps } from '../module-deps';

export interface PushDelivery {
  messageId: string;
  notification: { title: string; body: string };
  data: Record<string, string>;
  sentTime: number;
}

/** A push message is small: push services refuse payloads beyond a few kilobytes. */
export const MAX_PUSH_BYTES = 16 * 1024;

/** Topic names as Firebase Cloud Messaging accepts them. */
const TOPIC = /^[a-zA-Z0-9\-_.~%]{1,900}$/;

function readTopics(params: unknown): Set<string> {
  const topics = (params as { topics?: unknown } | null | undefined)?.topics;
  if (topics === undefined) return new Set();
  if (!Array.isArray(topics) || !topics.every((t) => typeof t === 'string' && TOPIC.test(t))) {
    throw badRequest('topics must be a list of topic names (letters, digits and -_.~%).');
  }
  return new Set(topics as string[]);
}

function readMessage(v: unknown): { title: string; body: string; data: Record<string, string>; topic: string | null } {
  if (!v || typeof v !== 'object' || Array.isArray(v)) throw badRequest('The message must be a JSON object.');
  const m = v as Record<string, unknown>;
  if (typeof m.title !== 'string') throw badRequest('title must be a text.');
  if (typeof m.body !== 'string') throw badRequest('body must be a text.');
  const data: Record<string, string> = {};
  if (m.data !== undefined) {
    if (!m.data || typeof m.data !== 'object' || Array.isArray(m.data)) throw badRequest('data must be a map of texts.');
    for (const [k, val] of Object.entries(m.data)) {
      if (typeof val !== 'string') throw badRequest(`data.${k} must be a text.`);
      data[k] = val;
    }
  }
  if (m.topic !== undefined && (typeof m.topic !== 'string' || !TOPIC.test(m.topic))) {
    throw badRequest('topic must be a topic name (letters, digits and -_.~%).');
  }
  return { title: m.title, body: m.body, data, topic: (m.topic as string | undefined) ?? null };
}

/** A message the seed leaves for every account, sent at `sentTime`. */
export interface Announcement {
  title: string;
  body: string;
  data: Record<string, string>;
  sentTime: number;
}

export function createPushModule(deps: Pick<ModuleDeps, 'db'>): CloudModule & { addAnnouncement(a: Announcement): void } {
  const subscribers = new Set<{ topics: Set<string>; emit: (m: SharedEvent) => void }>();
  deps.db.exec(`
    CREATE TABLE IF NOT EXISTS push_announcements (
      id INTEGER PRIMARY KEY AUTOINCREMENT, title TEXT NOT NULL, body TEXT NOT NULL, data TEXT NOT NULL, sent_time INTEGER NOT NULL
    );
    CREATE TABLE IF NOT EXISTS push_announced (uid TEXT PRIMARY KEY);
  `);
  const q = {
    add: deps.db.prepare('INSERT INTO push_announcements (title, body, data, sent_time) VALUES (?, ?, ?, ?)'),
    all: deps.db.prepare('SELECT id, title, body, data, sent_time AS sentTime FROM push_announcements ORDER BY sent_time, id'),
    // Marks the account as served; no change means it was served before.
    mark: deps.db.prepare('INSERT OR IGNORE INTO push_announced (uid) VALUES (?)'),
  };

  /** The announcements for an account not served yet, oldest first; none for the others. */
  function announcementsFor(uid: string): PushDelivery[] {
    const rows = q.all.all() as { id: number; title: string; body: string; data: string; sentTime: number }[];
    if (rows.length === 0 || q.mark.run(uid).changes === 0) return [];
    return rows.map((r) => ({
      messageId: `0:announcement-${r.id}`,
      notification: { title: r.title, body: r.body },
      data: JSON.parse(r.data) as Record<string, string>,
      sentTime: r.sentTime,
    }));
  }

  return {
    addAnnouncement: (a) => void q.add.run(a.title, a.body, JSON.stringify(a.data), a.sentTime),
    channels: {
      push(params, ctx) {
        const sub = { topics: readTopics(params), emit: (m: SharedEvent) => ctx.emit(m) };
        subscribers.add(sub);
        const pending = ctx.auth && !ctx.auth.anonymous ? announcementsFor(ctx.auth.uid) : [];
        for (const m of pending) sub.emit(new SharedEvent(m));
        return () => subscribers.delete(sub);
      },
    },
    routes: [
      {
        method: 'POST',
        pattern: '/dev/push',
        handler(ctx) {
          if (ctx.body.byteLength > MAX_PUSH_BYTES) {
            throw new HttpError(413, 'too-large', `A push message is at most ${MAX_PUSH_BYTES} bytes.`);
          }
          const m = readMessage(ctx.json());
          const message: PushDelivery = {
            messageId: `0:${Date.now()}%${crypto.randomBytes(8).toString('hex')}`,
            notification: { title: m.title, body: m.body },
            data: m.data,
            sentTime: Date.now(),
          };
          // Serialised once: every socket sends the same bytes.
          const shared = new SharedEvent(message);
          let delivered = 0;
          for (const s of [...subscribers]) {
            if (m.topic !== null && !s.topics.has(m.topic)) continue;
            s.emit(shared);
            delivered++;
          }
          return { status: 200, body: { delivered } };
        },
      },
    ],
    close() {
      subscribers.clear();
    },
  };
}
