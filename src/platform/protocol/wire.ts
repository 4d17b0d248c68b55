// Wire format of document values, shared by the local cloud and its clients.
// Timestamps travel as {"__ts":[seconds,nanos]}, transforms as {"__transform":...};
// anything else that JSON cannot carry faithfully is refused before it is sent.
import {
  PlatformError,
  Timestamp,
  isFieldTransform,
  type DocData,
  type DocValue,
  type DocumentChange,
  type DocumentChangeType,
  type DocumentSnapshot as DocumentSnapshotPort,
  type FieldTransform,
  type Query,
  type QuerySnapshot as QuerySnapshotPort,
  type WriteData,
} from './values';
import { allAdded, type Change } from './changes';

export type WireValue = null | boolean | number | string | WireValue[] | { [key: string]: WireValue };
export type WireData = { [key: string]: WireValue };

/** A document as the cloud sends it; version 0 means the document does not exist. */
export interface WireSnapshot {
  id: string;
  path: string;
  exists: boolean;
  data: WireData | null;
  version: number;
}

export interface WireCursor {
  value?: WireValue;
  id: string;
}

export interface WireQuery {
  collection: string;
  where?: { field: string; value: WireValue };
  orderBy?: { field: string; descending?: boolean };
  limit?: number;
  startAfter?: WireCursor;
  endAt?: WireCursor;
}

/** One document's change in a query listener's event; a removed document goes by its path alone. */
export interface WireChange {
  type: DocumentChangeType;
  oldIndex: number;
  newIndex: number;
  doc?: WireSnapshot;
  path?: string;
}

/**
 * A query listener's event: the whole answer (always the first, and every one for a client that
 * did not ask for changes), or what changed since the previous event.
 */
export type WireQueryEvent = { docs: WireSnapshot[] } | { changes: WireChange[] };

const MAX_PATH_LENGTH = 1500;
const MAX_DEPTH = 20;

const invalid = (message: string) => new PlatformError('invalid-argument', message);

// ---------- paths ----------

export function splitPath(path: unknown, what = 'Path'): string[] {
  if (typeof path !== 'string' || path === '') throw invalid(`${what} must be a non-empty text.`);
  if (path.length > MAX_PATH_LENGTH) throw invalid(`${what} is longer than ${MAX_PATH_LENGTH} characters.`);
  const segments = path.split('/');
  for (const s of segments) {
    if (s === '') throw invalid(`${what} "${path}" has an empty segment.`);
    if (s === '.' || s === '..') throw invalid(`${what} "${path}" has a "${s}" segment.`);
    if (/^__.*__$/.test(s)) throw invalid(`${what} "${path}" uses the reserved id "${s}".`);
    if (s.includes('\u0000')) throw invalid(`${what} "${path}" contains a NUL character.`);
  }
  return segments;
}

/** Checks a document path ("books/b1", "courses/c1/subjects/s1"): an even number of segments. */
export function validateDocPath(path: unknown): string {
  const segs = splitPath(path, 'Document path');
  if (segs.length % 2 !== 0) {
    throw invalid(`"${String(path)}" is not a document path: it needs an even number of segments.`);
  }
  return path as string;
}

/** Checks a collection path ("books", "courses/c1/subjects"): an odd number of segments. */
export function validateCollectionPath(path: unknown): string {
  const segs = splitPath(path, 'Collection path');
  if (segs.length % 2 !== 1) {
    throw invalid(`"${String(path)}" is not a collection path: it needs an odd number of segments.`);
  }
  return path as string;
}

/** Splits a dotted field path ("stats.likes") into its names. */
export function splitFieldPath(field: unknown): string[] {
  if (typeof field !== 'string' || field === '') throw invalid('A field path must be a non-empty text.');
  const parts = field.split('.');
  if (parts.some((p) => p === '')) throw invalid(`Field path "${field}" has an empty name.`);
  return parts;
}

export function docId(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

export function parentPath(path: string): string {
  const i = path.lastIndexOf('/');
  return i < 0 ? '' : path.slice(0, i);
}

// ---------- values ----------

function checkKey(key: string, where: string): void {
  if (key === '') throw invalid(`Empty field name in ${where}.`);
  if (key.startsWith('__')) throw invalid(`Field name "${key}" in ${where} is reserved (it starts with "__").`);
}

function isPlainObject(v: object): boolean {
  const proto = Object.getPrototypeOf(v);
  return proto === Object.prototype || proto === null;
}

function describe(v: unknown): string {
  if (v === undefined) return 'undefined';
  if (typeof v === 'number') return String(v);
  if (typeof v === 'function') return 'a function';
  if (typeof v === 'object' && v !== null) return `an instance of ${v.constructor?.name ?? 'an unknown class'}`;
  return typeof v;
}

function encodeAny(v: unknown, where: string, allowTransforms: boolean, depth: number): WireValue {
  if (depth > MAX_DEPTH) throw invalid(`Value at ${where} is nested deeper than ${MAX_DEPTH} levels.`);
  if (v === null || typeof v === 'string' || typeof v === 'boolean') return v;
  if (typeof v === 'number') {
    if (!Number.isFinite(v)) throw invalid(`Unsupported value ${describe(v)} at ${where}.`);
    return v;
  }
  if (v instanceof Timestamp) return { __ts: [v.seconds, v.nanoseconds] };
  if (Array.isArray(v)) return v.map((x, i) => encodeAny(x, `${where}[${i}]`, false, depth + 1));
  if (typeof v === 'object' && isFieldTransform(v)) {
    if (!allowTransforms) throw invalid(`A field transform is not allowed at ${where}.`);
    return encodeTransform(v, where);
  }
  if (typeof v === 'object' && isPlainObject(v)) {
    const out: WireData = {};
    for (const [k, x] of Object.entries(v)) {
      checkKey(k, where);
      out[k] = encodeAny(x, `${where}.${k}`, allowTransforms, depth + 1);
    }
    return out;
  }
  throw invalid(`Unsupported value ${describe(v)} at ${where}.`);
}

function encodeTransform(t: FieldTransform, where: string): WireValue {
  switch (t.__transform) {
    case 'increment':
      if (typeof t.by !== 'number' || !Number.isFinite(t.by)) {
        throw invalid(`increment at ${where} needs a finite number.`);
      }
      return { __transform: 'increment', by: t.by };
    case 'arrayUnion':
    case 'arrayRemove':
      if (!Array.isArray(t.items)) throw invalid(`${t.__transform} at ${where} needs a list of items.`);
      return { __transform: t.__transform, items: t.items.map((x, i) => encodeAny(x, `${where}[${i}]`, false, 1)) };
    case 'serverTimestamp':
      return { __transform: 'serverTimestamp' };
    default:
      throw invalid(`Unknown field transform at ${where}.`);
  }
}

/** Encodes a stored value (no transforms). */
export function encodeValue(v: DocValue): WireValue {
  return encodeAny(v, 'value', false, 0);
}

/** Encodes a document as stored (no transforms). */
export function encodeData(data: DocData): WireData {
  return encodeMap(data, false);
}

/** Encodes data to be written: transforms are allowed at any map level. */
export function encodeWriteData(data: WriteData): WireData {
  return encodeMap(data, true);
}

function encodeMap(data: unknown, allowTransforms: boolean): WireData {
  if (typeof data !== 'object' || data === null || Array.isArray(data) || !isPlainObject(data)) {
    throw invalid(`Document data must be a map, not ${describe(data)}.`);
  }
  return encodeAny(data, 'data', allowTransforms, 0) as WireData;
}

function decodeAny(w: unknown, where: string, allowTransforms: boolean, depth: number): DocValue | FieldTransform {
  if (depth > MAX_DEPTH) throw invalid(`Value at ${where} is nested deeper than ${MAX_DEPTH} levels.`);
  if (w === null || typeof w === 'string' || typeof w === 'boolean') return w;
  if (typeof w === 'number') {
    if (!Number.isFinite(w)) throw invalid(`Unsupported value ${describe(w)} at ${where}.`);
    return w;
  }
  if (Array.isArray(w)) return w.map((x, i) => decodeAny(x, `${where}[${i}]`, false, depth + 1) as DocValue);
  if (typeof w !== 'object') throw invalid(`Unsupported value ${describe(w)} at ${where}.`);
  const obj = w as Record<string, unknown>;
  const keys = Object.keys(obj);
  if ('__ts' in obj) {
    const ts = obj.__ts;
    if (
      keys.length !== 1 ||
      !Array.isArray(ts) ||
      ts.length !== 2 ||
      !Number.isInteger(ts[0]) ||
      !Number.isInteger(ts[1]) ||
      ts[1] < 0 ||
      ts[1] > 999_999_999
    ) {
      throw invalid(`Malformed timestamp at ${where}.`);
    }
    return new Timestamp(ts[0], ts[1]);
  }
  if ('__transform' in obj) {
    if (!allowTransforms) throw invalid(`A field transform is not allowed at ${where}.`);
    return decodeTransform(obj, where);
  }
  const out: Record<string, DocValue | FieldTransform> = {};
  for (const k of keys) {
    if (k.startsWith('__')) throw invalid(`Unknown value tag "${k}" at ${where}.`);
    checkKey(k, where);
    out[k] = decodeAny(obj[k], `${where}.${k}`, allowTransforms, depth + 1);
  }
  return out as DocValue;
}

function decodeTransform(obj: Record<string, unknown>, where: string): FieldTransform {
  const items = (): DocValue[] => {
    if (!Array.isArray(obj.items)) throw invalid(`${String(obj.__transform)} at ${where} needs a list of items.`);
    return obj.items.map((x, i) => decodeAny(x, `${where}[${i}]`, false, 1) as DocValue);
  };
  switch (obj.__transform) {
    case 'increment':
      if (typeof obj.by !== 'number' || !Number.isFinite(obj.by)) {
        throw invalid(`increment at ${where} needs a finite number.`);
      }
      return { __transform: 'increment', by: obj.by };
    case 'arrayUnion':
      return { __transform: 'arrayUnion', items: items() };
    case 'arrayRemove':
      return { __transform: 'arrayRemove', items: items() };
    case 'serverTimestamp':
      return { __transform: 'serverTimestamp' };
    default:
      throw invalid(`Unknown field transform "${String(obj.__transform)}" at ${where}.`);
  }
}

function checkMap(w: unknown): void {
  if (typeof w !== 'object' || w === null || Array.isArray(w)) throw invalid('Document data must be a map.');
}

export function decodeValue(w: unknown): DocValue {
  return decodeAny(w, 'value', false, 0) as DocValue;
}

/** Decodes a stored document (no transforms allowed). */
export function decodeData(w: unknown): DocData {
  checkMap(w);
  return decodeAny(w, 'data', false, 0) as DocData;
}

/** Decodes data to be written (transforms allowed). */
export function decodeWriteData(w: unknown): WriteData {
  checkMap(w);
  return decodeAny(w, 'data', true, 0) as WriteData;
}

/** Reads a dotted field path out of a map; undefined when any step is missing. */
export function readField(data: DocData | undefined, field: string): DocValue | undefined {
  let cur: DocValue | undefined = data;
  for (const name of splitFieldPath(field)) {
    if (cur === null || typeof cur !== 'object' || Array.isArray(cur) || cur instanceof Timestamp) return undefined;
    if (!Object.prototype.hasOwnProperty.call(cur, name)) return undefined;
    cur = (cur as Record<string, DocValue>)[name];
  }
  return cur;
}

// ---------- queries ----------

function encodeCursor(c: unknown, ordered: boolean, name: string): WireCursor {
  if (typeof c !== 'object' || c === null) throw invalid(`${name} must be a place: the ordering value and a document id.`);
  const { value, id } = c as { value?: DocValue; id?: unknown };
  if (typeof id !== 'string' || id === '' || id.includes('/')) throw invalid(`${name} needs the id of a document.`);
  if (ordered !== (value !== undefined)) {
    throw invalid(ordered ? `${name} needs the value of the ordering field.` : `${name} of a query without an order takes only an id.`);
  }
  return value === undefined ? { id } : { value: encodeValue(value), id };
}

export function encodeQuery(q: Query | string): WireQuery {
  const query: Query = typeof q === 'string' ? { collection: q } : q;
  validateCollectionPath(query.collection);
  const out: WireQuery = { collection: query.collection };
  if (query.where) {
    splitFieldPath(query.where.field);
    out.where = { field: query.where.field, value: encodeValue(query.where.value) };
  }
  if (query.orderBy) {
    splitFieldPath(query.orderBy.field);
    out.orderBy = { field: query.orderBy.field, descending: !!query.orderBy.descending };
  }
  if (query.limit !== undefined) {
    if (!Number.isInteger(query.limit) || query.limit < 0) throw invalid('A query limit must be a whole number of 0 or more.');
    out.limit = query.limit;
  }
  if (query.startAfter !== undefined) out.startAfter = encodeCursor(query.startAfter, !!query.orderBy, 'startAfter');
  if (query.endAt !== undefined) out.endAt = encodeCursor(query.endAt, !!query.orderBy, 'endAt');
  return out;
}

// ---------- client snapshots ----------

export class WireDocumentSnapshot implements DocumentSnapshotPort {
  readonly id: string;
  readonly path: string;
  readonly exists: boolean;
  /** Store version of this read; 0 when the document does not exist. */
  readonly version: number;
  private readonly _data: DocData | undefined;

  constructor(wire: WireSnapshot) {
    this.id = wire.id;
    this.path = wire.path;
    this.exists = wire.exists;
    this.version = wire.version;
    this._data = wire.exists && wire.data ? decodeData(wire.data) : undefined;
  }

  data(): DocData | undefined {
    return this._data;
  }

  get(field: string): DocValue {
    if (!this._data) throw new PlatformError('not-found', `Document "${this.path}" does not exist.`);
    const v = readField(this._data, field);
    if (v === undefined) throw new PlatformError('not-found', `Field "${field}" does not exist in document "${this.path}".`);
    return v;
  }
}

export class WireQuerySnapshot implements QuerySnapshotPort {
  readonly docs: WireDocumentSnapshot[];
  private readonly changes: readonly Change<WireDocumentSnapshot>[];
  /** Documents already decoded are taken as they are; `changes` default to every document added. */
  constructor(docs: (WireSnapshot | WireDocumentSnapshot)[], changes?: readonly Change<WireDocumentSnapshot>[]) {
    this.docs = docs.map((d) => (d instanceof WireDocumentSnapshot ? d : new WireDocumentSnapshot(d)));
    this.changes = changes ?? allAdded(this.docs);
  }
  get empty(): boolean {
    return this.docs.length === 0;
  }
  get size(): number {
    return this.docs.length;
  }
  docChanges(): DocumentChange[] {
    return this.changes.map((c) => ({ ...c }));
  }
}
