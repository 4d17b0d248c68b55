// Realtime tree client of the local cloud.
import { PlatformError, type ChildListenOptions, type RealtimeDb, type RealtimeQuery, type RealtimeSnapshot, type Unsubscribe } from '../ports';
import { compareRealtimeKeys } from '../protocol';
import type { Transport } from './transport';

class Snapshot implements RealtimeSnapshot {
  constructor(
    readonly key: string | null,
    private readonly value: unknown,
    /** The children's keys in the order the cloud chose them; otherwise key order. */
    private readonly order?: string[],
  ) {}
  get exists(): boolean {
    return this.value !== null && this.value !== undefined;
  }
  val(): unknown {
    return this.value ?? null;
  }
  children(): RealtimeSnapshot[] {
    const v = this.value;
    if (v === null || typeof v !== 'object') return [];
    const map = v as Record<string, unknown>;
    const keys = this.order ?? Object.keys(map).sort(compareRealtimeKeys);
    return keys.map((k) => new Snapshot(k, map[k]));
  }
}

/** Checks a query before it is sent; the cloud checks it again. */
function wireQuery(q: RealtimeQuery | undefined): RealtimeQuery | undefined {
  if (!q) return undefined;
  if (q.orderByKey !== true) throw new PlatformError('invalid-argument', 'A realtime query orders by key.');
  if (q.limitToLast !== undefined && (!Number.isInteger(q.limitToLast) || q.limitToLast < 1)) {
    throw new PlatformError('invalid-argument', 'limitToLast must be a whole number of 1 or more.');
  }
  return { orderByKey: true, ...(q.limitToLast !== undefined ? { limitToLast: q.limitToLast } : {}), ...(q.endBefore !== undefined ? { endBefore: q.endBefore } : {}) };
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

  onChildAdded(path: string, next: (s: RealtimeSnapshot) => void, error?: (e: Error) => void, opts: ChildListenOptions = {}): Unsubscribe {
    let q: RealtimeQuery | undefined;
    try {
      q = wireQuery(opts.query);
    } catch (e) {
      let live = true;
      void Promise.resolve().then(() => live && error?.(e as Error));
      return () => {
        live = false;
      };
    }
    // After a reconnect the server lists the existing children again; each is reported once.
    const seen = new Set<string>();
    let loaded = false;
    return this.transport.subscribe(
      'rtdb-child-added',
      // The end of the first listing is marked only for clients that ask: older ones would take the mark for a child.
      { path, ...(q ? { query: q } : {}), ...(opts.onLoaded ? { loaded: true } : {}) },
      (event) => {
        if ((event as { loaded?: unknown }).loaded === true) {
          if (!loaded) opts.onLoaded?.();
          loaded = true;
          return;
        }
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

  async get(path: string, query?: RealtimeQuery): Promise<RealtimeSnapshot> {
    const q = wireQuery(query);
    const { value, keys } = await this.transport.request<{ exists: boolean; value: unknown; keys?: string[] }>(
      'POST',
      '/api/rtdb/get',
      q ? { path, query: q } : { path },
    );
    return new Snapshot(lastKey(path), value, keys);
  }

  serverTimestamp(): unknown {
    return { '.sv': 'timestamp' };
  }
}
