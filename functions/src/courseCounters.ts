// The course counters, kept by the server from per-student records: a like of a subject
// (`courses/{c}/subjects/{s}/likes/{uid}`) moves its `loveCount` by one when made or removed, and a
// view (`.../views/{uid}`, the time it was last counted) moves `views` once per UTC day. The local
// cloud applies these moves in the commit that writes the record; the `keepCourseCounters` function
// applies them on Firestore. This file is the one definition both run.
import { Collections, DocPaths } from '../../src/platform/protocol/paths';

type Data = Record<string, unknown>;

export type CounterField = 'loveCount' | 'views';

export interface CounterMove {
  /** The subject document whose counter moves. */
  subject: string;
  field: CounterField;
  by: 1 | -1;
}

export type CourseRecordKind = 'likes' | 'views';

/** The subject and kind of a like or view record's path; null for any other path. */
export function courseRecordOf(path: string): { courseId: string; subjectId: string; uid: string; kind: CourseRecordKind } | null {
  const s = path.split('/');
  if (s.length !== 6 || s[0] !== Collections.courses || s[2] !== 'subjects' || (s[4] !== 'likes' && s[4] !== 'views')) return null;
  return { courseId: s[1], subjectId: s[3], kind: s[4] as CourseRecordKind, uid: s[5] };
}

/** Milliseconds of a store timestamp of either backend (both carry seconds and nanoseconds); null otherwise. */
export function millisOf(v: unknown): number | null {
  if (typeof v !== 'object' || v === null) return null;
  const { seconds, nanoseconds } = v as { seconds?: unknown; nanoseconds?: unknown };
  return typeof seconds === 'number' && typeof nanoseconds === 'number' ? seconds * 1000 + Math.floor(nanoseconds / 1e6) : null;
}

/** The UTC day of a moment, as days since the epoch. */
export const utcDay = (ms: number) => Math.floor(ms / 86_400_000);

/** The counter move that follows one write of a record (`before`/`after` undefined where none is). */
export function counterMoves(path: string, before: Data | undefined, after: Data | undefined): CounterMove[] {
  const record = courseRecordOf(path);
  if (!record) return [];
  const subject = DocPaths.courseSubject(record.courseId, record.subjectId);
  if (record.kind === 'likes') {
    if (!before && after) return [{ subject, field: 'loveCount', by: 1 }];
    if (before && !after) return [{ subject, field: 'loveCount', by: -1 }];
    return [];
  }
  // A view counts when it is the student's first, or the first of a later UTC day.
  const now = millisOf(after?.viewedAt);
  if (now === null) return [];
  const was = millisOf(before?.viewedAt);
  return was === null || utcDay(now) > utcDay(was) ? [{ subject, field: 'views', by: 1 }] : [];
}

/** A counter after a move; anything but a number counts as 0, as the store's increment does. */
export function moved(current: unknown, by: number): number {
  return (typeof current === 'number' ? current : 0) + by;
}

/** The like and view records a student may hold, given the paths of every course subject. */
export function courseRecordsOf(uid: string, subjectPaths: readonly string[]): string[] {
  return subjectPaths.flatMap((p) => [`${p}/likes/${uid}`, `${p}/views/${uid}`]);
}

/** Where the production function moves a counter: one atomic increment of one field. */
export interface CounterStore {
  increment(docPath: string, field: CounterField, by: number): Promise<void>;
}

/**
 * Applies the moves of one write on Firestore. A subject that is gone, or a failed move, is logged
 * and skipped; the record stays as written.
 */
export async function applyCounterMoves(
  path: string,
  before: Data | undefined,
  after: Data | undefined,
  store: CounterStore,
  log: (line: string) => void = console.log,
): Promise<number> {
  let applied = 0;
  for (const m of counterMoves(path, before, after)) {
    try {
      await store.increment(m.subject, m.field, m.by);
      applied++;
    } catch (e) {
      log(`Could not move ${m.field} of ${m.subject} by ${m.by}: ${e instanceof Error ? e.message : String(e)}`);
    }
  }
  return applied;
}
