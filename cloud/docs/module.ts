import type { CloudModule } from '../core';
import type { ModuleDeps } from '../module-deps';
import type { DocData } from '../../src/platform/ports';

/** Placeholder; the platform work replaces it with the SQLite document engine. */
export interface DocEngine {
  /** Writes a whole document bypassing rules (seeding, admin tools). */
  adminSet(path: string, data: DocData): void;
  /** Number of documents in the store. */
  count(): number;
}

export function createDocsModule(_deps: ModuleDeps): CloudModule & { engine: DocEngine } {
  return { engine: { adminSet: () => {}, count: () => 0 } };
}
