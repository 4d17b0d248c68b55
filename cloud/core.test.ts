import Database from 'better-sqlite3';
import fs from 'fs';
import path from 'path';

import { defaultCloudSettings } from './app';
import { CloudCore, type AuthContext, type CloudRequest, type ServerFrame } from './core';
import { startTestCloud, type TestCloud } from '../src/test/cloud';
import { mediaBytes } from '../src/platform/contract/objectStorage.contract';

const later = () => new Promise<void>((r) => setImmediate(r));

describe('socket frames', () => {
  let t: TestCloud;
  beforeEach(async () => {
    t = await startTestCloud();
  });
  afterEach(() => t.close());

  function open() {
    const frames: ServerFrame[] = [];
    const c = t.cloud.core.connect((f) => frames.push(f));
    return { c, frames };
  }

  const sub = (id: unknown, kind: unknown, params: unknown = { path: 'classes/c1' }) =>
    JSON.stringify({ type: 'sub', id, kind, params });

  // Each of these once ended the process, or could: kinds that name Object.prototype's
  // properties, kinds that cannot become a property key, and frames of odd shapes.
  test.each<[string, string[], string[]]>([
    ['a kind naming a prototype property, then its unsubscribe', [sub('a', 'constructor'), '{"type":"unsub","id":"a"}'], ['a']],
    ['kinds naming other prototype properties', ['toString', '__proto__', 'hasOwnProperty', 'valueOf'].map((k, i) => sub(`p${i}`, k)), ['p0', 'p1', 'p2', 'p3']],
    ['a kind that is an object with no usable toString', [sub('o', { toString: 0 }), sub('o2', { valueOf: null, toString: null })], ['o', 'o2']],
    ['kinds of other types', [sub('n', null), sub('x', 5), sub('y', ['doc']), sub('z', {})], ['n', 'x', 'y', 'z']],
    ['subscription ids that are not texts', [sub(5, 'doc'), sub({ a: 1 }, 'doc'), sub(null, 'doc'), sub('', 'doc')], []],
    ['an id naming a prototype property', [sub('__proto__', 'doc', { path: 'books/../x' }), '{"type":"unsub","id":"constructor"}'], ['__proto__']],
    ['parameters of every shape', [sub('q1', 'query', null), sub('q2', 'query', 'x'), sub('q3', 'doc', [1]), sub('q4', 'rtdb-child-added', { path: { a: 1 } }), sub('q5', 'push', { topics: 'x' })], ['q1', 'q2', 'q3', 'q4', 'q5']],
    ['frames that are not maps', ['null', '1', '"sub"', '[]', '[{"type":"sub"}]', 'true', '{}', '{"type":{}}'], []],
    ['auth frames with odd tokens', ['{"type":"auth","token":{}}', '{"type":"auth","token":5}', '{"type":"auth"}', '{"type":"auth","token":"x.y"}'], []],
  ])('%s: an error frame at most, and the socket keeps working', async (_l, sent, erroredIds) => {
    const { c, frames } = open();
    for (const raw of sent) expect(() => c.receive(raw)).not.toThrow();
    await later();
    const errors = frames.flatMap((f) => (f.type === 'error' ? [f.id] : []));
    expect(errors.sort()).toEqual([...erroredIds].sort());
    expect(frames.filter((f) => f.type === 'event' && erroredIds.includes(f.id))).toEqual([]);
    c.receive(sub('ok', 'doc', { path: 'classes/c1' }));
    await later();
    expect(frames.filter((f) => 'id' in f && f.id === 'ok').map((f) => f.type)).toEqual(['event']);
    c.close();
  });

  test('an unknown kind is a clean error frame', () => {
    const { c, frames } = open();
    c.receive(sub('a', 'constructor'));
    expect(frames).toEqual([{ type: 'error', id: 'a', error: { code: 'invalid-argument', message: expect.stringMatching(/Unknown subscription kind/) } }]);
  });

  test('a socket holds the listeners of a long feed, and no more than its cap', async () => {
    const { c, frames } = open();
    // A long feed: two listeners for each of 150 post cards.
    for (let i = 0; i < 300; i++) c.receive(sub(`card${i}`, 'doc', { path: `classes/c${i}` }));
    expect(frames.filter((f) => f.type === 'error')).toEqual([]);
    expect(c.subscriptionCount).toBe(300);

    const small = t.cloud.core.connect((f) => frames.push(f), { maxSubscriptions: 2 });
    small.receive(sub('s1', 'doc'));
    small.receive(sub('s2', 'doc'));
    small.receive(sub('s3', 'doc'));
    expect(frames.find((f) => 'id' in f && f.id === 's3')).toMatchObject({ type: 'error', error: { code: 'resource-exhausted' } });
    small.receive('{"type":"unsub","id":"s1"}');
    small.receive(sub('s4', 'doc'));
    expect(frames.filter((f) => 'id' in f && f.id === 's4').map((f) => f.type)).toEqual(['event']);
    c.close();
    small.close();
  });
});

describe('sign-in changes on a socket', () => {
  /** A core whose tokens are uids, with one channel that counts its starts. */
  function countingCore() {
    const db = new Database(':memory:');
    const auth = (uid: string): AuthContext => ({ uid, email: null, emailVerified: false, anonymous: true, admin: false });
    const core = new CloudCore({ db, settings: defaultCloudSettings(), authenticate: (tok) => (tok ? auth(tok) : null) });
    const starts: (string | null)[] = [];
    core.use({
      channels: {
        count: (_p, ctx) => {
          starts.push(ctx.auth?.uid ?? null);
          return () => {};
        },
      },
    });
    return { core, starts, close: () => db.close() };
  }

  test('a flood of auth frames re-evaluates the subscriptions once, as the last caller', async () => {
    const { core, starts, close } = countingCore();
    const c = core.connect(() => {});
    for (let i = 0; i < 200; i++) c.receive(JSON.stringify({ type: 'sub', id: `s${i}`, kind: 'count', params: {} }));
    for (let i = 0; i < 2000; i++) c.receive(JSON.stringify({ type: 'auth', token: i % 2 ? 'alice' : 'bob' }));
    await later();
    expect(starts.length).toBe(400);
    expect(new Set(starts.slice(200))).toEqual(new Set(['alice']));
    // The same caller again changes nothing.
    c.receive(JSON.stringify({ type: 'auth', token: 'alice' }));
    await later();
    expect(starts.length).toBe(400);
    c.close();
    close();
  });

  test.each<[string, (t: TestCloud, token: string) => Promise<unknown>]>([
    ['a sign-out on another device', (t, token) => t.cloud.core.handle(request('POST', '/api/auth/signOut', {}, token))],
    ['deleting the account', (t, token) => t.cloud.core.handle(request('POST', '/api/auth/delete', {}, token))],
  ])('%s ends the streams already open on the socket, and says so on it and to requests', async (_l, revoke) => {
    const t = await startTestCloud();
    try {
      const signUp = await t.cloud.core.handle(request('POST', '/api/auth/signUp', { email: 'pupil@school.example', password: 'secret123' }));
      const { token, user } = signUp.body as { token: string; user: { uid: string } };
      const other = await t.cloud.core.handle(request('POST', '/api/auth/signIn', { email: 'pupil@school.example', password: 'secret123' }));
      const frames: ServerFrame[] = [];
      const c = t.cloud.core.connect((f) => frames.push(f));
      c.receive(JSON.stringify({ type: 'auth', token }));
      c.receive(JSON.stringify({ type: 'sub', id: 'mine', kind: 'doc', params: { path: `quiz_results/${user.uid}` } }));
      expect(frames.map((f) => f.type)).toEqual(['event']);
      await revoke(t, (other.body as { token: string }).token);
      await later();
      expect(frames.slice(1)).toEqual([
        { type: 'session-ended' },
        { type: 'error', id: 'mine', error: expect.objectContaining({ code: 'permission-denied' }) },
      ]);
      expect(t.cloud.docs.listenerCount()).toBe(0);
      // A request with the old token is refused as such, not read as nobody's; signing in again still works.
      const read = await t.cloud.core.handle(request('POST', '/api/docs/get', { path: `quiz_results/${user.uid}` }, token));
      expect(read).toMatchObject({ status: 401, body: { error: { code: 'user-token-expired' } } });
      const again = await t.cloud.core.handle(request('POST', '/api/auth/signIn', { email: 'pupil@school.example', password: 'secret123' }, token));
      expect(again.status).toBe(_l === 'deleting the account' ? 400 : 200);
      c.close();
    } finally {
      await t.close();
    }
  });
});

function request(method: string, p: string, body?: unknown, token?: string, extra: Partial<CloudRequest> = {}): CloudRequest {
  return {
    method,
    path: p,
    query: new URLSearchParams(),
    headers: { ...(token ? { authorization: `Bearer ${token}` } : {}), ...(extra.headers ?? {}) },
    body: new TextEncoder().encode(body === undefined ? '' : JSON.stringify(body)),
    remoteAddress: extra.remoteAddress,
  };
}

describe('addresses', () => {
  let t: TestCloud;
  beforeEach(async () => {
    t = await startTestCloud();
  });
  afterEach(() => t.close());

  test.each([
    ['a malformed escape', '/files/seed/%E0%A4%A.pdf'],
    ['a lone percent sign', '/api/docs/%'],
    ['an escape that is not hex', '/storage/o/%ZZ'],
  ])('%s answers 400', async (_l, p) => {
    const r = await t.cloud.core.handle(request('GET', p));
    expect([r.status, (r.body as { error: { code: string } }).error.code]).toEqual([400, 'invalid-argument']);
  });

  test('a path is decoded once: encoded names reach neither stored objects nor Drive files through /files', async () => {
    const signUp = await t.cloud.core.handle(request('POST', '/api/auth/signUp', { email: 'a@school.example', password: 'secret123' }));
    const { token } = signUp.body as { token: string };
    const put = await t.cloud.core.handle({ ...request('PUT', '/api/storage/o/postMedia/a.png', undefined, token), body: mediaBytes('image/png', 64) });
    expect(put.status).toBe(200);
    const [stored] = fs.readdirSync(path.join(t.cloud.filesDir, 'storage'));
    fs.mkdirSync(path.join(t.cloud.filesDir, 'seed'), { recursive: true });
    fs.writeFileSync(path.join(t.cloud.filesDir, 'seed', 'storage'), 'a seeded file named storage');
    for (const p of [`/files/storage/${stored}`, `/files/%73torage/${stored}`, `/files/%2573torage/${stored}`, '/files/%64rive/x']) {
      expect((await t.cloud.core.handle(request('GET', p))).status).toBeGreaterThanOrEqual(400);
    }
    // Decoded once, not twice: "%2573" is the name "%73...", not "s...".
    expect((await t.cloud.core.handle(request('GET', '/files/seed/%73torage'))).status).toBe(200);
    expect((await t.cloud.core.handle(request('GET', '/files/seed/%2573torage'))).status).toBe(404);
  });
});

describe('the development routes', () => {
  const local = { remoteAddress: '127.0.0.1', headers: { host: '127.0.0.1:8080' } };
  test.each<[string, Partial<CloudRequest>, boolean, boolean?]>([
    ['served to a caller in this process', {}, true],
    ['served to a loopback request', local, true],
    ['served to a loopback request by name', { remoteAddress: '::ffff:127.0.0.1', headers: { host: 'localhost:8080' } }, true],
    ['served to an IPv6 loopback request', { remoteAddress: '::1', headers: { host: '[::1]:8080' } }, true],
    ['served to a page of the cloud itself', { ...local, headers: { ...local.headers, origin: 'http://127.0.0.1:8080', 'sec-fetch-site': 'same-origin' } }, true],
    ['not served to another machine', { remoteAddress: '192.168.1.20', headers: { host: '192.168.1.5:8080' } }, false],
    ['not served to another machine naming loopback', { remoteAddress: '10.0.0.7', headers: { host: '127.0.0.1:8080' } }, false],
    ['not served under a rebound host name', { remoteAddress: '127.0.0.1', headers: { host: 'evil.example:8080' } }, false],
    ['not served to a page of another origin', { ...local, headers: { ...local.headers, origin: 'https://evil.example' } }, false],
    ['not served to a page of another port', { ...local, headers: { ...local.headers, origin: 'http://127.0.0.1:3000' } }, false],
    ['not served to a cross-site fetch without Origin', { ...local, headers: { ...local.headers, 'sec-fetch-site': 'cross-site' } }, false],
    ['not served at all while they are off', local, false, false],
  ])('%s', async (_l, from, served, devRoutes = true) => {
    const t = await startTestCloud();
    t.cloud.settings.devRoutes = devRoutes;
    try {
      const outbox = await t.cloud.core.handle(request('GET', '/dev/outbox', undefined, undefined, from));
      const push = await t.cloud.core.handle(request('POST', '/dev/push', { title: 't', body: 'b' }, undefined, from));
      expect([outbox.status, push.status]).toEqual(served ? [200, 200] : [404, 404]);
    } finally {
      await t.close();
    }
  });

  test.each<[string, Partial<CloudRequest>, number]>([
    ['a command-line caller', local, 200],
    ['a page of the cloud itself', { ...local, headers: { ...local.headers, origin: 'http://127.0.0.1:8080', 'sec-fetch-site': 'same-origin' } }, 403],
    ['a same-origin fetch that names no Origin', { ...local, headers: { ...local.headers, 'sec-fetch-site': 'same-origin' } }, 403],
    ['another machine', { remoteAddress: '192.168.1.20', headers: { host: '192.168.1.5:8080' } }, 404],
  ])('a document written past the rules, asked by %s', async (_l, from, status) => {
    const t = await startTestCloud();
    try {
      const res = await t.cloud.core.handle(
        request('POST', '/dev/docs/set', { path: 'promotions/currentPromo', data: { discount: 'Half price' } }, undefined, from),
      );
      expect(res.status).toBe(status);
      expect(t.cloud.docs.adminGet('promotions/currentPromo')).toEqual(status === 200 ? { discount: 'Half price' } : undefined);
    } finally {
      await t.close();
    }
  });
});
