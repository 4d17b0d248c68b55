// Access rules of the local cloud. firebase/firestore.rules, database.rules.json
// and storage.rules say the same; change them together.
import type { AuthContext } from './core';
import { Timestamp, type DocData, type DocValue } from '../src/platform/protocol';

export interface Rules {
  /** `data` is undefined when the document does not exist. */
  canReadDoc(auth: AuthContext | null, path: string, data: DocData | undefined): boolean;
  /** `after` is undefined for a delete. */
  canWriteDoc(auth: AuthContext | null, path: string, before: DocData | undefined, after: DocData | undefined): boolean;
  canReadRtdb(auth: AuthContext | null, path: string): boolean;
  canWriteRtdb(auth: AuthContext | null, path: string, value: unknown): boolean;
  canUploadObject(auth: AuthContext | null, path: string, size: number): boolean;
}

/** Path shapes of the read-only catalogue ("*" is any id). */
const CATALOGUE = [
  'books/*',
  'study_levels/*',
  'Image_Slider/*',
  'pdfs/*',
  'promotions/*',
  'live_classes/*',
  'courses/*',
  'courses/*/subjects/*',
  'courses/*/subjects/*/items/*',
  'quizzes/*',
  'quizzes/*/subjects/*',
  'quizzes/*/subjects/*/quizzes/*',
  'quizzes/*/subjects/*/questions/*',
].map((p) => p.split('/'));

const UPLOAD_PREFIXES = new Set(['postMedia', 'post_images', 'chat_images', 'chat_audio']);

function segments(path: string): string[] | null {
  const segs = path.replace(/^\/+|\/+$/g, '').split('/');
  return segs.some((s) => s === '' || s === '.' || s === '..') ? null : segs;
}

const isCatalogue = (segs: string[]) =>
  CATALOGUE.some((shape) => shape.length === segs.length && shape.every((p, i) => p === '*' || p === segs[i]));

type Value = DocValue | undefined;

function isTimestamp(v: unknown): boolean {
  return (
    v instanceof Timestamp ||
    (typeof v === 'object' &&
      v !== null &&
      typeof (v as Timestamp).seconds === 'number' &&
      typeof (v as Timestamp).nanoseconds === 'number')
  );
}

function same(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a) || Array.isArray(b)) {
    return Array.isArray(a) && Array.isArray(b) && a.length === b.length && a.every((x, i) => same(x, b[i]));
  }
  const ka = Object.keys(a);
  const kb = Object.keys(b);
  return ka.length === kb.length && ka.every((k) => k in b && same((a as never)[k], (b as never)[k]));
}

function changedKeys(before: DocData, after: DocData): string[] {
  const keys = new Set([...Object.keys(before), ...Object.keys(after)]);
  return [...keys].filter((k) => !same(before[k], after[k]));
}

const list = (v: Value): DocValue[] => (Array.isArray(v) ? v : []);
const isMap = (v: unknown): v is Record<string, DocValue> =>
  typeof v === 'object' && v !== null && !Array.isArray(v) && !isTimestamp(v);

/** An atomic increment by `by` of a counter; anything but a number counts as 0, as the store does. */
function incrementedBy(before: Value, after: Value, allowed: number[]): boolean {
  const base = typeof before === 'number' ? before : 0;
  return typeof after === 'number' && allowed.includes(after - base);
}

/** The only writes to catalogue documents: the love and view counters. */
function counterChange(before: DocData, after: DocData): boolean {
  const changed = changedKeys(before, after);
  if (changed.length !== 1) return false;
  const [key] = changed;
  if (key === 'loveCount') return incrementedBy(before.loveCount, after.loveCount, [1, -1]);
  if (key === 'views') return incrementedBy(before.views, after.views, [1]);
  return false;
}

/** `after` is `before` with one element appended. */
function appendedOne(before: Value, after: Value): DocValue | undefined {
  const b = list(before);
  if (!Array.isArray(after) || after.length !== b.length + 1 || !b.every((x, i) => same(x, after[i]))) {
    return undefined;
  }
  return after[after.length - 1];
}

/** Like or unlike: the caller's own id added to, or removed from, `likes`. */
function likesChange(uid: string, before: Value, after: Value): boolean {
  const b = list(before);
  const added = b.some((x) => x === uid) ? b : [...b, uid];
  const removed = b.filter((x) => x !== uid);
  return same(after, added) || same(after, removed);
}

/** One share entry appended, naming the post's author as the share maps do. */
function sharesChange(post: DocData, before: Value, after: Value): boolean {
  const entry = appendedOne(before, after);
  return (
    isMap(entry) &&
    Object.keys(entry).every((k) => k === 'userId' || k === 'timestamp') &&
    entry.userId === post.userId &&
    isTimestamp(entry.timestamp)
  );
}

/** A new comment by the caller, or one comment's like flag flipped. */
function commentsChange(uid: string, before: Value, after: Value): boolean {
  const added = appendedOne(before, after);
  if (added !== undefined) return isMap(added) && added.userId === uid;
  const b = list(before);
  if (!Array.isArray(after) || after.length !== b.length) return false;
  const differing = b.map((_, i) => i).filter((i) => !same(b[i], after[i]));
  if (differing.length !== 1) return false;
  const [old, now] = [b[differing[0]], after[differing[0]]];
  if (!isMap(old) || !isMap(now)) return false;
  const changed = changedKeys(old, now);
  return changed.length === 1 && changed[0] === 'isLiked' && now.isLiked === !(old.isLiked === true);
}

function canWritePost(uid: string, before: DocData | undefined, after: DocData | undefined): boolean {
  if (!before) return !!after && after.userId === uid;
  if (before.userId === uid) return !after || after.userId === uid;
  if (!after) return false;
  const changed = changedKeys(before, after);
  const checks: Record<string, () => boolean> = {
    likes: () => likesChange(uid, before.likes, after.likes),
    shares: () => sharesChange(before, before.shares, after.shares),
    comments: () => commentsChange(uid, before.comments, after.comments),
  };
  return changed.length > 0 && changed.every((k) => checks[k]?.() ?? false);
}

export const rules: Rules = {
  canReadDoc(auth, path) {
    const segs = segments(path);
    if (!segs || segs.length % 2 !== 0) return false;
    const [collection, id] = segs;
    if (collection === 'classes' && segs.length === 2) return true;
    if (!auth) return false;
    if (segs.length === 2) {
      if (collection === 'user' || collection === 'exam_questions' || collection === 'posts') return true;
      if (collection === 'quiz_results') return id === auth.uid;
    }
    return isCatalogue(segs);
  },

  canWriteDoc(auth, path, before, after) {
    const segs = segments(path);
    if (!auth || !segs || segs.length % 2 !== 0) return false;
    const [collection, id] = segs;
    if (segs.length === 2) {
      if (collection === 'user' || collection === 'quiz_results') return id === auth.uid;
      if (collection === 'exam_questions') return auth.admin;
      if (collection === 'posts') return canWritePost(auth.uid, before, after);
    }
    return isCatalogue(segs) && !!before && !!after && counterChange(before, after);
  },

  canReadRtdb(auth, path) {
    return !!auth && segments(path) !== null;
  },

  canWriteRtdb(auth, path, value) {
    const segs = segments(path);
    if (!auth || !segs) return false;
    // A message at chats/{key} (the shared room) or chats/{room}/{key}.
    if (segs[0] === 'chats') {
      return (
        (segs.length === 2 || segs.length === 3) &&
        typeof value === 'object' &&
        value !== null &&
        (value as { senderId?: unknown }).senderId === auth.uid
      );
    }
    if (segs[0] === 'users') return segs.length >= 2 && segs[1] === auth.uid;
    return false;
  },

  canUploadObject(auth, path) {
    const segs = segments(path);
    return !!auth && !!segs && segs.length >= 2 && UPLOAD_PREFIXES.has(segs[0]);
  },
};

/** Everything allowed: for tests of the engines themselves, never for a served cloud. */
export const allowAll: Rules = {
  canReadDoc: () => true,
  canWriteDoc: () => true,
  canReadRtdb: () => true,
  canWriteRtdb: () => true,
  canUploadObject: () => true,
};
