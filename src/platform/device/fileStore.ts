// File semantics shared by the web store (IndexedDB) and the in-memory store:
// a flat map from absolute path to bytes under two root folders.
// There is no way to create a folder through the Files port, so a folder exists only
// when it is one of the roots or already holds a file; writing into any other folder
// fails like it does on a real file system (a chapter title with a slash, say).
import { PlatformError, type Files } from '../ports';

export interface BlobBackend {
  get(path: string): Promise<Uint8Array | undefined>;
  put(path: string, bytes: Uint8Array): Promise<void>;
  delete(path: string): Promise<void>;
  /** Whether any stored path starts with `prefix`. */
  hasUnder(prefix: string): Promise<boolean>;
  /** Whether `path` is stored, without reading its bytes; `get` answers when absent. */
  has?(path: string): Promise<boolean>;
}

/** The code of a write refused for want of room; the message is what the user is shown. */
export const NO_SPACE = 'no-space';
export const noSpace = () => new PlatformError(NO_SPACE, 'Not enough space on the device');

export interface FileStoreOptions {
  documentsDir: string;
  temporaryDir: string;
  viewUri(path: string, bytes: Uint8Array): string;
}

/** Splits an absolute path into its segments; rejects relative paths, empty, "." and ".." segments. */
export function pathSegments(path: string): string[] {
  if (typeof path !== 'string' || !path.startsWith('/')) {
    throw new PlatformError('invalid-argument', `Not an absolute path: ${String(path)}`);
  }
  const segments = path.slice(1).split('/');
  if (segments.some((s) => s === '' || s === '.' || s === '..')) {
    throw new PlatformError('invalid-argument', `Invalid path: ${path}`);
  }
  return segments;
}

export function parentOf(path: string): string {
  const i = path.lastIndexOf('/');
  return i <= 0 ? '/' : path.slice(0, i);
}

export function mimeTypeOf(path: string): string {
  const ext = /\.([a-z0-9]+)$/i.exec(path)?.[1]?.toLowerCase();
  switch (ext) {
    case 'pdf':
      return 'application/pdf';
    case 'png':
      return 'image/png';
    case 'jpg':
    case 'jpeg':
      return 'image/jpeg';
    case 'gif':
      return 'image/gif';
    case 'webp':
      return 'image/webp';
    case 'mp4':
      return 'video/mp4';
    case 'm4a':
      return 'audio/mp4';
    default:
      return 'application/octet-stream';
  }
}

function notFound(path: string): PlatformError {
  return new PlatformError('not-found', `No such file: ${path}`);
}

export function createBlobFileStore(backend: BlobBackend, opts: FileStoreOptions): Files {
  const roots = [opts.documentsDir, opts.temporaryDir];

  function check(path: string): void {
    pathSegments(path);
    if (!roots.some((r) => path === r || path.startsWith(r + '/'))) {
      throw new PlatformError('permission-denied', `Outside the app's folders: ${path}`);
    }
  }
  async function load(path: string): Promise<Uint8Array> {
    check(path);
    const bytes = await backend.get(path);
    if (bytes === undefined) throw notFound(path);
    return bytes;
  }

  return {
    async documentsDir() {
      return opts.documentsDir;
    },
    async temporaryDir() {
      return opts.temporaryDir;
    },
    async exists(path) {
      try {
        check(path);
      } catch {
        return false;
      }
      return backend.has ? backend.has(path) : (await backend.get(path)) !== undefined;
    },
    async length(path) {
      return (await load(path)).byteLength;
    },
    async read(path) {
      return new Uint8Array(await load(path));
    },
    async write(path, bytes) {
      check(path);
      if (roots.includes(path) || (await backend.hasUnder(path + '/'))) {
        throw new PlatformError('is-a-directory', `A folder exists at ${path}`);
      }
      const parent = parentOf(path);
      if (!roots.includes(parent) && !(await backend.hasUnder(parent + '/'))) {
        throw new PlatformError('not-found', `Folder does not exist: ${parent}`);
      }
      // Copy: the caller may reuse its buffer.
      await backend.put(path, new Uint8Array(bytes));
    },
    async delete(path) {
      // Deleting a missing file is not an error: callers delete what they listed, and it may be gone.
      check(path);
      await backend.delete(path);
    },
    async viewUri(path) {
      return opts.viewUri(path, await load(path));
    },
  };
}

export function createMemoryBackend(): BlobBackend & { readonly map: Map<string, Uint8Array> } {
  const map = new Map<string, Uint8Array>();
  return {
    map,
    async get(p) {
      return map.get(p);
    },
    async put(p, b) {
      map.set(p, b);
    },
    async delete(p) {
      map.delete(p);
    },
    async hasUnder(prefix) {
      for (const k of map.keys()) if (k.startsWith(prefix)) return true;
      return false;
    },
  };
}
