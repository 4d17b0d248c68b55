import fs from 'fs';
import path from 'path';

import { cleanUpAccount, driveIdOf, type CleanupBackend, type Data, type DriveRef } from './accountCleanup';

const view = (id: string) => `https://drive.google.com/uc?export=view&id=${id}`;

// Two students' things side by side: only the deleted one's may go.
function backend() {
  const docs = new Map<string, Data>([
    ['user/ann', { userName: 'Ann', profileImageUrl: view('annPicture01') }],
    ['profiles/ann', { userName: 'Ann' }],
    ['quiz_results/ann', {}],
    ['quiz_best/ann', {}],
    ['courses/c1', {}],
    ['courses/c1/subjects/s1', { loveCount: 2 }],
    ['courses/c1/subjects/s1/likes/ann', {}],
    ['courses/c1/subjects/s1/likes/bob', {}],
    ['courses/c1/subjects/s1/views/ann', {}],
    ['posts/p1', { userId: 'ann', videoUrls: [view('annOldVideo1')], pdfUrls: [view('bobNotes0001')] }],
    [
      'posts/p2',
      {
        userId: 'bob',
        likes: ['ann', 'bob'],
        comments: [
          { commentId: 'c1', userId: 'ann', comment: 'Mine', replies: [{ userId: 'bob', text: 'reply under it' }] },
          { commentId: 'c2', userId: 'bob', comment: 'His' },
        ],
      },
    ],
    ['posts/p3', { userId: 'ann' }],
    ['posts/p4', { userId: 'bob', likes: ['bob'], comments: [{ commentId: 'c3', userId: 'bob' }] }],
    ['review_cards/ann/cards/c1', { status: 'active' }],
    ['review_cards/ann/reviews/r1', { cardId: 'c1' }],
    ['user/bob', { userName: 'Bob' }],
    ['profiles/bob', { userName: 'Bob' }],
    ['review_cards/bob/cards/c1', { status: 'active' }],
  ]);
  const tree = new Set(['users/ann', 'users/bob', 'chats/m1', 'chats/m2']);
  const senders: Record<string, string> = { 'chats/m1': 'ann', 'chats/m2': 'bob' };
  const objects = new Map([
    ['postMedia/a.jpg', 'ann'],
    ['chat_audio/v.m4a', 'ann'],
    ['chat_images/b.png', 'bob'],
  ]);
  const drive = new Map<string, DriveRef>(
    [
      { id: 'annPicture01', kind: 'profilePicture', uploaderId: 'ann' },
      { id: 'annFeedClip1', kind: 'feedMedia', uploaderId: 'ann' },
      { id: 'annSheet0001', kind: 'answerSheet', uploaderId: 'ann' },
      // A paper she added as the administrator: the school's, like the sheets.
      { id: 'annPaper0001', kind: 'examPaper', uploaderId: 'ann' },
      // Uploaded before files were tagged, named by Ann's post.
      { id: 'annOldVideo1', kind: 'feedMedia', uploaderId: null },
      // Bob's notes, linked from Ann's post: a link is no proof of whose file it is.
      { id: 'bobNotes0001', kind: 'feedMedia', uploaderId: 'bob' },
    ].map((f) => [f.id, f]),
  );
  const replies = new Map([
    ['r1', 'ann'],
    ['r2', 'bob'],
    ['r3', 'ann'],
  ]);
  const b: CleanupBackend = {
    queryDocs: async (collection, field, value) =>
      [...docs].filter(([p, d]) => p.startsWith(`${collection}/`) && d[field] === value).map(([p, data]) => ({ path: p, data })),
    readDoc: async (p) => docs.get(p),
    listPaths: async (collection) =>
      [...docs.keys()].filter((p) => p.startsWith(`${collection}/`) && !p.slice(collection.length + 1).includes('/')),
    deleteDocs: async (paths) => paths.forEach((p) => docs.delete(p)),
    forEachPost: async (visit) => [...docs].filter(([p]) => p.startsWith('posts/')).forEach(([p, d]) => visit(p, d)),
    async rewrite(p, change) {
      const d = docs.get(p);
      const fields = d && change(d);
      if (!d || !fields) return false;
      docs.set(p, { ...d, ...fields });
      return true;
    },
    removeRealtime: async (p) => void tree.delete(p),
    chatMessagesOf: async (uid) => Object.keys(senders).filter((p) => senders[p] === uid && tree.has(p)),
    async deleteObjectsOf(uid) {
      const mine = [...objects].filter(([, o]) => o === uid).map(([n]) => n);
      mine.forEach((n) => objects.delete(n));
      return mine.length;
    },
    driveFilesOf: async (uid) => [...drive.values()].filter((f) => f.uploaderId === uid),
    driveFile: async (id) => drive.get(id) ?? null,
    deleteDriveFile: async (f) => void drive.delete(f.id),
    async deleteQuestionRepliesOf(uid) {
      const mine = [...replies].filter(([, w]) => w === uid).map(([id]) => id);
      mine.forEach((id) => replies.delete(id));
      return mine.length;
    },
  };
  return { b, docs, tree, objects, drive, replies };
}

test("a deleted account's records, posts, comments, likes, review deck, messages, past-question replies and uploads go; nobody else's, and no answer sheet", async () => {
  const { b, docs, tree, objects, drive, replies } = backend();
  expect(await cleanUpAccount('ann', b)).toEqual({ docs: 10, posts: 1, messages: 1, objects: 2, driveFiles: 3, questionReplies: 2 });
  expect([...replies.keys()]).toEqual(['r2']);
  expect([...docs.keys()]).toEqual([
    'courses/c1',
    'courses/c1/subjects/s1',
    'courses/c1/subjects/s1/likes/bob',
    'posts/p2',
    'posts/p4',
    'user/bob',
    'profiles/bob',
    'review_cards/bob/cards/c1',
  ]);
  // Her comment went with the reply under it; Bob's comment and like stay.
  expect(docs.get('posts/p2')).toEqual({ userId: 'bob', likes: ['bob'], comments: [{ commentId: 'c2', userId: 'bob', comment: 'His' }] });
  expect(docs.get('posts/p4')).toEqual({ userId: 'bob', likes: ['bob'], comments: [{ commentId: 'c3', userId: 'bob' }] });
  expect([...tree]).toEqual(['users/bob', 'chats/m2']);
  expect([...objects.keys()]).toEqual(['chat_images/b.png']);
  expect([...drive.keys()]).toEqual(['annSheet0001', 'annPaper0001', 'bobNotes0001']);
  // Running again (a retried event) finds nothing more and fails on nothing.
  expect(await cleanUpAccount('ann', b)).toEqual({ docs: 6, posts: 0, messages: 0, objects: 0, driveFiles: 0, questionReplies: 0 });
});

test.each(['', 'ann/x', "ann' or '1"])('refuses the user id %j rather than deleting elsewhere', async (uid) => {
  const { b, docs } = backend();
  await expect(cleanUpAccount(uid, b)).rejects.toThrow('Not a user id');
  expect(docs.size).toBe(18);
});

test.each([
  [view('abcDEF_12-xyz'), 'abcDEF_12-xyz'],
  ['http://127.0.0.1:8080/drive/uc?export=view&id=abcDEF_12-xyz', 'abcDEF_12-xyz'],
  ['https://drive.google.com/file/d/abcDEF_12-xyz/view?usp=sharing', 'abcDEF_12-xyz'],
  ['https://example.com/picture.jpg', null],
  ['assets/images/logo.jpg', null],
  [42, null],
])('the Drive id in %j is %j', (url, id) => {
  expect(driveIdOf(url)).toBe(id);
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
