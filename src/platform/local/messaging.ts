// Push messages on the local backend: one "push" subscription on the shared
// socket, renewed with the topic list whenever a topic is added.
import { newId } from '../ids';
import { PlatformError, type Messaging, type PushMessage, type Unsubscribe } from '../ports';
import type { Transport } from './transport';

const TOPIC = /^[a-zA-Z0-9\-_.~%]{1,900}$/;

function toMessage(e: unknown): PushMessage | null {
  if (!e || typeof e !== 'object') return null;
  const m = e as Partial<PushMessage>;
  const data: Record<string, string> = {};
  for (const [k, v] of Object.entries(m.data ?? {})) if (typeof v === 'string') data[k] = v;
  const n = m.notification;
  return {
    messageId: typeof m.messageId === 'string' ? m.messageId : null,
    notification: n ? { title: n.title ?? null, body: n.body ?? null } : null,
    data,
    sentTime: typeof m.sentTime === 'number' ? m.sentTime : undefined,
  };
}

export class LocalMessaging implements Messaging {
  private readonly topics = new Set<string>();
  private readonly listeners = new Set<(m: PushMessage) => void>();
  private stop: Unsubscribe | null = null;
  private token: string | null = null;

  constructor(readonly transport: Transport) {}

  /** Kept for parity with Firebase; the local backend only receives while the app runs. */
  setBackgroundMessageHandler(_handler: (m: PushMessage) => Promise<void>): void {}

  onMessage(next: (m: PushMessage) => void): Unsubscribe {
    this.listeners.add(next);
    if (!this.stop) this.resubscribe();
    return () => {
      this.listeners.delete(next);
      if (this.listeners.size === 0) {
        this.stop?.();
        this.stop = null;
      }
    };
  }

  /** Local pushes never show a system notification, so none is opened. */
  onMessageOpenedApp(_next: (m: PushMessage) => void): Unsubscribe {
    return () => {};
  }

  async getInitialMessage(): Promise<PushMessage | null> {
    return null;
  }

  async getToken(): Promise<string | null> {
    if (!this.token) {
      this.token = `local-${newId()}`;
    }
    return this.token;
  }

  async subscribeToTopic(topic: string): Promise<void> {
    if (!TOPIC.test(topic)) throw new PlatformError('invalid-argument', `"${topic}" is not a valid topic name.`);
    if (this.topics.has(topic)) return;
    this.topics.add(topic);
    if (this.stop) this.resubscribe();
  }

  private resubscribe(): void {
    const previous = this.stop;
    this.stop = this.transport.subscribe(
      'push',
      { topics: [...this.topics] },
      (e) => {
        const m = toMessage(e);
        if (m) for (const l of [...this.listeners]) l(m);
      },
      (err) => console.warn('Push subscription ended:', err.message),
    );
    previous?.();
  }
}
