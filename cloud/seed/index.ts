// Demo content loaded on first start. Placeholder; the library work fills it in.
import type { DocData } from '../../src/platform/ports';

export interface SeedTarget {
  /** Writes a document as the administrator (no rules). */
  setDoc(path: string, data: DocData): void;
  /** Stores a file under the files folder; returns its public address, e.g. "http://127.0.0.1:8080/files/seed/a.pdf". */
  writeFile(relativePath: string, bytes: Uint8Array): string;
}

export async function seed(_target: SeedTarget): Promise<void> {}
