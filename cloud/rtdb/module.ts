// Routes and the child-added channel of the realtime tree. Both take a query in key order:
// the last children before a key, as a chat room reads its newest messages and then older pages.
import { badRequest, denied, type AuthContext, type CloudModule, type RequestContext } from '../core';
import type { ModuleDeps } from '../module-deps';
import { asHttpError } from '../docs/module';
import { checkRealtimeWrite } from '../limits';
import { Tree, compareKeys, createPushKeys, prepareValue, treePath } from './tree';

/** Children in key order; at most the last `limitToLast`, of those before `endBefore`. */
export interface KeyQuery {
  limitToLast?: number;
  endBefore?: string;
}

const MAX_LIMIT = 1000;

/** A query as a client sends it: { orderByKey: true, limitToLast?, endBefore? }; none is every child. */
export function parseKeyQuery(raw: unknown): KeyQuery | undefined {
  if (raw === undefined || raw === null) return undefined;
  if (typeof raw !== 'object' || Array.isArray(raw)) throw badRequest('A realtime query must be a map.');
  const { orderByKey, limitToLast, endBefore, ...rest } = raw as Record<string, unknown>;
  if (Object.keys(rest).length) throw badRequest(`Unknown realtime query part "${Object.keys(rest)[0]}".`);
  if (orderByKey !== true) throw badRequest('A realtime query orders by key.');
  const q: KeyQuery = {};
  if (limitToLast !== undefined) {
    if (!Number.isInteger(limitToLast) || (limitToLast as number) < 1 || (limitToLast as number) > MAX_LIMIT) {
      throw badRequest(`limitToLast must be a whole number from 1 to ${MAX_LIMIT}.`);
    }
    q.limitToLast = limitToLast as number;
  }
  if (endBefore !== undefined) {
    if (typeof endBefore !== 'string') throw badRequest('endBefore must be a key.');
    treePath(endBefore);
    q.endBefore = endBefore;
  }
  return q;
}

interface ChildListener {
  keys: string[];
  query?: KeyQuery;
  /** The children this listener has reported and still counts: with a limit, only its window. */
  known: Set<string>;
  emit(event: { key: string; value: unknown } | { loaded: true }): void;
}

const before = (q: KeyQuery | undefined, key: string) => q?.endBefore === undefined || compareKeys(key, q.endBefore) < 0;

const isUnder = (inner: string[], outer: string[]) =>
  inner.length > outer.length && outer.every((k, i) => inner[i] === k);

export function createRtdbModule(deps: ModuleDeps): CloudModule & {
  tree: Tree;
  /** Live child-added listeners (a closed socket must leave none behind). */
  listenerCount(): number;
  /** Removes a node past the rules, telling its listeners (an account's clean-up). */
  adminRemove(keys: string[]): void;
} {
  const tree = new Tree(deps.db);
  const pushKey = createPushKeys();
  const listeners = new Set<ChildListener>();

  /** The children a listener's query selects now, in key order. */
  const selected = (l: Pick<ChildListener, 'keys' | 'query'>) =>
    l.query?.limitToLast === undefined
      ? tree.childKeys(l.keys).filter((k) => before(l.query, k))
      : tree.lastChildKeys(l.keys, l.query.limitToLast, l.query.endBefore);

  /** Compares what the listener counts with what its query selects now, and reports the newcomers. */
  function refresh(l: ChildListener): void {
    const now = selected(l);
    const current = new Set(now);
    for (const k of [...l.known]) if (!current.has(k)) l.known.delete(k);
    for (const k of now) {
      if (l.known.has(k)) continue;
      l.known.add(k);
      l.emit({ key: k, value: tree.get([...l.keys, k]) });
    }
  }

  function notify(written: string[]): void {
    for (const l of [...listeners]) {
      if (isUnder(written, l.keys)) {
        const key = written[l.keys.length];
        if (l.known.has(key)) {
          // A counted child removed: with a limit, an older one may take its place.
          if (tree.get([...l.keys, key]) === null) {
            l.known.delete(key);
            if (l.query?.limitToLast !== undefined) refresh(l);
          }
        } else if (before(l.query, key)) {
          const limit = l.query?.limitToLast;
          if (limit === undefined || l.known.size < limit) {
            const value = tree.get([...l.keys, key]);
            if (value !== null) {
              l.known.add(key);
              l.emit({ key, value });
            }
          } else if ([...l.known].some((k) => compareKeys(key, k) > 0)) refresh(l);
        }
      } else if (written.length <= l.keys.length && written.every((k, i) => l.keys[i] === k)) {
        // The listened node itself (or an ancestor) was replaced: compare its children.
        refresh(l);
      }
    }
  }

  function write(auth: AuthContext | null, keys: string[], raw: unknown): void {
    if (raw === undefined) throw badRequest('A value to write is required (null deletes).');
    const value = prepareValue(raw, Date.now());
    checkRealtimeWrite(keys, value);
    const current = (p: string) => tree.get(p === '' ? [] : p.split('/'));
    if (!deps.rules.canWriteRtdb(auth, keys.join('/'), value ?? null, current)) throw denied();
    tree.set(keys, value);
    notify(keys);
  }

  const body = (ctx: RequestContext) => {
    const b = ctx.json<unknown>();
    if (typeof b !== 'object' || b === null || Array.isArray(b)) throw badRequest('The request body must be a JSON object.');
    return b as Record<string, unknown>;
  };
  const wrap = (fn: (ctx: RequestContext) => unknown) => (ctx: RequestContext) => {
    try {
      return { status: 200, body: fn(ctx) };
    } catch (e) {
      throw asHttpError(e);
    }
  };

  return {
    tree,
    listenerCount: () => listeners.size,
    adminRemove(keys) {
      tree.set(keys, undefined);
      notify(keys);
    },
    routes: [
      {
        method: 'POST',
        pattern: '/api/rtdb/get',
        handler: wrap((ctx) => {
          const b = body(ctx);
          const keys = treePath(b.path);
          const query = parseKeyQuery(b.query);
          if (!deps.rules.canReadRtdb(ctx.auth, keys.join('/'))) throw denied();
          if (!query) {
            const value = tree.get(keys);
            return { exists: value !== null, value };
          }
          // The children a query selects, in key order, each read on its own.
          const children = selected({ keys, query }).map((key) => ({ key, value: tree.get([...keys, key]) }));
          return { exists: children.length > 0, value: children.length ? Object.fromEntries(children.map((c) => [c.key, c.value])) : null, keys: children.map((c) => c.key) };
        }),
      },
      {
        method: 'POST',
        pattern: '/api/rtdb/set',
        handler: wrap((ctx) => {
          const b = body(ctx);
          write(ctx.auth, treePath(b.path), b.value);
          return {};
        }),
      },
      {
        method: 'POST',
        pattern: '/api/rtdb/push',
        handler: wrap((ctx) => {
          const b = body(ctx);
          const key = pushKey();
          write(ctx.auth, [...treePath(b.path), key], b.value);
          return { key };
        }),
      },
    ],
    channels: {
      'rtdb-child-added': (params, ctx) => {
        let keys: string[];
        let query: KeyQuery | undefined;
        try {
          const p = (params ?? {}) as { path?: unknown; query?: unknown };
          keys = treePath(p.path);
          query = parseKeyQuery(p.query);
        } catch (e) {
          throw asHttpError(e);
        }
        if (!deps.rules.canReadRtdb(ctx.auth, keys.join('/'))) throw denied();
        const l: ChildListener = { keys, query, known: new Set(), emit: ctx.emit };
        listeners.add(l);
        refresh(l);
        if ((params as { loaded?: unknown }).loaded === true) ctx.emit({ loaded: true });
        return () => listeners.delete(l);
      },
    },
  };
}
