// Account deletion against the real local cloud: the password is checked again before anything goes.
import fs from 'fs';
import path from 'path';

import { mediaBytes } from '../../platform/contract/objectStorage.contract';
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
    expect(tp.cloud.cloud.docs.adminGet(`profiles/${uid}`)).toMatchObject({ userName: 'Asha' });

    expect(await deleteAccount('secret123')).toBe('deleted');
    expect(recordOf(uid)).toBeUndefined();
    expect(tp.cloud.cloud.docs.adminGet(`profiles/${uid}`)).toBeUndefined();
    expect(tp.cloud.cloud.docs.adminGet(`quiz_results/${uid}`)).toBeUndefined();
    expect(tp.cloud.cloud.rtdb.tree.get(['users', uid])).toBeNull();
    // Nobody else's data goes with it.
    expect(tp.cloud.cloud.docs.adminGet(`quiz_results/${other}`)).toEqual({ score: 7 });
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

  test('signed out, nothing is attempted', async () => {
    expect(await deleteAccount('secret123')).toBe('failed');
  });
});
