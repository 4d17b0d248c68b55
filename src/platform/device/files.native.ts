// Android files through expo-file-system. Paths are plain absolute paths
// ("/data/user/0/.../files/Chapter 1.pdf"); they become file:// URIs only at the boundary.
import { File, Paths } from 'expo-file-system';

import { PlatformError, type Files } from '../ports';
import { noSpace, parentOf, pathSegments } from './fileStore';

export function uriToPath(uri: string): string {
  const path = decodeURIComponent(uri.replace(/^file:\/\//, ''));
  return path.length > 1 ? path.replace(/\/+$/, '') : path;
}

export function pathToUri(path: string): string {
  return 'file://' + pathSegments(path).map((s) => '/' + encodeURIComponent(s)).join('');
}

function toFile(path: string): File {
  return new File(pathToUri(path));
}

function wrap(path: string, e: unknown): PlatformError {
  if (e instanceof PlatformError) return e;
  const message = e instanceof Error ? e.message : String(e);
  // A full disk: the message the user is shown, not the file system's.
  if (/ENOSPC|no space left/i.test(message)) return noSpace();
  return new PlatformError('io-error', `${path}: ${message}`);
}

export function createFiles(): Files {
  return {
    async documentsDir() {
      return uriToPath(Paths.document.uri);
    },
    async temporaryDir() {
      return uriToPath(Paths.cache.uri);
    },
    async exists(path) {
      try {
        return toFile(path).exists;
      } catch {
        return false;
      }
    },
    async length(path) {
      const f = toFile(path);
      if (!f.exists) throw new PlatformError('not-found', `No such file: ${path}`);
      return f.size;
    },
    async read(path) {
      const f = toFile(path);
      if (!f.exists) throw new PlatformError('not-found', `No such file: ${path}`);
      return new Uint8Array(await f.bytes());
    },
    async write(path, bytes) {
      try {
        const f = toFile(path);
        // expo-file-system creates a missing file but not its folder; say so clearly.
        if (!f.parentDirectory.exists) throw new PlatformError('not-found', `Folder does not exist: ${parentOf(path)}`);
        f.write(bytes);
      } catch (e) {
        throw wrap(path, e);
      }
    },
    async delete(path) {
      try {
        const f = toFile(path);
        if (f.exists) f.delete();
      } catch (e) {
        throw wrap(path, e);
      }
    },
    async viewUri(path) {
      return toFile(path).uri;
    },
  };
}
