import type { AuthContext } from './core';
import { rules } from './rules';
import { Timestamp, type DocData } from '../src/platform/ports';

const user = (uid: string, extra: Partial<AuthContext> = {}): AuthContext => ({
  uid,
  email: `${uid}@school.example`,
  emailVerified: true,
  anonymous: false,
  admin: false,
  ...extra,
});
const ann = user('ann');
const bob = user('bob');
const admin = user('head', { admin: true });
const out = null;

const ts = new Timestamp(1740823509, 123000000);
const comment = (id: string, by: string, isLiked = false): DocData => ({
  commentId: id,
  postId: 'p1',
  userId: by,
  username: by,
  comment: 'Nice',
  timestamp: ts,
  isLiked,
  imageUrl: null,
  likedBy: [],
  replies: [],
});
const post: DocData = {
  postId: 'p1',
  userId: 'ann',
  description: 'Physics notes',
  likes: ['carl'],
  shares: [],
  comments: [comment('c1', 'carl')],
  timestamp: ts,
};
const withPost = (over: DocData): DocData => ({ ...post, ...over });

describe('document reads', () => {
  test.each([
    ['anyone lists classes', out, 'classes/c11', true],
    ['signed out, nothing else', out, 'books/b1', false],
    ['signed out, no user records', out, 'user/ann', false],
    ["a signed-in user reads others' records", bob, 'user/ann', true],
    ['catalogue at depth', ann, 'courses/c1/subjects/s1/items/i1', true],
    ['quiz questions', ann, 'quizzes/Class 12/subjects/Physics/questions/q1', true],
    ['an unknown sub-collection of the catalogue', ann, 'courses/c1/secrets/s1', false],
    ['an unknown collection', ann, 'payments/p1', false],
    ['own quiz result', ann, 'quiz_results/ann', true],
    ["someone else's quiz result", bob, 'quiz_results/ann', false],
    ['exam papers, signed in', ann, 'exam_questions/e1', true],
    ['posts, signed in', bob, 'posts/p1', true],
    ['anonymous accounts count as signed in', user('anon', { anonymous: true, email: null }), 'books/b1', true],
    ['a path with a dot-dot segment', ann, 'books/../user', false],
  ])('%s', (_what, auth, path, allowed) => {
    expect(rules.canReadDoc(auth, path, undefined)).toBe(allowed);
  });
});

describe('document writes', () => {
  const subject: DocData = { name: 'Optics', loveCount: 4, views: 10 };
  test.each<[string, AuthContext | null, string, DocData | undefined, DocData | undefined, boolean]>([
    ['the owner writes their record', ann, 'user/ann', undefined, { userName: 'Ann' }, true],
    ["nobody writes another's record", bob, 'user/ann', { userName: 'Ann' }, { userName: 'Bob' }, false],
    ['signed out writes nothing', out, 'user/ann', undefined, { userName: 'Ann' }, false],
    ['the owner saves a quiz result', ann, 'quiz_results/ann', undefined, { score: 3 }, true],
    ["no one saves into another's result", bob, 'quiz_results/ann', undefined, { score: 3 }, false],
    ['classes are never written', admin, 'classes/c11', undefined, { className: 'Class 11' }, false],
    ['the admin adds an exam paper', admin, 'exam_questions/e1', undefined, { title: 'Physics' }, true],
    ['a student does not', ann, 'exam_questions/e1', undefined, { title: 'Physics' }, false],
    ['a like adds one to loveCount', ann, 'courses/c1/subjects/s1', subject, { ...subject, loveCount: 5 }, true],
    ['a thumb-down takes one off', ann, 'courses/c1/subjects/s1', subject, { ...subject, loveCount: 3 }, true],
    ['a view adds one', ann, 'courses/c1/subjects/s1', subject, { ...subject, views: 11 }, true],
    ['a first view of a text "views" makes it 1', ann, 'courses/c1/subjects/s1', { views: '1M' }, { views: 1 }, true],
    ['views never go down', ann, 'courses/c1/subjects/s1', subject, { ...subject, views: 9 }, false],
    ['loveCount moves by one only', ann, 'courses/c1/subjects/s1', subject, { ...subject, loveCount: 14 }, false],
    ['a counter with another field', ann, 'courses/c1/subjects/s1', subject, { ...subject, views: 11, name: 'X' }, false],
    ['catalogue content is read-only', ann, 'books/b1', { title: 'A' }, { title: 'B' }, false],
    ['catalogue documents are not created', ann, 'books/b1', undefined, { loveCount: 1 }, false],
    ['catalogue documents are not deleted', ann, 'books/b1', { title: 'A' }, undefined, false],
    ['signed out, no counters', out, 'courses/c1/subjects/s1', subject, { ...subject, views: 11 }, false],
    ['unknown collections', ann, 'subjects/s1', { loveCount: 1 }, { loveCount: 2 }, false],
  ])('%s', (_what, auth, path, before, after, allowed) => {
    expect(rules.canWriteDoc(auth, path, before, after)).toBe(allowed);
  });
});

describe('posts', () => {
  const share = { userId: 'ann', timestamp: ts };
  test.each<[string, AuthContext, DocData | undefined, DocData | undefined, boolean]>([
    ['created with the author’s own userId', ann, undefined, post, true],
    ['not in someone else’s name', bob, undefined, post, false],
    ['the author edits the text', ann, post, withPost({ description: 'Edited', timestamp: new Timestamp(1, 0) }), true],
    ['the author cannot hand the post to another', ann, post, withPost({ userId: 'bob' }), false],
    ['the author deletes', ann, post, undefined, true],
    ['another user does not delete', bob, post, undefined, false],
    ['another user does not edit the text', bob, post, withPost({ description: 'Hacked' }), false],
    ['another user likes', bob, post, withPost({ likes: ['carl', 'bob'] }), true],
    ['another user unlikes', user('carl'), post, withPost({ likes: [] }), true],
    ['a like in someone else’s name', bob, post, withPost({ likes: ['carl', 'dave'] }), false],
    ['removing another user’s like', bob, post, withPost({ likes: [] }), false],
    ['a share appends one entry naming the author', bob, post, withPost({ shares: [share] }), true],
    ['a share entry naming the sharer', bob, post, withPost({ shares: [{ ...share, userId: 'bob' }] }), false],
    ['two share entries at once', bob, post, withPost({ shares: [share, share] }), false],
    ['a share entry with extra keys', bob, post, withPost({ shares: [{ ...share, admin: true }] }), false],
    ['a comment by the caller', bob, post, withPost({ comments: [comment('c1', 'carl'), comment('c2', 'bob')] }), true],
    ['a comment in another’s name', bob, post, withPost({ comments: [comment('c1', 'carl'), comment('c2', 'carl')] }), false],
    ['removing a comment', bob, post, withPost({ comments: [] }), false],
    ['flipping a comment’s like flag', bob, post, withPost({ comments: [comment('c1', 'carl', true)] }), true],
    [
      'rewriting a comment’s text',
      bob,
      post,
      withPost({ comments: [{ ...comment('c1', 'carl'), comment: 'Changed' }] }),
      false,
    ],
    ['a like and a share together', bob, post, withPost({ likes: ['carl', 'bob'], shares: [share] }), true],
    ['a like with a text change', bob, post, withPost({ likes: ['carl', 'bob'], description: 'x' }), false],
    ['a write that changes nothing', bob, post, post, false],
  ])('%s', (_what, auth, before, after, allowed) => {
    expect(rules.canWriteDoc(auth, 'posts/p1', before, after)).toBe(allowed);
  });
});

describe('realtime tree and object storage', () => {
  const message = (senderId: string) => ({ message: 'hi', senderId, type: 'text', status: 'sent', timestamp: 1 });
  test.each([
    ['signed in reads the chat', () => rules.canReadRtdb(ann, 'chats'), true],
    ['signed out does not', () => rules.canReadRtdb(out, 'chats'), false],
    ['a message with the writer’s own id', () => rules.canWriteRtdb(ann, 'chats/-Nx1', message('ann')), true],
    ['a message in a room', () => rules.canWriteRtdb(ann, 'chats/room1/-Nx1', message('ann')), true],
    ['a message under another id', () => rules.canWriteRtdb(ann, 'chats/-Nx1', message('bob')), false],
    ['a message without a sender', () => rules.canWriteRtdb(ann, 'chats/-Nx1', { message: 'hi' }), false],
    ['replacing the whole chat', () => rules.canWriteRtdb(ann, 'chats', message('ann')), false],
    ['own profile', () => rules.canWriteRtdb(ann, 'users/ann', { userName: 'Ann' }), true],
    ['another profile', () => rules.canWriteRtdb(ann, 'users/bob', { userName: 'Ann' }), false],
    ['unknown branches', () => rules.canWriteRtdb(ann, 'admin/flags', true), false],
    ['a chat picture upload', () => rules.canUploadObject(ann, 'chat_images/1740823509', 10), true],
    ['a post picture upload', () => rules.canUploadObject(ann, 'postMedia/p1/a.jpg', 10), true],
    ['an upload elsewhere', () => rules.canUploadObject(ann, 'public/site.html', 10), false],
    ['an upload escaping its prefix', () => rules.canUploadObject(ann, 'chat_audio/../x', 10), false],
    ['a signed-out upload', () => rules.canUploadObject(out, 'chat_images/1', 10), false],
  ])('%s', (_what, check, allowed) => {
    expect(check()).toBe(allowed);
  });
});
