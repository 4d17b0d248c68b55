import { settings } from '../../config/settings';
import { FieldValue, Timestamp } from '../ports';
import {
  checkPath,
  fromFirestore,
  makeDocumentSnapshot,
  mapDocChanges,
  queryPlan,
  readField,
  toFirestore,
  toPlatformError,
  type FirestoreValueKit,
} from './firestoreMapping';
import { pushMessageFromNotification, pushMessageFromRemote } from './messagingMapping';
import { firebaseOptions } from './options';
import { checkDbPath, keyQuerySteps, wrapRealtimeSnapshot } from './rtdb';
import { uploadMetadata } from './storageMapping';

jest.mock('firebase/database', () => ({}));

class FakeTs {
  constructor(
    readonly seconds: number,
    readonly nanoseconds: number,
  ) {}
}
class FakeRef {
  constructor(readonly path: string) {}
}
const kit: FirestoreValueKit = {
  makeTimestamp: (s, n) => new FakeTs(s, n),
  isTimestamp: (v): v is FakeTs => v instanceof FakeTs,
  isReference: (v): v is FakeRef => v instanceof FakeRef,
  increment: (by) => ({ op: 'increment', by }),
  arrayUnion: (...items) => ({ op: 'arrayUnion', items }),
  arrayRemove: (...items) => ({ op: 'arrayRemove', items }),
  serverTimestamp: () => ({ op: 'serverTimestamp' }),
};

describe('values to Firestore', () => {
  it('maps timestamps and the four transforms at any depth, and leaves out undefined', () => {
    const out = toFirestore(
      {
        likes: FieldValue.arrayUnion('u1', Timestamp.fromMillis(1500)),
        shares: FieldValue.arrayRemove('u2'),
        views: FieldValue.increment(-1),
        meta: { at: FieldValue.serverTimestamp(), when: new Timestamp(5, 6), list: [new Timestamp(1, 2), 'x'] },
        gone: undefined,
        n: null,
      },
      kit,
    );
    expect(out).toEqual({
      likes: { op: 'arrayUnion', items: ['u1', new FakeTs(1, 500_000_000)] },
      shares: { op: 'arrayRemove', items: ['u2'] },
      views: { op: 'increment', by: -1 },
      meta: { at: { op: 'serverTimestamp' }, when: new FakeTs(5, 6), list: [new FakeTs(1, 2), 'x'] },
      n: null,
    });
    expect(Object.keys(out as object)).not.toContain('gone');
  });
});

describe('values from Firestore', () => {
  it('maps timestamps back to ours and references to their path', () => {
    const v = fromFirestore({ t: new FakeTs(10, 20), r: new FakeRef('user/u1'), a: [new FakeTs(1, 0), { x: 1 }] }, kit);
    expect(v).toEqual({ t: new Timestamp(10, 20), r: 'user/u1', a: [new Timestamp(1, 0), { x: 1 }] });
    expect((v as { t: Timestamp }).t).toBeInstanceOf(Timestamp);
  });
});

describe('document snapshots', () => {
  const snap = makeDocumentSnapshot('p1', 'posts/p1', { text: 'hi', 'a.b': 1, nested: { deep: 0, nil: null } });

  test.each([
    ['text', 'hi'],
    ['a.b', 1],
    ['nested.deep', 0],
    ['nested.nil', null],
  ])('get(%p) reads %p', (field, want) => expect(snap.get(field)).toEqual(want));

  test.each(['missing', 'nested.none', 'text.length'])('get(%p) fails on a missing field', (field) => {
    expect(() => snap.get(field)).toThrow(expect.objectContaining({ code: 'not-found' }));
  });

  it('a missing document has no data and every get fails', () => {
    const none = makeDocumentSnapshot('x', 'posts/x', undefined);
    expect([none.exists, none.data()]).toEqual([false, undefined]);
    expect(() => none.get('text')).toThrow(/does not exist/);
  });

  it('data() gives a fresh copy each time', () => {
    (snap.data()!.nested as { deep: number }).deep = 9;
    expect(snap.get('nested.deep')).toBe(0);
  });

  it('readField prefers a literal dotted key', () => {
    expect(readField({ 'a.b': 1, a: { b: 2 } }, 'a.b')).toBe(1);
  });
});

describe('queries and paths', () => {
  test.each([
    ['posts', { collection: 'posts', steps: [] }],
    [
      { collection: 'quiz_results', where: { field: 'classes', value: 'Class 12' }, orderBy: { field: 'score', descending: true }, limit: 10 },
      {
        collection: 'quiz_results',
        steps: [
          { kind: 'where', field: 'classes', value: 'Class 12' },
          { kind: 'orderBy', field: 'score', direction: 'desc' },
          { kind: 'limit', count: 10 },
        ],
      },
    ],
    [{ collection: 'live_classes', orderBy: { field: 'schedule' } }, { collection: 'live_classes', steps: [{ kind: 'orderBy', field: 'schedule', direction: 'asc' }] }],
    // A feed page: the id ordering joins in the field's direction, so the cursors carry the timestamp and the id.
    [
      { collection: 'posts', orderBy: { field: 'timestamp', descending: true }, startAfter: { value: new Timestamp(9, 5), id: 'p9' }, endAt: { value: new Timestamp(3, 0), id: 'p3' } },
      {
        collection: 'posts',
        steps: [
          { kind: 'orderBy', field: 'timestamp', direction: 'desc' },
          { kind: 'orderById', direction: 'desc' },
          { kind: 'startAfter', values: [new FakeTs(9, 5), 'p9'] },
          { kind: 'endAt', values: [new FakeTs(3, 0), 'p3'] },
        ],
      },
    ],
    [
      { collection: 'books', startAfter: { id: 'b2' }, limit: 5 },
      { collection: 'books', steps: [{ kind: 'orderById', direction: 'asc' }, { kind: 'startAfter', values: ['b2'] }, { kind: 'limit', count: 5 }] },
    ],
  ])('plans %j', (q, plan) => expect(queryPlan(q, kit)).toEqual(plan));

  test.each([0, -1, 2.5])('refuses the limit %p', (limit) => {
    expect(() => queryPlan({ collection: 'x', limit }, kit)).toThrow(expect.objectContaining({ code: 'invalid-argument' }));
  });

  test.each([
    ['without the ordering value', { collection: 'posts', orderBy: { field: 't' }, startAfter: { id: 'p1' } }],
    ['with a value but no order', { collection: 'posts', endAt: { value: 1, id: 'p1' } }],
    ['with an empty id', { collection: 'posts', startAfter: { id: '' } }],
  ])('refuses a cursor %s', (_what, q) => {
    expect(() => queryPlan(q, kit)).toThrow(expect.objectContaining({ code: 'invalid-argument' }));
  });

  test("maps Firestore's document changes with their places", () => {
    const changes = mapDocChanges(
      [
        { type: 'removed', doc: 'posts/p2', oldIndex: 2, newIndex: -1 },
        { type: 'modified', doc: 'posts/p1', oldIndex: 1, newIndex: 0 },
      ],
      (path: string) => makeDocumentSnapshot(path.split('/')[1], path, { path }),
    );
    expect(changes.map((c) => [c.type, c.doc.id, c.doc.get('path'), c.oldIndex, c.newIndex])).toEqual([
      ['removed', 'p2', 'posts/p2', 2, -1],
      ['modified', 'p1', 'posts/p1', 1, 0],
    ]);
  });

  test.each([
    ['user/u1', 'document', true],
    ['courses/c1/subjects', 'collection', true],
    ['user', 'document', false],
    ['user/u1', 'collection', false],
    ['user//u1', 'document', false],
    ['pdfs/../user', 'collection', false],
    ['', 'collection', false],
  ] as const)('%p as a %s path is accepted: %p', (path, kind, ok) => {
    if (ok) expect(checkPath(path, kind)).toBe(path);
    else expect(() => checkPath(path, kind)).toThrow(expect.objectContaining({ code: 'invalid-argument' }));
  });

  test.each([
    [{ code: 'not-found', message: 'No document to update' }, 'not-found'],
    [{ code: 'firestore/permission-denied', message: 'x' }, 'permission-denied'],
    [new Error('boom'), 'unknown'],
  ])('keeps the error code of %p', (e, code) => expect(toPlatformError(e)).toMatchObject({ code }));
});

describe('realtime database', () => {
  test.each([
    ['chats/general', 'chats/general'],
    ['/users/u1/', 'users/u1'],
  ])('accepts %p as %p', (path, want) => expect(checkDbPath(path)).toBe(want));

  test.each(['', 'chats//x', 'a.b', 'a#', 'a/$x', 'a[0]'])('refuses %p', (path) => {
    expect(() => checkDbPath(path)).toThrow(expect.objectContaining({ code: 'invalid-argument' }));
  });

  it('wraps a snapshot, its children in the order the database iterates them', () => {
    const s = wrapRealtimeSnapshot({ key: '-Nabc', exists: () => true, val: () => ({ text: 'hi' }) } as never);
    expect([s.key, s.exists, s.val()]).toEqual(['-Nabc', true, { text: 'hi' }]);
    const child = (key: string) => ({ key, exists: () => true, val: () => key.toUpperCase() });
    const page = wrapRealtimeSnapshot({
      key: 'chats',
      exists: () => true,
      val: () => ({}),
      forEach: (each: (c: ReturnType<typeof child>) => void) => (['-b', '-c'].forEach((k) => each(child(k))), false),
    } as never);
    expect(page.children().map((c) => [c.key, c.val()])).toEqual([
      ['-b', '-B'],
      ['-c', '-C'],
    ]);
  });

  test.each([
    [undefined, [{ kind: 'orderByKey' }]],
    [{ orderByKey: true, limitToLast: 50 }, [{ kind: 'orderByKey' }, { kind: 'limitToLast', count: 50 }]],
    [
      { orderByKey: true, limitToLast: 50, endBefore: '-Nold' },
      [{ kind: 'orderByKey' }, { kind: 'endBefore', key: '-Nold' }, { kind: 'limitToLast', count: 50 }],
    ],
  ] as const)('plans the key query %j as the database’s own', (q, steps) => expect(keyQuerySteps(q)).toEqual(steps));

  test('refuses a limit below 1', () => {
    expect(() => keyQuerySteps({ orderByKey: true, limitToLast: 0 })).toThrow(expect.objectContaining({ code: 'invalid-argument' }));
  });
});

describe('push messages', () => {
  it('takes the FCM message that Android attaches', () => {
    const m = pushMessageFromNotification({
      request: {
        identifier: 'local-id',
        content: { title: 'shown', body: 'shown', data: {} },
        trigger: {
          type: 'push',
          remoteMessage: { messageId: 'fcm-1', data: { chat: 'general' }, sentTime: 1700, notification: { title: 'New message', body: 'Hi' } },
        },
      },
    });
    expect(m).toEqual({ messageId: 'fcm-1', notification: { title: 'New message', body: 'Hi' }, data: { chat: 'general' }, sentTime: 1700 });
  });

  test.each([
    [{ title: 'T', body: null, data: { n: 1, s: 'x' } }, { title: 'T', body: null }, { n: '1', s: 'x' }],
    [{ title: null, body: null, data: null }, null, {}],
  ])('falls back to the shown content %j', (content, notification, data) => {
    const m = pushMessageFromNotification({ date: 5, request: { identifier: 'id-1', content, trigger: null } });
    expect(m).toEqual({ messageId: 'id-1', notification, data, sentTime: 5 });
  });

  // As the native messaging module hands them over, in the foreground or to the background handler.
  test.each([
    [
      'a full message',
      { messageId: 'm1', notification: { title: 'T', body: 'B' }, data: { chat: 'general' }, sentTime: 9 },
      { messageId: 'm1', notification: { title: 'T', body: 'B' }, data: { chat: 'general' }, sentTime: 9 },
    ],
    ['a data-only message', { messageId: 'm2', data: { a: 'x' } }, { messageId: 'm2', notification: null, data: { a: 'x' }, sentTime: undefined }],
    [
      'a notification without a body, data with an object',
      { notification: { title: 'T' }, data: { o: { k: 1 } } },
      { messageId: null, notification: { title: 'T', body: null }, data: { o: '{"k":1}' }, sentTime: undefined },
    ],
  ])('maps %s', (_what, remote, expected) => {
    expect(pushMessageFromRemote(remote)).toEqual(expected);
  });
});

it('passes the deployed project options and leaves out empty ones', () => {
  const s = {
    ...settings,
    firebase: { ...settings.firebase, apiKey: 'k', appId: '1:2:android:3', databaseURL: '', authEmulatorHost: '127.0.0.1:9099' },
  };
  expect(firebaseOptions(s)).toEqual({ apiKey: 'k', appId: '1:2:android:3', projectId: settings.firebase.projectId });
});

describe('storage uploads', () => {
  test.each([
    ['the writer is recorded as owner', 'image/jpeg', 'ann', { contentType: 'image/jpeg', customMetadata: { owner: 'ann' } }],
    ['no content type', undefined, 'ann', { customMetadata: { owner: 'ann' } }],
    ['nobody signed in: no owner (the rules refuse the upload)', 'image/png', null, { contentType: 'image/png' }],
  ])('%s', (_what, type, uid, metadata) => {
    expect(uploadMetadata(type, uid)).toEqual(metadata);
  });
});
