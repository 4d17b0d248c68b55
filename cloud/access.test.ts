// The access rules through the request core, as a client meets them: the routes hand the
// rules what they need (the tree before a write, an object's recorded writer).
import type { CloudRequest } from './core';
import { startTestCloud, type TestCloud } from '../src/test/cloud';
import { mediaBytes } from '../src/platform/contract/objectStorage.contract';

function request(method: string, p: string, body: unknown, token?: string): CloudRequest {
  return {
    method,
    path: p,
    query: new URLSearchParams(),
    headers: token ? { authorization: `Bearer ${token}` } : {},
    body: body instanceof Uint8Array ? body : new TextEncoder().encode(JSON.stringify(body)),
  };
}

describe('access through the routes', () => {
  let t: TestCloud;
  let ann: { uid: string; token: string };
  let bob: { uid: string; token: string };
  const call = async (method: string, p: string, body: unknown, token?: string) => {
    const r = await t.cloud.core.handle(request(method, p, body, token));
    return r.status;
  };
  beforeEach(async () => {
    t = await startTestCloud();
    const signUp = async (email: string) => {
      const b = (await t.cloud.core.handle(request('POST', '/api/auth/signUp', { email, password: 'secret123' }))).body as {
        user: { uid: string };
        token: string;
      };
      return { uid: b.user.uid, token: b.token };
    };
    ann = await signUp('ann@school.example');
    bob = await signUp('bob@school.example');
  });
  afterEach(() => t.close());

  test('a stored object is replaced by its writer only', async () => {
    const png = mediaBytes('image/png', 64);
    expect(await call('PUT', '/api/storage/o/chat_images/1', png, ann.token)).toBe(200);
    expect(await call('PUT', '/api/storage/o/chat_images/1', png, bob.token)).toBe(403);
    expect(await call('PUT', '/api/storage/o/chat_images/1', png, ann.token)).toBe(200);
  });

  test('a room cannot be replaced nor a message overwritten; a new message is added', async () => {
    const message = (senderId: string, text: string) => ({ message: text, senderId, type: 'text', timestamp: 1 });
    expect(await call('POST', '/api/rtdb/set', { path: 'chats/room1/-M1', value: message(bob.uid, 'first') }, bob.token)).toBe(200);
    expect(await call('POST', '/api/rtdb/set', { path: 'chats/room1', value: message(ann.uid, 'wipe') }, ann.token)).toBe(403);
    expect(await call('POST', '/api/rtdb/set', { path: 'chats/room1/-M1', value: message(ann.uid, 'mine now') }, ann.token)).toBe(403);
    expect(await call('POST', '/api/rtdb/push', { path: 'chats/room1', value: message(ann.uid, 'second') }, ann.token)).toBe(200);
    const room = t.cloud.rtdb.tree.get(['chats', 'room1']) as Record<string, { message: string }>;
    expect(Object.values(room).map((m) => m.message).sort()).toEqual(['first', 'second']);
  });

  test('pages of the chat, read or followed, are for signed-in students only', async () => {
    for (let i = 0; i < 3; i++) {
      await call('POST', '/api/rtdb/push', { path: 'chats', value: { message: `m${i}`, senderId: ann.uid, type: 'text' } }, ann.token);
    }
    const newest = { orderByKey: true, limitToLast: 2 };
    const page = (token?: string) => t.cloud.core.handle(request('POST', '/api/rtdb/get', { path: 'chats', query: newest }, token));
    expect((await page()).status).toBe(403);
    const read = await page(bob.token);
    expect(read.status).toBe(200);
    expect(Object.values((read.body as { value: Record<string, { message: string }> }).value).map((m) => m.message)).toEqual(['m1', 'm2']);

    const frames: { type: string }[] = [];
    const signedOut = t.cloud.core.connect((f) => frames.push(f));
    signedOut.receive(JSON.stringify({ type: 'sub', id: 'room', kind: 'rtdb-child-added', params: { path: 'chats', query: newest } }));
    expect(frames).toEqual([expect.objectContaining({ type: 'error', error: expect.objectContaining({ code: 'permission-denied' }) })]);
    signedOut.close();
  });

  test('nobody lists user records; everyone signed in reads the public profiles kept from them', async () => {
    t.cloud.docs.adminSet(`user/${ann.uid}`, { userName: 'Ann', email: 'ann@school.example', quizPoints: 7, appeared: true });
    const query = (collection: string, token: string) =>
      t.cloud.core.handle(request('POST', '/api/docs/query', { query: { collection } }, token));
    expect((await query('user', bob.token)).status).toBe(403);
    expect((await query('user', ann.token)).status).toBe(403);
    const profiles = await query('profiles', bob.token);
    expect(profiles.status).toBe(200);
    expect(JSON.stringify(profiles.body)).not.toContain('ann@school.example');
    expect(JSON.stringify(profiles.body)).toContain('Ann');
  });

  test('a review deck is read, listed and written by its student alone', async () => {
    const card = (uid: string) => `review_cards/${uid}/cards/c1`;
    const review = { cardId: 'c1', rating: 3, reviewedAt: { __ts: [1767225600, 0] }, source: 'review' };
    t.cloud.docs.adminSet(card(ann.uid), { question: 'What is the SI unit of charge?', status: 'active' });
    const dueQuery = { collection: `review_cards/${ann.uid}/cards`, where: { field: 'status', value: 'active' }, orderBy: { field: 'due' }, limit: 100 };
    const cases: [string, string, unknown, 'ann' | 'bob', number][] = [
      ['reads a card', '/api/docs/get', { path: card(ann.uid) }, 'ann', 200],
      ['lists the due cards', '/api/docs/query', { query: dueQuery }, 'ann', 200],
      ['lists the reviews', '/api/docs/query', { query: { collection: `review_cards/${ann.uid}/reviews` } }, 'ann', 200],
      ['writes a review', '/api/docs/commit', { writes: [{ op: 'set', path: `review_cards/${ann.uid}/reviews/r1`, data: review }] }, 'ann', 200],
      ['reads another’s card', '/api/docs/get', { path: card(ann.uid) }, 'bob', 403],
      ['lists another’s due cards', '/api/docs/query', { query: dueQuery }, 'bob', 403],
      ['lists another’s reviews', '/api/docs/query', { query: { collection: `review_cards/${ann.uid}/reviews` } }, 'bob', 403],
      ['writes a review into another’s deck', '/api/docs/commit', { writes: [{ op: 'set', path: `review_cards/${ann.uid}/reviews/r2`, data: review }] }, 'bob', 403],
      ['deletes another’s card', '/api/docs/commit', { writes: [{ op: 'delete', path: card(ann.uid) }] }, 'bob', 403],
    ];
    for (const [what, route, body, who, status] of cases) {
      expect([what, await call('POST', route, body, (who === 'ann' ? ann : bob).token)]).toEqual([what, status]);
    }
    expect(t.cloud.docs.adminGet(card(ann.uid))).toBeDefined();
    expect(t.cloud.docs.adminGet(`review_cards/${ann.uid}/reviews/r2`)).toBeUndefined();
  });

  test('comment likes go through the likeComment function for anyone signed in; no client rewrites the comments', async () => {
    const comment = { commentId: 'c1', userId: bob.uid, comment: 'Nice', isLiked: false, likedBy: [], replies: [] };
    t.cloud.docs.adminSet('posts/p1', { userId: bob.uid, likes: [], shares: [], comments: [comment] });
    const like = (token?: string, data: unknown = { postId: 'p1', commentId: 'c1' }) =>
      t.cloud.core.handle(request('POST', '/api/functions/likeComment', { data }, token));
    // Ann wrote neither the post nor the comment.
    expect(await like(ann.token)).toMatchObject({ status: 200, body: { result: { isLiked: true } } });
    expect(t.cloud.docs.adminGet('posts/p1')?.comments).toEqual([{ ...comment, isLiked: true }]);
    const rewrite = { path: 'posts/p1', data: { comments: [{ ...comment, isLiked: false }] } };
    for (const token of [ann.token, bob.token]) {
      expect(await call('POST', '/api/docs/commit', { writes: [{ op: 'update', ...rewrite }] }, token)).toBe(403);
    }
    expect((await like(undefined)).status).toBe(401);
    expect(await like(ann.token, { postId: 'p1', commentId: 'gone' })).toMatchObject({ status: 404, body: { error: { message: 'Comment does not exist!' } } });
    expect((await t.cloud.core.handle(request('POST', '/api/functions/deleteEverything', { data: {} }, ann.token))).status).toBe(404);
    expect((await t.cloud.core.handle(request('POST', '/api/functions/constructor', { data: {} }, ann.token))).status).toBe(404);
  });
});
