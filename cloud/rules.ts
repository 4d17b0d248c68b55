// Access rules of the local cloud: one entry for every path of the protocol module's
// table. docs/rules.md is the table these follow; firebase/firestore.rules,
// database.rules.json and storage.rules say the same. Change all of them together.
import type { AuthContext } from './core';
import { DOCUMENT_PATH_SHAPES, REALTIME_PATH_SHAPES, STORAGE_PATH_SHAPES, StoragePrefixes, Timestamp, matchesShape, type DocData, type DocValue, type DocumentShape, type RealtimeShape } from '../src/platform/protocol';
import { CARD_FIELDS, CARD_STATUSES, REVIEW_FIELDS, REVIEW_SOURCES, isRating } from '../src/platform/protocol/reviewDeck';
import { millisOf, utcDay } from '../functions/src/courseCounters';

/** What a query asks for; access is decided from this alone, never from what it finds. */
export interface QueryShape {
  collection: string;
  where?: { field: string; value: DocValue };
}

/** Reads the realtime tree as it is before the write being checked (null where nothing is). */
export type TreeRead = (path: string) => unknown;

export interface Rules {
  /** `data` is undefined when the document does not exist. */
  canReadDoc(auth: AuthContext | null, path: string, data: DocData | undefined): boolean;
  /** True only when every document the query could return is readable by the caller. */
  canQuery(auth: AuthContext | null, query: QueryShape): boolean;
  /** `after` is undefined for a delete. */
  canWriteDoc(auth: AuthContext | null, path: string, before: DocData | undefined, after: DocData | undefined): boolean;
  canReadRtdb(auth: AuthContext | null, path: string): boolean;
  /** `value` is the prepared value (null deletes). */
  canWriteRtdb(auth: AuthContext | null, path: string, value: unknown, current: TreeRead): boolean;
  /**
   * `owner` is the uid recorded for the object already at `path`: undefined when there is
   * none, null when one exists whose writer is unknown. `contentType` is what the bytes are
   * (judged by the server, never the uploader's claim), null when they are no known media.
   */
  canUploadObject(
    auth: AuthContext | null,
    path: string,
    size: number,
    owner?: string | null,
    contentType?: string | null,
  ): boolean;
}

function segments(path: string): string[] | null {
  const segs = path.replace(/^\/+|\/+$/g, '').split('/');
  return segs.some((s) => s === '' || s === '.' || s === '..') ? null : segs;
}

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

/** A student's like of a subject: their own record, holding only when they liked it. */
function likeWrite(auth: AuthContext, id: string, _before: DocData | undefined, after: DocData | undefined): boolean {
  if (id !== auth.uid) return false;
  if (!after) return true;
  const keys = Object.keys(after);
  return keys.length === 1 && isTimestamp(after.likedAt);
}

/** How far a client's view time may be from the server's: the server stamps it, so only a moment. */
const VIEW_CLOCK_SLACK_MS = 60_000;

/**
 * A student's view of a subject: the server's time of it, written at most once per UTC day, so
 * the server counts a student once a day. Never deleted by the app.
 */
function viewWrite(auth: AuthContext, id: string, before: DocData | undefined, after: DocData | undefined): boolean {
  if (id !== auth.uid || !after || Object.keys(after).length !== 1) return false;
  const at = millisOf(after.viewedAt);
  if (at === null || Math.abs(at - Date.now()) > VIEW_CLOCK_SLACK_MS) return false;
  const was = millisOf(before?.viewedAt);
  return was === null || utcDay(at) > utcDay(was);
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

/**
 * A new comment by the caller, and nothing else: comment likes go through the likeComment
 * function, which writes with the server's rights, as Firestore's rules cannot check one flip.
 */
function commentsChange(uid: string, before: Value, after: Value): boolean {
  const added = appendedOne(before, after);
  return isMap(added) && added.userId === uid;
}

/** A new post starts with no likes, shares or comments: none can be put in others' names. */
const startsEmpty = (post: DocData) =>
  ['likes', 'shares', 'comments'].every((k) => post[k] === undefined || (Array.isArray(post[k]) && post[k].length === 0));

function canWritePost(uid: string, before: DocData | undefined, after: DocData | undefined): boolean {
  if (!before) return !!after && after.userId === uid && startsEmpty(after);
  const author = before.userId === uid;
  if (!after) return author;
  const changed = changedKeys(before, after);
  // A like or unlike that is already so changes nothing: it succeeds, as on Firestore.
  if (changed.length === 0) return true;
  const checks: Record<string, () => boolean> = {
    likes: () => likesChange(uid, before.likes, after.likes),
    shares: () => sharesChange(before, before.shares, after.shares),
    comments: () => commentsChange(uid, before.comments, after.comments),
  };
  // The author also edits the text, which moves the post to the top; the media stay as posted.
  if (author) {
    checks.description = () => typeof after.description === 'string';
    checks.timestamp = () => isTimestamp(after.timestamp);
  }
  return changed.every((k) => checks[k]?.() ?? false);
}

// ---------- object storage ----------

/** The feed's prefixes take pictures only: its videos and PDFs go to Drive as feed media. */
const PICTURES_ONLY: ReadonlySet<string> = new Set([StoragePrefixes.postMedia, StoragePrefixes.postImages]);

// ---------- documents ----------

/** Who reads a document: "owner" is the user a segment of its path names (the document id unless told). */
type Reader = 'anyone' | 'signedIn' | 'owner' | 'nobody';

interface DocRule {
  read: Reader;
  /**
   * For an "owner" rule, the index of the path segment that is the owner's uid; absent, the
   * document id. An owner named above the document also lists its collection, nobody else.
   */
  ownerSegment?: number;
  /** Absent: clients never write it. `id` is the document id, `segs` the whole path. */
  write?: (auth: AuthContext, id: string, before: DocData | undefined, after: DocData | undefined, segs: string[]) => boolean;
}

/** Kept by the server or by whoever administers the store; the app never writes them. */
const SERVER_KEPT_USER_FIELDS = ['quizPoints', 'appeared', 'trophies', 'imageUrl'];
/** Written when the record is created, as the caller's own, and never changed. */
const CREATE_ONLY_USER_FIELDS = ['email', 'uid'];

function userRecordWrite(auth: AuthContext, id: string, before: DocData | undefined, after: DocData | undefined): boolean {
  if (id !== auth.uid) return false;
  if (!after) return true;
  if (!before) {
    // Addresses are kept in lower case by the accounts; the form keeps what was typed.
    const email = after.email;
    const ownEmail =
      email === undefined || (typeof email === 'string' && auth.email !== null && email.toLowerCase() === auth.email);
    return (
      SERVER_KEPT_USER_FIELDS.every((k) => !(k in after)) && ownEmail && (after.uid === undefined || after.uid === auth.uid)
    );
  }
  const protectedKeys = [...SERVER_KEPT_USER_FIELDS, ...CREATE_ONLY_USER_FIELDS];
  return !changedKeys(before, after).some((k) => protectedKeys.includes(k));
}

/** Any signed-in user adds a quiz: exactly a text title and whole-number time limit and marks. */
function quizAdd(_auth: AuthContext, _id: string, before: DocData | undefined, after: DocData | undefined): boolean {
  if (before || !after) return false;
  const keys = Object.keys(after);
  return (
    keys.length === 3 &&
    typeof after.title === 'string' &&
    Number.isInteger(after.timeLimit) &&
    Number.isInteger(after.marks)
  );
}

const catalogue: DocRule = { read: 'signedIn' };

// ---------- review decks ----------

const isWhole = (v: unknown, min = 0) => typeof v === 'number' && Number.isInteger(v) && v >= min;
const isText = (v: unknown) => typeof v === 'string';
const hasExactly = (data: DocData, keys: readonly string[]) =>
  Object.keys(data).length === keys.length && keys.every((k) => k in data);

/** A whole card: the question as it was, its place in the deck and its schedule, of the right types. */
function isCard(c: DocData): boolean {
  return (
    hasExactly(c, CARD_FIELDS) &&
    [c.questionId, c.className, c.subject, c.question, c.explanation, c.imageUrl, c.origin].every(isText) &&
    (c.quizId === null || isText(c.quizId)) &&
    Array.isArray(c.options) &&
    c.options.every(isText) &&
    isWhole(c.correctOptionIndex) &&
    (CARD_STATUSES as readonly unknown[]).includes(c.status) &&
    isTimestamp(c.addedAt) &&
    isTimestamp(c.due) &&
    (c.lastReview === null || isTimestamp(c.lastReview)) &&
    typeof c.stability === 'number' &&
    typeof c.difficulty === 'number' &&
    [c.elapsedDays, c.scheduledDays, c.learningSteps, c.reps, c.lapses].every((v) => isWhole(v)) &&
    isWhole(c.state) &&
    (c.state as number) <= 3
  );
}

/** The owner writes whole cards of their own deck, and may delete one. */
function cardWrite(auth: AuthContext, _id: string, _before: DocData | undefined, after: DocData | undefined, segs: string[]): boolean {
  return segs[1] === auth.uid && (!after || isCard(after));
}

/** A review is written once, by the owner: sending it again changes nothing and passes; nothing else does. */
function reviewWrite(auth: AuthContext, _id: string, before: DocData | undefined, after: DocData | undefined, segs: string[]): boolean {
  if (segs[1] !== auth.uid || !after) return false;
  if (before) return same(before, after);
  return (
    hasExactly(after, REVIEW_FIELDS) &&
    isText(after.cardId) &&
    isRating(after.rating) &&
    isTimestamp(after.reviewedAt) &&
    (REVIEW_SOURCES as readonly unknown[]).includes(after.source)
  );
}

/** Every document path of the protocol table, and who reads and writes it. */
export const DOCUMENT_RULES: Record<DocumentShape, DocRule> = {
  'user/*': { read: 'owner', write: userRecordWrite },
  'profiles/*': { read: 'signedIn' },
  'classes/*': { read: 'anyone' },
  'books/*': catalogue,
  'study_levels/*': catalogue,
  'Image_Slider/*': catalogue,
  'pdfs/*': catalogue,
  'courses/*': catalogue,
  // Its loveCount and views are the server's, moved by the like and view records below.
  'courses/*/subjects/*': catalogue,
  'courses/*/subjects/*/items/*': catalogue,
  'courses/*/subjects/*/likes/*': { read: 'owner', write: likeWrite },
  'courses/*/subjects/*/views/*': { read: 'owner', write: viewWrite },
  'subjects/*': { read: 'nobody' },
  'promotions/*': catalogue,
  'live_classes/*': catalogue,
  'quizzes/*': catalogue,
  'quizzes/*/subjects/*': catalogue,
  'quizzes/*/subjects/*/quizzes/*': { read: 'signedIn', write: quizAdd },
  'quizzes/*/subjects/*/questions/*': catalogue,
  'quiz_results/*': { read: 'owner', write: (auth, id) => id === auth.uid },
  // Each student's best per quiz: the server's alone, the source of their points and trophies.
  'quiz_best/*': { read: 'nobody' },
  'posts/*': { read: 'signedIn', write: (auth, _id, before, after) => canWritePost(auth.uid, before, after) },
  'exam_questions/*': { read: 'signedIn', write: (auth) => auth.admin },
  // Extracted by the server from each chapter's file (cloud/chapterText, functions/src/chapterText.ts).
  'chapter_text/*': catalogue,
  'chapter_text/*/parts/*': catalogue,
  // A student's deck: theirs alone, listed by them (the due query), by no one else.
  'review_cards/*/cards/*': { read: 'owner', ownerSegment: 1, write: cardWrite },
  'review_cards/*/reviews/*': { read: 'owner', ownerSegment: 1, write: reviewWrite },
};

function docRule(segs: string[]): DocRule | undefined {
  const shape = DOCUMENT_PATH_SHAPES.find((s) => matchesShape(segs, s));
  return shape && DOCUMENT_RULES[shape];
}

/** `owner`: the uid the rule's owner segment holds. */
function mayRead(reader: Reader, auth: AuthContext | null, owner: string | undefined): boolean {
  if (reader === 'anyone') return true;
  if (reader === 'signedIn') return !!auth;
  if (reader === 'owner') return !!auth && owner === auth.uid;
  return false;
}

// ---------- realtime tree ----------

interface TreeRule {
  /** Also governs every path below the shape, as the Realtime Database's rules cascade. */
  below?: boolean;
  write(auth: AuthContext, keys: string[], value: unknown, current: TreeRead): boolean;
}

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/** A message that is new at its key and carries the writer's own id; nothing is ever replaced. */
const newMessage = (auth: AuthContext, keys: string[], value: unknown, current: TreeRead) =>
  current(keys.join('/')) === null && isObject(value) && value.senderId === auth.uid;

/** Every realtime path of the protocol table. */
export const REALTIME_RULES: Record<RealtimeShape, TreeRule> = {
  // A message in the shared room, directly under chats.
  'chats/*': { write: newMessage },
  // A message in a room; a message of the shared room is no room.
  'chats/*/*': {
    write: (auth, keys, value, current) => {
      const room = current(keys.slice(0, 2).join('/'));
      return !(isObject(room) && 'senderId' in room) && newMessage(auth, keys, value, current);
    },
  },
  // One's own chat profile.
  'users/*': { below: true, write: (auth, keys) => keys[1] === auth.uid },
};

/** True when `segs` is a shape of the table, on the way to one, or inside one. */
function onTreeMap(segs: string[]): boolean {
  return REALTIME_PATH_SHAPES.some((shape) => {
    const parts = shape.split('/');
    return segs.every((s, i) => i >= parts.length || parts[i] === '*' || parts[i] === s);
  });
}

function treeRule(segs: string[]): TreeRule | undefined {
  for (let n = segs.length; n > 0; n--) {
    const shape = REALTIME_PATH_SHAPES.find((s) => matchesShape(segs.slice(0, n), s));
    if (!shape) continue;
    const rule = REALTIME_RULES[shape];
    return n === segs.length || rule.below ? rule : undefined;
  }
  return undefined;
}

// ---------- the rules ----------

export const rules: Rules = {
  canReadDoc(auth, path) {
    const segs = segments(path);
    const rule = segs && segs.length % 2 === 0 ? docRule(segs) : undefined;
    return !!rule && mayRead(rule.read, auth, segs![rule.ownerSegment ?? segs!.length - 1]);
  },

  canQuery(auth, query) {
    const segs = segments(query.collection);
    if (!segs || segs.length % 2 !== 1) return false;
    const rule = docRule([...segs, 'any']);
    if (!rule) return false;
    // A query may meet any document of the collection: documents owned each by their id are never
    // listed, while a collection under one owner is listed by that owner.
    if (rule.read === 'owner') return rule.ownerSegment !== undefined && mayRead('owner', auth, segs[rule.ownerSegment]);
    return mayRead(rule.read, auth, undefined);
  },

  canWriteDoc(auth, path, before, after) {
    const segs = segments(path);
    if (!auth || !segs || segs.length % 2 !== 0) return false;
    const write = docRule(segs)?.write;
    return !!write && write(auth, segs[segs.length - 1], before, after, segs);
  },

  canReadRtdb(auth, path) {
    const segs = segments(path);
    return !!auth && !!segs && onTreeMap(segs);
  },

  canWriteRtdb(auth, path, value, current) {
    const segs = segments(path);
    const rule = segs && treeRule(segs);
    return !!auth && !!rule && rule.write(auth, segs!, value, current);
  },

  canUploadObject(auth, path, _size, owner, contentType) {
    const segs = segments(path);
    return (
      !!auth &&
      !!segs &&
      STORAGE_PATH_SHAPES.some((s) => matchesShape(segs, s)) &&
      (owner === undefined || owner === auth.uid) &&
      (!PICTURES_ONLY.has(segs[0]) || !!contentType?.startsWith('image/'))
    );
  },
};

/** Everything allowed: for tests of the engines themselves, never for a served cloud. */
export const allowAll: Rules = {
  canReadDoc: () => true,
  canQuery: () => true,
  canWriteDoc: () => true,
  canReadRtdb: () => true,
  canWriteRtdb: () => true,
  canUploadObject: () => true,
};
