// Size limits of stored values, the same as Firestore's and the Realtime Database's,
// so that what the local cloud accepts, production accepts too.
import { HttpError } from './core';
import { Timestamp, type DocData, type DocValue } from '../src/platform/protocol';

export const DOC_LIMITS = {
  /** A whole document, counted as Firestore counts storage size. */
  maxDocumentBytes: 1024 * 1024 - 4,
  maxFieldNameBytes: 1500,
  /** Maps and arrays inside a document. */
  maxDepth: 20,
};

export const REALTIME_LIMITS = {
  maxKeyBytes: 768,
  /** Levels from the root to the deepest child, path and value together. */
  maxDepth: 32,
};

const tooLarge = (message: string) => new HttpError(400, 'invalid-argument', message);
const utf8 = (s: string) => Buffer.byteLength(s, 'utf8');

/**
 * Rejects wire data nested deeper than any storable value before it is decoded, so a
 * hostile body cannot exhaust the stack of the recursive decoders. Tags such as
 * {"__ts": ...} add a level, hence the slack over the stored limit.
 */
export function checkWireDepth(value: unknown, max = DOC_LIMITS.maxDepth * 2 + 2): void {
  const stack: [unknown, number][] = [[value, 0]];
  while (stack.length) {
    const [v, depth] = stack.pop()!;
    if (typeof v !== 'object' || v === null) continue;
    if (depth > max) throw tooLarge(`The data is nested deeper than ${DOC_LIMITS.maxDepth} levels.`);
    for (const x of Array.isArray(v) ? v : Object.values(v)) stack.push([x, depth + 1]);
  }
}

function valueBytes(v: DocValue, depth: number, where: string): number {
  if (v === null || typeof v === 'boolean') return 1;
  if (typeof v === 'number') return 8;
  if (typeof v === 'string') return utf8(v) + 1;
  if (v instanceof Timestamp) return 8;
  if (depth >= DOC_LIMITS.maxDepth) {
    throw tooLarge(`Field ${where} is nested deeper than ${DOC_LIMITS.maxDepth} levels.`);
  }
  if (Array.isArray(v)) return v.reduce<number>((n, x, i) => n + valueBytes(x, depth + 1, `${where}[${i}]`), 0);
  return mapBytes(v, depth + 1, where);
}

function mapBytes(m: Record<string, DocValue>, depth: number, where: string): number {
  let n = 0;
  for (const [k, x] of Object.entries(m)) {
    const keyBytes = utf8(k);
    if (keyBytes > DOC_LIMITS.maxFieldNameBytes) {
      throw tooLarge(`A field name in ${where || 'the document'} is longer than ${DOC_LIMITS.maxFieldNameBytes} bytes.`);
    }
    n += keyBytes + 1 + valueBytes(x, depth, where ? `${where}.${k}` : k);
  }
  return n;
}

/** Storage size of a document as Firestore counts it: its name, its fields and 32 bytes. */
export function documentBytes(path: string, data: DocData): number {
  const name = path.split('/').reduce((n, s) => n + utf8(s) + 1, 16);
  return name + mapBytes(data, 0, '') + 32;
}

export function checkDocument(path: string, data: DocData): void {
  const size = documentBytes(path, data);
  if (size > DOC_LIMITS.maxDocumentBytes) {
    throw tooLarge(`The document is ${size} bytes; at most ${DOC_LIMITS.maxDocumentBytes} are allowed.`);
  }
}

/** A realtime write at `keys` of `value` (already prepared): key lengths and total depth. */
export function checkRealtimeWrite(keys: readonly string[], value: unknown): void {
  const stack: [unknown, number][] = [[value, keys.length]];
  for (const k of keys) {
    if (utf8(k) > REALTIME_LIMITS.maxKeyBytes) throw tooLarge(`A key is longer than ${REALTIME_LIMITS.maxKeyBytes} bytes.`);
  }
  while (stack.length) {
    const [v, depth] = stack.pop()!;
    if (typeof v !== 'object' || v === null) continue;
    for (const [k, x] of Object.entries(v)) {
      if (utf8(k) > REALTIME_LIMITS.maxKeyBytes) throw tooLarge(`A key is longer than ${REALTIME_LIMITS.maxKeyBytes} bytes.`);
      if (depth + 1 > REALTIME_LIMITS.maxDepth) {
        throw tooLarge(`The value reaches deeper than ${REALTIME_LIMITS.maxDepth} levels.`);
      }
      stack.push([x, depth + 1]);
    }
  }
}
