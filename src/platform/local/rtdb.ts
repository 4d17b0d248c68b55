// Realtime tree client of the local cloud.
import { PlatformError, type RealtimeDb, type RealtimeSnapshot, type Unsubscribe } from '../ports';
import type { Transport } from './transport';

class Snapshot implements RealtimeSnapshot {
  constructor(
    readonly key: string | null,
    private readonly value: unknown,
  ) {}
  get exists(): boolean {
    return this.value !== null && this.value !== undefined;
  }
  val(): unknown {
    return this.value ?? null;
  }
}

const lastKey = (path: string): string | null => {
  const keys = path.split('/').filter((k) => k !== '');
  return keys.length ? keys[keys.length - 1] : null;
};

/** JSON would quietly turn NaN into null (a delete) and drop undefined: refuse them here. */
function checkValue(v: unknown, where: string): void {
  if (v === null || typeof v === 'string' || typeof v === 'boolean') return;
  if (typeof v === 'number' && Number.isFinite(v)) return;
  if (typeof v === 'object' && (Array.isArray(v) || Object.getPrototypeOf(v) === Object.prototype)) {
    for (const [k, x] of Object.entries(v as object)) checkValue(x, `${where}/${k}`);
    return;
  }
  throw new PlatformError('invalid-argument', `Unsupported value (${typeof v === 'number' ? v : typeof v}) at ${where}.`);
}

export class LocalRealtimeDb implements RealtimeDb {
  constructor(readonly transport: Transport) {}

  onChildAdded(path: string, next: (s: RealtimeSnapshot) => void, error?: (e: Error) => void): Unsubscribe {
    // After a reconnect the server lists the existing children again; each is reported once.
    const seen = new Set<string>();
    return this.transport.subscribe(
      'rtdb-child-added',
      { path },
      (event) => {
        const { key, value } = event as { key: string; value: unknown };
        if (seen.has(key)) return;
        seen.add(key);
        next(new Snapshot(key, value));
      },
      (e) => error?.(e),
    );
  }

  async push(path: string, value: unknown): Promise<string> {
    checkValue(value, path);
    const { key } = await this.transport.request<{ key: string }>('POST', '/api/rtdb/push', { path, value });
    return key;
  }

  async set(path: string, value: unknown): Promise<void> {
    checkValue(value, path);
    await this.transport.request('POST', '/api/rtdb/set', { path, value });
  }

  async get(path: string): Promise<RealtimeSnapshot> {
    const { value } = await this.transport.request<{ exists: boolean; value: unknown }>('POST', '/api/rtdb/get', { path });
    return new Snapshot(lastKey(path), value);
  }

  serverTimestamp(): unknown {
    return { '.sv': 'timestamp' };
  }
}
