// An in-memory DocumentStore for screen and service tests. Every method is a jest.fn so a test can
// override one call (e.g. make a read fail) and check what was called.
import {
  PlatformError,
  Timestamp,
  type DocData,
  type DocumentSnapshot,
  type DocumentStore,
  type Query,
  type QuerySnapshot,
  type WriteData,
} from '../platform/ports';
import { allAdded } from '../platform/protocol';

/** A deep copy that keeps store timestamps as timestamps, as the real stores hand them out. */
function copyOf<T>(value: T): T {
  if (value instanceof Timestamp) return new Timestamp(value.seconds, value.nanoseconds) as T;
  if (Array.isArray(value)) return value.map(copyOf) as T;
  if (value !== null && typeof value === 'object' && Object.getPrototypeOf(value) === Object.prototype) {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, copyOf(v)])) as T;
  }
  return value !== null && typeof value === 'object' ? structuredClone(value) : value;
}

/** A point-in-time snapshot: later writes do not show through it, and callers get their own copies. */
export function makeSnapshot(path: string, data: DocData | undefined): DocumentSnapshot {
  const frozen = data === undefined ? undefined : copyOf(data);
  return {
    id: path.split('/').pop() ?? '',
    path,
    exists: frozen !== undefined,
    data: () => (frozen === undefined ? undefined : copyOf(frozen)),
    get(field: string) {
      if (frozen === undefined || !(field in frozen)) {
        throw new PlatformError('not-found', `field "${field}" does not exist within the document`);
      }
      return structuredClone(frozen[field]);
    },
  };
}

const collectionOf = (path: string) => path.slice(0, Math.max(0, path.lastIndexOf('/')));
const denied = (path: string) => new PlatformError('permission-denied', `permission-denied: ${path}`);

type Mocked<K extends keyof DocumentStore> = jest.Mocked<DocumentStore>[K];

interface Listener {
  /** Whether a write to this document path concerns the listener. */
  watches(path: string): boolean;
  emit(): void;
}

/**
 * Documents by path. Listeners get the current state first (asynchronously, as over a connection),
 * then again after every write to their document or collection. Queries ignore filters, cursors and
 * order by path.
 */
export class FakeDocs implements DocumentStore {
  readonly data = new Map<string, DocData>();
  /** Collections or document paths whose reads and listeners fail with "permission-denied". */
  readonly failing = new Set<string>();
  private readonly listeners = new Set<Listener>();

  /** Stores one document without telling listeners. */
  seed(path: string, doc: DocData): this {
    this.data.set(path, doc);
    return this;
  }

  /** Stores documents of one collection by id without telling listeners. */
  seedCollection(collection: string, docs: Record<string, DocData>): this {
    for (const [id, d] of Object.entries(docs)) this.seed(`${collection}/${id}`, d);
    return this;
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  private readDoc(path: string): DocumentSnapshot {
    if (this.failing.has(path) || this.failing.has(collectionOf(path))) throw denied(path);
    return makeSnapshot(path, this.data.get(path));
  }

  private readQuery(query: Query | string): QuerySnapshot {
    const collection = typeof query === 'string' ? query : query.collection;
    if (this.failing.has(collection)) throw denied(collection);
    const docs = [...this.data.keys()]
      .filter((p) => collectionOf(p) === collection)
      .sort()
      .map((p) => makeSnapshot(p, this.data.get(p)));
    // Every snapshot counts its documents as added: screens under these tests read `docs`.
    return { docs, empty: docs.length === 0, size: docs.length, docChanges: () => allAdded(docs) };
  }

  /** Sends read() to next (or its failure to error) now and after every write that watches() picks. */
  private listen<S>(watches: (path: string) => boolean, read: () => S, next: (s: S) => void, error?: (e: Error) => void) {
    let live = true;
    const emit = () => {
      if (!live) return;
      let snap: S;
      try {
        snap = read();
      } catch (e) {
        error?.(e as Error);
        return;
      }
      next(snap);
    };
    const listener: Listener = { watches, emit };
    this.listeners.add(listener);
    void Promise.resolve().then(emit);
    return () => {
      live = false;
      this.listeners.delete(listener);
    };
  }

  private write(path: string, doc: DocData | undefined) {
    if (doc === undefined) this.data.delete(path);
    else this.data.set(path, doc);
    for (const l of [...this.listeners]) if (l.watches(path)) l.emit();
  }

  readonly getDoc: Mocked<'getDoc'> = jest.fn(async (path: string) => this.readDoc(path));

  readonly getDocs: Mocked<'getDocs'> = jest.fn(async (query: Query | string) => this.readQuery(query));

  readonly onDoc: Mocked<'onDoc'> = jest.fn(
    (path: string, next: (s: DocumentSnapshot) => void, error?: (e: Error) => void) =>
      this.listen((changed) => changed === path, () => this.readDoc(path), next, error),
  );

  readonly onQuery: Mocked<'onQuery'> = jest.fn(
    (query: Query | string, next: (s: QuerySnapshot) => void, error?: (e: Error) => void) => {
      const collection = typeof query === 'string' ? query : query.collection;
      return this.listen((changed) => collectionOf(changed) === collection, () => this.readQuery(query), next, error);
    },
  );

  readonly add: Mocked<'add'> = jest.fn(async (collection: string, d: WriteData) => {
    const id = `id${this.data.size + 1}`;
    this.write(`${collection}/${id}`, d as DocData);
    return id;
  });

  readonly set: Mocked<'set'> = jest.fn(async (path: string, d: WriteData, options?: { merge?: boolean }) => {
    const before = options?.merge ? (this.data.get(path) ?? {}) : {};
    this.write(path, { ...before, ...(d as DocData) });
  });

  readonly update: Mocked<'update'> = jest.fn(async (path: string, d: WriteData) => {
    const before = this.data.get(path);
    if (!before) throw new PlatformError('not-found', `No document to update: ${path}`);
    this.write(path, { ...before, ...(d as DocData) });
  });

  readonly delete: Mocked<'delete'> = jest.fn(async (path: string) => this.write(path, undefined));

  readonly runTransaction = jest.fn(async () => {
    throw new Error('transactions are not faked');
  }) as unknown as Mocked<'runTransaction'>;
}
