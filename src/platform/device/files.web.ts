// Browser files: bytes kept in IndexedDB, keyed by absolute path, under the
// virtual folders "/documents" and "/tmp" (see fileStore.ts for which folders exist).
import type { Files } from '../ports';
import { createBlobFileStore, mimeTypeOf, type BlobBackend } from './fileStore';

const DB_NAME = 'tavelo-files';
const STORE = 'files';

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

export function createIndexedDbBackend(idb: IDBFactory = indexedDB): BlobBackend {
  let db: Promise<IDBDatabase> | null = null;
  function open(): Promise<IDBDatabase> {
    if (!db) {
      const req = idb.open(DB_NAME, 1);
      req.onupgradeneeded = () => req.result.createObjectStore(STORE);
      db = request(req);
      // A failed open (private mode, quota) is retried on the next call.
      db.catch(() => (db = null));
    }
    return db;
  }
  async function store(mode: IDBTransactionMode): Promise<IDBObjectStore> {
    return (await open()).transaction(STORE, mode).objectStore(STORE);
  }
  return {
    async get(path) {
      const v = (await request((await store('readonly')).get(path))) as Uint8Array | ArrayBuffer | undefined;
      return v === undefined ? undefined : new Uint8Array(v);
    },
    async put(path, bytes) {
      await request((await store('readwrite')).put(bytes, path));
    },
    async delete(path) {
      await request((await store('readwrite')).delete(path));
    },
    async hasUnder(prefix) {
      const range = IDBKeyRange.bound(prefix, prefix + '\uffff');
      return (await request((await store('readonly')).count(range))) > 0;
    },
  };
}

/** Blob URLs hold their bytes until revoked: keep one per path and revoke the previous one. */
export function createBlobUrlCache(urls: Pick<typeof URL, 'createObjectURL' | 'revokeObjectURL'> = URL) {
  const current = new Map<string, string>();
  return (path: string, bytes: Uint8Array): string => {
    const old = current.get(path);
    if (old) urls.revokeObjectURL(old);
    const url = urls.createObjectURL(new Blob([bytes as BlobPart], { type: mimeTypeOf(path) }));
    current.set(path, url);
    return url;
  };
}

export function createFiles(): Files {
  return createBlobFileStore(createIndexedDbBackend(), {
    documentsDir: '/documents',
    temporaryDir: '/tmp',
    viewUri: createBlobUrlCache(),
  });
}
