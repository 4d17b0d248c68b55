// Browser files: bytes kept in IndexedDB, keyed by absolute path, under the
// virtual folders "/documents" and "/tmp" (see fileStore.ts for which folders exist).
import type { Files } from '../ports';
import { createBlobFileStore, mimeTypeOf, noSpace, type BlobBackend } from './fileStore';

const DB_NAME = 'tavelo-files';
const STORE = 'files';

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

const isQuota = (e: unknown) => (e as { name?: string } | null)?.name === 'QuotaExceededError';

/**
 * A write counts once its transaction has committed: a full quota can refuse it at commit, after
 * the request itself succeeded, and the bytes would then be lost unseen.
 */
function committed(tx: IDBTransaction, run: () => void): Promise<void> {
  return new Promise((resolve, reject) => {
    const fail = () => reject(isQuota(tx.error) ? noSpace() : (tx.error ?? new Error('IndexedDB write failed')));
    tx.oncomplete = () => resolve();
    tx.onabort = fail;
    tx.onerror = fail;
    try {
      run();
    } catch (e) {
      reject(isQuota(e) ? noSpace() : e);
    }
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
      const tx = (await open()).transaction(STORE, 'readwrite');
      await committed(tx, () => tx.objectStore(STORE).put(bytes, path));
    },
    async delete(path) {
      const tx = (await open()).transaction(STORE, 'readwrite');
      await committed(tx, () => tx.objectStore(STORE).delete(path));
    },
    async has(path) {
      return (await request((await store('readonly')).getKey(path))) !== undefined;
    },
    async hasUnder(prefix) {
      const range = IDBKeyRange.bound(prefix, prefix + '\uffff');
      return (await request((await store('readonly')).count(range))) > 0;
    },
  };
}

/**
 * Blob URLs hold their bytes until revoked: keep one per path and revoke the previous one.
 * The same bytes (the same array, as the remembering backend hands out) keep their URL,
 * so reopening a file copies nothing.
 */
export function createBlobUrlCache(urls: Pick<typeof URL, 'createObjectURL' | 'revokeObjectURL'> = URL) {
  const current = new Map<string, { url: string; bytes: Uint8Array }>();
  return (path: string, bytes: Uint8Array): string => {
    const old = current.get(path);
    if (old?.bytes === bytes) return old.url;
    if (old) urls.revokeObjectURL(old.url);
    const url = urls.createObjectURL(new Blob([bytes as BlobPart], { type: mimeTypeOf(path) }));
    current.set(path, { url, bytes });
    return url;
  };
}

/** Minimal BroadcastChannel, so other tabs of the app can be told that a file changed. */
interface Channel {
  postMessage(path: string): void;
  onmessage: ((e: { data: unknown }) => void) | null;
}

/**
 * Keeps the files last read or written in memory, up to `limitBytes` in all (least recently
 * used first out), so that exists, length and view of the same file read IndexedDB once.
 * Other tabs writing the same database announce their changes on `channel`.
 */
export function withMemory(backend: BlobBackend, limitBytes: number, channel?: Channel | null): BlobBackend {
  const memo = new Map<string, Uint8Array>();
  let total = 0;
  const forget = (path: string) => {
    const b = memo.get(path);
    if (b) total -= b.byteLength;
    memo.delete(path);
  };
  const remember = (path: string, bytes: Uint8Array) => {
    forget(path);
    if (bytes.byteLength > limitBytes) return;
    memo.set(path, bytes);
    total += bytes.byteLength;
    for (const oldest of memo.keys()) {
      if (total <= limitBytes) break;
      forget(oldest);
    }
  };
  if (channel) channel.onmessage = (e) => typeof e.data === 'string' && forget(e.data);
  return {
    async get(path) {
      const hit = memo.get(path);
      if (hit) {
        remember(path, hit); // most recently used
        return hit;
      }
      const bytes = await backend.get(path);
      if (bytes !== undefined) remember(path, bytes);
      return bytes;
    },
    async put(path, bytes) {
      forget(path);
      await backend.put(path, bytes);
      remember(path, bytes);
      channel?.postMessage(path);
    },
    async delete(path) {
      forget(path);
      await backend.delete(path);
      channel?.postMessage(path);
    },
    hasUnder: (prefix) => backend.hasUnder(prefix),
    has: async (path) => memo.has(path) || (backend.has ? backend.has(path) : (await backend.get(path)) !== undefined),
  };
}

const MEMORY_LIMIT = 48 * 1024 * 1024;

function filesChannel(): Channel | null {
  return typeof BroadcastChannel === 'function' ? (new BroadcastChannel(DB_NAME) as unknown as Channel) : null;
}

export function createFiles(): Files {
  return createBlobFileStore(withMemory(createIndexedDbBackend(), MEMORY_LIMIT, filesChannel()), {
    documentsDir: '/documents',
    temporaryDir: '/tmp',
    viewUri: createBlobUrlCache(),
  });
}
