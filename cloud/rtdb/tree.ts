// The realtime tree: a JSON tree kept in SQLite as one row per leaf, keyed by
// its full path, so reads and writes of any subtree are range scans. A second
// table lists every node's children in children order, so that the last few
// children of a node (a chat room's newest messages) cost a page, not the room.
import { randomInt } from 'crypto';
import type Database from 'better-sqlite3';

import { PlatformError, compareRealtimeKeys, isWholeNumberKey } from '../../src/platform/protocol';

const PUSH_CHARS = '-0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZ_abcdefghijklmnopqrstuvwxyz';
const MAX_DEPTH = 32;
const invalid = (m: string) => new PlatformError('invalid-argument', m);

/** Push keys: 8 characters of time, then 12 random ones bumped by one within the same millisecond. */
export function createPushKeys(now: () => number = Date.now): () => string {
  let lastTime = -1;
  const last = new Array<number>(12).fill(0);
  return () => {
    let t = now();
    const repeat = t <= lastTime;
    if (repeat) t = lastTime; // a clock step back must not break the order
    lastTime = t;
    const time = new Array<string>(8);
    for (let i = 7; i >= 0; i--) {
      time[i] = PUSH_CHARS[t % 64];
      t = Math.floor(t / 64);
    }
    if (!repeat) for (let i = 0; i < 12; i++) last[i] = randomInt(64);
    else {
      let i = 11;
      while (i >= 0 && last[i] === 63) last[i--] = 0;
      if (i >= 0) last[i]++;
    }
    return time.join('') + last.map((n) => PUSH_CHARS[n]).join('');
  };
}

/** Splits a tree path; "" is the root. Keys may not hold . # $ [ ] or be empty. */
export function treePath(p: unknown): string[] {
  if (typeof p !== 'string') throw invalid('A realtime path must be a text.');
  if (p === '' || p === '/') return [];
  const trimmed = p.replace(/^\/+|\/+$/g, '');
  const keys = trimmed.split('/');
  keys.forEach((k) => checkKey(k, p));
  if (keys.length > MAX_DEPTH) throw invalid(`Realtime path "${p}" is deeper than ${MAX_DEPTH} levels.`);
  return keys;
}

function checkKey(k: string, where: string): void {
  if (k === '') throw invalid(`Realtime path "${where}" has an empty key.`);
  if (k === '..' || /[.#$[\]\u0000-\u001f\u007f]/.test(k)) {
    throw invalid(`Key "${k}" in "${where}" holds a character that is not allowed (. # $ [ ] or a control character).`);
  }
  if (k.length > 768) throw invalid(`Key in "${where}" is longer than 768 characters.`);
}

/** Children order: whole-number keys numerically first, then the rest as texts. */
export const compareKeys = compareRealtimeKeys;

/**
 * A key as bytes whose plain order (SQLite's BLOB order) is compareKeys: whole numbers first, as
 * doubles made byte-ordered, then texts as their UTF-16 units, big-endian, as JavaScript compares them.
 */
export function keyOrder(key: string): Buffer {
  if (isWholeNumberKey(key)) {
    const b = Buffer.alloc(9);
    b.writeDoubleBE(Number(key), 1);
    if (b[1] & 0x80) for (let i = 1; i < 9; i++) b[i] ^= 0xff;
    else b[1] ^= 0x80;
    return b;
  }
  const b = Buffer.alloc(1 + key.length * 2);
  b[0] = 1;
  for (let i = 0; i < key.length; i++) b.writeUInt16BE(key.charCodeAt(i), 1 + i * 2);
  return b;
}

/**
 * Validates a value to write and replaces {".sv":"timestamp"} by `now`.
 * Returns undefined for values that delete (null, empty maps).
 */
export function prepareValue(v: unknown, now: number, where = 'value', depth = 0): unknown {
  if (depth > MAX_DEPTH) throw invalid(`Value at ${where} is nested too deep.`);
  if (v === null) return undefined;
  if (typeof v === 'string' || typeof v === 'boolean') return v;
  if (typeof v === 'number') {
    if (!Number.isFinite(v)) throw invalid(`Unsupported number ${v} at ${where}.`);
    return v;
  }
  if (typeof v !== 'object' || v === undefined) throw invalid(`Unsupported value (${typeof v}) at ${where}.`);
  const entries: [string, unknown][] = Array.isArray(v) ? v.map((x, i) => [String(i), x]) : Object.entries(v);
  if (!Array.isArray(v)) {
    const proto = Object.getPrototypeOf(v);
    if (proto !== Object.prototype && proto !== null) throw invalid(`Unsupported value at ${where}.`);
    if ('.sv' in v) {
      if ((v as Record<string, unknown>)['.sv'] === 'timestamp' && entries.length === 1) return now;
      throw invalid(`Unknown server value at ${where}.`);
    }
  }
  const out: Record<string, unknown> = {};
  for (const [k, x] of entries) {
    checkKey(k, where);
    const p = prepareValue(x, now, `${where}/${k}`, depth + 1);
    if (p !== undefined) out[k] = p;
  }
  return Object.keys(out).length ? out : undefined;
}

function leaves(prefix: string, v: unknown, out: [string, string][]): void {
  if (v !== null && typeof v === 'object') {
    for (const [k, x] of Object.entries(v)) leaves(prefix === '' ? k : `${prefix}/${k}`, x, out);
  } else out.push([prefix, JSON.stringify(v)]);
}

/** Maps whose keys are exactly 0..n-1 come back as lists, as they were written. */
function build(rows: { path: string; value: string }[], base: string): unknown {
  if (rows.length === 1 && rows[0].path === base) return JSON.parse(rows[0].value);
  const root: Record<string, unknown> = {};
  const cut = base === '' ? 0 : base.length + 1;
  for (const r of rows) {
    const keys = r.path.slice(cut).split('/');
    let node = root;
    for (let i = 0; i < keys.length - 1; i++) {
      node = (node[keys[i]] ??= {}) as Record<string, unknown>;
    }
    node[keys[keys.length - 1]] = JSON.parse(r.value);
  }
  return rows.length ? listify(root) : null;
}

function listify(v: unknown): unknown {
  if (v === null || typeof v !== 'object') return v;
  const o = v as Record<string, unknown>;
  for (const k of Object.keys(o)) o[k] = listify(o[k]);
  const keys = Object.keys(o);
  if (keys.length > 0 && keys.every((k, i) => k === String(i))) return keys.map((k) => o[k]);
  return o;
}

// Everything below "a" starts with "a/", and "a0" ("0" follows "/") sorts after all of it.
const rangeEnd = (p: string) => p + '0';
const parentOf = (p: string) => (p.includes('/') ? p.slice(0, p.lastIndexOf('/')) : '');
const lastOf = (p: string) => p.slice(p.lastIndexOf('/') + 1);

export class Tree {
  private stmt: {
    exact: Database.Statement;
    under: Database.Statement;
    all: Database.Statement;
    delExact: Database.Statement;
    delUnder: Database.Statement;
    delAll: Database.Statement;
    insert: Database.Statement;
    addChild: Database.Statement;
    dropChild: Database.Statement;
    dropChildrenUnder: Database.Statement;
    dropAllChildren: Database.Statement;
    children: Database.Statement;
    anyChild: Database.Statement;
    lastChildren: Database.Statement;
    lastChildrenBefore: Database.Statement;
    withValue: Database.Statement;
  };
  private inTransaction: (work: () => void) => void;

  constructor(private db: Database.Database) {
    const indexed = db.prepare(`SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'rtdb_children'`).get() !== undefined;
    db.exec(`
      CREATE TABLE IF NOT EXISTS rtdb (path TEXT PRIMARY KEY, value TEXT NOT NULL);
      CREATE TABLE IF NOT EXISTS rtdb_children (
        parent TEXT NOT NULL,
        sort BLOB NOT NULL,
        key TEXT NOT NULL,
        PRIMARY KEY (parent, sort)
      ) WITHOUT ROWID;
    `);
    this.inTransaction = db.transaction((work: () => void) => work());
    this.stmt = {
      exact: db.prepare('SELECT path, value FROM rtdb WHERE path = ?'),
      under: db.prepare('SELECT path, value FROM rtdb WHERE path > ? AND path < ? ORDER BY path'),
      all: db.prepare('SELECT path, value FROM rtdb ORDER BY path'),
      delExact: db.prepare('DELETE FROM rtdb WHERE path = ?'),
      delUnder: db.prepare('DELETE FROM rtdb WHERE path > ? AND path < ?'),
      delAll: db.prepare('DELETE FROM rtdb'),
      insert: db.prepare('INSERT OR REPLACE INTO rtdb(path, value) VALUES (?, ?)'),
      addChild: db.prepare('INSERT OR IGNORE INTO rtdb_children(parent, sort, key) VALUES (?, ?, ?)'),
      dropChild: db.prepare('DELETE FROM rtdb_children WHERE parent = ? AND sort = ?'),
      dropChildrenUnder: db.prepare('DELETE FROM rtdb_children WHERE parent = ? OR (parent > ? AND parent < ?)'),
      dropAllChildren: db.prepare('DELETE FROM rtdb_children'),
      children: db.prepare('SELECT key FROM rtdb_children WHERE parent = ? ORDER BY sort'),
      anyChild: db.prepare('SELECT 1 FROM rtdb_children WHERE parent = ? LIMIT 1'),
      lastChildren: db.prepare('SELECT key FROM rtdb_children WHERE parent = ? ORDER BY sort DESC LIMIT ?'),
      lastChildrenBefore: db.prepare('SELECT key FROM rtdb_children WHERE parent = ? AND sort < ? ORDER BY sort DESC LIMIT ?'),
      withValue: db.prepare('SELECT path FROM rtdb WHERE path > ? AND path < ? AND value = ?'),
    };
    // A tree kept before the children were listed gets its list once.
    if (!indexed) this.inTransaction(() => this.index((this.stmt.all.all() as { path: string }[]).map((r) => r.path)));
  }

  private rows(keys: string[]): { path: string; value: string }[] {
    if (keys.length === 0) return this.stmt.all.all() as { path: string; value: string }[];
    const p = keys.join('/');
    const exact = this.stmt.exact.all(p) as { path: string; value: string }[];
    if (exact.length) return exact;
    return this.stmt.under.all(p + '/', rangeEnd(p)) as { path: string; value: string }[];
  }

  /** The value at a path; null when nothing is there. */
  get(keys: string[]): unknown {
    return build(this.rows(keys), keys.join('/'));
  }

  /** Keys of the direct children, in children order. */
  childKeys(keys: string[]): string[] {
    return (this.stmt.children.all(keys.join('/')) as { key: string }[]).map((r) => r.key);
  }

  /** The last `count` children's keys, in children order, of those before `before` when given. */
  lastChildKeys(keys: string[], count: number, before?: string): string[] {
    const p = keys.join('/');
    const rows = (
      before === undefined ? this.stmt.lastChildren.all(p, count) : this.stmt.lastChildrenBefore.all(p, keyOrder(before), count)
    ) as { key: string }[];
    return rows.map((r) => r.key).reverse();
  }

  /** Paths of the nodes below `root` whose child `leaf` holds the text `value` (the server's own searches). */
  nodesWithChild(root: string[], leaf: string, value: string): string[][] {
    const p = root.join('/');
    const rows = this.stmt.withValue.all(p + '/', rangeEnd(p), JSON.stringify(value)) as { path: string }[];
    return rows.map((r) => r.path.split('/')).filter((keys) => keys[keys.length - 1] === leaf).map((keys) => keys.slice(0, -1));
  }

  /** Replaces the value at a path (a prepared value; undefined deletes). */
  set(keys: string[], value: unknown): void {
    this.inTransaction(() => this.write(keys, value));
  }

  /** Many writes in one transaction (seeding a year of history). */
  setAll(writes: Iterable<[string[], unknown]>): void {
    this.inTransaction(() => {
      for (const [keys, value] of writes) this.write(keys, value);
    });
  }

  private write(keys: string[], value: unknown): void {
    const p = keys.join('/');
    if (keys.length === 0) {
      this.stmt.delAll.run();
      this.stmt.dropAllChildren.run();
    } else {
      this.stmt.delExact.run(p);
      this.stmt.delUnder.run(p + '/', rangeEnd(p));
      this.stmt.dropChildrenUnder.run(p, p + '/', rangeEnd(p));
      // A leaf on the way down becomes a map.
      for (let i = 1; i < keys.length; i++) this.stmt.delExact.run(keys.slice(0, i).join('/'));
    }
    if (value === undefined) {
      this.prune(keys);
      return;
    }
    const out: [string, string][] = [];
    leaves(p, value, out);
    for (const [path, v] of out) this.stmt.insert.run(path, v);
    this.index(out.map(([path]) => path));
  }

  /** Lists every node on the way to each leaf as a child of its parent. */
  private index(leafPaths: string[]): void {
    const listed = new Set<string>();
    for (const leaf of leafPaths) {
      for (let node = leaf; node !== '' && !listed.has(node); node = parentOf(node)) {
        listed.add(node);
        const key = lastOf(node);
        this.stmt.addChild.run(parentOf(node), keyOrder(key), key);
      }
    }
  }

  /** A deleted node leaves its parent's list, and so does every map it leaves empty. */
  private prune(keys: string[]): void {
    for (let n = keys.length; n > 0; n--) {
      const node = keys.slice(0, n).join('/');
      if (n < keys.length && this.stmt.anyChild.get(node)) return;
      this.stmt.dropChild.run(keys.slice(0, n - 1).join('/'), keyOrder(keys[n - 1]));
    }
  }
}
