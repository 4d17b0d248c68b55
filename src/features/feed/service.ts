// The feed's data access: the paged live query of posts, single-field updates of one post, the
// comment-like transaction, media uploads and the authors' public profiles. The only file of the
// feed that names a path or calls platform().
import { settings } from '@/config/settings';
import { platform } from '@/platform';
import { errorText } from '@/platform/errors';
import { loose } from '@/platform/fields';
import { logger } from '@/platform/log';
import {
  FieldValue,
  PlatformError,
  Timestamp,
  type DocumentSnapshot,
  type PickedFile,
  type Query,
  type QuerySnapshot,
  type ShareOutcome,
  type Unsubscribe,
} from '@/platform/ports';
import { newId } from '@/platform/ids';
import { Callables, Collections, DocPaths, StoragePrefixes } from '@/platform/protocol';
import { CommentModel, PostModel } from './model';
import type { PageQuery, WatchPage } from './pages';

const log = logger('feed').log;

export const PAGE_SIZE = 20;

export { newId };

// ---------- media kinds ----------

export type FileType = 'image' | 'video' | 'pdf';

const MIME_TYPES: [string, string][] = [
  ['.jpg', 'image/jpeg'],
  ['.jpeg', 'image/jpeg'],
  ['.png', 'image/png'],
  ['.mp4', 'video/mp4'],
  ['.pdf', 'application/pdf'],
];

/** The MIME type by the lower-cased name's ending; anything else is refused. */
export function getMimeType(name: string): string {
  const lower = name.toLowerCase();
  const hit = MIME_TYPES.find(([ending]) => lower.endsWith(ending));
  if (!hit) throw new PlatformError('invalid-argument', 'Unsupported file type');
  return hit[1];
}

/** The part of a local path or name after its last separator. */
export const baseName = (path: string): string => path.slice(Math.max(path.lastIndexOf('/'), path.lastIndexOf('\\')) + 1);

// ---------- authors ----------

export interface Author {
  userName: string;
  imageUrl: string;
}

/** Public profiles, read once per author and shared by every card and comment row. */
export class ProfileCache {
  private readonly entries = new Map<string, Promise<Author | null>>();

  get(uid: string): Promise<Author | null> {
    let hit = this.entries.get(uid);
    if (!hit) {
      hit = readProfile(uid);
      this.entries.set(uid, hit);
      // A failed read is not remembered, so the next card asks again.
      hit.then((a) => a === null && this.entries.get(uid) === hit && this.entries.delete(uid)).catch(() => {});
    }
    return hit;
  }

  /** The user's own profile after they changed it. */
  forget(uid: string): void {
    this.entries.delete(uid);
  }

  /** On sign-out, and between tests. */
  clear(): void {
    this.entries.clear();
  }
}

async function readProfile(uid: string): Promise<Author | null> {
  try {
    const snap = await platform().docs.getDoc(DocPaths.profile(uid));
    if (!snap.exists) return null;
    const data = snap.data() ?? {};
    return { userName: loose.text(data, 'userName'), imageUrl: loose.text(data, 'imageUrl') };
  } catch (e) {
    log(`Error reading profile: ${errorText(e)}`);
    return null;
  }
}

export const profiles = new ProfileCache();

// ---------- reading ----------

export const feedQuery = (limit: number): Query => ({
  collection: Collections.posts,
  orderBy: { field: 'timestamp', descending: true },
  limit,
});

/** The newest `limit` posts, live. */
export function watchFeed(limit: number, next: (s: QuerySnapshot) => void, fail: (e: unknown) => void): Unsubscribe {
  return platform().docs.onQuery(feedQuery(limit), next, fail);
}

/** One page of the feed: newest first, between two places (timestamp and post id), or read with a limit. */
export const feedPageQuery = (page: PageQuery): Query => ({
  collection: Collections.posts,
  orderBy: { field: 'timestamp', descending: true },
  ...page,
});

/** One page of the feed, live. */
export const watchFeedPage: WatchPage = (page, next, fail) => platform().docs.onQuery(feedPageQuery(page), next, fail);

/** One post document, live (the comments sheet). */
export function watchPost(postId: string, next: (s: DocumentSnapshot) => void, fail: (e: unknown) => void): Unsubscribe {
  return platform().docs.onDoc(DocPaths.post(postId), next, fail);
}

/** One read of the post, for the comments sheet's pull-to-refresh: whether it still exists. */
export async function postExists(postId: string): Promise<boolean> {
  return (await platform().docs.getDoc(DocPaths.post(postId))).exists;
}

export const currentUserId = (): string => platform().auth.currentUser?.uid ?? '';

export const pickFeedFiles = (opts: { types: string[]; multiple: boolean }): Promise<PickedFile[] | null> =>
  platform().pickers.pickFiles(opts);
export const pickCommentImage = (source: 'gallery' | 'camera'): Promise<PickedFile | null> => platform().pickers.pickImage(source);

export const sharePostText = (text: string): Promise<ShareOutcome> => platform().share.share(text);
export const copyText = (text: string): Promise<void> => platform().share.copyToClipboard(text);

// ---------- publishing ----------

export interface PickedMedia {
  type: FileType;
  file: PickedFile;
}

export interface PublishProgress {
  /** The file being sent, and how much of it has gone (0 to 1). */
  file: PickedFile;
  fraction: number;
}

/** A failed publish: which file failed, or the write itself (file null). */
export class PublishError extends Error {
  constructor(
    readonly type: FileType | null,
    readonly file: PickedFile | null,
    readonly cause: unknown,
  ) {
    super(errorText(cause));
    this.name = 'PublishError';
  }
}

/** Uploads one file: pictures to the object store under the post's folder, videos and PDFs to Drive. */
export async function uploadFile(
  postId: string,
  media: PickedMedia,
  onProgress: (fraction: number) => void = () => {},
): Promise<string> {
  const name = media.file.name || baseName(media.file.uri);
  const mimeType = getMimeType(name);
  if (media.type === 'image' && !mimeType.startsWith('image/')) throw new PlatformError('invalid-argument', 'Unsupported file type');
  if (media.type !== 'image' && mimeType.startsWith('image/')) throw new PlatformError('invalid-argument', 'Unsupported file type');
  const bytes = await media.file.read();
  if (media.type === 'image') {
    onProgress(0);
    const url = await platform().storage.upload(`${StoragePrefixes.postMedia}/${postId}/${newId()}.jpg`, bytes, mimeType);
    onProgress(1);
    log(`Image uploaded: ${url}`);
    return url;
  }
  const p = platform();
  const id = await p.drive.upload({
    kind: 'feedMedia',
    bytes,
    name,
    mimeType,
    resumable: true,
    onProgress: (sent, total) => onProgress(total > 0 ? sent / total : 1),
  });
  const link = p.drive.viewLink(id);
  log(`File uploaded successfully. URL: ${link}`);
  return link;
}

/** The uploader's two steps under the names the composer knows them by. */
export const FileUploadHelper = { uploadFile, getMimeType } as const;

export interface Publish {
  description: string;
  media: readonly PickedMedia[];
  onProgress?: (p: PublishProgress) => void;
}

/**
 * One post with every picked file: each file is checked, then uploaded once, then the one
 * document is written. Nothing is written when any step fails; the error names the file.
 */
export async function publishPost({ description, media, onProgress }: Publish): Promise<PostModel> {
  const user = platform().auth.currentUser;
  if (!user) throw new PublishError(null, null, new PlatformError('unauthenticated', 'Sign in to post.'));
  for (const m of media) {
    try {
      getMimeType(m.file.name || baseName(m.file.uri));
    } catch (e) {
      throw new PublishError(m.type, m.file, e);
    }
  }
  const postId = newId();
  const urls: Record<FileType, string[]> = { image: [], video: [], pdf: [] };
  for (const m of media) {
    try {
      urls[m.type].push(await uploadFile(postId, m, (fraction) => onProgress?.({ file: m.file, fraction })));
    } catch (e) {
      log(`Error uploading post: ${errorText(e)}`);
      throw new PublishError(m.type, m.file, e);
    }
  }
  const author = await profiles.get(user.uid);
  const post = new PostModel({
    postId,
    userId: user.uid,
    username: author?.userName ?? '',
    profilePic: author?.imageUrl ?? '',
    imageUrls: urls.image,
    videoUrls: urls.video,
    pdfUrls: urls.pdf,
    description,
    timestamp: Timestamp.now(),
    isPrivate: false,
    likes: [],
    comments: [],
    shares: [],
    pollOptions: [],
    profilePicUrl: '',
    isDescriptionExpanded: false,
  });
  try {
    await platform().docs.set(DocPaths.post(postId), post.toMap());
  } catch (e) {
    log(`Error uploading post: ${errorText(e)}`);
    throw new PublishError(null, null, e);
  }
  return post;
}

// ---------- single-field updates ----------

/** Adds or removes the user's own id; others' likes written meanwhile stay. */
export async function setLiked(postId: string, uid: string, liked: boolean): Promise<void> {
  await platform().docs.update(DocPaths.post(postId), {
    likes: liked ? FieldValue.arrayUnion(uid) : FieldValue.arrayRemove(uid),
  });
}

/** Appends one share entry naming the post's author. */
export async function recordShare(post: Pick<PostModel, 'postId' | 'userId'>): Promise<void> {
  log(`Starting to share post: ${post.postId}`);
  await platform().docs.update(DocPaths.post(post.postId), {
    shares: FieldValue.arrayUnion({ userId: post.userId, timestamp: Timestamp.now() }),
  });
  log('Firestore document updated with share information');
}

export const postShareText = (postId: string): string => `Tavelo Resource App: ${settings.storePageLink}/post/${postId}`;
export const commentShareText = (c: Pick<CommentModel, 'username' | 'comment'>): string =>
  `Comment by ${c.username}: ${c.comment} in Tavelo Resource App: ${settings.storePageLink}`;
export const storeLink = (): string => settings.storePageLink;

/** Hands a comment's text to the share sheet. */
export async function shareComment(c: Pick<CommentModel, 'username' | 'comment'>): Promise<void> {
  try {
    await platform().share.share(commentShareText(c));
  } catch (e) {
    log(`Error sharing comment: ${errorText(e)}`);
  }
}

export async function editPost(postId: string, description: string): Promise<void> {
  await platform().docs.update(DocPaths.post(postId), { description, timestamp: Timestamp.now() });
}

export async function deletePost(postId: string): Promise<void> {
  await platform().docs.delete(DocPaths.post(postId));
}

// ---------- comments ----------

/** A picture for a comment: `post_images/{postId}_{uuid}.jpg`. */
export async function uploadCommentImage(file: PickedFile, postId: string): Promise<string> {
  const mimeType = getMimeType(file.name || baseName(file.uri));
  if (!mimeType.startsWith('image/')) throw new PlatformError('invalid-argument', 'Unsupported file type');
  return platform().storage.upload(`${StoragePrefixes.postImages}/${postId}_${newId()}.jpg`, await file.read(), mimeType);
}

/** The commenter's name as the comment stores it. */
export async function fetchUsername(uid: string): Promise<string> {
  const author = await profiles.get(uid);
  return author?.userName || 'Unknown';
}

export async function addComment(postId: string, text: string, uid: string, imageUrl: string | null, username: string): Promise<CommentModel> {
  const comment = new CommentModel(newId(), postId, uid, username, text, Timestamp.now(), false, imageUrl, [], []);
  await platform().docs.update(DocPaths.post(postId), { comments: FieldValue.arrayUnion(comment.toMap()) });
  return comment;
}

/**
 * Flips one comment's shared like flag through the server's likeComment function (the rules let
 * no client rewrite the comments); failures are only logged.
 */
export async function likeComment(postId: string, commentId: string): Promise<void> {
  try {
    await platform().functions.call(Callables.likeComment, { postId, commentId });
  } catch (e) {
    log(`Error liking comment: ${errorText(e)}`);
  }
}

/** The comments of a post document as the sheet shows them; null when it has none to show. */
/** The sheet's view of the post: its comments, and whether its author has deleted it. */
export function commentSheetOf(snap: DocumentSnapshot): { deleted: boolean; comments: CommentModel[] | null } {
  return { deleted: !snap.exists, comments: commentsOf(snap) };
}

export function commentsOf(snap: DocumentSnapshot): CommentModel[] | null {
  const data = snap.exists ? snap.data() : undefined;
  if (!data || data.comments === undefined || data.comments === null) return null;
  if (!Array.isArray(data.comments)) return null;
  return data.comments.map((c) => CommentModel.fromMap(c));
}

/** The posts of a feed snapshot; a document that cannot be read as a post is left out. */
// Snapshots of unchanged posts come back as they were: each is decoded once.
const decoded = new WeakMap<DocumentSnapshot, PostModel | null>();

export function decodePosts(s: QuerySnapshot | DocumentSnapshot[]): PostModel[] {
  const posts: PostModel[] = [];
  for (const d of Array.isArray(s) ? s : s.docs) {
    let post = decoded.get(d);
    if (post === undefined) {
      try {
        post = PostModel.fromDocument(d);
      } catch (e) {
        log(`Skipping post ${d.id}: ${errorText(e)}`);
        post = null;
      }
      decoded.set(d, post);
    }
    if (post) posts.push(post);
  }
  return posts;
}

// ---------- the PDF download cache ----------

/** A short stable name for an address (FNV-1a), so each PDF has one cache file. */
function cacheName(url: string): string {
  let h = 0x811c9dc5;
  for (let i = 0; i < url.length; i++) h = Math.imul(h ^ url.charCodeAt(i), 0x01000193) >>> 0;
  return `feed-${h.toString(16).padStart(8, '0')}-${url.length}.pdf`;
}

/** The cached copy of a post's PDF, fetched once; resolves to an address the PDF view loads. */
export async function cachedPdf(url: string): Promise<string> {
  const { files, http } = platform();
  const path = `${await files.temporaryDir()}/${cacheName(url)}`;
  if (!((await files.exists(path)) && (await files.length(path)) > 0)) {
    const res = await http.getBytes(url);
    if (res.status !== 200 || res.body.length === 0) throw new PlatformError('unavailable', `HTTP ${res.status}`);
    await files.write(path, res.body);
  }
  return files.viewUri(path);
}
