// The document store: documents as JSON rows in SQLite, queries evaluated in
// memory per collection, every commit one SQLite transaction, listeners told after it.
import { randomBytes } from 'crypto';
import type Database from 'better-sqlite3';

import { HttpError, denied, notFound, type AuthContext } from '../core';
import type { Rules } from '../rules';
import {
  PlatformError,
  Timestamp,
  isFieldTransform,
  type DocData,
  type DocValue,
  type FieldTransform,
  type WriteData,

  decodeData,
  decodeValue,
  docId,
  encodeData,
  parentPath,
  readField,
  splitFieldPath,
  validateCollectionPath,
  validateDocPath,
  type WireQuery,
  type WireSnapshot} from '../../src/platform/protocol';
import { compareText, compareValues, isMap, valuesEqual } from './values';

export type Write =
  | { op: 'set'; path: string; data: WriteData; merge?: boolean }
  | { op: 'update'; path: string; data: WriteData }
  | { op: 'delete'; path: string };

/** version 0: the document must not exist; otherwise it must still be at that version. */
export interface Precondition {
  path: string;
  version: number;
}

/** A query with its filter value decoded. */
export interface EngineQuery {
  collection: string;
  where?: { field: string; value: DocValue };
  orderBy?: { field: string; descending?: boolean };
  limit?: number;
}

export const aborted = (message: string) => new HttpError(409, 'aborted', message);

const MAX_WRITES = 500;
const ID_CHARS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** A 20-character id drawn from 62 characters. */
export function newDocId(): string {
  const bytes = randomBytes(40);
  let id = '';
  // 248 is the largest multiple of 62 below 256: rejecting above it keeps the draw uniform.
  for (let i = 0; i < bytes.length && id.length < 20; i++) {
    if (bytes[i] < 248) id += ID_CHARS[bytes[i] % 62];
  }
  return id.length === 20 ? id : newDocId();
}

interface Row {
  path: string;
  id: string;
  data: string;
  version: number;
}

interface Stored {
  data: DocData;
  version: number;
}

type DocListener = { auth: AuthContext | null; next(s: WireSnapshot): void; fail(e: HttpError): void };
type QueryListener = DocListener & { query: EngineQuery; nextAll(s: WireSnapshot[]): void };

export function toEngineQuery(q: WireQuery): EngineQuery {
  if (typeof q !== 'object' || q === null) throw new PlatformError('invalid-argument', 'A query must be a map.');
  validateCollectionPath(q.collection);
  const out: EngineQuery = { collection: q.collection };
  if (q.where !== undefined) {
    if (typeof q.where !== 'object' || q.where === null) throw new PlatformError('invalid-argument', 'Malformed filter.');
    splitFieldPath(q.where.field);
    if (!('value' in q.where)) throw new PlatformError('invalid-argument', 'A filter needs a value.');
    out.where = { field: q.where.field, value: decodeValue(q.where.value) };
  }
  if (q.orderBy !== undefined) {
    if (typeof q.orderBy !== 'object' || q.orderBy === null) throw new PlatformError('invalid-argument', 'Malformed ordering.');
    splitFieldPath(q.orderBy.field);
    out.orderBy = { field: q.orderBy.field, descending: q.orderBy.descending === true };
  }
  if (q.limit !== undefined && q.limit !== null) {
    if (!Number.isInteger(q.limit) || q.limit < 0) {
      throw new PlatformError('invalid-argument', 'A query limit must be a whole number of 0 or more.');
    }
    out.limit = q.limit;
  }
  return out;
}

export class DocEngine {
  private seq: number;
  private inTransaction: (work: () => void) => void;
  private docListeners = new Map<string, Set<DocListener>>();
  private queryListeners = new Map<string, Set<QueryListener>>();
  private stmt: {
    get: Database.Statement;
    list: Database.Statement;
    upsert: Database.Statement;
    del: Database.Statement;
    count: Database.Statement;
    setSeq: Database.Statement;
  };

  /**
   * `derived` gives the writes that follow from one written document (such as a public
   * profile from its user record); they are applied in the same commit, past the rules.
   */
  constructor(
    private db: Database.Database,
    private rules: Rules,
    private derived: (path: string, data: DocData | undefined) => [string, DocData | undefined][] = () => [],
  ) {
    db.exec(`
      CREATE TABLE IF NOT EXISTS docs (
        path TEXT PRIMARY KEY,
        parent TEXT NOT NULL,
        id TEXT NOT NULL,
        data TEXT NOT NULL,
        version INTEGER NOT NULL,
        update_time INTEGER NOT NULL
      );
      CREATE INDEX IF NOT EXISTS docs_parent ON docs(parent, id);
      CREATE TABLE IF NOT EXISTS docs_meta (key TEXT PRIMARY KEY, value INTEGER NOT NULL);
      INSERT OR IGNORE INTO docs_meta(key, value) VALUES ('seq', 0);
    `);
    // Versions must never repeat across restarts. The highest live version covers every
    // write except deletes, so a commit that deletes also records the counter.
    const saved = (db.prepare(`SELECT value FROM docs_meta WHERE key = 'seq'`).get() as { value: number }).value;
    const live = (db.prepare('SELECT MAX(version) AS v FROM docs').get() as { v: number | null }).v ?? 0;
    this.seq = Math.max(saved, live);
    this.inTransaction = db.transaction((work: () => void) => work());
    this.stmt = {
      get: db.prepare('SELECT path, id, data, version FROM docs WHERE path = ?'),
      list: db.prepare('SELECT path, id, data, version FROM docs WHERE parent = ?'),
      upsert: db.prepare(
        `INSERT INTO docs(path, parent, id, data, version, update_time) VALUES (?, ?, ?, ?, ?, ?)
         ON CONFLICT(path) DO UPDATE SET data = excluded.data, version = excluded.version, update_time = excluded.update_time`,
      ),
      del: db.prepare('DELETE FROM docs WHERE path = ?'),
      count: db.prepare('SELECT COUNT(*) AS n FROM docs'),
      setSeq: db.prepare(`UPDATE docs_meta SET value = ? WHERE key = 'seq'`),
    };
  }

  // ---------- admin (no rules) ----------

  /** Writes a whole document bypassing rules (seeding, admin tools). */
  adminSet(path: string, data: DocData): void {
    this.commitAs(null, [{ op: 'set', path, data }], [], true);
  }

  /** Reads a document bypassing rules; undefined when it does not exist. */
  adminGet(path: string): DocData | undefined {
    return this.load(validateDocPath(path))?.data;
  }

  /** Number of documents in the store. */
  count(): number {
    return (this.stmt.count.get() as { n: number }).n;
  }

  /** Live document and query listeners (a closed socket must leave none behind). */
  listenerCount(): number {
    let n = 0;
    for (const s of this.docListeners.values()) n += s.size;
    for (const s of this.queryListeners.values()) n += s.size;
    return n;
  }

  // ---------- reads ----------

  get(auth: AuthContext | null, path: string): WireSnapshot {
    validateDocPath(path);
    const stored = this.load(path);
    if (!this.rules.canReadDoc(auth, path, stored?.data)) throw denied();
    return snapshot(path, stored);
  }

  query(auth: AuthContext | null, q: EngineQuery): WireSnapshot[] {
    if (!this.rules.canQuery(auth, q)) throw denied();
    const rows = this.run(q);
    for (const r of rows) {
      if (!this.rules.canReadDoc(auth, r.path, r.stored.data)) throw denied();
    }
    return rows.map((r) => snapshot(r.path, r.stored));
  }

  private run(q: EngineQuery): { path: string; id: string; stored: Stored; key?: DocValue }[] {
    const rows = (this.stmt.list.all(q.collection) as Row[]).map((r) => ({
      path: r.path,
      id: r.id,
      stored: { data: decodeData(JSON.parse(r.data)), version: r.version },
      key: undefined as DocValue | undefined,
    }));
    let out = rows;
    if (q.where) {
      const { field, value } = q.where;
      out = out.filter((r) => {
        const v = readField(r.stored.data, field);
        return v !== undefined && valuesEqual(v, value);
      });
    }
    const dir = q.orderBy?.descending ? -1 : 1;
    if (q.orderBy) {
      const field = q.orderBy.field;
      for (const r of out) r.key = readField(r.stored.data, field);
      out = out.filter((r) => r.key !== undefined);
      out.sort((a, b) => dir * (compareValues(a.key as DocValue, b.key as DocValue) || compareText(a.id, b.id)));
    } else {
      out.sort((a, b) => compareText(a.id, b.id));
    }
    if (q.limit !== undefined) out = out.slice(0, q.limit);
    return out;
  }

  private load(path: string): Stored | undefined {
    const row = this.stmt.get.get(path) as Row | undefined;
    return row ? { data: decodeData(JSON.parse(row.data)), version: row.version } : undefined;
  }

  // ---------- writes ----------

  /** Applies every write or none; throws 409 "aborted" on a failed precondition. */
  commit(auth: AuthContext | null, writes: Write[], preconditions: Precondition[] = []): void {
    this.commitAs(auth, writes, preconditions, false);
  }

  /** Adds a document under a generated id; returns the id. */
  add(auth: AuthContext | null, collection: string, data: WriteData): string {
    validateCollectionPath(collection);
    for (;;) {
      const id = newDocId();
      const path = `${collection}/${id}`;
      try {
        this.commit(auth, [{ op: 'set', path, data }], [{ path, version: 0 }]);
        return id;
      } catch (e) {
        if (!(e instanceof HttpError && e.code === 'aborted')) throw e;
      }
    }
  }

  private commitAs(auth: AuthContext | null, writes: Write[], preconditions: Precondition[], admin: boolean): void {
    if (!Array.isArray(writes) || writes.length === 0) throw new PlatformError('invalid-argument', 'A commit needs at least one write.');
    if (writes.length > MAX_WRITES) throw new PlatformError('invalid-argument', `A commit holds at most ${MAX_WRITES} writes.`);
    for (const w of writes) validateDocPath(w.path);
    for (const p of preconditions) validateDocPath(p.path);

    const now = Timestamp.now();
    const changed = new Map<string, DocData | undefined>();
    this.inTransaction(() => {
      for (const p of preconditions) {
        const version = this.load(p.path)?.version ?? 0;
        if (version !== p.version) {
          throw aborted(`Document "${p.path}" changed since it was read; the transaction is retried.`);
        }
      }
      const working = new Map<string, DocData | undefined>();
      const current = (path: string) => (working.has(path) ? working.get(path) : this.load(path)?.data);
      for (const w of writes) {
        const before = current(w.path);
        let after: DocData | undefined;
        if (w.op === 'delete') after = undefined;
        else if (w.op === 'set') after = w.merge ? mergeInto(before ?? {}, w.data, now) : applyTransforms(w.data, before, now);
        else if (w.op === 'update') {
          if (!before) throw notFound(`No document to update: ${w.path}`);
          after = applyUpdate(before, w.data, now);
        } else throw new PlatformError('invalid-argument', `Unknown write operation "${String((w as { op: unknown }).op)}".`);
        if (!admin && !this.rules.canWriteDoc(auth, w.path, before, after)) throw denied();
        working.set(w.path, after);
      }
      for (const [path, data] of [...working]) for (const [p, d] of this.derived(path, data)) working.set(p, d);
      const version = this.seq + 1;
      const time = Date.now();
      let deleted = false;
      for (const [path, data] of working) {
        if (data === undefined) {
          this.stmt.del.run(path);
          deleted = true;
        } else this.stmt.upsert.run(path, parentPath(path), docId(path), JSON.stringify(encodeData(data)), version, time);
        changed.set(path, data);
      }
      if (deleted) this.stmt.setSeq.run(version);
      this.seq = version; // only once nothing above has thrown
    });
    this.notify([...changed.keys()]);
  }

  // ---------- listeners ----------

  listenDoc(auth: AuthContext | null, path: string, next: (s: WireSnapshot) => void, fail: (e: HttpError) => void): () => void {
    const first = this.get(auth, path); // throws before anything is registered
    const l: DocListener = { auth, next, fail };
    let set = this.docListeners.get(path);
    if (!set) this.docListeners.set(path, (set = new Set()));
    set.add(l);
    next(first);
    return () => {
      const s = this.docListeners.get(path);
      if (!s) return;
      s.delete(l);
      if (s.size === 0) this.docListeners.delete(path);
    };
  }

  listenQuery(auth: AuthContext | null, q: EngineQuery, next: (s: WireSnapshot[]) => void, fail: (e: HttpError) => void): () => void {
    const first = this.query(auth, q);
    const l: QueryListener = { auth, query: q, next: () => {}, nextAll: next, fail };
    let set = this.queryListeners.get(q.collection);
    if (!set) this.queryListeners.set(q.collection, (set = new Set()));
    set.add(l);
    next(first);
    return () => {
      const s = this.queryListeners.get(q.collection);
      if (!s) return;
      s.delete(l);
      if (s.size === 0) this.queryListeners.delete(q.collection);
    };
  }

  private notify(paths: string[]): void {
    const collections = new Set<string>();
    for (const path of paths) {
      collections.add(parentPath(path));
      const set = this.docListeners.get(path);
      if (!set) continue;
      // One read per changed document, then the read rule per listener.
      const stored = this.load(path);
      const snap = snapshot(path, stored);
      for (const l of [...set]) {
        this.deliver(l, () => {
          if (!this.rules.canReadDoc(l.auth, path, stored?.data)) throw denied();
          l.next(snap);
        });
      }
    }
    for (const c of collections) {
      const set = this.queryListeners.get(c);
      if (!set) continue;
      for (const l of [...set]) this.deliver(l, () => l.nextAll(this.query(l.auth, l.query)));
    }
  }

  private deliver(l: DocListener, fn: () => void): void {
    try {
      fn();
    } catch (e) {
      if (e instanceof HttpError) l.fail(e);
      else if (e instanceof PlatformError) l.fail(new HttpError(400, e.code, e.message));
      else {
        console.error('local cloud: listener failed', e);
        l.fail(new HttpError(500, 'internal', 'Internal error.'));
      }
    }
  }
}

function snapshot(path: string, stored: Stored | undefined): WireSnapshot {
  return {
    id: docId(path),
    path,
    exists: !!stored,
    data: stored ? encodeData(stored.data) : null,
    version: stored?.version ?? 0,
  };
}

// ---------- write semantics ----------

function applyTransform(t: FieldTransform, prev: DocValue | undefined, now: Timestamp): DocValue {
  switch (t.__transform) {
    case 'increment':
      return (typeof prev === 'number' ? prev : 0) + t.by;
    case 'arrayUnion': {
      const out = Array.isArray(prev) ? [...prev] : [];
      for (const item of t.items) if (!out.some((x) => valuesEqual(x, item))) out.push(item);
      return out;
    }
    case 'arrayRemove': {
      const base = Array.isArray(prev) ? prev : [];
      return base.filter((x) => !t.items.some((item) => valuesEqual(x, item)));
    }
    case 'serverTimestamp':
      return now;
  }
}

/** Resolves transforms inside written data against the previous value at the same place. */
function applyTransforms(data: WriteData, prev: DocValue | undefined, now: Timestamp): DocData {
  const out: DocData = {};
  const base = isMap(prev) ? prev : undefined;
  for (const [k, v] of Object.entries(data)) out[k] = resolve(v, base?.[k], now);
  return out;
}

function resolve(v: WriteData[string], prev: DocValue | undefined, now: Timestamp): DocValue {
  if (isFieldTransform(v)) return applyTransform(v, prev, now);
  if (isMap(v)) return applyTransforms(v as WriteData, prev, now);
  return v as DocValue;
}

/** Set with merge: maps are merged field by field, everything else replaced. */
function mergeInto(before: DocData, data: WriteData, now: Timestamp): DocData {
  const out: DocData = { ...before };
  for (const [k, v] of Object.entries(data)) {
    if (isMap(v) && !isFieldTransform(v)) {
      out[k] = mergeInto(isMap(before[k]) ? (before[k] as DocData) : {}, v as WriteData, now);
    } else {
      out[k] = resolve(v, before[k], now);
    }
  }
  return out;
}

/** Update: each key is a dotted field path whose value replaces what is there. */
function applyUpdate(before: DocData, data: WriteData, now: Timestamp): DocData {
  const out = structuredCloneDoc(before);
  for (const [field, v] of Object.entries(data)) {
    const names = splitFieldPath(field);
    let target: DocData = out;
    let prev: DocValue | undefined = before;
    for (const name of names.slice(0, -1)) {
      prev = isMap(prev) ? prev[name] : undefined;
      if (!isMap(target[name])) target[name] = {};
      target = target[name] as DocData;
    }
    const last = names[names.length - 1];
    prev = isMap(prev) ? prev[last] : undefined;
    target[last] = resolve(v, prev, now);
  }
  return out;
}

function structuredCloneDoc(d: DocData): DocData {
  const out: DocData = {};
  for (const [k, v] of Object.entries(d)) out[k] = isMap(v) ? structuredCloneDoc(v as DocData) : v;
  return out;
}
