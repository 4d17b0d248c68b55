// Account deletion against the real local cloud: the password is checked again before anything goes.
import { createTestPlatform, type TestPlatform } from '../../test/platform';
import { deleteAccount } from './service';

jest.setTimeout(30_000);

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

  test('signed out, nothing is attempted', async () => {
    expect(await deleteAccount('secret123')).toBe('failed');
  });
});
