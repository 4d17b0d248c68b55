// Document store client of the local cloud. Transactions are optimistic: reads
// record versions, writes are buffered and committed with those versions as
// preconditions; a conflict ("aborted") runs the function again after a random pause.
// Their reads and commit carry a transaction id, so the server lets competing
// transactions on one document take turns instead of aborting each other.
import {
  PlatformError,
  type DocumentSnapshot,
  type DocumentStore,
  type QuerySnapshot,
  type Query,
  type Transaction,
  type Unsubscribe,
  type WriteData,
} from '../ports';
import { listenWithDeadline, withDeadline } from '../deadline';
import type { Transport } from './transport';
import {
  WireDocumentSnapshot,
  WireQuerySnapshot,
  allAdded,
  applyChanges,
  diffAnswers,
  encodeQuery,
  encodeWriteData,
  validateCollectionPath,
  validateDocPath,
  type Change,
  type WireData,
  type WireQueryEvent,
  type WireSnapshot,
} from '../protocol';

type WireWrite =
  | { op: 'set'; path: string; data: WireData; merge?: boolean }
  | { op: 'update'; path: string; data: WireData }
  | { op: 'delete'; path: string };

export const TRANSACTION_ATTEMPTS = 40;

const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/** A random id naming one transaction to the server (scoped there to the caller's account). */
function transactionId(): string {
  const bytes = new Uint8Array(16);
  const c = (globalThis as { crypto?: { getRandomValues?(a: Uint8Array): Uint8Array } }).crypto;
  if (c?.getRandomValues) c.getRandomValues(bytes);
  else for (let i = 0; i < bytes.length; i++) bytes[i] = Math.floor(Math.random() * 256);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** Runs `fn` now, turning a thrown validation error into a rejected promise. */
async function attempt<T>(fn: () => Promise<T>): Promise<T> {
  return fn();
}

export class LocalDocumentStore implements DocumentStore {
  constructor(readonly transport: Transport) {}

  getDoc(path: string): Promise<WireDocumentSnapshot> {
    return attempt(async () => {
      const { doc } = await withDeadline(this.transport.request<{ doc: WireSnapshot }>('POST', '/api/docs/get', {
        path: validateDocPath(path),
      }));
      return new WireDocumentSnapshot(doc);
    });
  }

  getDocs(query: Query | string): Promise<WireQuerySnapshot> {
    return attempt(async () => {
      const { docs } = await withDeadline(
        this.transport.request<{ docs: WireSnapshot[] }>('POST', '/api/docs/query', { query: encodeQuery(query) }),
      );
      return new WireQuerySnapshot(docs);
    });
  }

  onDoc(path: string, next: (s: DocumentSnapshot) => void, error?: (e: Error) => void): Unsubscribe {
    try {
      validateDocPath(path);
    } catch (e) {
      return this.failLater(e as Error, error);
    }
    return listenWithDeadline<WireSnapshot>(
      (ok, fail) => this.transport.subscribe('doc', { path }, (event) => ok((event as { doc: WireSnapshot }).doc), fail),
      (doc) => next(new WireDocumentSnapshot(doc)),
      error,
    );
  }

  onQuery(query: Query | string, next: (s: QuerySnapshot) => void, error?: (e: Error) => void): Unsubscribe {
    let wire;
    try {
      wire = encodeQuery(query);
    } catch (e) {
      return this.failLater(e as Error, error);
    }
    // The answer so far, rebuilt from each event: after the first answer the cloud sends only
    // what changed. A whole answer again (after the socket reopened) is compared with it here.
    let shown: WireDocumentSnapshot[] | null = null;
    return listenWithDeadline<WireQuerySnapshot>(
      (ok, fail) => {
        const stop: Unsubscribe = this.transport.subscribe(
          'query',
          { query: wire, changes: true },
          (event) => {
            let snap: WireQuerySnapshot;
            try {
              snap = nextSnapshot(shown, event as WireQueryEvent);
            } catch (e) {
              stop();
              fail(e as Error);
              return;
            }
            shown = snap.docs;
            ok(snap);
          },
          fail,
        );
        return stop;
      },
      next,
      error,
    );
  }

  add(collection: string, data: WriteData): Promise<string> {
    return attempt(async () => {
      const { id } = await this.transport.request<{ id: string }>('POST', '/api/docs/add', {
        collection: validateCollectionPath(collection),
        data: encodeWriteData(data),
      });
      return id;
    });
  }

  set(path: string, data: WriteData, options?: { merge?: boolean }): Promise<void> {
    return attempt(() => this.commit([setWrite(path, data, options)]));
  }

  update(path: string, data: WriteData): Promise<void> {
    return attempt(() => this.commit([updateWrite(path, data)]));
  }

  delete(path: string): Promise<void> {
    return attempt(() => this.commit([{ op: 'delete', path: validateDocPath(path) }]));
  }

  async runTransaction<T>(fn: (tx: Transaction) => Promise<T>): Promise<T> {
    let lastError: unknown;
    for (let i = 0; i < TRANSACTION_ATTEMPTS; i++) {
      const transaction = transactionId();
      const versions = new Map<string, number>();
      const writes: WireWrite[] = [];
      let committing = false;
      const tx: Transaction = {
        get: async (path) => {
          const { doc } = await this.transport.request<{ doc: WireSnapshot }>('POST', '/api/docs/get', {
            path: validateDocPath(path),
            transaction,
          });
          const snap = new WireDocumentSnapshot(doc);
          // Reading the same document twice must see one version, or the commit would lie.
          const seen = versions.get(snap.path);
          if (seen !== undefined && seen !== snap.version) {
            throw new PlatformError('aborted', `Document "${path}" changed during the transaction.`);
          }
          versions.set(snap.path, snap.version);
          return snap;
        },
        update: (path, data) => void writes.push(updateWrite(path, data)),
        set: (path, data, options) => void writes.push(setWrite(path, data, options)),
      };
      try {
        const result = await fn(tx);
        if (writes.length > 0) {
          const preconditions = [...versions].map(([path, version]) => ({ path, version }));
          committing = true;
          await this.commit(writes, preconditions, transaction);
        }
        if (!committing && versions.size > 0) this.release(transaction);
        return result;
      } catch (e) {
        // A commit ends the transaction's turns on the server itself.
        if (!committing && versions.size > 0) this.release(transaction);
        if (!(e instanceof PlatformError && e.code === 'aborted')) throw e;
        lastError = e;
        // Full jitter over a growing window spreads competing writers apart.
        await sleep(Math.random() * Math.min(200, 5 * 1.5 ** i));
      }
    }
    throw lastError;
  }

  private async commit(writes: WireWrite[], preconditions?: { path: string; version: number }[], transaction?: string): Promise<void> {
    const body = preconditions ? { writes, preconditions, ...(transaction ? { transaction } : {}) } : { writes };
    await this.transport.request('POST', '/api/docs/commit', body);
  }

  /** Lets the next transaction on the documents read go first; best effort. */
  private release(transaction: string): void {
    this.transport.request('POST', '/api/docs/release', { transaction }).catch(() => {});
  }

  private failLater(e: Error, error?: (e: Error) => void): Unsubscribe {
    let live = true;
    void Promise.resolve().then(() => live && error?.(e));
    return () => {
      live = false;
    };
  }
}

/** The snapshot after `event`, given the answer before it (null before the first). */
function nextSnapshot(shown: WireDocumentSnapshot[] | null, event: WireQueryEvent): WireQuerySnapshot {
  if ('docs' in event) {
    const docs = event.docs.map((d) => new WireDocumentSnapshot(d));
    return new WireQuerySnapshot(docs, shown ? diffAnswers(shown, docs) : allAdded(docs));
  }
  if (!shown || !Array.isArray(event.changes)) throw new PlatformError('data-loss', 'A change arrived before the answer it changes.');
  const changes = event.changes.map((c): Change<WireDocumentSnapshot> => {
    const doc = c.type === 'removed' ? shown![c.oldIndex] : c.doc ? new WireDocumentSnapshot(c.doc) : undefined;
    if (!doc || (c.type === 'removed' && doc.path !== c.path)) throw new PlatformError('data-loss', 'A change does not match the answer shown.');
    return { type: c.type, doc, oldIndex: c.oldIndex, newIndex: c.newIndex };
  });
  try {
    return new WireQuerySnapshot(applyChanges(shown, changes), changes);
  } catch (e) {
    throw new PlatformError('data-loss', (e as Error).message);
  }
}

function setWrite(path: string, data: WriteData, options?: { merge?: boolean }): WireWrite {
  return { op: 'set', path: validateDocPath(path), data: encodeWriteData(data), ...(options?.merge ? { merge: true } : {}) };
}

function updateWrite(path: string, data: WriteData): WireWrite {
  return { op: 'update', path: validateDocPath(path), data: encodeWriteData(data) };
}
