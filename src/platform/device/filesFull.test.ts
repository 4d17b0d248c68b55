// A full device: writes refused for want of room say so with one code on both platforms, and on
// the web a write counts only once IndexedDB has committed it.
import { createFiles as createNativeFiles } from './files.native';
import { createIndexedDbBackend } from './files.web';

jest.mock('expo-file-system', () => ({
  Paths: { document: { uri: 'file:///data/files' }, cache: { uri: 'file:///data/cache' } },
  File: class {
    get parentDirectory() {
      return { exists: true };
    }
    write() {
      throw new Error('java.io.IOException: write failed: ENOSPC (No space left on device)');
    }
  },
}));

test('Android: a full disk fails the write with "no-space"', async () => {
  await expect(createNativeFiles().write('/data/files/Optics.pdf', new Uint8Array([1]))).rejects.toMatchObject({
    code: 'no-space',
    message: 'Not enough space on the device',
  });
});

/** IndexedDB as far as the file store uses it: each write's transaction completes, or aborts with `abortWith`. */
function fakeIndexedDb(abortWith: { name: string } | null) {
  const data = new Map<string, unknown>();
  const later = (fn: () => void) => setTimeout(fn, 0);
  const request = <T>(result: () => T) => {
    const req: { result?: T; onsuccess?: () => void; onerror?: () => void; error: null } = { error: null };
    later(() => {
      req.result = result();
      req.onsuccess?.();
    });
    return req;
  };
  const db = {
    transaction: () => {
      const pending = new Map<string, unknown>();
      const tx: { oncomplete?: () => void; onabort?: () => void; onerror?: () => void; error: unknown; objectStore(): unknown } = {
        error: null,
        objectStore: () => ({
          put: (v: unknown, k: string) => request(() => void pending.set(k, v)),
          delete: (k: string) => request(() => void pending.set(k, undefined)),
          get: (k: string) => request(() => data.get(k)),
          getKey: (k: string) => request(() => (data.has(k) ? k : undefined)),
        }),
      };
      // The commit comes after the requests, as in a browser.
      later(() =>
        later(() => {
          if (abortWith) {
            tx.error = abortWith;
            tx.onabort?.();
            return;
          }
          for (const [k, v] of pending) {
            if (v === undefined) data.delete(k);
            else data.set(k, v);
          }
          tx.oncomplete?.();
        }),
      );
      return tx;
    },
  };
  const factory = {
    open: () => {
      const req: { result?: unknown; onsuccess?: () => void; onupgradeneeded?: () => void; onerror?: () => void } = {};
      later(() => {
        req.result = db;
        req.onsuccess?.();
      });
      return req;
    },
  };
  return { factory: factory as unknown as IDBFactory, data };
}

test('the web: a write the quota refuses at commit fails with "no-space" and stores nothing', async () => {
  const idb = fakeIndexedDb({ name: 'QuotaExceededError' });
  const backend = createIndexedDbBackend(idb.factory);
  await expect(backend.put('/documents/Optics.pdf', new Uint8Array([1, 2]))).rejects.toMatchObject({ code: 'no-space' });
  expect(idb.data.size).toBe(0);
});

test('the web: a committed write is there, and is found without reading its bytes', async () => {
  const idb = fakeIndexedDb(null);
  const backend = createIndexedDbBackend(idb.factory);
  await backend.put('/documents/Optics.pdf', new Uint8Array([1, 2]));
  expect(await backend.has?.('/documents/Optics.pdf')).toBe(true);
  expect(await backend.has?.('/documents/Waves.pdf')).toBe(false);
});
