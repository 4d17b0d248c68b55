// Ordering and equality of document values, with the store's cross-type order:
// null < booleans < numbers < timestamps < texts < lists < maps.
import { Timestamp, type DocValue } from '../../src/platform/protocol';

function rank(v: DocValue): number {
  if (v === null) return 0;
  if (typeof v === 'boolean') return 1;
  if (typeof v === 'number') return 2;
  if (v instanceof Timestamp) return 3;
  if (typeof v === 'string') return 4;
  if (Array.isArray(v)) return 5;
  return 6;
}

/** Texts compare by code point (the order of their UTF-8 bytes), not by UTF-16 unit. */
export function compareText(a: string, b: string): number {
  if (a === b) return 0;
  const n = Math.min(a.length, b.length);
  for (let i = 0; i < n; i++) {
    const x = a.charCodeAt(i);
    const y = b.charCodeAt(i);
    if (x === y) continue;
    const xs = x >= 0xd800 && x <= 0xdfff;
    const ys = y >= 0xd800 && y <= 0xdfff;
    // A surrogate stands for a code point above every BMP character.
    if (xs !== ys) return xs ? 1 : -1;
    return x < y ? -1 : 1;
  }
  return a.length - b.length < 0 ? -1 : a.length === b.length ? 0 : 1;
}

export function compareValues(a: DocValue, b: DocValue): number {
  const ra = rank(a);
  const rb = rank(b);
  if (ra !== rb) return ra < rb ? -1 : 1;
  switch (ra) {
    case 0:
      return 0;
    case 1:
      return a === b ? 0 : a ? 1 : -1;
    case 2: {
      const x = a as number;
      const y = b as number;
      return x === y ? 0 : x < y ? -1 : 1;
    }
    case 3: {
      const x = a as Timestamp;
      const y = b as Timestamp;
      if (x.seconds !== y.seconds) return x.seconds < y.seconds ? -1 : 1;
      return x.nanoseconds === y.nanoseconds ? 0 : x.nanoseconds < y.nanoseconds ? -1 : 1;
    }
    case 4:
      return compareText(a as string, b as string);
    case 5: {
      const x = a as DocValue[];
      const y = b as DocValue[];
      for (let i = 0; i < Math.min(x.length, y.length); i++) {
        const c = compareValues(x[i], y[i]);
        if (c !== 0) return c;
      }
      return x.length === y.length ? 0 : x.length < y.length ? -1 : 1;
    }
    default: {
      const x = a as Record<string, DocValue>;
      const y = b as Record<string, DocValue>;
      const kx = Object.keys(x).sort(compareText);
      const ky = Object.keys(y).sort(compareText);
      for (let i = 0; i < Math.min(kx.length, ky.length); i++) {
        const ck = compareText(kx[i], ky[i]);
        if (ck !== 0) return ck;
        const cv = compareValues(x[kx[i]], y[ky[i]]);
        if (cv !== 0) return cv;
      }
      return kx.length === ky.length ? 0 : kx.length < ky.length ? -1 : 1;
    }
  }
}

export function valuesEqual(a: DocValue, b: DocValue): boolean {
  return compareValues(a, b) === 0;
}

export function isMap(v: unknown): v is Record<string, DocValue> {
  return typeof v === 'object' && v !== null && !Array.isArray(v) && !(v instanceof Timestamp);
}

// ---------- index keys ----------
// A value's key is a byte string whose plain byte order (SQLite's BLOB order) is
// the order of compareValues, and two values are equal exactly when their keys are.
// Each key starts with its type's tag, texts and lists end with a terminator, so
// keys can be concatenated into composite keys.

const TAG = { null: 0x10, false: 0x20, true: 0x21, number: 0x30, timestamp: 0x40, text: 0x50, list: 0x60, map: 0x70 };
const END = 0x01; // below every tag: a shorter list or map sorts first
const ENTRY = 0x02; // before each key of a map, so an empty key still sorts after END
/** Above every tag: `key + HIGH` bounds all keys that start with `key`. */
export const KEY_HIGH = 0xff;

class KeyWriter {
  private buf = Buffer.allocUnsafe(64);
  private n = 0;

  private room(k: number): void {
    if (this.n + k <= this.buf.length) return;
    const next = Buffer.allocUnsafe(Math.max(this.buf.length * 2, this.n + k));
    this.buf.copy(next, 0, 0, this.n);
    this.buf = next;
  }

  byte(b: number): void {
    this.room(1);
    this.buf[this.n++] = b;
  }

  number(v: number): void {
    this.room(8);
    // IEEE doubles ordered as bytes: flip the sign bit of positives, every bit of negatives.
    this.buf.writeDoubleBE(v === 0 ? 0 : v, this.n);
    if (this.buf[this.n] & 0x80) for (let i = 0; i < 8; i++) this.buf[this.n + i] ^= 0xff;
    else this.buf[this.n] ^= 0x80;
    this.n += 8;
  }

  uint32(v: number): void {
    this.room(4);
    this.buf.writeUInt32BE(v, this.n);
    this.n += 4;
  }

  text(s: string): void {
    const bytes = Buffer.from(/[\ud800-\udfff]/.test(s) ? surrogatesLast(s) : s, 'utf8');
    this.room(bytes.length * 2 + 2);
    for (const b of bytes) {
      this.buf[this.n++] = b;
      if (b === 0) this.buf[this.n++] = KEY_HIGH; // an escaped zero sorts above the terminator
    }
    this.buf[this.n++] = 0;
    this.buf[this.n++] = END;
  }

  done(): Buffer {
    return Buffer.from(this.buf.subarray(0, this.n));
  }
}

/**
 * compareText orders UTF-16 units, except that a surrogate sorts above every other
 * unit. Moving each surrogate above U+FFFF keeps that order through UTF-8.
 */
function surrogatesLast(s: string): string {
  let out = '';
  for (let i = 0; i < s.length; i++) {
    const u = s.charCodeAt(i);
    out += u >= 0xd800 && u <= 0xdfff ? String.fromCodePoint(u - 0xd800 + 0x10000) : s[i];
  }
  return out;
}

function writeKey(w: KeyWriter, v: DocValue): void {
  if (v === null) w.byte(TAG.null);
  else if (typeof v === 'boolean') w.byte(v ? TAG.true : TAG.false);
  else if (typeof v === 'number') {
    w.byte(TAG.number);
    w.number(v);
  } else if (v instanceof Timestamp) {
    w.byte(TAG.timestamp);
    w.number(v.seconds);
    w.uint32(v.nanoseconds);
  } else if (typeof v === 'string') {
    w.byte(TAG.text);
    w.text(v);
  } else if (Array.isArray(v)) {
    w.byte(TAG.list);
    for (const x of v) writeKey(w, x);
    w.byte(END);
  } else {
    w.byte(TAG.map);
    for (const k of Object.keys(v).sort(compareText)) {
      w.byte(ENTRY);
      w.text(k);
      writeKey(w, v[k]);
    }
    w.byte(END);
  }
}

/** The index key of one value, or of several in a row (a composite key). */
export function indexKey(...values: DocValue[]): Buffer {
  const w = new KeyWriter();
  for (const v of values) writeKey(w, v);
  return w.done();
}

/** The key of a document id, for ties: the order of compareText. */
export function idKey(id: string): Buffer {
  const w = new KeyWriter();
  w.text(id);
  return w.done();
}
