// What a deleted account leaves behind, removed: one definition that the local cloud and the
// production function both run over their own stores. Everything the student wrote or uploaded
// goes: the user record and its public profile, the quiz results, the chat profile, the student's
// posts, their comments on others' posts (with the replies under them), their ids in posts'
// likes, their chat messages, their answers and comments on past questions, their storage objects
// and their Drive uploads, their best quiz results, their likes and views of course subjects (a
// like's removal moves its subject's loveCount back, as the counters follow the records), and their
// review deck. Answer sheets and exam papers stay: they are the school's exam records.
import { courseRecordsOf } from './courseCounters';
import { Collections, DocPaths, RealtimePaths } from './paths';

export type Data = Record<string, unknown>;

/** A Drive file as the clean-up sees it: its upload kind and the uploader it is tagged with. */
export interface DriveRef {
  id: string;
  kind: string;
  /** `appProperties.uploaderId`; null for a file uploaded before uploads were tagged. */
  uploaderId: string | null;
}

export interface CleanupBackend {
  /** The documents of `collection` whose `field` equals `value`. */
  queryDocs(collection: string, field: string, value: string): Promise<{ path: string; data: Data }[]>;
  readDoc(path: string): Promise<Data | undefined>;
  /** Paths of every document of `collection` (the courses and their subjects). */
  listPaths(collection: string): Promise<string[]>;
  deleteDocs(paths: string[]): Promise<void>;
  /** Calls `visit` with every post's comments and likes, a page at a time. */
  forEachPost(visit: (path: string, data: Data) => void): Promise<void>;
  /**
   * Rewrites a document from its current data in one transaction, so that writes made meanwhile
   * are kept; `change` gives the fields to replace, or null to leave it. True when it was written.
   */
  rewrite(path: string, change: (data: Data) => Data | null): Promise<boolean>;
  removeRealtime(path: string): Promise<void>;
  /** Realtime paths of the chat messages the account sent. */
  chatMessagesOf(uid: string): Promise<string[]>;
  /** Deletes every storage object the account uploaded (chat media, feed pictures); gives how many. */
  deleteObjectsOf(uid: string): Promise<number>;
  /** Drive files tagged with the account as their uploader. */
  driveFilesOf(uid: string): Promise<DriveRef[]>;
  /** The file behind a Drive id, when one of the upload folders holds it; null otherwise. */
  driveFile(id: string): Promise<DriveRef | null>;
  deleteDriveFile(ref: DriveRef): Promise<void>;
  /** Deletes the account's answers and comments on past questions; gives how many. */
  deleteQuestionRepliesOf(uid: string): Promise<number>;
}

export interface CleanupReport {
  docs: number;
  /** Others' posts rewritten without the account's comments and likes. */
  posts: number;
  messages: number;
  objects: number;
  driveFiles: number;
  questionReplies: number;
}

/** The exam records of the school, kept whoever uploaded them: answer sheets and the papers' PDFs. */
export const KEPT_DRIVE_KINDS: readonly string[] = ['answerSheet', 'examPaper'];

/** A Drive id in a view or download link (`…/uc?export=view&id=ID`, `…/file/d/ID/view`); null otherwise. */
export function driveIdOf(url: unknown): string | null {
  if (typeof url !== 'string') return null;
  const m = /[?&]id=([\w-]{10,128})(?:&|#|$)/.exec(url) ?? /\/file\/d\/([\w-]{10,128})(?:[/?#]|$)/.exec(url);
  return m ? m[1] : null;
}

const isMap = (v: unknown): v is Data => typeof v === 'object' && v !== null && !Array.isArray(v);

/**
 * A post without the account's comments and like: the fields to write, or null when it holds
 * neither. A comment's replies live inside it, so they go with it.
 */
export function withoutAccount(post: Data, uid: string): Data | null {
  const out: Data = {};
  if (Array.isArray(post.comments) && post.comments.some((c) => isMap(c) && c.userId === uid)) {
    out.comments = post.comments.filter((c) => !(isMap(c) && c.userId === uid));
  }
  if (Array.isArray(post.likes) && post.likes.includes(uid)) out.likes = post.likes.filter((x) => x !== uid);
  return Object.keys(out).length ? out : null;
}

const texts = (v: unknown): string[] => (Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : []);

export async function cleanUpAccount(uid: string, b: CleanupBackend): Promise<CleanupReport> {
  // Firebase uids are letters and digits; anything else could reach outside the account's paths or queries.
  if (!/^[A-Za-z0-9_-]{1,128}$/.test(uid)) throw new Error(`Not a user id: "${uid}".`);

  // What the record and the posts name is read before they go.
  const record = await b.readDoc(DocPaths.user(uid));
  const ownPosts = await b.queryDocs(Collections.posts, 'userId', uid);
  const named = new Set<string>();
  for (const url of [record?.profileImageUrl, ...ownPosts.flatMap((p) => [...texts(p.data.videoUrls), ...texts(p.data.pdfUrls)])]) {
    const id = driveIdOf(url);
    if (id) named.add(id);
  }

  const own = new Set(ownPosts.map((p) => p.path));
  const touched: string[] = [];
  await b.forEachPost((path, data) => {
    if (!own.has(path) && withoutAccount(data, uid)) touched.push(path);
  });
  let posts = 0;
  for (const path of touched) if (await b.rewrite(path, (data) => withoutAccount(data, uid))) posts++;

  // A student's like or view sits under each subject they opened; deleting one that is not there is nothing.
  const subjects = (await Promise.all((await b.listPaths(Collections.courses)).map((c) => b.listPaths(`${c}/subjects`)))).flat();
  // The review deck: every card and every review under the account.
  const deck = (await Promise.all([b.listPaths(DocPaths.reviewCards(uid)), b.listPaths(DocPaths.reviews(uid))])).flat();
  const docs = [
    DocPaths.user(uid),
    DocPaths.profile(uid),
    DocPaths.quizResult(uid),
    DocPaths.quizBest(uid),
    ...own,
    ...courseRecordsOf(uid, subjects),
    ...deck,
  ];
  await b.deleteDocs(docs);

  const messages = await b.chatMessagesOf(uid);
  for (const path of messages) await b.removeRealtime(path);
  await b.removeRealtime(RealtimePaths.userProfile(uid));
  const objects = await b.deleteObjectsOf(uid);
  const questionReplies = await b.deleteQuestionRepliesOf(uid);

  const files = new Map<string, DriveRef>();
  for (const f of await b.driveFilesOf(uid)) files.set(f.id, f);
  for (const id of named) {
    if (files.has(id)) continue;
    const f = await b.driveFile(id);
    // A link may name anyone's file: only untagged ones (older uploads) or the account's own go.
    if (f && (f.uploaderId === null || f.uploaderId === uid)) files.set(id, f);
  }
  let driveFiles = 0;
  for (const f of files.values()) {
    if (KEPT_DRIVE_KINDS.includes(f.kind)) continue;
    await b.deleteDriveFile(f);
    driveFiles++;
  }
  return { docs: docs.length, posts, messages: messages.length, objects, driveFiles, questionReplies };
}
