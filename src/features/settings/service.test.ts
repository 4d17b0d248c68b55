// Account deletion against the real local cloud: the password is checked again before anything goes.
import fs from 'fs';
import path from 'path';

import { mediaBytes } from '../../platform/contract/objectStorage.contract';
import { DocPaths } from '../../platform/protocol';
import { createTestPlatform, type TestPlatform } from '../../test/platform';
import { deleteAccount } from './service';

let tp: TestPlatform;
afterEach(() => tp.close());

const recordOf = (uid: string) => tp.cloud.cloud.docs.adminGet(`user/${uid}`);

describe('deleteAccount', () => {
  beforeEach(async () => {
    tp = await createTestPlatform();
  });

  async function student(): Promise<string> {
    const uid = await tp.signUp('asha@mail.com', 'secret123');
    await tp.platform.docs.set(`user/${uid}`, { userName: 'Asha', email: 'asha@mail.com', uid, classes: ['Class 12'] });
    return uid;
  }

  test('a wrong password deletes nothing and keeps the student signed in', async () => {
    const uid = await student();
    expect(await deleteAccount('wrong-one')).toBe('wrong-password');
    expect(recordOf(uid)).toMatchObject({ userName: 'Asha' });
    expect(tp.platform.auth.currentUser?.uid).toBe(uid);
  });

  test("the right password removes the account and the student's data, and the account can no longer sign in", async () => {
    const uid = await student();
    const other = 'someone-else';
    for (const id of [uid, other]) tp.cloud.cloud.docs.adminSet(`quiz_results/${id}`, { score: 7 });
    for (const id of [uid, other]) tp.cloud.cloud.rtdb.tree.set(['users', id], { name: id });
    for (const id of [uid, other]) {
      tp.cloud.cloud.docs.adminSet(DocPaths.reviewCard(id, 'c1'), { status: 'active' });
      tp.cloud.cloud.docs.adminSet(DocPaths.review(id, 'r1'), { cardId: 'c1' });
    }
    expect(tp.cloud.cloud.docs.adminGet(`profiles/${uid}`)).toMatchObject({ userName: 'Asha' });

    expect(await deleteAccount('secret123')).toBe('deleted');
    expect(recordOf(uid)).toBeUndefined();
    expect(tp.cloud.cloud.docs.adminGet(`profiles/${uid}`)).toBeUndefined();
    expect(tp.cloud.cloud.docs.adminGet(`quiz_results/${uid}`)).toBeUndefined();
    expect(tp.cloud.cloud.rtdb.tree.get(['users', uid])).toBeNull();
    expect(tp.cloud.cloud.docs.adminQueryPaths({ collection: DocPaths.reviewCards(uid) })).toEqual([]);
    expect(tp.cloud.cloud.docs.adminQueryPaths({ collection: DocPaths.reviews(uid) })).toEqual([]);
    // Nobody else's data goes with it.
    expect(tp.cloud.cloud.docs.adminGet(`quiz_results/${other}`)).toEqual({ score: 7 });
    expect(tp.cloud.cloud.docs.adminGet(DocPaths.review(other, 'r1'))).toEqual({ cardId: 'c1' });
    expect(tp.cloud.cloud.rtdb.tree.get(['users', other])).toEqual({ name: other });
    expect(tp.platform.auth.currentUser).toBeNull();
    await expect(tp.platform.auth.signInWithEmailAndPassword('asha@mail.com', 'secret123')).rejects.toMatchObject({
      code: 'user-not-found',
    });
  });

  test("the student's own posts and uploads go with the account; another student's stay", async () => {
    const upload = (name: string) => tp.platform.storage.upload(name, mediaBytes('image/png', 64), 'image/png');
    const other = await tp.signUp('ravi@mail.com', 'secret123');
    const kept = [await upload(`post_images/${other}-1.png`), await upload(`chat_images/${other}-2.png`)];
    await tp.platform.auth.signOut();
    const uid = await student();
    const gone = [await upload(`post_images/${uid}-1.png`), await upload(`postMedia/${uid}/clip.png`)];
    const docs = tp.cloud.cloud.docs;
    docs.adminSet('posts/a1', { userId: uid, text: 'mine' });
    docs.adminSet('posts/a2', { userId: uid, text: 'mine too' });
    docs.adminSet('posts/r1', { userId: other, text: 'not mine', comments: [{ userId: uid, text: 'nice' }] });

    const storedFiles = () => fs.readdirSync(path.join(tp.cloud.cloud.filesDir, 'storage')).length;
    expect(storedFiles()).toBe(4);
    expect(await deleteAccount('secret123')).toBe('deleted');

    expect(docs.adminGet('posts/a1')).toBeUndefined();
    expect(docs.adminGet('posts/a2')).toBeUndefined();
    expect(docs.adminGet('posts/r1')).toMatchObject({ userId: other });
    const status = async (url: string) => {
      const u = new URL(url);
      const res = await tp.cloud.cloud.core.handle({
        method: 'GET',
        path: u.pathname,
        query: u.searchParams,
        headers: {},
        body: new Uint8Array(),
      });
      return res.status;
    };
    expect(await Promise.all(gone.map(status))).toEqual([404, 404]);
    expect(await Promise.all(kept.map(status))).toEqual([200, 200]);
    expect(storedFiles()).toBe(2);
  });

  test("the student's comments, likes, chat messages, past-question replies and Drive uploads go too; answer sheets and others' things stay", async () => {
    const { platform } = tp;
    const docs = tp.cloud.cloud.docs;
    const core = tp.cloud.cloud.core;
    const call = (method: string, file: string, query: Record<string, string>, body = '', type = '') =>
      platform.auth.getIdToken().then((token) =>
        core.handle({
          method,
          path: `/questions/${file}`,
          query: new URLSearchParams(query),
          headers: { 'content-type': type, ...(token ? { authorization: `Bearer ${token}` } : {}) },
          body: new TextEncoder().encode(body),
        }),
      );
    const question = JSON.stringify({ question_text: 'Define work.', subject: 'Physics', year: '2081', imageUrl: 'x', videoUrl: '' });
    await call('POST', 'index.php', { action: 'addQuestion' }, question, 'application/json');
    const [{ id: questionId }] = (await call('GET', 'index.php', { action: 'getQuestions', year: '2081', subject: '' })).body as { id: string }[];
    const reply = (text: string) => call('POST', 'answers.php', {}, new URLSearchParams({ comment: text, questionId }).toString(), 'application/x-www-form-urlencoded');
    const other = await tp.signUp('ravi@mail.com', 'secret123');
    await reply('Ravi on work');
    const theirs = await platform.drive.upload({ kind: 'feedMedia', bytes: mediaBytes('video/mp4', 64), name: 'ravi.mp4' });
    await platform.rtdb.push('chats', { senderId: other, message: 'from Ravi', type: 'text' });
    await platform.auth.signOut();

    const uid = await student();
    const picture = await platform.drive.upload({ kind: 'profilePicture', bytes: mediaBytes('image/png', 64), name: 'me.png' });
    const clip = await platform.drive.upload({ kind: 'feedMedia', bytes: mediaBytes('video/mp4', 64), name: 'clip.mp4' });
    docs.adminSet(DocPaths.examQuestion('paper1'), { title: 'Physics', url: '', tags: [] });
    const sheet = await platform.drive.upload({ kind: 'answerSheet', paperId: 'paper1', bytes: mediaBytes('application/pdf', 64) });
    await platform.docs.update(`user/${uid}`, { profileImageUrl: platform.drive.viewLink(picture) });
    await platform.rtdb.push('chats', { senderId: uid, message: 'from Asha', type: 'text' });
    await reply('Asha on work');
    // A room of its own under chats: her message there goes too, Ravi's stays.
    tp.cloud.cloud.rtdb.tree.set(['chats', 'room1'], { k1: { senderId: uid, message: 'hers' }, k2: { senderId: other, message: 'his' } });
    docs.adminSet('posts/r1', {
      userId: other,
      likes: [other, uid],
      comments: [
        { commentId: 'c1', userId: uid, comment: 'nice', replies: [{ userId: other, text: 'thanks' }] },
        { commentId: 'c2', userId: other, comment: 'mine' },
      ],
    });
    docs.adminSet('posts/a1', { userId: uid, videoUrls: [platform.drive.viewLink(clip)], pdfUrls: [platform.drive.viewLink(theirs)] });

    expect(await deleteAccount('secret123')).toBe('deleted');

    expect(docs.adminGet('posts/r1')).toEqual({ userId: other, likes: [other], comments: [{ commentId: 'c2', userId: other, comment: 'mine' }] });
    const { room1, ...shared } = (tp.cloud.cloud.rtdb.tree.get(['chats']) ?? {}) as Record<string, { message: string }>;
    expect(Object.values(shared).map((m) => m.message)).toEqual(['from Ravi']);
    expect(room1).toEqual({ k2: { senderId: other, message: 'his' } });
    const drive = (kind: string) =>
      tp.cloud.cloud.core
        .handle({ method: 'GET', path: '/dev/drive-files', query: new URLSearchParams({ kind }), headers: {}, body: new Uint8Array() })
        .then((r) => (r.body as { id: string }[]).map((f) => f.id));
    expect(await drive('profilePicture')).toEqual([]);
    // Ravi's file stays although her post named it.
    expect(await drive('feedMedia')).toEqual([theirs]);
    expect(await drive('answerSheet')).toEqual([sheet]);
    const replies = (await call('GET', 'index.php', { action: 'getReplies', questionId })).body as { text: string }[];
    expect(replies.map((r) => r.text)).toEqual(['Ravi on work']);
  });

  test('a refused deletion leaves the whole account', async () => {
    const uid = await student();
    tp.cloud.cloud.docs.adminSet('posts/a1', { userId: uid });
    // The session is older than the five minutes a deletion allows since the last sign-in.
    const spy = jest.spyOn(Date, 'now').mockReturnValue(Date.now() + 6 * 60_000);
    try {
      await expect(tp.platform.auth.deleteAccount()).rejects.toMatchObject({ code: 'requires-recent-login' });
    } finally {
      spy.mockRestore();
    }
    expect(recordOf(uid)).toMatchObject({ userName: 'Asha' });
    expect(tp.cloud.cloud.docs.adminGet('posts/a1')).toEqual({ userId: uid });
    expect(tp.platform.auth.currentUser?.uid).toBe(uid);
  });

  test('signed out, nothing is attempted', async () => {
    expect(await deleteAccount('secret123')).toBe('failed');
  });
});
