// In-memory stand-ins for the device ports (files, HTTP, links, picked files), for tests.
import { createMemoryFiles, MEMORY_DOCUMENTS_DIR } from '../platform/device/memory';
import { PlatformError, type Files, type HttpClient, type Links, type PickedFile } from '../platform/ports';

export { MEMORY_DOCUMENTS_DIR };

export const bytes = (s: string) => new TextEncoder().encode(s);

export function pickedFile(name = 'me.jpg', content = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]), mimeType = 'image/jpeg'): PickedFile {
  return { uri: `file:///picked/${name}`, name, mimeType, size: content.length, read: async () => content };
}

export type RecordingFiles = Files & { written: string[] };

/** The shared in-memory files, recording every write's path. */
export function recordingFiles(): RecordingFiles {
  const inner = createMemoryFiles();
  const written: string[] = [];
  return {
    ...inner,
    written,
    write: (path, b) => {
      written.push(path);
      return inner.write(path, b);
    },
  };
}

/** Serves bytes per address and records every request. */
export class FakeHttp implements HttpClient {
  readonly bodies = new Map<string, Uint8Array>();
  readonly requests: string[] = [];
  status = 200;
  /** Report the length with progress callbacks (two halves). */
  withLength = true;
  async getBytes(url: string, onProgress?: (received: number, total: number | null) => void) {
    this.requests.push(url);
    const body = this.bodies.get(url);
    if (!/^https?:\/\//.test(url) || !body) throw new Error(`cannot fetch ${url}`);
    const total = this.withLength ? body.length : null;
    onProgress?.(Math.floor(body.length / 2), total);
    onProgress?.(body.length, total);
    return { status: this.status, body };
  }
}

/** Records the addresses opened. */
export class FakeLinks implements Links {
  readonly opened: string[] = [];
  openable = true;
  async canOpen() {
    return this.openable;
  }
  async open(url: string) {
    this.opened.push(url);
  }
}

/** Files that hold at most `capacity` bytes in all; a write past it fails as a full device does. */
export function limitedFiles(capacity: number): Files & { capacity: number; used(): number } {
  const inner = createMemoryFiles();
  const sizes = new Map<string, number>();
  const used = () => [...sizes.values()].reduce((a, b) => a + b, 0);
  const files = {
    ...inner,
    capacity,
    used,
    async write(path: string, b: Uint8Array) {
      if (used() - (sizes.get(path) ?? 0) + b.byteLength > files.capacity) {
        throw new PlatformError('no-space', 'Not enough space on the device');
      }
      await inner.write(path, b);
      sizes.set(path, b.byteLength);
    },
    async delete(path: string) {
      await inner.delete(path);
      sizes.delete(path);
    },
  };
  return files;
}
