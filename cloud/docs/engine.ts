// The document store: documents as JSON rows in SQLite, every commit one SQLite
// transaction, listeners told after it. Queries are served as Firestore serves them: a
// filter or an order on one field from an automatic single-field index (built on first use,
// a bounded number per collection), a filter on one field with an order on another only from
// a composite index declared in firebase/firestore.indexes.json; any other answers
// failed-precondition naming the index to add. A changed document re-runs only the query
// listeners whose result it can change, and after their first answer they are told only
// what changed.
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
  diffAnswers,
  readField,
  splitFieldPath,
  validateCollectionPath,
  validateDocPath,
  type WireChange,
  type WireCursor,
  type WireQuery,
  type WireQueryEvent,
  type WireSnapshot} from '../../src/platform/protocol';
import { KEY_HIGH, compareText, compareValues, idKey, indexKey, isMap, valuesEqual } from './values';

export type Write =
  | { op: 'set'; path: string; data: WriteData; merge?: boolean }
  | { op: 'update'; path: string; data: WriteData }
  | { op: 'delete'; path: string };

/** version 0: the document must not exist; otherwise it must still be at that version. */
export interface Precondition {
  path: string;
  version: number;
}

/** A place in a query's order: the ordering value (when the query orders) and a document id. */
export interface EngineCursor {
  value?: DocValue;
  id: string;
}

/** A query with its filter value and cursors decoded. */
export interface EngineQuery {
  collection: string;
  where?: { field: string; value: DocValue };
  orderBy?: { field: string; descending?: boolean };
  limit?: number;
  startAfter?: EngineCursor;
  endAt?: EngineCursor;
}

export const aborted = (message: string) => new HttpError(409, 'aborted', message);

/** A composite index as firebase/firestore.indexes.json declares it. */
export interface IndexDeclaration {
  collectionGroup: string;
  queryScope?: string;
  fields: { fieldPath: string; order?: 'ASCENDING' | 'DESCENDING'; arrayConfig?: string }[];
}

/** The collection group of a collection path: its last collection id. */
const groupOf = (collection: string) => collection.slice(collection.lastIndexOf('/') + 1);

const orderName = (descending: boolean | undefined) => (descending ? 'DESCENDING' : 'ASCENDING');

/** The refusal of a query whose composite index is not declared, naming the entry to add. */
export function missingIndex(q: EngineQuery): HttpError {
  const index: IndexDeclaration = {
    collectionGroup: groupOf(q.collection),
    queryScope: 'COLLECTION',
    fields: [
      { fieldPath: q.where!.field, order: 'ASCENDING' },
      { fieldPath: q.orderBy!.field, order: orderName(q.orderBy!.descending) },
    ],
  };
  return new HttpError(
    400,
    'failed-precondition',
    `The query requires an index. Add it to the "indexes" of firebase/firestore.indexes.json: ${JSON.stringify(index)}`,
  );
}

const MAX_WRITES = 500;
/**
 * Automatic single-field indexes kept per collection; beyond it the least recently used one
 * goes, so made-up fields cannot slow every write nor push out the ones the app uses.
 */
export const MAX_INDEXES_PER_COLLECTION = 16;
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

/** `who` names the caller for sharing the rules' verdict among listeners of one change. */
type DocListener = { auth: AuthContext | null; who: string; next(s: WireSnapshot): void; fail(e: HttpError): void };

const callerKey = (auth: AuthContext | null) => (auth ? JSON.stringify(auth) : '');
/** `changes`: after the first answer, the listener is sent what changed rather than the whole answer. */
type QueryListener = DocListener & { nextEvent(e: WireQueryEvent): void; changes: boolean };

interface Result {
  path: string;
  id: string;
  stored: Stored;
  /** The value of the ordering field, when the query orders. */
  key?: DocValue;
}

/**
 * One index of one collection: documents lacking a field of it are not in it. A single-field
 * index is stored as an ordering ({eq: '', ord: field}); it serves a filter on the field too.
 */
interface IndexDef {
  ix: number;
  eq: string; // '' for a single-field index
  ord: string;
}

/** One row of a result as a group remembers it. */
interface Entry {
  path: string;
  id: string;
  version: number;
  key?: DocValue;
}

/** The listeners of one query, with the result they were last sent. */
interface QueryGroup {
  query: EngineQuery;
  listeners: Set<QueryListener>;
  entries: Entry[];
  paths: Set<string>;
  size: number;
  /** The last row of the result: its id and ordering value. */
  last?: { id: string; key?: DocValue };
}

const cursorKey = (c: EngineCursor | undefined) =>
  c ? [c.value === undefined ? null : indexKey(c.value).toString('hex'), c.id] : null;

function queryKey(q: EngineQuery): string {
  return JSON.stringify([
    q.where?.field ?? null,
    q.where ? indexKey(q.where.value).toString('hex') : null,
    q.orderBy?.field ?? null,
    q.orderBy?.descending === true,
    q.limit ?? null,
    cursorKey(q.startAfter),
    cursorKey(q.endAt),
  ]);
}

/** Position of a document (its ordering value and id) against a result row: negative when it sorts before it. */
function compareToRow(q: EngineQuery, key: DocValue | undefined, id: string, row: { id: string; key?: DocValue }): number {
  const c = (q.orderBy ? compareValues(key as DocValue, row.key as DocValue) : 0) || compareText(id, row.id);
  return q.orderBy?.descending ? -c : c;
}

/** Whether a row at this place lies between the query's cursors. */
function withinCursors(q: EngineQuery, key: DocValue | undefined, id: string): boolean {
  if (q.startAfter && compareToRow(q, key, id, { id: q.startAfter.id, key: q.startAfter.value }) <= 0) return false;
  if (q.endAt && compareToRow(q, key, id, { id: q.endAt.id, key: q.endAt.value }) > 0) return false;
  return true;
}

/** Whether the document at `id` with this data is in the query's (unlimited) result; gives its ordering value. */
function matches(q: EngineQuery, data: DocData, id: string): { key?: DocValue } | null {
  if (q.where) {
    const v = readField(data, q.where.field);
    if (v === undefined || !valuesEqual(v, q.where.value)) return null;
  }
  let key: DocValue | undefined;
  if (q.orderBy) {
    key = readField(data, q.orderBy.field);
    if (key === undefined) return null;
  }
  return withinCursors(q, key, id) ? { key } : null;
}

function toCursor(c: WireCursor | undefined, ordered: boolean, name: string): EngineCursor | undefined {
  if (c === undefined || c === null) return undefined;
  if (typeof c !== 'object') throw new PlatformError('invalid-argument', `Malformed ${name}.`);
  if (typeof c.id !== 'string' || c.id === '' || c.id.includes('/')) {
    throw new PlatformError('invalid-argument', `${name} needs the id of a document.`);
  }
  if (ordered !== (c.value !== undefined)) {
    throw new PlatformError('invalid-argument', `${name} needs the ordering value exactly when the query orders.`);
  }
  return c.value === undefined ? { id: c.id } : { value: decodeValue(c.value), id: c.id };
}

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
  const startAfter = toCursor(q.startAfter, !!out.orderBy, 'startAfter');
  const endAt = toCursor(q.endAt, !!out.orderBy, 'endAt');
  if (startAfter) out.startAfter = startAfter;
  if (endAt) out.endAt = endAt;
  return out;
}

/**
 * The writes that follow from one written document: given its path, its data after and before the
 * commit, and a read of any document as the commit has it so far.
 */
export type Derived = (
  path: string,
  data: DocData | undefined,
  before: DocData | undefined,
  read: (path: string) => DocData | undefined,
) => [string, DocData | undefined][];

export class DocEngine {
  private seq: number;
  private inTransaction: (work: () => void) => void;
  private docListeners = new Map<string, Set<DocListener>>();
  /** collection -> query key -> group */
  private queryGroups = new Map<string, Map<string, QueryGroup>>();
  /** Told the paths of every commit, after it is stored (server-side upkeep such as chapter texts). */
  private writeObservers = new Set<(paths: string[]) => void>();
  /** collection -> its index definitions */
  private indexes = new Map<string, IndexDef[]>();
  /** When each single-field index was last used (a counter), for choosing the one to drop. */
  private used = new Map<number, number>();
  private useClock = 0;
  private stmt: {
    get: Database.Statement;
    list: Database.Statement;
    listById: Database.Statement;
    anyIn: Database.Statement;
    dropDef: Database.Statement;
    dropIndex: Database.Statement;
    listPage: Database.Statement;
    upsert: Database.Statement;
    del: Database.Statement;
    count: Database.Statement;
    setSeq: Database.Statement;
    addDef: Database.Statement;
    addEntry: Database.Statement;
    dropEntries: Database.Statement;
  };
  /** Range reads of an index, by direction and the cursors they have. */
  private ranges = new Map<string, Database.Statement>();

  /**
   * `derived` gives the writes that follow from one written document (such as a public
   * profile from its user record); they are applied in the same commit, past the rules.
   */
  constructor(
    private db: Database.Database,
    private rules: Rules,
    private derived: Derived = () => [],
    /** The composite indexes that exist (firestore.indexes.json, and what tests and benches declare). */
    private declared: readonly IndexDeclaration[] = [],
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
      CREATE TABLE IF NOT EXISTS doc_index_defs (
        ix INTEGER PRIMARY KEY,
        parent TEXT NOT NULL,
        eq TEXT NOT NULL,
        ord TEXT NOT NULL,
        UNIQUE (parent, eq, ord)
      );
      CREATE TABLE IF NOT EXISTS doc_index (
        ix INTEGER NOT NULL,
        key BLOB NOT NULL,
        idkey BLOB NOT NULL,
        path TEXT NOT NULL,
        PRIMARY KEY (ix, key, idkey)
      ) WITHOUT ROWID;
      CREATE INDEX IF NOT EXISTS doc_index_path ON doc_index(path);
    `);
    this.loadIndexes();
    // Versions must never repeat across restarts. The highest live version covers every
    // write except deletes, so a commit that deletes also records the counter.
    const saved = (db.prepare(`SELECT value FROM docs_meta WHERE key = 'seq'`).get() as { value: number }).value;
    const live = (db.prepare('SELECT MAX(version) AS v FROM docs').get() as { v: number | null }).v ?? 0;
    this.seq = Math.max(saved, live);
    this.inTransaction = db.transaction((work: () => void) => work());
    this.stmt = {
      get: db.prepare('SELECT path, id, data, version FROM docs WHERE path = ?'),
      list: db.prepare('SELECT path, id, data, version FROM docs WHERE parent = ?'),
      listById: db.prepare('SELECT path, id, data, version FROM docs WHERE parent = ? ORDER BY id LIMIT ?'),
      anyIn: db.prepare('SELECT 1 FROM docs WHERE parent = ? LIMIT 1'),
      dropDef: db.prepare('DELETE FROM doc_index_defs WHERE ix = ?'),
      dropIndex: db.prepare('DELETE FROM doc_index WHERE ix = ?'),
      listPage: db.prepare('SELECT path, id, data, version FROM docs WHERE parent = ? AND id > ? ORDER BY id LIMIT 1000'),
      upsert: db.prepare(
        `INSERT INTO docs(path, parent, id, data, version, update_time) VALUES (?, ?, ?, ?, ?, ?)
         ON CONFLICT(path) DO UPDATE SET data = excluded.data, version = excluded.version, update_time = excluded.update_time`,
      ),
      del: db.prepare('DELETE FROM docs WHERE path = ?'),
      count: db.prepare('SELECT COUNT(*) AS n FROM docs'),
      setSeq: db.prepare(`UPDATE docs_meta SET value = ? WHERE key = 'seq'`),
      addDef: db.prepare('INSERT INTO doc_index_defs(parent, eq, ord) VALUES (?, ?, ?)'),
      addEntry: db.prepare('INSERT INTO doc_index(ix, key, idkey, path) VALUES (?, ?, ?, ?)'),
      dropEntries: db.prepare('DELETE FROM doc_index WHERE path = ?'),
    };
  }

  /** Rows of one index between the prefix bounds, after `startAfter` and up to `endAt` in the read's direction. */
  private rangeStatement(descending: boolean, startAfter: boolean, endAt: boolean): Database.Statement {
    const name = `${descending}${startAfter}${endAt}`;
    let stmt = this.ranges.get(name);
    if (!stmt) {
      const after = descending ? '<' : '>';
      const upTo = descending ? '>=' : '<=';
      const dir = descending ? ' DESC' : '';
      stmt = this.db.prepare(
        `SELECT d.path, d.id, d.data, d.version FROM doc_index i JOIN docs d ON d.path = i.path
         WHERE i.ix = ? AND i.key >= ? AND i.key < ?
         ${startAfter ? `AND (i.key, i.idkey) ${after} (?, ?)` : ''} ${endAt ? `AND (i.key, i.idkey) ${upTo} (?, ?)` : ''}
         ORDER BY i.key${dir}, i.idkey${dir} LIMIT ?`,
      );
      this.ranges.set(name, stmt);
    }
    return stmt;
  }

  // ---------- admin (no rules) ----------

  /** Writes a whole document bypassing rules (seeding, admin tools). */
  adminSet(path: string, data: DocData): void {
    this.commitAs(null, [{ op: 'set', path, data }], [], true);
  }

  /** Writes many whole documents bypassing rules, 500 to a commit (bulk seeding). */
  adminSetAll(docs: Iterable<[string, DocData]>): void {
    let batch: Write[] = [];
    for (const [path, data] of docs) {
      batch.push({ op: 'set', path, data });
      if (batch.length === MAX_WRITES) {
        this.commitAs(null, batch, [], true);
        batch = [];
      }
    }
    if (batch.length) this.commitAs(null, batch, [], true);
  }

  /** Deletes documents bypassing rules (an account's clean-up), 500 to a commit. */
  adminDelete(paths: string[]): void {
    for (let i = 0; i < paths.length; i += MAX_WRITES) {
      const batch = paths.slice(i, i + MAX_WRITES).map((path) => ({ op: 'delete' as const, path }));
      this.commitAs(null, batch, [], true);
    }
  }

  /** The paths of a query's documents, bypassing rules. */
  adminQueryPaths(q: EngineQuery): string[] {
    return this.run(q).map((r) => r.path);
  }

  /** A query's documents with their data, bypassing rules. */
  adminQuery(q: EngineQuery): { path: string; data: DocData }[] {
    return this.run(q).map((r) => ({ path: r.path, data: r.stored.data }));
  }

  /**
   * Replaces fields of a document from its current data, bypassing rules; `change` gives the
   * fields, or null to leave it. Read and write happen in one step, so no write comes between.
   */
  adminRewrite(path: string, change: (data: DocData) => DocData | null): boolean {
    const stored = this.load(validateDocPath(path));
    const fields = stored && change(stored.data);
    if (!stored || !fields) return false;
    this.commitAs(null, [{ op: 'set', path, data: { ...stored.data, ...fields } }], [{ path, version: stored.version }], true);
    return true;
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
    for (const groups of this.queryGroups.values()) for (const g of groups.values()) n += g.listeners.size;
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
    return this.readable(auth, this.run(q));
  }

  /** Snapshots of a result, refused when the caller may not read one of its documents. */
  private readable(auth: AuthContext | null, rows: Result[]): WireSnapshot[] {
    for (const r of rows) {
      if (!this.rules.canReadDoc(auth, r.path, r.stored.data)) throw denied();
    }
    return rows.map((r) => snapshot(r.path, r.stored));
  }

  private run(q: EngineQuery): Result[] {
    if (q.limit === 0) return [];
    if (!q.where && !q.orderBy) return this.inIdOrder(q);
    const def = this.indexFor(q);
    if (!def) return this.scan(q);
    const low = q.where ? indexKey(q.where.value) : Buffer.alloc(0);
    const high = Buffer.concat([low, Buffer.from([KEY_HIGH])]);
    // A cursor's place in the index: its key (the filter value and the ordering value of a composite
    // index, the one field's value of a single-field one), then its id.
    const place = (c: EngineCursor) => {
      const values = def.eq ? [q.where!.value, c.value as DocValue] : [q.orderBy ? (c.value as DocValue) : q.where!.value];
      return [indexKey(...values), idKey(c.id)];
    };
    const stmt = this.rangeStatement(!!q.orderBy?.descending, !!q.startAfter, !!q.endAt);
    const args = [def.ix, low, high, ...(q.startAfter ? place(q.startAfter) : []), ...(q.endAt ? place(q.endAt) : []), q.limit ?? -1];
    const rows = stmt.all(...args) as Row[];
    return rows.map((r) => {
      const data = decodeData(JSON.parse(r.data));
      return {
        path: r.path,
        id: r.id,
        stored: { data, version: r.version },
        key: q.orderBy ? readField(data, q.orderBy.field) : undefined,
      };
    });
  }

  /** A query without filter or order: the collection in id order between its cursors, read no further than the limit. */
  private inIdOrder(q: EngineQuery): Result[] {
    let rows: Row[];
    if (!q.startAfter && !q.endAt) rows = this.stmt.listById.all(q.collection, q.limit ?? -1) as Row[];
    else {
      const name = `id${!!q.startAfter}${!!q.endAt}`;
      let stmt = this.ranges.get(name);
      if (!stmt) {
        stmt = this.db.prepare(
          `SELECT path, id, data, version FROM docs WHERE parent = ? ${q.startAfter ? 'AND id > ?' : ''} ${q.endAt ? 'AND id <= ?' : ''} ORDER BY id LIMIT ?`,
        );
        this.ranges.set(name, stmt);
      }
      rows = stmt.all(q.collection, ...(q.startAfter ? [q.startAfter.id] : []), ...(q.endAt ? [q.endAt.id] : []), q.limit ?? -1) as Row[];
    }
    return rows.map((r) => ({
      path: r.path,
      id: r.id,
      stored: { data: decodeData(JSON.parse(r.data)), version: r.version },
    }));
  }

  /** The query evaluated over every document of the collection. */
  scan(q: EngineQuery): Result[] {
    let out: Result[] = [];
    for (const r of this.stmt.list.all(q.collection) as Row[]) {
      const data = decodeData(JSON.parse(r.data));
      const m = matches(q, data, r.id);
      if (m) out.push({ path: r.path, id: r.id, stored: { data, version: r.version }, key: m.key });
    }
    out.sort((a, b) => compareToRow(q, a.key, a.id, b));
    if (q.limit !== undefined) out = out.slice(0, q.limit);
    return out;
  }

  private defsOf(collection: string): IndexDef[] {
    let defs = this.indexes.get(collection);
    if (!defs) this.indexes.set(collection, (defs = []));
    return defs;
  }

  /** Whether a declared composite index serves a filter on `eq` ordered by `ord` (in `descending`, or either way). */
  private declares(collection: string, eq: string, ord: string, descending?: boolean): boolean {
    const group = groupOf(collection);
    return this.declared.some(
      (d) =>
        d.collectionGroup === group &&
        (d.queryScope ?? 'COLLECTION') === 'COLLECTION' &&
        d.fields.length === 2 &&
        d.fields[0].fieldPath === eq &&
        !!d.fields[0].order &&
        d.fields[1].fieldPath === ord &&
        (descending === undefined ? !!d.fields[1].order : d.fields[1].order === orderName(descending)),
    );
  }

  /**
   * The stored indexes that still exist: the single-field ones of collections that have documents,
   * at most the cap each, and the declared composites. Anything else stored earlier is dropped.
   */
  private loadIndexes(): void {
    const stored = this.db.prepare('SELECT ix, parent, eq, ord FROM doc_index_defs ORDER BY ix').all() as (IndexDef & { parent: string })[];
    const anyIn = this.db.prepare('SELECT 1 FROM docs WHERE parent = ? LIMIT 1');
    const drop = this.db.transaction((ix: number) => {
      this.db.prepare('DELETE FROM doc_index WHERE ix = ?').run(ix);
      this.db.prepare('DELETE FROM doc_index_defs WHERE ix = ?').run(ix);
    });
    for (const d of stored) {
      const single = d.eq === '' && d.ord !== '';
      const composite = d.eq !== '' && d.ord !== '' && d.eq !== d.ord && this.declares(d.parent, d.eq, d.ord);
      const defs = this.defsOf(d.parent);
      const room = !single || defs.filter((x) => x.eq === '').length < MAX_INDEXES_PER_COLLECTION;
      if ((single || composite) && room && anyIn.get(d.parent)) defs.push({ ix: d.ix, eq: d.eq, ord: d.ord });
      else drop(d.ix);
    }
  }

  /**
   * The index that serves the query, built from the collection on first use; undefined when the
   * collection is empty (nothing to index). A filter on one field with an order on another needs
   * a declared composite index, as on Firestore, and is refused without one.
   */
  private indexFor(q: EngineQuery): IndexDef | undefined {
    const field = q.orderBy?.field ?? q.where!.field;
    const composite = !!q.where && !!q.orderBy && q.where.field !== q.orderBy.field;
    if (composite && !this.declares(q.collection, q.where!.field, q.orderBy!.field, q.orderBy!.descending === true)) {
      throw missingIndex(q);
    }
    const eq = composite ? q.where!.field : '';
    const defs = this.defsOf(q.collection);
    const found = defs.find((d) => d.eq === eq && d.ord === field);
    if (found) {
      if (!composite) this.used.set(found.ix, ++this.useClock);
      return found;
    }
    if (!this.stmt.anyIn.get(q.collection)) return undefined;
    if (!composite) this.makeRoom(defs);
    let def: IndexDef | undefined;
    this.inTransaction(() => {
      const ix = Number(this.stmt.addDef.run(q.collection, eq, field).lastInsertRowid);
      const built: IndexDef = { ix, eq, ord: field };
      // In pages: SQLite cannot write while a read of the same connection is open.
      for (let after = '', page: Row[]; (page = this.stmt.listPage.all(q.collection, after) as Row[]).length; ) {
        for (const r of page) this.addEntry(built, r.path, r.id, decodeData(JSON.parse(r.data)));
        after = page[page.length - 1].id;
      }
      def = built;
    });
    defs.push(def!);
    if (!composite) this.used.set(def!.ix, ++this.useClock);
    return def;
  }

  /** Drops the least recently used single-field index of a collection that has as many as it may keep. */
  private makeRoom(defs: IndexDef[]): void {
    const singles = defs.filter((d) => d.eq === '');
    if (singles.length < MAX_INDEXES_PER_COLLECTION) return;
    const oldest = singles.reduce((a, b) => ((this.used.get(a.ix) ?? 0) <= (this.used.get(b.ix) ?? 0) ? a : b));
    this.inTransaction(() => {
      this.stmt.dropIndex.run(oldest.ix);
      this.stmt.dropDef.run(oldest.ix);
    });
    defs.splice(defs.indexOf(oldest), 1);
    this.used.delete(oldest.ix);
  }

  private addEntry(def: IndexDef, path: string, id: string, data: DocData): void {
    const values: DocValue[] = [];
    for (const field of [def.eq, def.ord]) {
      if (!field) continue;
      const v = readField(data, field);
      if (v === undefined) return;
      values.push(v);
    }
    this.stmt.addEntry.run(def.ix, indexKey(...values), idKey(id), path);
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
      const befores = new Map<string, DocData | undefined>();
      const current = (path: string) => (working.has(path) ? working.get(path) : this.load(path)?.data);
      for (const w of writes) {
        const before = current(w.path);
        if (!befores.has(w.path)) befores.set(w.path, before);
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
      for (const [path, data] of [...working]) {
        for (const [p, d] of this.derived(path, data, befores.get(path), current)) {
          if (!befores.has(p)) befores.set(p, current(p));
          working.set(p, d);
        }
      }
      const version = this.seq + 1;
      const time = Date.now();
      let deleted = false;
      for (const [path, data] of working) {
        const parent = parentPath(path);
        const defs = this.indexes.get(parent);
        if (defs?.length) this.stmt.dropEntries.run(path);
        if (data === undefined) {
          this.stmt.del.run(path);
          deleted = true;
        } else {
          this.stmt.upsert.run(path, parent, docId(path), JSON.stringify(encodeData(data)), version, time);
          for (const def of defs ?? []) this.addEntry(def, path, docId(path), data);
        }
        changed.set(path, data);
      }
      if (deleted) this.stmt.setSeq.run(version);
      this.seq = version; // only once nothing above has thrown
    });
    this.notify(changed);
    for (const observe of [...this.writeObservers]) observe([...changed.keys()]);
  }

  /** Calls `fn` with the paths of each commit once it is stored; returns the way to stop. */
  onWrite(fn: (paths: string[]) => void): () => void {
    this.writeObservers.add(fn);
    return () => this.writeObservers.delete(fn);
  }

  // ---------- listeners ----------

  listenDoc(auth: AuthContext | null, path: string, next: (s: WireSnapshot) => void, fail: (e: HttpError) => void): () => void {
    const first = this.get(auth, path); // throws before anything is registered
    const l: DocListener = { auth, who: callerKey(auth), next, fail };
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

  /**
   * The first event holds the whole answer; later ones hold what changed when `opts.changes` is
   * set, and the whole answer again otherwise (clients that predate change events).
   */
  listenQuery(
    auth: AuthContext | null,
    q: EngineQuery,
    next: (e: WireQueryEvent) => void,
    fail: (e: HttpError) => void,
    opts: { changes?: boolean } = {},
  ): () => void {
    if (!this.rules.canQuery(auth, q)) throw denied();
    const rows = this.run(q);
    const first = this.readable(auth, rows); // throws before anything is registered
    const l: QueryListener = { auth, who: callerKey(auth), next: () => {}, nextEvent: next, fail, changes: opts.changes === true };
    let groups = this.queryGroups.get(q.collection);
    if (!groups) this.queryGroups.set(q.collection, (groups = new Map()));
    const key = queryKey(q);
    let g = groups.get(key);
    if (!g) groups.set(key, (g = { query: q, listeners: new Set(), entries: [], paths: new Set(), size: 0 }));
    remember(g, rows.map(entryOf));
    g.listeners.add(l);
    next({ docs: first });
    return () => {
      const all = this.queryGroups.get(q.collection);
      const group = all?.get(key);
      if (!all || !group) return;
      group.listeners.delete(l);
      if (group.listeners.size === 0) all.delete(key);
      if (all.size === 0) this.queryGroups.delete(q.collection);
    };
  }

  private notify(changed: Map<string, DocData | undefined>): void {
    const affected = new Set<QueryGroup>();
    for (const [path, data] of changed) {
      const groups = this.queryGroups.get(parentPath(path));
      if (groups) for (const g of groups.values()) if (!affected.has(g) && affects(g, path, data)) affected.add(g);
      const set = this.docListeners.get(path);
      if (!set) continue;
      // One snapshot per changed document, then the read rule once per caller.
      const stored = this.load(path);
      const snap = snapshot(path, stored);
      const allowed = new Map<string, boolean>();
      for (const l of [...set]) {
        this.deliver(l, () => {
          let ok = allowed.get(l.who);
          if (ok === undefined) allowed.set(l.who, (ok = this.rules.canReadDoc(l.auth, path, stored?.data)));
          if (!ok) throw denied();
          l.next(snap);
        });
      }
    }
    for (const g of affected) this.notifyGroup(g);
  }

  /** One query per group, one set of changes for all its listeners; the read rule still decides per listener. */
  private notifyGroup(g: QueryGroup): void {
    let rows: Result[];
    try {
      rows = this.run(g.query);
    } catch (e) {
      for (const l of [...g.listeners]) this.deliver(l, () => { throw e; });
      return;
    }
    const changes = diffAnswers(g.entries, rows.map(entryOf));
    remember(g, rows.map(entryOf));
    if (changes.length === 0) return;
    const byPath = new Map(rows.map((r) => [r.path, r]));
    const snaps = new Map<string, WireSnapshot>();
    const snap = (r: Result) => {
      let out = snaps.get(r.path);
      if (!out) snaps.set(r.path, (out = snapshot(r.path, r.stored)));
      return out;
    };
    const shown = changes.filter((c) => c.type !== 'removed').map((c) => byPath.get(c.doc.path)!);
    const delta: WireQueryEvent = {
      changes: changes.map((c): WireChange => {
        const { type, oldIndex, newIndex } = c;
        return type === 'removed' ? { type, oldIndex, newIndex, path: c.doc.path } : { type, oldIndex, newIndex, doc: snap(byPath.get(c.doc.path)!) };
      }),
    };
    let whole: WireQueryEvent | undefined;
    // Rules see only the caller and the documents, and the unchanged documents were allowed
    // already, so callers alike share one verdict on the changed ones.
    const allowed = new Map<string, boolean>();
    for (const l of [...g.listeners]) {
      this.deliver(l, () => {
        let ok = allowed.get(l.who);
        if (ok === undefined) {
          ok = shown.every((r) => this.rules.canReadDoc(l.auth, r.path, r.stored.data));
          allowed.set(l.who, ok);
        }
        if (!ok) throw denied();
        l.nextEvent(l.changes ? delta : (whole ??= { docs: rows.map(snap) }));
      });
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

const entryOf = (r: Result): Entry => ({ path: r.path, id: r.id, version: r.stored.version, key: r.key });

/** Keeps what deciding about later changes needs: the rows shown, in order, and the last row's place. */
function remember(g: QueryGroup, entries: Entry[]): void {
  g.entries = entries;
  g.paths = new Set(entries.map((r) => r.path));
  g.size = entries.length;
  const last = entries[entries.length - 1];
  g.last = last ? { id: last.id, key: last.key } : undefined;
}

/** Whether writing `data` at `path` can change the group's result (undefined: deleted). */
function affects(g: QueryGroup, path: string, data: DocData | undefined): boolean {
  if (g.paths.has(path)) return true;
  if (!data) return false;
  const m = matches(g.query, data, docId(path));
  if (!m) return false;
  const { limit } = g.query;
  if (limit === undefined || g.size < limit) return true;
  return !!g.last && compareToRow(g.query, m.key, docId(path), g.last) < 0;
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
