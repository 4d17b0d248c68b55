// RealtimeDb on the Firebase Realtime Database.
import {
  get,
  onChildAdded,
  orderByKey,
  push,
  query,
  ref,
  serverTimestamp,
  set,
  type Database,
  type DataSnapshot,
} from 'firebase/database';

import { PlatformError, type RealtimeDb, type RealtimeSnapshot } from '../ports';

export function wrapRealtimeSnapshot(s: Pick<DataSnapshot, 'key' | 'exists' | 'val'>): RealtimeSnapshot {
  return { key: s.key, exists: s.exists(), val: () => s.val() };
}

/** Database paths: slash-separated, no empty segments and none of . # $ [ ] (the database refuses them). */
export function checkDbPath(path: string): string {
  const trimmed = typeof path === 'string' ? path.replace(/^\/+|\/+$/g, '') : '';
  if (!trimmed || trimmed.split('/').some((s) => s === '' || /[.#$[\]]/.test(s))) {
    throw new PlatformError('invalid-argument', `Invalid database path: ${String(path)}`);
  }
  return trimmed;
}

function toPlatformError(e: unknown): PlatformError {
  if (e instanceof PlatformError) return e;
  const err = e as { code?: unknown; message?: unknown };
  const code = typeof err?.code === 'string' ? err.code.replace(/^database\//, '').toLowerCase() : 'unknown';
  return new PlatformError(code, typeof err?.message === 'string' ? err.message : String(e));
}

export class FirebaseRealtimeDb implements RealtimeDb {
  private resolved: Database | null = null;

  /** Takes the database or a getter: getDatabase throws without a database URL, so it is opened on first use. */
  constructor(private readonly source: Database | (() => Database)) {}

  private get db(): Database {
    if (!this.resolved) this.resolved = typeof this.source === 'function' ? this.source() : this.source;
    return this.resolved;
  }

  onChildAdded(path: string, next: (s: RealtimeSnapshot) => void, error?: (e: Error) => void) {
    // Push keys sort by creation time, so key order is message order.
    return onChildAdded(
      query(ref(this.db, checkDbPath(path)), orderByKey()),
      (s) => next(wrapRealtimeSnapshot(s)),
      (e) => error?.(toPlatformError(e)),
    );
  }

  async push(path: string, value: unknown) {
    try {
      const r = push(ref(this.db, checkDbPath(path)));
      await set(r, value);
      return r.key as string;
    } catch (e) {
      throw toPlatformError(e);
    }
  }

  async set(path: string, value: unknown) {
    try {
      await set(ref(this.db, checkDbPath(path)), value);
    } catch (e) {
      throw toPlatformError(e);
    }
  }

  async get(path: string) {
    try {
      return wrapRealtimeSnapshot(await get(ref(this.db, checkDbPath(path))));
    } catch (e) {
      throw toPlatformError(e);
    }
  }

  serverTimestamp() {
    return serverTimestamp();
  }
}
