import Database from 'better-sqlite3';

import type { AuthContext } from './core';
import { DocEngine } from './docs/engine';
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
    ['the owner reads their record', ann, 'user/ann', true],
    ["nobody reads another's record", bob, 'user/ann', false],
    ['anonymous accounts read no user record', user('anon', { anonymous: true, email: null }), 'user/ann', false],
    ['public profiles, signed in', bob, 'profiles/ann', true],
    ['public profiles, anonymous', user('anon', { anonymous: true, email: null }), 'profiles/ann', true],
    ['no public profiles signed out', out, 'profiles/ann', false],
    ['the unused top-level subjects', ann, 'subjects/s1', false],
    ['catalogue at depth', ann, 'courses/c1/subjects/s1/items/i1', true],
    ['quiz questions', ann, 'quizzes/Class 12/subjects/Physics/questions/q1', true],
    ['an unknown sub-collection of the catalogue', ann, 'courses/c1/secrets/s1', false],
    ['an unknown collection', ann, 'payments/p1', false],
    ['own quiz result', ann, 'quiz_results/ann', true],
    ['not even one’s own best results', ann, 'quiz_best/ann', false],
    ['one’s own like of a subject', ann, 'courses/c1/subjects/s1/likes/ann', true],
    ['not another’s like', bob, 'courses/c1/subjects/s1/likes/ann', false],
    ['one’s own view of a subject', ann, 'courses/c1/subjects/s1/views/ann', true],
    ['not another’s view', bob, 'courses/c1/subjects/s1/views/ann', false],
    ["someone else's quiz result", bob, 'quiz_results/ann', false],
    ['exam papers, signed in', ann, 'exam_questions/e1', true],
    ['posts, signed in', bob, 'posts/p1', true],
    ['anonymous accounts count as signed in', user('anon', { anonymous: true, email: null }), 'books/b1', true],
    ['a path with a dot-dot segment', ann, 'books/../user', false],
    ["a chapter's text, signed in", ann, 'chapter_text/Laws of Motion', true],
    ["a chapter's text part, signed in", ann, 'chapter_text/Laws of Motion/parts/0', true],
    ['no chapter text signed out', out, 'chapter_text/Laws of Motion/parts/0', false],
    ['a card of one’s own deck', ann, 'review_cards/ann/cards/c1', true],
    ['not a card of another’s deck', bob, 'review_cards/ann/cards/c1', false],
    ['one’s own review', ann, 'review_cards/ann/reviews/r1', true],
    ['not another’s review', bob, 'review_cards/ann/reviews/r1', false],
    ['not a deck signed out', out, 'review_cards/ann/cards/c1', false],
    ['not the deck’s own document', ann, 'review_cards/ann', false],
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
    // The counters are the server's now, moved by the like and view records.
    ['no client moves loveCount', ann, 'courses/c1/subjects/s1', subject, { ...subject, loveCount: 5 }, false],
    ['no client counts a view', ann, 'courses/c1/subjects/s1', subject, { ...subject, views: 11 }, false],
    ['catalogue content is read-only', ann, 'books/b1', { title: 'A' }, { title: 'B' }, false],
    ['catalogue documents are not created', ann, 'books/b1', undefined, { loveCount: 1 }, false],
    ['catalogue documents are not deleted', ann, 'books/b1', { title: 'A' }, undefined, false],
    ['chapter texts are the server\'s', admin, 'chapter_text/Optics/parts/0', undefined, { pdf: 'x', pages: [] }, false],
    ['unknown collections', ann, 'subjects/s1', { loveCount: 1 }, { loveCount: 2 }, false],
    ['counters only on course subjects', ann, 'books/b1', { loveCount: 1 }, { loveCount: 2 }, false],
    ['quiz questions are read-only', ann, 'quizzes/Class 12/subjects/Physics/questions/q1', undefined, { q: 'x' }, false],
    ['public profiles are never written by the app', ann, 'profiles/ann', undefined, { userName: 'Ann' }, false],
  ])('%s', (_what, auth, path, before, after, allowed) => {
    expect(rules.canWriteDoc(auth, path, before, after)).toBe(allowed);
  });
});

describe('course likes and views', () => {
  const like = 'courses/c1/subjects/s1/likes/ann';
  const view = 'courses/c1/subjects/s1/views/ann';
  const now = Timestamp.now();
  const at = (ms: number) => Timestamp.fromMillis(ms);
  const dayMs = 86_400_000;
  const today = Math.floor(Date.now() / dayMs) * dayMs;
  test.each<[string, AuthContext | null, string, DocData | undefined, DocData | undefined, boolean]>([
    ['a student likes a subject', ann, like, undefined, { likedAt: now }, true],
    ['a like again leaves one like', ann, like, { likedAt: now }, { likedAt: now }, true],
    ['the thumb-down takes one’s own like back', ann, like, { likedAt: now }, undefined, true],
    ['nobody likes in another’s name', bob, like, undefined, { likedAt: now }, false],
    ['nor takes another’s like back', bob, like, { likedAt: now }, undefined, false],
    ['a like carries nothing else', ann, like, undefined, { likedAt: now, loveCount: 99 }, false],
    ['a like is a time', ann, like, undefined, { likedAt: 'now' }, false],
    ['signed out, no likes', out, like, undefined, { likedAt: now }, false],
    ['a first view', ann, view, undefined, { viewedAt: now }, true],
    ['a view on a later UTC day', ann, view, { viewedAt: at(today - 1000) }, { viewedAt: now }, true],
    ['a second view the same UTC day', ann, view, { viewedAt: at(today + 1) }, { viewedAt: at(Math.max(today + 2, Date.now())) }, false],
    ['a view stamped by a wrong clock', ann, view, undefined, { viewedAt: at(Date.now() + 2 * dayMs) }, false],
    ['a view in another’s name', bob, view, undefined, { viewedAt: now }, false],
    ['views are not taken back', ann, view, { viewedAt: now }, undefined, false],
    ['a view carries nothing else', ann, view, undefined, { viewedAt: now, views: 5 }, false],
    ['best results are the server’s', ann, 'quiz_best/ann', undefined, { points: 999 }, false],
  ])('%s', (_what, auth, path, before, after, allowed) => {
    expect(rules.canWriteDoc(auth, path, before, after)).toBe(allowed);
  });
});

describe('review decks', () => {
  const cardPath = 'review_cards/ann/cards/c1';
  const reviewPath = 'review_cards/ann/reviews/r1';
  const card: DocData = {
    questionId: 'q1',
    className: 'Class 12',
    subject: 'Physics',
    quizId: 'quiz-1',
    question: 'What is the SI unit of charge?',
    options: ['ampere', 'coulomb'],
    correctOptionIndex: 1,
    explanation: 'One coulomb is one ampere for one second.',
    imageUrl: '',
    status: 'active',
    addedAt: ts,
    origin: 'attempt-1',
    due: ts,
    stability: 0,
    difficulty: 0,
    elapsedDays: 0,
    scheduledDays: 0,
    learningSteps: 0,
    reps: 0,
    lapses: 0,
    state: 0,
    lastReview: null,
  };
  const review: DocData = { cardId: 'c1', rating: 1, reviewedAt: ts, source: 'review' };
  const without = (data: DocData, key: string) => Object.fromEntries(Object.entries(data).filter(([k]) => k !== key));
  test.each<[string, AuthContext | null, string, DocData | undefined, DocData | undefined, boolean]>([
    ['the owner adds a card', ann, cardPath, undefined, card, true],
    ['the owner reschedules it', ann, cardPath, card, { ...card, due: new Timestamp(ts.seconds + 600, 0), reps: 1, state: 1, lastReview: ts }, true],
    ['the owner suspends it', ann, cardPath, card, { ...card, status: 'suspended' }, true],
    ['the owner removes it from the deck', ann, cardPath, card, { ...card, status: 'removed' }, true],
    ['the owner deletes it', ann, cardPath, card, undefined, true],
    ['another student adds a card to the deck', bob, cardPath, undefined, card, false],
    ['another student reschedules it', bob, cardPath, card, { ...card, reps: 9 }, false],
    ['another student deletes it', bob, cardPath, card, undefined, false],
    ['signed out', out, cardPath, undefined, card, false],
    ['a card missing its schedule', ann, cardPath, undefined, without(card, 'due'), false],
    ['a card with a field of its own', ann, cardPath, undefined, { ...card, points: 5 }, false],
    ['an unknown status', ann, cardPath, card, { ...card, status: 'mastered' }, false],
    ['a due time as text', ann, cardPath, undefined, { ...card, due: '2026-01-01' }, false],
    ['a state past relearning', ann, cardPath, undefined, { ...card, state: 4 }, false],
    ['a negative count', ann, cardPath, undefined, { ...card, lapses: -1 }, false],
    ['the owner writes a review', ann, reviewPath, undefined, review, true],
    ['the same review sent again', ann, reviewPath, review, { ...review }, true],
    ['a review rewritten', ann, reviewPath, review, { ...review, rating: 4 }, false],
    ['a review deleted', ann, reviewPath, review, undefined, false],
    ['another student writes a review', bob, reviewPath, undefined, review, false],
    ['a rating the scheduler has not', ann, reviewPath, undefined, { ...review, rating: 0 }, false],
    ['a review from nowhere', ann, reviewPath, undefined, { ...review, source: 'import' }, false],
    ['a review with a field of its own', ann, reviewPath, undefined, { ...review, due: ts }, false],
    ['the deck’s own document', ann, 'review_cards/ann', undefined, { cards: 1 }, false],
  ])('%s', (_what, auth, path, before, after, allowed) => {
    expect(rules.canWriteDoc(auth, path, before, after)).toBe(allowed);
  });
});

describe('posts', () => {
  const share = { userId: 'ann', timestamp: ts };
  test.each<[string, AuthContext, DocData | undefined, DocData | undefined, boolean]>([
    ['created with the author’s own userId', ann, undefined, withPost({ likes: [], comments: [] }), true],
    ['created without the lists at all', ann, undefined, { postId: 'p1', userId: 'ann', description: 'x' }, true],
    ['created carrying another user’s like', ann, undefined, withPost({ comments: [] }), false],
    ['created carrying a comment', ann, undefined, withPost({ likes: [] }), false],
    ['created carrying a share', ann, undefined, withPost({ likes: [], comments: [], shares: [{ userId: 'ann', timestamp: ts }] }), false],
    ['not in someone else’s name', bob, undefined, withPost({ likes: [], comments: [] }), false],
    ['the author edits the text', ann, post, withPost({ description: 'Edited', timestamp: new Timestamp(1, 0) }), true],
    ['the author cannot hand the post to another', ann, post, withPost({ userId: 'bob' }), false],
    ['the author cannot swap the media', ann, post, withPost({ imageUrls: ['https://elsewhere/x.jpg'] }), false],
    ['the author likes their own post', ann, post, withPost({ likes: ['carl', 'ann'] }), true],
    ['the author cannot comment in another’s name', ann, post, withPost({ comments: [comment('c1', 'carl'), comment('c2', 'carl')] }), false],
    ['the author cannot drop others’ likes', ann, post, withPost({ likes: [] }), false],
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
    // Comment likes go through the likeComment function; no client rewrites the list, the author neither.
    ['flipping a comment’s like flag', bob, post, withPost({ comments: [comment('c1', 'carl', true)] }), false],
    ['the author flipping a comment’s like flag', ann, post, withPost({ comments: [comment('c1', 'carl', true)] }), false],
    ['the comment’s own writer flipping its flag', user('carl'), post, withPost({ comments: [comment('c1', 'carl', true)] }), false],
    [
      'rewriting a comment’s text',
      bob,
      post,
      withPost({ comments: [{ ...comment('c1', 'carl'), comment: 'Changed' }] }),
      false,
    ],
    ['a like and a share together', bob, post, withPost({ likes: ['carl', 'bob'], shares: [share] }), true],
    ['a like with a text change', bob, post, withPost({ likes: ['carl', 'bob'], description: 'x' }), false],
    // A like or unlike that is already so changes nothing and succeeds.
    ['a like that is already there', user('carl'), post, post, true],
    ['an unlike of a post never liked', bob, post, withPost({}), true],
  ])('%s', (_what, auth, before, after, allowed) => {
    expect(rules.canWriteDoc(auth, 'posts/p1', before, after)).toBe(allowed);
  });
});

describe('user records', () => {
  const record: DocData = { userName: 'Ann', email: 'ann@school.example', uid: 'ann', classes: ['Class 12'] };
  test.each<[string, AuthContext | null, DocData | undefined, DocData | undefined, boolean]>([
    ['registration creates the record', ann, undefined, record, true],
    ['the address as typed, in another case', ann, undefined, { ...record, email: 'Ann@School.Example' }, true],
    ['created in another address', ann, undefined, { ...record, email: 'bob@school.example' }, false],
    ['created under another uid', ann, undefined, { ...record, uid: 'bob' }, false],
    ['an anonymous account claiming an address', user('ann', { anonymous: true, email: null }), undefined, record, false],
    ['created with quiz points', ann, undefined, { ...record, quizPoints: 900 }, false],
    ['created with the leaderboard flag', ann, undefined, { ...record, appeared: true }, false],
    ['the name and picture change', ann, record, { ...record, userName: 'Annie', profileImageUrl: 'https://x/p.jpg' }, true],
    ['the classes change', ann, record, { ...record, classes: ['Class 11'] }, true],
    ['the address changes', ann, record, { ...record, email: 'other@school.example' }, false],
    ['the uid changes', ann, record, { ...record, uid: 'bob' }, false],
    ['the address is removed', ann, record, { userName: 'Ann', uid: 'ann', classes: [] }, false],
    ['own quiz points', ann, { ...record, quizPoints: 10 }, { ...record, quizPoints: 999 }, false],
    ['own trophies', ann, record, { ...record, trophies: 3 }, false],
    ['the leaderboard picture', ann, record, { ...record, imageUrl: 'https://x/p.jpg' }, false],
    ['a replace that drops the points', ann, { ...record, quizPoints: 10 }, record, false],
    ['an update that leaves the points alone', ann, { ...record, quizPoints: 10 }, { ...record, quizPoints: 10, userName: 'A' }, true],
  ])('%s', (_what, auth, before, after, allowed) => {
    expect(rules.canWriteDoc(auth, 'user/ann', before, after)).toBe(allowed);
  });
});

describe('quizzes', () => {
  const path = 'quizzes/Class 12/subjects/Physics/quizzes/q1';
  const quiz = { title: 'Optics', timeLimit: 30, marks: 10 };
  const anon = user('anon', { anonymous: true, email: null });
  test.each<[string, AuthContext | null, DocData | undefined, DocData | undefined, boolean]>([
    ['a signed-in user adds a quiz', ann, undefined, quiz, true],
    ['an anonymous account too', anon, undefined, quiz, true],
    ['an empty title is a title', ann, undefined, { ...quiz, title: '' }, true],
    ['not signed out', out, undefined, quiz, false],
    ['a time limit that is not whole', ann, undefined, { ...quiz, timeLimit: 1.5 }, false],
    ['marks as text', ann, undefined, { ...quiz, marks: '10' }, false],
    ['a title that is not text', ann, undefined, { ...quiz, title: 7 }, false],
    ['a missing field', ann, undefined, { title: 'Optics', timeLimit: 30 }, false],
    ['an extra field', ann, undefined, { ...quiz, questions: [] }, false],
    ['an existing quiz is not changed', ann, quiz, { ...quiz, marks: 100 }, false],
    ['nor deleted', ann, quiz, undefined, false],
  ])('%s', (_what, auth, before, after, allowed) => {
    expect(rules.canWriteDoc(auth, path, before, after)).toBe(allowed);
  });
});

describe('queries are decided from the query alone', () => {
  const anon = user('anon', { anonymous: true, email: null });
  test.each<[string, AuthContext | null, string, boolean]>([
    ['classes, signed out', out, 'classes', true],
    ['the leaderboard on public profiles', anon, 'profiles', true],
    ['public profiles signed out', out, 'profiles', false],
    ['the feed', bob, 'posts', true],
    ['a course’s subjects', ann, 'courses/c1/subjects', true],
    ['user records, whoever asks', ann, 'user', false],
    ['user records, even for the administrator', admin, 'user', false],
    ['quiz results', ann, 'quiz_results', false],
    ['best results', ann, 'quiz_best', false],
    ['a subject’s likes', ann, 'courses/c1/subjects/s1/likes', false],
    ['an unknown collection', ann, 'payments', false],
    ['an unknown sub-collection', ann, 'courses/c1/secrets', false],
    ['one’s own cards (the due query)', ann, 'review_cards/ann/cards', true],
    ['one’s own reviews', ann, 'review_cards/ann/reviews', true],
    ['another’s cards', bob, 'review_cards/ann/cards', false],
    ['another’s reviews', bob, 'review_cards/ann/reviews', false],
    ['cards signed out', out, 'review_cards/ann/cards', false],
    ['every deck', admin, 'review_cards', false],
  ])('%s', (_what, auth, collection, allowed) => {
    expect(rules.canQuery(auth, { collection })).toBe(allowed);
    // A filter never changes the answer, so it cannot be used to probe values.
    expect(rules.canQuery(auth, { collection, where: { field: 'uid', value: auth?.uid ?? '' } })).toBe(allowed);
  });
});

describe('queries through the store', () => {
  const engine = new DocEngine(new Database(':memory:'), rules);
  engine.adminSet('user/ann', { userName: 'Ann', email: 'ann@school.example', pin: '1234' });
  engine.adminSet('posts/p1', post);

  test.each([
    ['a filter that matches', 'pin', '1234'],
    ['a filter that matches nothing', 'pin', '0000'],
    ['a guessed address', 'email', 'ann@school.example'],
    ['a guessed address that is not registered', 'email', 'nobody@school.example'],
  ])('a query on user records is refused alike: %s', (_what, field, value) => {
    const q = { collection: 'user', where: { field, value } };
    expect(() => engine.query(bob, q)).toThrow(expect.objectContaining({ code: 'permission-denied' }));
    expect(() => engine.listenQuery(bob, q, () => {}, () => {})).toThrow(expect.objectContaining({ code: 'permission-denied' }));
  });

  test('a query on a readable collection is answered', () => {
    expect(engine.query(bob, { collection: 'posts' }).map((d) => d.id)).toEqual(['p1']);
  });
});

describe('realtime tree', () => {
  const message = (senderId: string) => ({ message: 'hi', senderId, type: 'text', status: 'sent', timestamp: 1 });
  // chats/-Old is a message of the shared room, chats/room1 a room with one message.
  const tree: Record<string, unknown> = {
    'chats/-Old': message('bob'),
    'chats/room1': { '-M1': message('bob') },
    'chats/room1/-M1': message('bob'),
  };
  const current = (p: string) => tree[p] ?? null;
  test.each<[string, AuthContext | null, string, unknown, boolean]>([
    ['a new message with the writer’s own id', ann, 'chats/-New', message('ann'), true],
    ['a new message in a room', ann, 'chats/room1/-New', message('ann'), true],
    ['a new message in a new room', ann, 'chats/room2/-New', message('ann'), true],
    ['a message under another id', ann, 'chats/-New', message('bob'), false],
    ['a message without a sender', ann, 'chats/-New', { message: 'hi' }, false],
    ['signed out', out, 'chats/-New', message('ann'), false],
    ['overwriting another’s message', ann, 'chats/-Old', message('ann'), false],
    ['overwriting a message in a room', ann, 'chats/room1/-M1', message('ann'), false],
    ['deleting a message', ann, 'chats/-Old', null, false],
    ['replacing a room', ann, 'chats/room1', message('ann'), false],
    ['replacing the whole chat', ann, 'chats', { '-New': message('ann') }, false],
    ['a field of a message', ann, 'chats/room1/-M1/message', 'changed', false],
    ['a “room” inside a shared-room message', ann, 'chats/-Old/-New', message('ann'), false],
    ['own chat profile', ann, 'users/ann', { userName: 'Ann' }, true],
    ['a field of one’s own chat profile', ann, 'users/ann/userName', 'Annie', true],
    ['another’s chat profile', ann, 'users/bob', { userName: 'Ann' }, false],
    ['the whole users node', ann, 'users', { ann: { userName: 'Ann' } }, false],
    ['unknown branches', ann, 'admin/flags', true, false],
  ])('write: %s', (_what, auth, path, value, allowed) => {
    expect(rules.canWriteRtdb(auth, path, value, current)).toBe(allowed);
  });

  test.each<[string, AuthContext | null, string, boolean]>([
    ['the shared room', ann, 'chats', true],
    ['a room', ann, 'chats/room1', true],
    ['a chat profile', ann, 'users/bob', true],
    ['signed out', out, 'chats', false],
    ['the root', ann, '', false],
    ['an unknown branch', ann, 'admin', false],
  ])('read: %s', (_what, auth, path, allowed) => {
    expect(rules.canReadRtdb(auth, path)).toBe(allowed);
  });
});

describe('object storage', () => {
  test.each<[string, AuthContext | null, string, string | null | undefined, boolean]>([
    ['a chat picture upload', ann, 'chat_images/1740823509', undefined, true],
    ['a post picture upload', ann, 'postMedia/p1/a.jpg', undefined, true],
    ['a comment picture upload', ann, 'post_images/p1-c1.jpg', undefined, true],
    ['the writer replaces their own object', ann, 'chat_audio/1740823509', 'ann', true],
    ['another user’s object is not replaced', bob, 'chat_audio/1740823509', 'ann', false],
    ['an object of unknown writer is not replaced', ann, 'post_images/x.jpg', null, false],
    ['an upload elsewhere', ann, 'public/site.html', undefined, false],
    ['the bare prefix', ann, 'chat_images', undefined, false],
    ['an upload escaping its prefix', ann, 'chat_audio/../x', undefined, false],
    ['a signed-out upload', out, 'chat_images/1', undefined, false],
  ])('%s', (_what, auth, path, owner, allowed) => {
    expect(rules.canUploadObject(auth, path, 10, owner, 'image/png')).toBe(allowed);
  });

  test.each<[string, string, string | null, boolean]>([
    ['a picture as a post file', 'postMedia/p1/a.jpg', 'image/jpeg', true],
    ['a PDF as a post file', 'postMedia/p1/a.jpg', 'application/pdf', false],
    ['a video as a post file', 'postMedia/p1/a.jpg', 'video/mp4', false],
    ['no known media as a post file', 'postMedia/p1/a.jpg', null, false],
    ['a picture as a comment picture', 'post_images/p1-c1.jpg', 'image/webp', true],
    ['a recording as a comment picture', 'post_images/p1-c1.jpg', 'audio/mp4', false],
    ['a recording in the chat', 'chat_audio/1740823509', 'audio/mp4', true],
  ])('content: %s', (_what, path, contentType, allowed) => {
    expect(rules.canUploadObject(ann, path, 10, undefined, contentType)).toBe(allowed);
  });
});
