// The seeded feed through the app's own conversions: every post and comment reads back
// unchanged, and every author has the public profile the cards read.
import type { QuerySnapshot } from '@/platform/ports';
import { createTestPlatform, type TestPlatform } from '../../test/platform';
import { CommentModel, PostModel } from './model';
import { commentsOf, decodePosts, profiles, watchFeed } from './service';

let tp: TestPlatform;
let snap: QuerySnapshot;
beforeAll(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  tp = await createTestPlatform({ seed: true });
  await tp.signUp('ann@example.com');
  snap = await new Promise<QuerySnapshot>((resolve, reject) => {
    const stop = watchFeed(20, (s) => {
      stop();
      resolve(s);
    }, reject);
  });
});
afterAll(() => tp.close());

it('reads every seeded post, newest first, and writes each back as it is stored', () => {
  const posts = decodePosts(snap);
  expect(posts).toHaveLength(12);
  expect(posts).toHaveLength(snap.docs.length);
  const times = posts.map((p) => p.timestamp.toMillis());
  expect(times).toEqual([...times].sort((a, b) => b - a));
  for (const d of snap.docs) {
    const stored = d.data()!;
    const post = PostModel.fromDocument(d);
    // The in-memory comments are texts; everything else round-trips exactly.
    expect({ ...post.toMap(), comments: stored.comments }).toEqual(stored);
    expect(post.comments).toHaveLength((stored.comments as unknown[]).length);
    expect(commentsOf(d)?.map((c) => c.toMap())).toEqual(stored.comments);
  }
});

it('has nested replies, a comment picture and a carousel among the posts', () => {
  const all = snap.docs.flatMap((d) => commentsOf(d) ?? []);
  const flat = (cs: readonly CommentModel[]): CommentModel[] => cs.flatMap((c) => [c, ...flat(c.replies)]);
  expect(all.some((c) => c.replies.length > 0)).toBe(true);
  expect(flat(all).some((c) => c.imageUrl !== null)).toBe(true);
  const slides = decodePosts(snap).map((p) => PostModel.mediaItems(p).map((m) => m.kind));
  expect(slides.some((k) => k.length >= 3)).toBe(true);
  expect(new Set(slides.flat())).toEqual(new Set(['image', 'video', 'pdf']));
});

it("gives every author a public profile that matches the post's name and picture", async () => {
  for (const p of decodePosts(snap)) {
    expect(await profiles.get(p.userId)).toEqual({ userName: p.username, imageUrl: p.profilePic });
  }
});
