// Access rules of the local cloud (mirrored in firebase/*.rules).
// Placeholder allowing everything; the accounts work replaces it.
import type { AuthContext } from './core';
import type { DocData } from '../src/platform/ports';

export interface Rules {
  /** `data` is undefined when the document does not exist. */
  canReadDoc(auth: AuthContext | null, path: string, data: DocData | undefined): boolean;
  /** `after` is undefined for a delete. */
  canWriteDoc(auth: AuthContext | null, path: string, before: DocData | undefined, after: DocData | undefined): boolean;
  canReadRtdb(auth: AuthContext | null, path: string): boolean;
  canWriteRtdb(auth: AuthContext | null, path: string, value: unknown): boolean;
  canUploadObject(auth: AuthContext | null, path: string, size: number): boolean;
}

export const rules: Rules = {
  canReadDoc: () => true,
  canWriteDoc: () => true,
  canReadRtdb: () => true,
  canWriteRtdb: () => true,
  canUploadObject: () => true,
};

/** Everything allowed: for tests of the engines themselves, never for a served cloud. */
export const allowAll: Rules = {
  canReadDoc: () => true,
  canWriteDoc: () => true,
  canReadRtdb: () => true,
  canWriteRtdb: () => true,
  canUploadObject: () => true,
};
