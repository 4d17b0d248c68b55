// Values of the document store as both the app and the local cloud see them:
// timestamps, field transforms, document data, query shapes and the one error type.
// No React Native imports: the local cloud loads this module under tsx.

/** Store timestamp: seconds and nanoseconds since the Unix epoch. */
export class Timestamp {
  constructor(
    readonly seconds: number,
    readonly nanoseconds: number,
  ) {}
  static now(): Timestamp {
    return Timestamp.fromMillis(Date.now());
  }
  static fromMillis(ms: number): Timestamp {
    const seconds = Math.floor(ms / 1000);
    return new Timestamp(seconds, Math.round((ms - seconds * 1000) * 1e6));
  }
  static fromDate(d: Date): Timestamp {
    return Timestamp.fromMillis(d.getTime());
  }
  toMillis(): number {
    return this.seconds * 1000 + Math.floor(this.nanoseconds / 1e6);
  }
  toDate(): Date {
    return new Date(this.toMillis());
  }
  isEqual(other: Timestamp): boolean {
    return this.seconds === other.seconds && this.nanoseconds === other.nanoseconds;
  }
}

/** Field transforms usable inside set and update. */
export type FieldTransform =
  | { readonly __transform: 'increment'; readonly by: number }
  | { readonly __transform: 'arrayUnion'; readonly items: readonly DocValue[] }
  | { readonly __transform: 'arrayRemove'; readonly items: readonly DocValue[] }
  | { readonly __transform: 'serverTimestamp' };

export const FieldValue = {
  increment: (by: number): FieldTransform => ({ __transform: 'increment', by }),
  arrayUnion: (...items: DocValue[]): FieldTransform => ({ __transform: 'arrayUnion', items }),
  arrayRemove: (...items: DocValue[]): FieldTransform => ({ __transform: 'arrayRemove', items }),
  serverTimestamp: (): FieldTransform => ({ __transform: 'serverTimestamp' }),
};

export function isFieldTransform(v: unknown): v is FieldTransform {
  return typeof v === 'object' && v !== null && '__transform' in v;
}

export type DocValue =
  | string
  | number
  | boolean
  | null
  | Timestamp
  | DocValue[]
  | { [key: string]: DocValue };

/** Data as written: values, or transforms at any map level. */
export type WriteData = { [key: string]: DocValue | FieldTransform | WriteData };
export type DocData = { [key: string]: DocValue };

export interface DocumentSnapshot {
  readonly id: string;
  /** Full slash-separated path, e.g. "user/abc". */
  readonly path: string;
  readonly exists: boolean;
  /** The data map; undefined when the document does not exist. */
  data(): DocData | undefined;
  /** A single field; throws when the document or the field is missing. */
  get(field: string): DocValue;
}

export type DocumentChangeType = 'added' | 'modified' | 'removed';

/**
 * One document's change between a listener's snapshots. Changes apply in their order: `oldIndex`
 * is the document's place before this change (-1 when added), `newIndex` after it (-1 when removed).
 */
export interface DocumentChange {
  readonly type: DocumentChangeType;
  readonly doc: DocumentSnapshot;
  readonly oldIndex: number;
  readonly newIndex: number;
}

export interface QuerySnapshot {
  readonly docs: DocumentSnapshot[];
  readonly empty: boolean;
  readonly size: number;
  /** What changed since the listener's previous snapshot: in its first one, every document is added. */
  docChanges(): DocumentChange[];
}

/** A place in a query's order: the value of the ordering field (when the query orders), then the document id. */
export interface QueryCursor {
  readonly value?: DocValue;
  readonly id: string;
}

export interface Query {
  /** Collection path, e.g. "courses/c1/subjects". */
  readonly collection: string;
  readonly where?: { field: string; value: DocValue };
  readonly orderBy?: { field: string; descending?: boolean };
  readonly limit?: number;
  /** Only the documents after this place in the query's order. */
  readonly startAfter?: QueryCursor;
  /** Only the documents up to this place in the query's order, itself included. */
  readonly endAt?: QueryCursor;
}

/** Errors of every port carry a code (Firebase's where one exists). */
export class PlatformError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'PlatformError';
  }
}

export type Unsubscribe = () => void;
