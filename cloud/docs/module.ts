// HTTP routes and socket channels of the document store.
import { HttpError, SharedEvent, badRequest, type ChannelContext, type CloudModule, type RequestContext } from '../core';
import type { ModuleDeps } from '../module-deps';
import { checkDocument, checkWireDepth } from '../limits';
import type { Rules } from '../rules';
import { PlatformError } from '../../src/platform/protocol';
import {
  decodeData,
  decodeWriteData,
  validateCollectionPath,
  validateDocPath,
  type WireQuery,
  type WireQueryEvent,
  type WireSnapshot,
} from '../../src/platform/protocol';
import { DocEngine, toEngineQuery, type IndexDeclaration, type Precondition, type Write } from './engine';
import { counterWrites } from './counters';
import { profileWrites } from './profiles';
import { TransactionQueue } from './txqueue';

export { DocEngine, type IndexDeclaration } from './engine';

/** Turns validation failures of the wire format into 400 answers. */
export function asHttpError(e: unknown): unknown {
  if (e instanceof PlatformError) return new HttpError(e.code === 'not-found' ? 404 : 400, e.code, e.message);
  return e;
}

function body(ctx: RequestContext): Record<string, unknown> {
  const b = ctx.json<unknown>();
  if (typeof b !== 'object' || b === null || Array.isArray(b)) throw badRequest('The request body must be a JSON object.');
  return b as Record<string, unknown>;
}

function parseWrites(raw: unknown): Write[] {
  if (!Array.isArray(raw)) throw badRequest('"writes" must be a list.');
  return raw.map((w, i): Write => {
    if (typeof w !== 'object' || w === null) throw badRequest(`Write ${i} is not a map.`);
    const { op, path, data, merge } = w as Record<string, unknown>;
    const p = validateDocPath(path);
    if (op === 'delete') return { op, path: p };
    checkWireDepth(data);
    if (op === 'set') return { op, path: p, data: decodeWriteData(data), merge: merge === true };
    if (op === 'update') return { op, path: p, data: decodeWriteData(data) };
    throw badRequest(`Write ${i} has an unknown operation "${String(op)}".`);
  });
}

function parsePreconditions(raw: unknown): Precondition[] {
  if (raw === undefined || raw === null) return [];
  if (!Array.isArray(raw)) throw badRequest('"preconditions" must be a list.');
  return raw.map((p, i) => {
    const { path, version } = (p ?? {}) as Record<string, unknown>;
    if (!Number.isInteger(version) || (version as number) < 0) {
      throw badRequest(`Precondition ${i} needs a whole-number version.`);
    }
    return { path: validateDocPath(path), version: version as number };
  });
}

const wrap =
  (fn: (ctx: RequestContext) => unknown) =>
  async (ctx: RequestContext) => {
    try {
      return { status: 200, body: await fn(ctx) };
    } catch (e) {
      throw asHttpError(e);
    }
  };

/**
 * The queue key of a request's transaction, or null outside one. The caller's uid is
 * part of it, so nobody can take another account's turn by sending its id.
 */
function transactionOf(ctx: RequestContext, b: Record<string, unknown>): string | null {
  const t = b.transaction;
  if (t === undefined || t === null) return null;
  if (typeof t !== 'string' || t.length === 0 || t.length > 64) throw badRequest('"transaction" must be a short text.');
  return `${ctx.auth?.uid ?? ''}/${t}`;
}

// The engine hands one snapshot (or result) to every listener of a change: one event
// object for all of them lets the sockets serialise it once.
const docEvents = new WeakMap<WireSnapshot, SharedEvent>();
const queryEvents = new WeakMap<WireQueryEvent, SharedEvent>();

function docEvent(doc: WireSnapshot): SharedEvent {
  let e = docEvents.get(doc);
  if (!e) docEvents.set(doc, (e = new SharedEvent({ doc })));
  return e;
}

function queryEvent(event: WireQueryEvent): SharedEvent {
  let e = queryEvents.get(event);
  if (!e) queryEvents.set(event, (e = new SharedEvent(event)));
  return e;
}

/** The rules, plus Firestore's size limits on every document a write would leave. */
function withSizeLimits(rules: Rules): Rules {
  const checked: Rules = Object.create(rules);
  checked.canWriteDoc = (auth, path, before, after) => {
    if (after) checkDocument(path, after);
    return rules.canWriteDoc(auth, path, before, after);
  };
  return checked;
}

export function createDocsModule(
  deps: ModuleDeps,
  opts: { indexes?: readonly IndexDeclaration[] } = {},
): CloudModule & { engine: DocEngine; transactions: TransactionQueue } {
  const engine = new DocEngine(
    deps.db,
    withSizeLimits(deps.rules),
    (path, data, before, read) => [...profileWrites(path, data), ...counterWrites(path, data, before, read)],
    opts.indexes,
  );
  const transactions = new TransactionQueue();

  const channel =
    (start: (params: Record<string, unknown>, ctx: ChannelContext) => () => void) =>
    (params: unknown, ctx: ChannelContext) => {
      if (typeof params !== 'object' || params === null) throw badRequest('Subscription parameters must be a map.');
      try {
        return start(params as Record<string, unknown>, ctx);
      } catch (e) {
        throw asHttpError(e);
      }
    };

  return {
    engine,
    transactions,
    close: () => transactions.close(),
    routes: [
      {
        method: 'POST',
        pattern: '/api/docs/get',
        handler: wrap(async (ctx) => {
          const b = body(ctx);
          const path = validateDocPath(b.path);
          const tx = transactionOf(ctx, b);
          if (!tx) return { doc: engine.get(ctx.auth, path) };
          // A transaction's read waits for the transactions ahead of it on this document.
          await transactions.acquire(tx, path, ctx.auth?.uid ?? '');
          try {
            return { doc: engine.get(ctx.auth, path) };
          } catch (e) {
            transactions.release(tx);
            throw e;
          }
        }),
      },
      {
        method: 'POST',
        pattern: '/api/docs/query',
        handler: wrap((ctx) => ({ docs: engine.query(ctx.auth, toEngineQuery(body(ctx).query as WireQuery)) })),
      },
      {
        method: 'POST',
        pattern: '/api/docs/commit',
        handler: wrap((ctx) => {
          const b = body(ctx);
          const tx = transactionOf(ctx, b);
          try {
            engine.commit(ctx.auth, parseWrites(b.writes), parsePreconditions(b.preconditions));
          } finally {
            if (tx) transactions.release(tx);
          }
          return {};
        }),
      },
      {
        method: 'POST',
        pattern: '/api/docs/release',
        handler: wrap((ctx) => {
          const tx = transactionOf(ctx, body(ctx));
          if (tx) transactions.release(tx);
          return {};
        }),
      },
      {
        // The content administrators' stand-in for the console: one whole document written
        // without rules. A /dev route, so only loopback callers reach it, and never a page:
        // a script in the app's own origin must not write past the rules.
        method: 'POST',
        pattern: '/dev/docs/set',
        handler: wrap((ctx) => {
          if (ctx.headers.origin !== undefined || ctx.headers['sec-fetch-site'] !== undefined) {
            throw new HttpError(403, 'permission-denied', 'Documents are set from the command line only.');
          }
          const b = body(ctx);
          checkWireDepth(b.data);
          engine.adminSet(validateDocPath(b.path), decodeData(b.data));
          return {};
        }),
      },
      {
        method: 'POST',
        pattern: '/api/docs/add',
        handler: wrap((ctx) => {
          const b = body(ctx);
          checkWireDepth(b.data);
          return { id: engine.add(ctx.auth, validateCollectionPath(b.collection), decodeWriteData(b.data)) };
        }),
      },
    ],
    channels: {
      doc: channel((p, ctx) =>
        engine.listenDoc(ctx.auth, validateDocPath(p.path), (doc) => ctx.emit(docEvent(doc)), ctx.fail),
      ),
      // A client that says it takes change events gets them after the first answer; an older
      // bundle (kept by a service worker) does not say so and keeps getting whole answers.
      query: channel((p, ctx) =>
        engine.listenQuery(ctx.auth, toEngineQuery(p.query as WireQuery), (e) => ctx.emit(queryEvent(e)), ctx.fail, {
          changes: p.changes === true,
        }),
      ),
    },
  };
}
