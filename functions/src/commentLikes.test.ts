import { COMMENT_NOT_FOUND, likeComment, type CommentLikeStore, type PostData } from './commentLikes';

function store(posts: Record<string, PostData>): CommentLikeStore & { writes: number } {
  const s = {
    writes: 0,
    async updatePost(postId: string, change: (d: PostData | undefined) => PostData) {
      const fields = change(posts[postId]);
      posts[postId] = { ...posts[postId], ...fields };
      s.writes++;
    },
  };
  return s;
}

const post = (): PostData => ({
  userId: 'ann',
  likes: ['bob'],
  comments: [
    { commentId: 'c1', userId: 'bob', comment: 'Nice', isLiked: false, likedBy: ['x'] },
    { commentId: 'c2', userId: 'ann', comment: 'Thanks' },
  ],
});

test('any signed-in caller flips the shared flag of one comment; the rest of the post stays, likedBy too', async () => {
  const posts = { p1: post() };
  const s = store(posts);
  expect(await likeComment('carl', { postId: 'p1', commentId: 'c2' }, s)).toEqual({ isLiked: true });
  const [first] = post().comments as PostData[];
  expect(posts.p1).toEqual({ ...post(), comments: [first, { commentId: 'c2', userId: 'ann', comment: 'Thanks', isLiked: true }] });
  // A second tap, by anyone, turns it off again: the flag is one for all.
  expect(await likeComment('dave', { postId: 'p1', commentId: 'c2' }, s)).toEqual({ isLiked: false });
  expect((posts.p1.comments as PostData[])[1].isLiked).toBe(false);
  expect((posts.p1.comments as PostData[])[0]).toEqual({ commentId: 'c1', userId: 'bob', comment: 'Nice', isLiked: false, likedBy: ['x'] });
});

test.each<[string, string | null, unknown, string, string]>([
  ['signed out', null, { postId: 'p1', commentId: 'c1' }, 'unauthenticated', 'Sign in to like comments.'],
  ['no request', 'carl', undefined, 'invalid-argument', 'A post id is required.'],
  ['a post id with a path in it', 'carl', { postId: '../user/ann', commentId: 'c1' }, 'invalid-argument', 'A post id is required.'],
  ['a comment id that is no text', 'carl', { postId: 'p1', commentId: 7 }, 'invalid-argument', 'A comment id is required.'],
  ['a post that is gone', 'carl', { postId: 'gone', commentId: 'c1' }, 'not-found', COMMENT_NOT_FOUND],
  ['a comment that is gone', 'carl', { postId: 'p1', commentId: 'c9' }, 'not-found', COMMENT_NOT_FOUND],
])('%s: refused, and nothing is written', async (_what, caller, data, code, message) => {
  const posts = { p1: post() };
  const s = store(posts);
  await expect(likeComment(caller, data, s)).rejects.toMatchObject({ code, message });
  expect(s.writes).toBe(0);
  expect(posts.p1).toEqual(post());
});
