import Database from 'better-sqlite3';

import { startTestCloud } from '../../src/test/cloud';
import { LocalMessaging } from '../../src/platform/local/messaging';
import type { PushMessage } from '../../src/platform/ports';
import { createPushModule } from './module';

describe('push on the local cloud', () => {
  let t: Awaited<ReturnType<typeof startTestCloud>>;
  beforeEach(async () => {
    t = await startTestCloud();
  });
  afterEach(() => t.close());

  const push = (body: unknown) => t.transport().request<{ delivered: number }>('POST', '/dev/push', body);

  function device(...topics: string[]) {
    const messaging = new LocalMessaging(t.transport());
    const got: PushMessage[] = [];
    const stop = messaging.onMessage((m) => got.push(m));
    return { messaging, got, stop, ready: Promise.all(topics.map((x) => messaging.subscribeToTopic(x))) };
  }

  test('a message without a topic reaches every listening app, with its fields', async () => {
    const a = device();
    const b = device('chat');
    await Promise.all([a.ready, b.ready]);
    expect(await push({ title: 'New paper', body: 'Physics is up', data: { url: 'https://x.example' } })).toEqual({
      delivered: 2,
    });
    for (const d of [a, b]) {
      expect(d.got).toEqual([
        {
          messageId: expect.any(String),
          notification: { title: 'New paper', body: 'Physics is up' },
          data: { url: 'https://x.example' },
          sentTime: expect.any(Number),
        },
      ]);
    }
  });

  test('a topic message reaches only the apps subscribed to it', async () => {
    const chat = device('chat');
    const other = device('exams');
    const late = device();
    await Promise.all([chat.ready, other.ready, late.ready]);
    await late.messaging.subscribeToTopic('chat');
    expect((await push({ title: 'Ann', body: 'hi', topic: 'chat' })).delivered).toBe(2);
    expect(chat.got).toHaveLength(1);
    expect(late.got).toHaveLength(1);
    expect(other.got).toHaveLength(0);
  });

  test('an app that stopped listening gets nothing', async () => {
    const d = device();
    d.stop();
    expect((await push({ title: 'x', body: 'y' })).delivered).toBe(0);
    expect(d.got).toEqual([]);
  });

  test.each([
    ['a list', []],
    ['a numeric title', { title: 1, body: 'b' }],
    ['no body', { title: 't' }],
    ['data with a number', { title: 't', body: 'b', data: { n: 1 } }],
    ['data as a list', { title: 't', body: 'b', data: ['x'] }],
    ['a topic with spaces', { title: 't', body: 'b', topic: 'two words' }],
  ])('a message with %s is refused and delivers nothing', async (_what, body) => {
    const d = device();
    await expect(push(body)).rejects.toMatchObject({ code: 'invalid-argument' });
    expect(d.got).toEqual([]);
  });

  test('an invalid topic name is refused on the device', async () => {
    await expect(new LocalMessaging(t.transport()).subscribeToTopic('a/b')).rejects.toMatchObject({
      code: 'invalid-argument',
    });
  });
});

describe("the seed's announcements", () => {
  const auth = (uid: string, anonymous = false) => ({ uid, email: null, emailVerified: true, anonymous, admin: false });

  test('reach each signed-in account once, oldest first, and nobody signed out or anonymous', () => {
    const db = new Database(':memory:');
    const push = createPushModule({ db });
    push.addAnnouncement({ title: 'Later', body: 'b2', data: {}, sentTime: 2000 });
    push.addAnnouncement({ title: 'Welcome', body: 'b1', data: { url: 'https://x.example' }, sentTime: 1000 });
    const open = (a: ReturnType<typeof auth> | null) => {
      const got: { notification: { title: string }; sentTime: number; data: object }[] = [];
      push.channels!.push({}, { auth: a, emit: (e) => got.push((e as { value: never }).value), fail: () => {} });
      return got;
    };
    expect(open(null)).toEqual([]);
    expect(open(auth('anon', true))).toEqual([]);
    const first = open(auth('ann'));
    expect(first.map((m) => [m.notification.title, m.sentTime, m.data])).toEqual([
      ['Welcome', 1000, { url: 'https://x.example' }],
      ['Later', 2000, {}],
    ]);
    // Her next device, or the same one after a reload, gets them no more; another student does.
    expect(open(auth('ann'))).toEqual([]);
    expect(open(auth('bob'))).toHaveLength(2);
    db.close();
  });
});
