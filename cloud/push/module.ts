// Push messages on the local cloud: apps subscribe over the socket ("push"
// channel) and POST /dev/push delivers a message to them, for demos and tests.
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

export function createPushModule(_deps: ModuleDeps): CloudModule {
  const subscribers = new Set<{ topics: Set<string>; emit: (m: SharedEvent) => void }>();

  return {
    channels: {
      push(params, ctx) {
        const sub = { topics: readTopics(params), emit: (m: SharedEvent) => ctx.emit(m) };
        subscribers.add(sub);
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
