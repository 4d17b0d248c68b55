// RealtimeDb on the Firebase Realtime Database.
import {
  endBefore,
  get,
  limitToLast,
  onChildAdded,
  onValue,
  orderByKey,
  push,
  query,
  ref,
  serverTimestamp,
  set,
  type Database,
  type DataSnapshot,
  type QueryConstraint,
} from 'firebase/database';

import { PlatformError, type ChildListenOptions, type RealtimeDb, type RealtimeQuery, type RealtimeSnapshot } from '../ports';

type SnapshotLike = Pick<DataSnapshot, 'key' | 'exists' | 'val'> & { forEach?(each: (child: SnapshotLike) => boolean | void): boolean };

export function wrapRealtimeSnapshot(s: SnapshotLike): RealtimeSnapshot {
  return {
    key: s.key,
    exists: s.exists(),
    val: () => s.val(),
    // The database's own iteration keeps the query's order.
    children: () => {
      const out: RealtimeSnapshot[] = [];
      s.forEach?.((child) => {
        out.push(wrapRealtimeSnapshot(child));
      });
      return out;
    },
  };
}

export type KeyQueryStep = { kind: 'orderByKey' } | { kind: 'endBefore'; key: string } | { kind: 'limitToLast'; count: number };

/** Our key query as the database's constraints; children are always read in key order. */
export function keyQuerySteps(q: RealtimeQuery | undefined): KeyQueryStep[] {
  const steps: KeyQueryStep[] = [{ kind: 'orderByKey' }];
  if (!q) return steps;
  if (q.endBefore !== undefined) steps.push({ kind: 'endBefore', key: q.endBefore });
  if (q.limitToLast !== undefined) {
    if (!Number.isInteger(q.limitToLast) || q.limitToLast < 1) {
      throw new PlatformError('invalid-argument', 'limitToLast must be a whole number of 1 or more.');
    }
    steps.push({ kind: 'limitToLast', count: q.limitToLast });
  }
  return steps;
}

const constraint = (s: KeyQueryStep): QueryConstraint =>
  s.kind === 'orderByKey' ? orderByKey() : s.kind === 'endBefore' ? endBefore(s.key) : limitToLast(s.count);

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

  onChildAdded(path: string, next: (s: RealtimeSnapshot) => void, error?: (e: Error) => void, opts: ChildListenOptions = {}) {
    // Push keys sort by creation time, so key order is message order.
    const q = query(ref(this.db, checkDbPath(path)), ...keyQuerySteps(opts.query).map(constraint));
    const stop = onChildAdded(
      q,
      (s) => next(wrapRealtimeSnapshot(s)),
      (e) => error?.(toPlatformError(e)),
    );
    // A value event of the same query follows the child events it covers; the query is synced once for both.
    const stopValue = opts.onLoaded ? onValue(q, () => opts.onLoaded?.(), () => {}, { onlyOnce: true }) : () => {};
    return () => {
      stopValue();
      stop();
    };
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

  async get(path: string, q?: RealtimeQuery) {
    try {
      const at = ref(this.db, checkDbPath(path));
      return wrapRealtimeSnapshot(await get(q ? query(at, ...keyQuerySteps(q).map(constraint)) : at));
    } catch (e) {
      throw toPlatformError(e);
    }
  }

  serverTimestamp() {
    return serverTimestamp();
  }
}
