// In-memory device adapters with the same semantics as the real ones, for tests
// (the native and browser storage modules are not available under Jest).
import type { Files, Preferences } from '../ports';
import { createBlobFileStore, createMemoryBackend } from './fileStore';
import { createMemoryKeyValueStore, createPreferences } from './preferences';

export const MEMORY_DOCUMENTS_DIR = '/documents';
export const MEMORY_TEMPORARY_DIR = '/tmp';

/** Files under "/documents" and "/tmp"; viewUri gives "memory:{path}". */
export function createMemoryFiles(): Files {
  return createBlobFileStore(createMemoryBackend(), {
    documentsDir: MEMORY_DOCUMENTS_DIR,
    temporaryDir: MEMORY_TEMPORARY_DIR,
    viewUri: (path) => `memory:${path}`,
  });
}

export function createMemoryPreferences(): Preferences {
  return createPreferences(createMemoryKeyValueStore());
}
