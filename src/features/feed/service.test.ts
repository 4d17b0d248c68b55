// The feed's service against the local cloud's real engine and rules, in-process.
import { setLogSink } from '@/platform/log';
import { DocPaths, Timestamp } from '@/platform/protocol';
import { pickedFile } from '../../test/fakePlatform';
import { createTestPlatform, type TestPlatform } from '../../test/platform';
import { PostModel } from './model';
import {
  addComment,
  decodePosts,
  deletePost,
  editPost,
  feedQuery,
  getMimeType,
  likeComment,
  profiles,
  publishPost,
  PublishError,
  recordShare,
  setLiked,
} from './service';

const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);
const PDF = new TextEncoder().encode('%PDF-1.4\n%%EOF\n');

let t: TestPlatform;
let lines: string[];

beforeEach(async () => {
  t = await createTestPlatform();
  lines = [];
  profiles.clear();
  setLogSink((_c, line) => lines.push(line));
});
afterEach(async () => {
  setLogSink(null);
  await t.close();
});

async function signUpAs(name: string): Promise<string> {
  if (t.platform.auth.currentUser) await t.platform.auth.signOut();
  const email = `${name.toLowerCase()}@example.com`;
  const uid = await t.signUp(email);
  await t.platform.docs.set(DocPaths.user(uid), { userName: name, email, uid, classes: ['Class 12'], profileImageUrl: '' });
  return uid;
}

async function switchTo(name: string): Promise<void> {
  await t.platform.auth.signOut();
  await t.platform.auth.signInWithEmailAndPassword(`${name.toLowerCase()}@example.com`, 'secret123');
}

const readPost = async (id: string) => (await t.platform.docs.getDoc(DocPaths.post(id))).data();
const feed = async () => decodePosts(await t.platform.docs.getDocs(feedQuery(20)));

describe('getMimeType', () => {
  it.each([
    ['notes.jpg', 'image/jpeg'],
    ['IMG_0042.JPG', 'image/jpeg'],
    ['photo.Jpeg', 'image/jpeg'],
    ['diagram.png', 'image/png'],
    ['lecture.MP4', 'video/mp4'],
    ['chapter.pdf', 'application/pdf'],
  ])('%s is %s', (name, type) => expect(getMimeType(name)).toBe(type));

  it.each(['animation.gif', 'notes.pdf.exe', 'README'])('refuses %s', (name) => {
    expect(() => getMimeType(name)).toThrow('Unsupported file type');
  });
});

describe('publishing', () => {
  it('makes one post holding every file, pictures under the post’s own folder, the author from their profile', async () => {
    const ann = await signUpAs('Ann');
    const seen: number[] = [];
    const post = await publishPost({
      description: 'Organic chemistry summary',
      media: [
        { type: 'image', file: pickedFile('a.jpg', JPEG) },
        { type: 'image', file: pickedFile('b.PNG', JPEG, 'image/png') },
        { type: 'pdf', file: pickedFile('summary.pdf', PDF, 'application/pdf') },
      ],
      onProgress: (p) => seen.push(p.fraction),
    });
    const posts = await feed();
    expect(posts.map((p) => p.postId)).toEqual([post.postId]);
    const [stored] = posts;
    expect(stored).toMatchObject({ userId: ann, username: 'Ann', description: 'Organic chemistry summary', likes: [], shares: [] });
    expect(stored.imageUrls).toHaveLength(2);
    for (const url of stored.imageUrls) expect(decodeURIComponent(url)).toMatch(new RegExp(`postMedia/${post.postId}/[0-9a-f-]{36}\\.jpg`));
    expect(stored.pdfUrls).toEqual([expect.stringContaining('/drive/uc?export=view&id=')]);
    expect(seen).toContain(1);
  });

  it.each([
    ['an unsupported picture', { type: 'image' as const, file: pickedFile('funny.gif', JPEG, 'image/gif') }, 'Unsupported file type'],
    ['a page posing as a PDF', { type: 'pdf' as const, file: pickedFile('x.pdf', new TextEncoder().encode('<html>'), 'application/pdf') }, ''],
  ])('publishes nothing when %s fails, and names the file', async (_what, bad, message) => {
    await signUpAs('Ann');
    const good = { type: 'image' as const, file: pickedFile('ok.jpg', JPEG) };
    const failure = await publishPost({ description: 'x', media: [good, bad] }).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(PublishError);
    expect((failure as PublishError).file).toBe(bad.file);
    expect((failure as PublishError).message).toContain(message);
    expect(await feed()).toEqual([]);
  });
});

describe('likes, shares and comments', () => {
  async function annPosts(): Promise<{ ann: string; postId: string }> {
    const ann = await signUpAs('Ann');
    const post = await publishPost({ description: 'Thermodynamics notes', media: [] });
    return { ann, postId: post.postId };
  }

  it('keeps a like written by someone else between a like and an unlike', async () => {
    const { postId } = await annPosts();
    const bob = await signUpAs('Bob');
    await setLiked(postId, bob, true);
    const carl = await signUpAs('Carl');
    await setLiked(postId, carl, true);
    await switchTo('Bob');
    await setLiked(postId, bob, false);
    expect((await readPost(postId))?.likes).toEqual([carl]);
  });

  it('refuses a like in another’s name, an edit or a delete by someone else, and a comment under another id', async () => {
    const { ann, postId } = await annPosts();
    await signUpAs('Bob');
    await expect(setLiked(postId, ann, true)).rejects.toMatchObject({ code: 'permission-denied' });
    await expect(editPost(postId, 'Hacked')).rejects.toMatchObject({ code: 'permission-denied' });
    await expect(deletePost(postId)).rejects.toMatchObject({ code: 'permission-denied' });
    await expect(addComment(postId, 'as Ann', ann, null, 'Ann')).rejects.toMatchObject({ code: 'permission-denied' });
    expect(await readPost(postId)).toMatchObject({ description: 'Thermodynamics notes', likes: [], comments: [] });
  });

  it('records every share, naming the author', async () => {
    const { ann, postId } = await annPosts();
    await signUpAs('Bob');
    await recordShare({ postId, userId: ann });
    // Two shares within one millisecond are one array element: the second would change nothing.
    await new Promise((r) => setTimeout(r, 2));
    await recordShare({ postId, userId: ann });
    const shares = (await readPost(postId))?.shares as { userId: string }[];
    expect(shares.map((s) => s.userId)).toEqual([ann, ann]);
  });

  it('flips a comment’s shared flag for any student through the server, and logs a comment that is gone', async () => {
    const { postId } = await annPosts();
    const bob = await signUpAs('Bob');
    const c = await addComment(postId, 'Great notes', bob, null, 'Bob');
    // Carl wrote neither the post nor the comment.
    await signUpAs('Carl');
    await likeComment(postId, c.commentId);
    const comments = () => readPost(postId).then((d) => d?.comments as { commentId: string; isLiked: boolean }[]);
    expect((await comments())[0].isLiked).toBe(true);
    await likeComment(postId, c.commentId);
    expect((await comments())[0]).toMatchObject({ commentId: c.commentId, isLiked: false, comment: 'Great notes', likedBy: [] });
    // The old client-side rewrite is refused, as Firestore refuses it.
    const flipped = (await comments()).map((x) => ({ ...x, isLiked: true }));
    await expect(t.platform.docs.update(`posts/${postId}`, { comments: flipped })).rejects.toMatchObject({ code: 'permission-denied' });

    await likeComment(postId, 'removed-comment');
    await switchTo('Ann');
    await deletePost(postId);
    await likeComment(postId, c.commentId);
    expect(lines.filter((l) => l.startsWith('Error liking comment: '))).toEqual([
      expect.stringContaining('Comment does not exist!'),
      expect.stringContaining('Comment does not exist!'),
    ]);
  });
});

describe('editing', () => {
  it('moves the edited post to the top, and an edit of a deleted post fails', async () => {
    await signUpAs('Ann');
    const first = await publishPost({ description: 'First', media: [] });
    await new Promise((r) => setTimeout(r, 5));
    await publishPost({ description: 'Second', media: [] });
    expect((await feed()).map((p) => p.description)).toEqual(['Second', 'First']);
    await new Promise((r) => setTimeout(r, 5));
    await editPost(first.postId, '');
    expect((await feed()).map((p) => p.description)).toEqual(['', 'Second']);
    await deletePost(first.postId);
    await expect(editPost(first.postId, 'Again')).rejects.toMatchObject({ code: 'not-found' });
  });
});

describe('author profiles', () => {
  it('reads each author once for all their cards', async () => {
    const ann = await signUpAs('Ann');
    const reads = jest.spyOn(t.platform.docs, 'getDoc');
    const [a, b] = await Promise.all([profiles.get(ann), profiles.get(ann)]);
    expect(a).toEqual({ userName: 'Ann', imageUrl: '' });
    expect(b).toBe(a);
    expect(reads.mock.calls.filter(([p]) => p === DocPaths.profile(ann))).toHaveLength(1);
  });

  it('skips a post that cannot be read and shows the others', async () => {
    await signUpAs('Ann');
    await publishPost({ description: 'Readable', media: [] });
    t.cloud.cloud.docs.adminSet(DocPaths.post('broken'), { description: 7, timestamp: Timestamp.now() });
    expect((await feed()).map((p: PostModel) => p.description)).toEqual(['Readable']);
    expect(lines).toContainEqual(expect.stringMatching(/^Skipping post broken/));
  });
});
