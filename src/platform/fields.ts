// The field readers every record decoder uses: lenient about missing fields (null or absent gives
// the reader's default), strict about types (a wrong type throws the one ConversionError).
export type FieldMap = { readonly [key: string]: unknown };

export class ConversionError extends TypeError {
  constructor(key: string, expected: string, value: unknown) {
    super(`"${key}" should be ${expected}, got ${describe(value)}`);
    this.name = 'ConversionError';
  }
}

function describe(value: unknown): string {
  if (Array.isArray(value)) return 'a list';
  if (value === null) return 'null';
  return typeof value === 'object' ? 'a map' : `${typeof value} ${JSON.stringify(value)}`;
}

/** A plain map; store timestamps are class instances, not maps. */
export function isMap(value: unknown): value is FieldMap {
  return (
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    Object.getPrototypeOf(value) === Object.prototype
  );
}

/** The value itself as a map (a record, or an element of a list of maps). */
export function asMap(value: unknown, key: string): FieldMap {
  if (!isMap(value)) throw new ConversionError(key, 'a map', value);
  return value;
}

const missing = (v: unknown): v is null | undefined => v === undefined || v === null;

export function text(data: FieldMap, key: string, fallback = ''): string {
  const v = data[key];
  if (missing(v)) return fallback;
  if (typeof v !== 'string') throw new ConversionError(key, 'text', v);
  return v;
}

/** Text that must be there: missing is as wrong as another type. */
export function requiredText(data: FieldMap, key: string): string {
  const v = data[key];
  if (typeof v !== 'string') throw new ConversionError(key, 'text', v);
  return v;
}

export function num(data: FieldMap, key: string, fallback = 0): number {
  const v = data[key];
  if (missing(v)) return fallback;
  if (typeof v !== 'number') throw new ConversionError(key, 'a number', v);
  return v;
}

export function whole(data: FieldMap, key: string, fallback = 0): number {
  const v = data[key];
  if (missing(v)) return fallback;
  if (typeof v !== 'number' || !Number.isInteger(v)) throw new ConversionError(key, 'a whole number', v);
  return v;
}

export function bool(data: FieldMap, key: string, fallback = false): boolean {
  const v = data[key];
  if (missing(v)) return fallback;
  if (typeof v !== 'boolean') throw new ConversionError(key, 'a truth value', v);
  return v;
}

export function map(data: FieldMap, key: string): FieldMap {
  const v = data[key];
  if (missing(v)) return {};
  return asMap(v, key);
}

/** A list converted element by element; a missing list is empty. */
export function list<T>(data: FieldMap, key: string, item: (value: unknown) => T): T[] {
  const v = data[key];
  if (missing(v)) return [];
  if (!Array.isArray(v)) throw new ConversionError(key, 'a list', v);
  return v.map(item);
}

export function textList(data: FieldMap, key: string): string[] {
  const v = data[key];
  if (missing(v)) return [];
  if (!Array.isArray(v) || v.some((x) => typeof x !== 'string')) throw new ConversionError(key, 'a list of text', v);
  return v as string[];
}

/** Lenient readers for screens that show whatever a document holds: a wrong type reads as the default. */
export const loose = {
  text: (data: FieldMap, key: string): string => (typeof data[key] === 'string' ? (data[key] as string) : ''),
  num: (data: FieldMap, key: string): number => (typeof data[key] === 'number' ? (data[key] as number) : 0),
  /** Text, or null when the field is missing or not text. */
  optionalText: (data: FieldMap, key: string): string | null => (typeof data[key] === 'string' ? (data[key] as string) : null),
};
