// Comment likes: one definition that the local cloud and the production function both run, so
// that any signed-in student's tap works on both backends. The client may only append its own
// comment to a post (the rules say so); flipping a comment's shared `isLiked` flag is done here,
// with the server's rights, after checking who asks.
//
//   likeComment({ postId, commentId }) -> { isLiked }   (the flag as it now stands)
//
// Failures carry the callable protocol's codes: unauthenticated, invalid-argument, not-found.
// The function's name is the app's `Callables.likeComment` (src/platform/protocol/shared.ts).

export interface LikeCommentRequest {
  postId: string;
  commentId: string;
}

export interface LikeCommentResult {
  isLiked: boolean;
}

/** The failure when the post, or the comment in it, is not there (the sheet logs it). */
export const COMMENT_NOT_FOUND = 'Comment does not exist!';

export type CallableCode = 'unauthenticated' | 'invalid-argument' | 'not-found';

export class CallableFailure extends Error {
  constructor(
    readonly code: CallableCode,
    message: string,
  ) {
    super(message);
  }
}

export type PostData = Record<string, unknown>;

/** Where posts live; each backend supplies one. */
export interface CommentLikeStore {
  /**
   * Reads `posts/{postId}` and writes the fields `change` gives, in one transaction. `change`
   * sees undefined for a missing post; what it throws ends the transaction unwritten.
   */
  updatePost(postId: string, change: (data: PostData | undefined) => PostData): Promise<void>;
}

const DOC_ID = /^[^/]{1,1500}$/;
const isMap = (v: unknown): v is PostData => typeof v === 'object' && v !== null && !Array.isArray(v);

function readRequest(data: unknown): LikeCommentRequest {
  const d = isMap(data) ? data : {};
  const { postId, commentId } = d;
  if (typeof postId !== 'string' || !DOC_ID.test(postId) || postId === '.' || postId === '..') {
    throw new CallableFailure('invalid-argument', 'A post id is required.');
  }
  if (typeof commentId !== 'string' || commentId === '' || commentId.length > 128) {
    throw new CallableFailure('invalid-argument', 'A comment id is required.');
  }
  return { postId, commentId };
}

/**
 * Flips the comment's `isLiked` (a missing flag counts as false); every other comment and field
 * stays as it is, and `likedBy` is not touched. The flag is one for all students.
 */
export async function likeComment(caller: string | null, data: unknown, store: CommentLikeStore): Promise<LikeCommentResult> {
  if (!caller) throw new CallableFailure('unauthenticated', 'Sign in to like comments.');
  const { postId, commentId } = readRequest(data);
  let isLiked = false;
  await store.updatePost(postId, (post) => {
    const comments = Array.isArray(post?.comments) ? post.comments : [];
    const index = comments.findIndex((c) => isMap(c) && c.commentId === commentId);
    if (index < 0) throw new CallableFailure('not-found', COMMENT_NOT_FOUND);
    const old = comments[index] as PostData;
    isLiked = !(old.isLiked === true);
    return { comments: comments.map((c, i) => (i === index ? { ...old, isLiked } : c)) };
  });
  return { isLiked };
}
