import fs from 'fs';
import path from 'path';

import { cleanUpAccount, type CleanupBackend } from './accountCleanup';

// Two students' things side by side: only the deleted one's may go.
function backend() {
  const docs = new Map<string, Record<string, unknown>>([
    ['user/ann', { userName: 'Ann' }],
    ['profiles/ann', { userName: 'Ann' }],
    ['quiz_results/ann', {}],
    ['quiz_best/ann', {}],
    ['courses/c1', {}],
    ['courses/c1/subjects/s1', { loveCount: 2 }],
    ['courses/c1/subjects/s1/likes/ann', {}],
    ['courses/c1/subjects/s1/likes/bob', {}],
    ['courses/c1/subjects/s1/views/ann', {}],
    ['posts/p1', { userId: 'ann' }],
    ['posts/p2', { userId: 'bob' }],
    ['posts/p3', { userId: 'ann' }],
    ['user/bob', { userName: 'Bob' }],
    ['profiles/bob', { userName: 'Bob' }],
  ]);
  const tree = new Set(['users/ann', 'users/bob', 'chats/m1']);
  const objects = new Map([
    ['postMedia/a.jpg', 'ann'],
    ['chat_audio/v.m4a', 'ann'],
    ['chat_images/b.png', 'bob'],
    ['post_images/old.png', undefined],
  ]);
  const b: CleanupBackend = {
    queryPaths: async (collection, field, value) =>
      [...docs].filter(([p, d]) => p.startsWith(`${collection}/`) && d[field] === value).map(([p]) => p),
    listPaths: async (collection) =>
      [...docs.keys()].filter((p) => p.startsWith(`${collection}/`) && !p.slice(collection.length + 1).includes('/')),
    deleteDocs: async (paths) => paths.forEach((p) => docs.delete(p)),
    removeRealtime: async (p) => void tree.delete(p),
    objectsOwnedBy: async (prefix, uid) =>
      [...objects].filter(([n, o]) => n.startsWith(`${prefix}/`) && o === uid).map(([n]) => n),
    deleteObject: async (n) => void objects.delete(n),
  };
  return { b, docs, tree, objects };
}

test("a deleted account's records, posts, likes, views, chat profile and uploads go; nobody else's", async () => {
  const { b, docs, tree, objects } = backend();
  expect(await cleanUpAccount('ann', b)).toEqual({ docs: 8, objects: 2 });
  expect([...docs.keys()]).toEqual([
    'courses/c1',
    'courses/c1/subjects/s1',
    'courses/c1/subjects/s1/likes/bob',
    'posts/p2',
    'user/bob',
    'profiles/bob',
  ]);
  expect([...tree]).toEqual(['users/bob', 'chats/m1']);
  expect([...objects.keys()]).toEqual(['chat_images/b.png', 'post_images/old.png']);
  // Running again (a retried event) finds nothing more and fails on nothing.
  expect(await cleanUpAccount('ann', b)).toEqual({ docs: 6, objects: 0 });
});

test.each(['', 'ann/x'])('refuses the user id %j rather than deleting elsewhere', async (uid) => {
  const { b, docs } = backend();
  await expect(cleanUpAccount(uid, b)).rejects.toThrow('Not a user id');
  expect(docs.size).toBe(14);
});

test.each([
  ['paths.ts', '../../src/platform/protocol/paths.ts'],
  ['driveProtocol.ts', '../../src/platform/protocol/drive.ts'],
])('the functions package carries the app\'s %s as it is', (copy, original) => {
  // functions/ is deployed on its own, so it keeps copies: refresh one with
  // cp src/platform/protocol/<original> functions/src/<copy>
  const read = (p: string) => fs.readFileSync(path.resolve(__dirname, p), 'utf8');
  expect(read(copy)).toBe(read(original));
});
