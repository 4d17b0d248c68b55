// Pure mapping between our document values and Firestore's, so the adapter stays thin
// and this part is testable without a Firestore backend.
import {
  isFieldTransform,
  PlatformError,
  Timestamp,
  type DocData,
  type DocumentChange,
  type DocumentChangeType,
  type DocumentSnapshot,
  type DocValue,
  type FieldTransform,
  type Query,
} from '../ports';

/** Firestore's own value factories, passed in so tests can use plain fakes. */
export interface FirestoreValueKit {
  makeTimestamp(seconds: number, nanoseconds: number): unknown;
  isTimestamp(v: unknown): v is { seconds: number; nanoseconds: number };
  isReference(v: unknown): v is { path: string };
  increment(by: number): unknown;
  arrayUnion(...items: unknown[]): unknown;
  arrayRemove(...items: unknown[]): unknown;
  serverTimestamp(): unknown;
}

function isPlainMap(v: unknown): v is Record<string, unknown> {
  if (typeof v !== 'object' || v === null || Array.isArray(v)) return false;
  const proto = Object.getPrototypeOf(v);
  return proto === Object.prototype || proto === null;
}

export function transformToFirestore(t: FieldTransform, kit: FirestoreValueKit): unknown {
  switch (t.__transform) {
    case 'increment':
      return kit.increment(t.by);
    case 'arrayUnion':
      return kit.arrayUnion(...t.items.map((i) => toFirestore(i, kit)));
    case 'arrayRemove':
      return kit.arrayRemove(...t.items.map((i) => toFirestore(i, kit)));
    case 'serverTimestamp':
      return kit.serverTimestamp();
  }
}

/** Our value (or write data with transforms) to what the Firestore SDK accepts. */
export function toFirestore(v: unknown, kit: FirestoreValueKit): unknown {
  if (v instanceof Timestamp) return kit.makeTimestamp(v.seconds, v.nanoseconds);
  if (isFieldTransform(v)) return transformToFirestore(v, kit);
  if (Array.isArray(v)) return v.map((x) => toFirestore(x, kit));
  if (isPlainMap(v)) {
    const out: Record<string, unknown> = {};
    for (const [k, x] of Object.entries(v)) {
      // Firestore refuses undefined; a field that is not given is simply not written.
      if (x !== undefined) out[k] = toFirestore(x, kit);
    }
    return out;
  }
  if (v instanceof Date) return kit.makeTimestamp(Math.floor(v.getTime() / 1000), (v.getTime() % 1000) * 1e6);
  return v;
}

/** A Firestore value to ours: Timestamps become ours, references their path. */
export function fromFirestore(v: unknown, kit: Pick<FirestoreValueKit, 'isTimestamp' | 'isReference'>): DocValue {
  if (v === undefined || v === null) return null;
  if (kit.isTimestamp(v)) return new Timestamp(v.seconds, v.nanoseconds);
  if (kit.isReference(v)) return v.path;
  if (Array.isArray(v)) return v.map((x) => fromFirestore(x, kit));
  if (typeof v === 'object') {
    const out: Record<string, DocValue> = {};
    for (const [k, x] of Object.entries(v as Record<string, unknown>)) out[k] = fromFirestore(x, kit);
    return out;
  }
  return v as DocValue;
}

/** Reads a (dotted) field; undefined when any step is missing. */
export function readField(data: DocData, field: string): DocValue | undefined {
  if (Object.prototype.hasOwnProperty.call(data, field)) return data[field];
  let cur: DocValue | undefined = data;
  for (const part of field.split('.')) {
    if (!isPlainMap(cur) || !Object.prototype.hasOwnProperty.call(cur, part)) return undefined;
    cur = (cur as Record<string, DocValue>)[part];
  }
  return cur;
}

export function makeDocumentSnapshot(id: string, path: string, data: DocData | undefined): DocumentSnapshot {
  return {
    id,
    path,
    exists: data !== undefined,
    data: () => (data === undefined ? undefined : structuredCloneDoc(data)),
    get(field) {
      if (data === undefined) throw new PlatformError('not-found', `Document ${path} does not exist`);
      const v = readField(data, field);
      if (v === undefined) throw new PlatformError('not-found', `Field "${field}" does not exist in ${path}`);
      return v;
    },
  };
}

// Each data() call hands out its own copy, as the SDK does.
function structuredCloneDoc(d: DocData): DocData {
  const copy = (v: DocValue): DocValue =>
    v instanceof Timestamp ? v : Array.isArray(v) ? v.map(copy) : isPlainMap(v) ? mapValues(v as Record<string, DocValue>, copy) : v;
  return mapValues(d, copy);
}
function mapValues(o: Record<string, DocValue>, f: (v: DocValue) => DocValue): Record<string, DocValue> {
  const out: Record<string, DocValue> = {};
  for (const [k, v] of Object.entries(o)) out[k] = f(v);
  return out;
}

export type QueryStep =
  | { kind: 'where'; field: string; value: unknown }
  | { kind: 'orderBy'; field: string; direction: 'asc' | 'desc' }
  /** Order by document id, Firestore's own tie-break, named so a cursor can carry the id. */
  | { kind: 'orderById'; direction: 'asc' | 'desc' }
  | { kind: 'startAfter' | 'endAt'; values: unknown[] }
  | { kind: 'limit'; count: number };

/** The constraints of one of our queries, in the order Firestore wants them. */
export function queryPlan(q: Query | string, kit: FirestoreValueKit): { collection: string; steps: QueryStep[] } {
  if (typeof q === 'string') return { collection: q, steps: [] };
  const steps: QueryStep[] = [];
  const direction = q.orderBy?.descending ? 'desc' : 'asc';
  if (q.where) steps.push({ kind: 'where', field: q.where.field, value: toFirestore(q.where.value, kit) });
  if (q.orderBy) steps.push({ kind: 'orderBy', field: q.orderBy.field, direction });
  // Firestore takes as many cursor values as there are orderings: the id joins them explicitly,
  // in the direction it already breaks ties in, so the order is the same with or without a cursor.
  if (q.startAfter || q.endAt) steps.push({ kind: 'orderById', direction });
  for (const kind of ['startAfter', 'endAt'] as const) {
    const c = q[kind];
    if (!c) continue;
    if (typeof c.id !== 'string' || c.id === '' || c.id.includes('/') || !!q.orderBy !== (c.value !== undefined)) {
      throw new PlatformError('invalid-argument', `${kind} needs the id of a document, after the ordering value when the query orders.`);
    }
    steps.push({ kind, values: q.orderBy ? [toFirestore(c.value, kit), c.id] : [c.id] });
  }
  if (q.limit !== undefined) {
    if (!Number.isInteger(q.limit) || q.limit <= 0) {
      throw new PlatformError('invalid-argument', `Query limit must be a positive whole number, got ${q.limit}`);
    }
    steps.push({ kind: 'limit', count: q.limit });
  }
  return { collection: q.collection, steps };
}

/** Firestore's document changes as ours; its indices follow the same in-order rule. */
export function mapDocChanges<D>(
  changes: readonly { type: DocumentChangeType; doc: D; oldIndex: number; newIndex: number }[],
  wrap: (doc: D) => DocumentSnapshot,
): DocumentChange[] {
  return changes.map((c) => ({ type: c.type, doc: wrap(c.doc), oldIndex: c.oldIndex, newIndex: c.newIndex }));
}

/** Path checks before the SDK sees them: documents have an even number of segments. */
export function checkPath(path: string, kind: 'document' | 'collection'): string {
  const segs = typeof path === 'string' ? path.split('/') : [];
  if (!segs.length || segs.some((s) => s === '' || s === '.' || s === '..')) {
    throw new PlatformError('invalid-argument', `Invalid ${kind} path: ${String(path)}`);
  }
  if ((segs.length % 2 === 0) !== (kind === 'document')) {
    throw new PlatformError('invalid-argument', `Not a ${kind} path: ${path}`);
  }
  return path;
}

/** Firestore errors carry codes like "not-found"/"permission-denied"; keep them. */
export function toPlatformError(e: unknown): Error {
  if (e instanceof PlatformError) return e;
  const err = e as { code?: unknown; message?: unknown };
  const code = typeof err?.code === 'string' ? err.code.replace(/^firestore\//, '') : 'unknown';
  return new PlatformError(code, typeof err?.message === 'string' ? err.message : String(e));
}

/**
 * Whether a first listener snapshot answers for the server. An empty snapshot from the local cache
 * (the client is offline and has nothing) is not one; cached data is.
 */
export function isServerAnswer(fromCache: boolean, hasData: boolean): boolean {
  return !fromCache || hasData;
}
