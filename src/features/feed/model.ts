// Posts and their comments as the `posts` collection holds them. Lenient about missing keys (each has
// its default), strict about types: a value of another type throws the one ConversionError.
import { ConversionError, asMap, bool, list, text, textList, type FieldMap } from '@/platform/fields';
import { Timestamp, type DocData, type DocValue, type DocumentSnapshot } from '@/platform/ports';

/** One share event; only the number of them is ever shown. */
export interface ShareEntry {
  readonly userId: DocValue;
  readonly timestamp: DocValue;
  readonly [key: string]: DocValue;
}

/** A store timestamp, or the reading moment when missing. */
function stamp(data: FieldMap, key: string): Timestamp {
  const v = data[key];
  if (v === undefined || v === null) return Timestamp.now();
  if (!(v instanceof Timestamp)) throw new ConversionError(key, 'a store timestamp', v);
  return v;
}

function nullableText(data: FieldMap, key: string): string | null {
  const v = data[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw new ConversionError(key, 'text or null', v);
  return v;
}

/** A readable text of any stored value; only the number of such texts is used. */
function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value instanceof Timestamp) return `Timestamp(${value.seconds}, ${value.nanoseconds})`;
  if (Array.isArray(value)) return `[${value.map(textForm).join(', ')}]`;
  if (value !== null && typeof value === 'object') {
    return `{${Object.entries(value)
      .map(([k, v]) => `${k}: ${textForm(v)}`)
      .join(', ')}}`;
  }
  return String(value);
}

export class CommentModel {
  constructor(
    readonly commentId: string,
    readonly postId: string,
    readonly userId: string,
    readonly username: string,
    readonly comment: string,
    readonly timestamp: Timestamp,
    readonly isLiked: boolean,
    readonly imageUrl: string | null,
    readonly likedBy: readonly string[],
    readonly replies: readonly CommentModel[],
  ) {}

  static fromMap(value: unknown): CommentModel {
    const m = asMap(value, 'comment');
    return new CommentModel(
      text(m, 'commentId'),
      text(m, 'postId'),
      text(m, 'userId'),
      text(m, 'username'),
      text(m, 'comment'),
      stamp(m, 'timestamp'),
      bool(m, 'isLiked'),
      nullableText(m, 'imageUrl'),
      textList(m, 'likedBy'),
      list(m, 'replies', CommentModel.fromMap),
    );
  }

  toMap(): DocData {
    return {
      commentId: this.commentId,
      postId: this.postId,
      userId: this.userId,
      username: this.username,
      comment: this.comment,
      timestamp: this.timestamp,
      isLiked: this.isLiked,
      imageUrl: this.imageUrl,
      likedBy: [...this.likedBy],
      replies: this.replies.map((r) => r.toMap()),
    };
  }
}

export interface PostFields {
  postId: string;
  userId: string;
  username: string;
  profilePic: string;
  imageUrls: readonly string[];
  videoUrls: readonly string[];
  pdfUrls: readonly string[];
  description: string;
  timestamp: Timestamp;
  isPrivate: boolean;
  likes: readonly string[];
  comments: readonly string[];
  shares: readonly ShareEntry[];
  pollOptions: readonly string[];
  profilePicUrl: string | null;
  isDescriptionExpanded: boolean;
}

export class PostModel implements PostFields {
  readonly postId!: string;
  readonly userId!: string;
  readonly username!: string;
  readonly profilePic!: string;
  readonly imageUrls!: readonly string[];
  readonly videoUrls!: readonly string[];
  readonly pdfUrls!: readonly string[];
  readonly description!: string;
  readonly timestamp!: Timestamp;
  readonly isPrivate!: boolean;
  readonly likes!: readonly string[];
  /** One text per stored comment map; the sheet reads the maps from the document itself. */
  readonly comments!: readonly string[];
  readonly shares!: readonly ShareEntry[];
  readonly pollOptions!: readonly string[];
  readonly profilePicUrl!: string | null;
  readonly isDescriptionExpanded!: boolean;

  constructor(fields: PostFields) {
    Object.assign(this, fields);
  }

  /** The text form of every element of a list; anything but a list is empty. */
  static parseList(value: unknown): string[] {
    return Array.isArray(value) ? value.map(textForm) : [];
  }

  static fromMap(data: FieldMap): PostModel {
    return new PostModel({
      postId: text(data, 'postId'),
      userId: text(data, 'userId'),
      username: text(data, 'username'),
      profilePic: text(data, 'profilePic'),
      imageUrls: textList(data, 'imageUrls'),
      videoUrls: textList(data, 'videoUrls'),
      pdfUrls: textList(data, 'pdfUrls'),
      description: text(data, 'description'),
      timestamp: stamp(data, 'timestamp'),
      isPrivate: bool(data, 'isPrivate'),
      likes: PostModel.parseList(data.likes),
      comments: PostModel.parseList(data.comments),
      shares: list(data, 'shares', (v) => asMap(v, 'shares') as ShareEntry),
      pollOptions: PostModel.parseList(data.pollOptions),
      profilePicUrl: nullableText(data, 'profilePicUrl'),
      isDescriptionExpanded: bool(data, 'isDescriptionExpanded'),
    });
  }

  static fromDocument(snapshot: DocumentSnapshot): PostModel {
    return PostModel.fromMap(snapshot.data() ?? {});
  }

  /** The 16 keys in their stored order. */
  toMap(): DocData {
    return {
      postId: this.postId,
      userId: this.userId,
      username: this.username,
      profilePic: this.profilePic,
      imageUrls: [...this.imageUrls],
      videoUrls: [...this.videoUrls],
      pdfUrls: [...this.pdfUrls],
      description: this.description,
      timestamp: this.timestamp,
      isPrivate: this.isPrivate,
      likes: [...this.likes],
      comments: [...this.comments],
      shares: this.shares.map((s) => ({ ...s })),
      pollOptions: [...this.pollOptions],
      profilePicUrl: this.profilePicUrl,
      isDescriptionExpanded: this.isDescriptionExpanded,
    };
  }

  /** Every media address, kind by kind, each address once per kind: the slides of the carousel. */
  static mediaItems(post: Pick<PostFields, 'imageUrls' | 'videoUrls' | 'pdfUrls'>): MediaItem[] {
    const items: MediaItem[] = [];
    const add = (kind: MediaKind, urls: readonly string[]) => {
      for (const url of new Set(urls)) items.push({ kind, url });
    };
    add('image', post.imageUrls);
    add('video', post.videoUrls);
    add('pdf', post.pdfUrls);
    return items;
  }
}

export type MediaKind = 'image' | 'video' | 'pdf';
export interface MediaItem {
  kind: MediaKind;
  url: string;
}
