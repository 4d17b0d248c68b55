// Routes and the child-added channel of the realtime tree.
import { badRequest, denied, type AuthContext, type CloudModule, type RequestContext } from '../core';
import type { ModuleDeps } from '../module-deps';
import { asHttpError } from '../docs/module';
import { checkRealtimeWrite } from '../limits';
import { Tree, compareKeys, createPushKeys, prepareValue, treePath } from './tree';

interface ChildListener {
  keys: string[];
  known: Set<string>;
  emit(event: { key: string; value: unknown }): void;
}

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

  function notify(written: string[]): void {
    for (const l of [...listeners]) {
      if (isUnder(written, l.keys)) {
        const key = written[l.keys.length];
        const value = tree.get([...l.keys, key]);
        if (value === null) l.known.delete(key);
        else if (!l.known.has(key)) {
          l.known.add(key);
          l.emit({ key, value });
        }
      } else if (written.length <= l.keys.length && written.every((k, i) => l.keys[i] === k)) {
        // The listened node itself (or an ancestor) was replaced: compare its children.
        const now = tree.childKeys(l.keys);
        const current = new Set(now);
        for (const k of [...l.known]) if (!current.has(k)) l.known.delete(k);
        for (const k of now) {
          if (l.known.has(k)) continue;
          l.known.add(k);
          l.emit({ key: k, value: tree.get([...l.keys, k]) });
        }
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
          const keys = treePath(body(ctx).path);
          if (!deps.rules.canReadRtdb(ctx.auth, keys.join('/'))) throw denied();
          const value = tree.get(keys);
          return { exists: value !== null, value };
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
        try {
          keys = treePath((params as { path?: unknown } | null)?.path);
        } catch (e) {
          throw asHttpError(e);
        }
        if (!deps.rules.canReadRtdb(ctx.auth, keys.join('/'))) throw denied();
        const l: ChildListener = { keys, known: new Set(), emit: ctx.emit };
        const existing = tree.childKeys(keys).sort(compareKeys);
        listeners.add(l);
        for (const k of existing) {
          l.known.add(k);
          l.emit({ key: k, value: tree.get([...keys, k]) });
        }
        return () => listeners.delete(l);
      },
    },
  };
}
