// Push messages as expo-notifications delivers them, mapped to our PushMessage.
import type { PushMessage } from '../ports';

interface NotificationLike {
  date?: number;
  request: {
    identifier: string;
    content: { title: string | null; body: string | null; data?: Record<string, unknown> | null };
    trigger: unknown;
  };
}

interface RemoteMessageLike {
  messageId: string | null;
  data: Record<string, string> | null;
  sentTime?: number;
  notification: { title: string | null; body: string | null } | null;
}

function stringData(data: Record<string, unknown> | null | undefined): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(data ?? {})) out[k] = typeof v === 'string' ? v : JSON.stringify(v);
  return out;
}

/** Prefers the FCM RemoteMessage that Android attaches; falls back to the shown content. */
export function pushMessageFromNotification(n: NotificationLike): PushMessage {
  const trigger = n.request.trigger as { type?: string; remoteMessage?: RemoteMessageLike } | null;
  const remote = trigger?.type === 'push' ? trigger.remoteMessage : undefined;
  if (remote) {
    return {
      messageId: remote.messageId ?? n.request.identifier,
      notification: remote.notification ? { title: remote.notification.title, body: remote.notification.body } : null,
      data: stringData(remote.data),
      sentTime: remote.sentTime,
    };
  }
  const { title, body, data } = n.request.content;
  return {
    messageId: n.request.identifier,
    notification: title === null && body === null ? null : { title, body },
    data: stringData(data),
    sentTime: n.date,
  };
}
