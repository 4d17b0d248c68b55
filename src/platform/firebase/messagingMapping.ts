// Push messages as the native messaging module and expo-notifications deliver them, mapped to our PushMessage.
import type { PushMessage } from '../ports';

interface NotificationLike {
  date?: number;
  request: {
    identifier: string;
    content: { title: string | null; body: string | null; data?: Record<string, unknown> | null };
    trigger: unknown;
  };
}

/** A Cloud Messaging message as Android hands it over; every part may be missing. */
export interface RemoteMessageLike {
  messageId?: string | null;
  data?: Record<string, unknown> | null;
  sentTime?: number;
  notification?: { title?: string | null; body?: string | null } | null;
}

function stringData(data: Record<string, unknown> | null | undefined): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(data ?? {})) out[k] = typeof v === 'string' ? v : JSON.stringify(v);
  return out;
}

export function pushMessageFromRemote(remote: RemoteMessageLike, fallbackId: string | null = null): PushMessage {
  const n = remote.notification;
  return {
    messageId: remote.messageId ?? fallbackId,
    notification: n ? { title: n.title ?? null, body: n.body ?? null } : null,
    data: stringData(remote.data),
    sentTime: remote.sentTime,
  };
}

/** Prefers the FCM RemoteMessage that Android attaches; falls back to the shown content. */
export function pushMessageFromNotification(n: NotificationLike): PushMessage {
  const trigger = n.request.trigger as { type?: string; remoteMessage?: RemoteMessageLike } | null;
  const remote = trigger?.type === 'push' ? trigger.remoteMessage : undefined;
  if (remote) return pushMessageFromRemote(remote, n.request.identifier);
  const { title, body, data } = n.request.content;
  return {
    messageId: n.request.identifier,
    notification: title === null && body === null ? null : { title, body },
    data: stringData(data),
    sentTime: n.date,
  };
}
