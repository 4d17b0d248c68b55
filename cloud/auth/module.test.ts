import Database from 'better-sqlite3';
import fs from 'fs';
import os from 'os';
import path from 'path';

import { defaultCloudSettings } from '../app';
import { CloudCore, type CloudSettings } from '../core';
import { allowAll } from '../rules';
import { ensureAdmin, revokeAdmin } from '../admin';
import { createAuthModule } from './module';

function makeCloud(over: Partial<CloudSettings> = {}) {
  let clock = Date.parse('2025-03-01T10:00:00Z');
  const db = new Database(':memory:');
  const settings = defaultCloudSettings({ publicUrl: 'http://cloud.test', ...over });
  const auth = createAuthModule({ db, settings, rules: allowAll, filesDir: os.tmpdir() }, { now: () => clock });
  const core = new CloudCore({ db, settings, authenticate: (t) => auth.authenticate(t) });
  core.use(auth);
  const call = async (method: string, p: string, body?: unknown, token?: string, raw?: string, from?: string) => {
    const url = new URL(p, 'http://cloud.test');
    const res = await core.handle({
      method,
      path: url.pathname,
      query: url.searchParams,
      remoteAddress: from,
      headers: token ? { authorization: `Bearer ${token}` } : {},
      body: new TextEncoder().encode(raw ?? (body === undefined ? '' : JSON.stringify(body))),
    });
    return res as { status: number; body: any; headers?: Record<string, string> };
  };
  const signUp = async (email: string, password = 'secret123') =>
    (await call('POST', '/api/auth/signUp', { email, password })).body as { token: string; user: { uid: string } };
  const mails = async () => (await call('GET', '/dev/outbox')).body as { to: string; kind: string; link: string }[];
  const submitReset = (oobCode: string, newPassword: string) =>
    call('POST', '/auth/action', undefined, undefined, new URLSearchParams({ mode: 'resetPassword', oobCode, newPassword }).toString());
  return {
    db,
    auth,
    /** What the operator's command works on: this cloud's database and its account deletion. */
    target: { db, deleteAccount: (uid: string) => auth.deleteAccount(uid) },
    call,
    signUp,
    mails,
    submitReset,
    advance: (ms: number) => void (clock += ms),
    close: () => db.close(),
  };
}

const code = (link: string) => new URL(link).searchParams.get('oobCode')!;

describe('sessions', () => {
  const claimsOf = (token: string) => JSON.parse(Buffer.from(token.split('.')[0], 'base64url').toString()) as Record<string, unknown>;

  test('registering and verifying an address makes no administrator; the operator grants the role to a fresh account', async () => {
    const c = makeCloud();
    const deleted: string[] = [];
    c.auth.onDeleted((uid) => void deleted.push(uid));
    const { token, user } = await c.signUp('boss@school.example');
    await c.call('POST', '/api/auth/sendVerification', {}, token);
    await c.call('GET', (await c.mails())[0].link);
    expect(c.auth.authenticate(token)).toMatchObject({ uid: user.uid, emailVerified: true, admin: false });
    expect(claimsOf(token).admin).toBeUndefined();

    // Someone registered the address first: that account goes, with its data, and a new one has the role.
    const made = await ensureAdmin(c.target, 'boss@school.example', 'operator-pass');
    expect(made).toMatchObject({ created: true, replaced: true, passwordSet: true });
    expect(made.uid).not.toBe(user.uid);
    expect(deleted).toEqual([user.uid]);
    expect(c.auth.authenticate(token)).toBeNull();
    expect((await c.call('POST', '/api/auth/signIn', { email: 'boss@school.example', password: 'secret123' })).status).toBe(400);
    const signedIn = await c.call('POST', '/api/auth/signIn', { email: 'boss@school.example', password: 'operator-pass' });
    expect(c.auth.authenticate(signedIn.body.token)).toMatchObject({ uid: made.uid, emailVerified: true, admin: true });
    expect(claimsOf(signedIn.body.token).admin).toBe(true);
    // Running it again with the same password keeps the account and its sessions.
    expect(await ensureAdmin(c.target, 'boss@school.example', 'operator-pass')).toMatchObject({ created: false, replaced: false, passwordSet: false });
    expect(c.auth.authenticate(signedIn.body.token)).toMatchObject({ admin: true });
    await expect(ensureAdmin(c.target, 'boss@school.example', 'short')).rejects.toThrow(/at least 6/);
    c.close();
  });

  test('the role belongs to the account, whatever ADMIN_EMAIL says, until it is revoked', async () => {
    const c = makeCloud({ adminEmail: 'someone-else@school.example' });
    await ensureAdmin(c.target, 'deputy@school.example', 'operator-pass');
    const first = await c.call('POST', '/api/auth/signIn', { email: 'deputy@school.example', password: 'operator-pass' });
    expect(c.auth.authenticate(first.body.token)).toMatchObject({ admin: true });

    expect(revokeAdmin(c.db, 'DEPUTY@school.example')).toBe(true);
    // The old token said administrator: it is revoked with the role.
    expect(c.auth.authenticate(first.body.token)).toBeNull();
    const again = await c.call('POST', '/api/auth/signIn', { email: 'deputy@school.example', password: 'operator-pass' });
    expect(c.auth.authenticate(again.body.token)).toMatchObject({ admin: false });
    expect(claimsOf(again.body.token).admin).toBeUndefined();
    expect(revokeAdmin(c.db, 'deputy@school.example')).toBe(false);
    expect(revokeAdmin(c.db, 'nobody@school.example')).toBe(false);
    c.close();
  });

  test.each([
    ['signing out', (c: ReturnType<typeof makeCloud>, t: string) => c.call('POST', '/api/auth/signOut', {}, t)],
    ['deleting the account', (c: ReturnType<typeof makeCloud>, t: string) => c.call('POST', '/api/auth/delete', {}, t)],
    [
      'a password reset',
      async (c: ReturnType<typeof makeCloud>) => {
        await c.call('POST', '/api/auth/sendReset', { email: 'pupil@school.example' });
        await c.submitReset(code((await c.mails()).pop()!.link), 'fresh-pass');
      },
    ],
  ])('%s revokes every earlier token', async (_what, revoke) => {
    const c = makeCloud();
    const first = (await c.signUp('pupil@school.example')).token;
    const second = (await c.call('POST', '/api/auth/signIn', { email: 'pupil@school.example', password: 'secret123' }))
      .body.token;
    await revoke(c, first);
    expect(c.auth.authenticate(first)).toBeNull();
    expect(c.auth.authenticate(second)).toBeNull();
    expect((await c.call('GET', '/api/auth/me', undefined, second)).body.error.code).toBe('user-token-expired');
    c.close();
  });

  test('tampered, foreign and expired tokens are refused', async () => {
    const c = makeCloud();
    const other = makeCloud();
    const { token } = await c.signUp('pupil@school.example');
    const [body, mac] = token.split('.');
    const claims = JSON.parse(Buffer.from(body, 'base64url').toString());
    const forged = `${Buffer.from(JSON.stringify({ ...claims, uid: 'someone-else' })).toString('base64url')}.${mac}`;
    expect(c.auth.authenticate(forged)).toBeNull();
    expect(c.auth.authenticate('garbage')).toBeNull();
    expect(other.auth.authenticate(token)).toBeNull();
    expect(c.auth.authenticate(token)).not.toBeNull();
    c.advance(31 * 24 * 3600_000);
    expect(c.auth.authenticate(token)).toBeNull();
    c.close();
    other.close();
  });

  test('addresses are unique whatever their letter case', async () => {
    const c = makeCloud();
    await c.signUp('Pupil@School.example');
    const res = await c.call('POST', '/api/auth/signUp', { email: 'pupil@school.EXAMPLE', password: 'secret123' });
    expect(res.body.error.code).toBe('email-already-in-use');
    const signIn = await c.call('POST', '/api/auth/signIn', { email: 'PUPIL@school.example', password: 'secret123' });
    expect(signIn.status).toBe(200);
    c.close();
  });

  test.each([
    ['no body', undefined, 400, 'invalid-argument'],
    ['a list', [], 400, 'invalid-argument'],
    ['a numeric password', { email: 'a@b.example', password: 123456 }, 400, 'weak-password'],
    ['a numeric email', { email: 42, password: 'secret123' }, 400, 'invalid-email'],
  ])('sign-up with %s is a clear 4xx error', async (_what, body, status, errorCode) => {
    const c = makeCloud();
    const res = await c.call('POST', '/api/auth/signUp', body);
    expect(res.status).toBe(status);
    expect(res.body.error.code).toBe(errorCode);
    c.close();
  });

  test('the lock after five failures lifts when the window passes, and a reset lifts it at once', async () => {
    const c = makeCloud();
    await c.signUp('pupil@school.example');
    const signIn = (password: string) =>
      c.call('POST', '/api/auth/signIn', { email: 'pupil@school.example', password });
    for (let i = 0; i < 5; i++) await signIn('nope-nope');
    expect((await signIn('secret123')).body.error).toMatchObject({ code: 'too-many-requests' });
    c.advance(15 * 60_000 + 1);
    expect((await signIn('secret123')).status).toBe(200);

    for (let i = 0; i < 5; i++) await signIn('nope-nope');
    await c.call('POST', '/api/auth/sendReset', { email: 'pupil@school.example' });
    await c.submitReset(code((await c.mails()).pop()!.link), 'fresh-pass');
    expect((await signIn('fresh-pass')).status).toBe(200);
    c.close();
  });

  test('wrong passwords from one address do not lock the account for another', async () => {
    const c = makeCloud();
    await c.signUp('pupil@school.example');
    const signIn = (password: string, from: string) =>
      c.call('POST', '/api/auth/signIn', { email: 'pupil@school.example', password }, undefined, undefined, from);
    for (let i = 0; i < 5; i++) expect((await signIn('nope-nope', '203.0.113.9')).body.error.code).toBe('wrong-password');
    expect((await signIn('secret123', '203.0.113.9')).body.error.code).toBe('too-many-requests');
    expect((await signIn('secret123', '198.51.100.4')).status).toBe(200);
    c.close();
  });
});

describe('abuse from many addresses', () => {
  test('failures from many addresses slow the account to one attempt in 5 s rather than lock it; a reset clears them', async () => {
    const c = makeCloud();
    await c.signUp('pupil@school.example');
    const signIn = (password: string, from: string) =>
      c.call('POST', '/api/auth/signIn', { email: 'pupil@school.example', password }, undefined, undefined, from);
    for (let i = 0; i < 20; i++) {
      expect((await signIn('nope-nope', `203.0.113.${i}`)).body.error.code).toBe('wrong-password');
    }
    // The student, from an address of their own, right after the 20th failure: slowed, not locked.
    expect((await signIn('secret123', '198.51.100.4')).body.error.code).toBe('too-many-requests');
    c.advance(5000);
    expect((await signIn('secret123', '198.51.100.4')).status).toBe(200);

    for (let i = 0; i < 20; i++) await signIn('nope-nope', `203.0.113.${i}`);
    c.advance(5000);
    expect((await signIn('nope-nope', '203.0.113.99')).body.error.code).toBe('wrong-password');
    expect((await signIn('secret123', '198.51.100.4')).body.error.code).toBe('too-many-requests');
    await c.call('POST', '/api/auth/sendReset', { email: 'pupil@school.example' });
    await c.submitReset(code((await c.mails()).pop()!.link), 'fresh-pass');
    expect((await signIn('fresh-pass', '198.51.100.4')).status).toBe(200);
    c.close();
  });

  test('anonymous sign-ups are limited per address, 30 a minute', async () => {
    const c = makeCloud();
    const guest = (from: string) => c.call('POST', '/api/auth/anonymous', {}, undefined, undefined, from);
    for (let i = 0; i < 30; i++) expect((await guest('203.0.113.9')).status).toBe(200);
    expect(await guest('203.0.113.9')).toMatchObject({ status: 429, body: { error: { code: 'too-many-requests' } } });
    expect((await guest('198.51.100.4')).status).toBe(200);
    c.advance(60_001);
    expect((await guest('203.0.113.9')).status).toBe(200);
    c.close();
  });

  test('deleting an account needs a sign-in within the last 5 minutes; a refused deletion leaves the account', async () => {
    const c = makeCloud();
    const deleted: string[] = [];
    c.auth.onDeleted((uid) => void deleted.push(uid));
    const { token, user } = await c.signUp('pupil@school.example');
    c.advance(5 * 60_000 + 1);
    expect(await c.call('POST', '/api/auth/delete', {}, token)).toMatchObject({ status: 400, body: { error: { code: 'requires-recent-login' } } });
    expect(c.auth.authenticate(token)).toMatchObject({ uid: user.uid });
    expect(deleted).toEqual([]);
    const fresh = await c.call('POST', '/api/auth/signIn', { email: 'pupil@school.example', password: 'secret123' });
    expect((await c.call('POST', '/api/auth/delete', {}, fresh.body.token)).status).toBe(200);
    expect(deleted).toEqual([user.uid]);
    c.close();
  });
});

describe('outbox and action links', () => {
  test('a browser gets the outbox as a page of clickable links; scripts get the JSON list', async () => {
    const c = makeCloud();
    await c.signUp('o\'brien<x>@school.example');
    await c.call('POST', '/api/auth/sendReset', { email: "o'brien<x>@school.example" });
    const ask = async (accept: string) => {
      const url = new URL('http://cloud.test/dev/outbox');
      return (c.auth.routes ?? []).find((r) => r.pattern === '/dev/outbox')!.handler({
        method: 'GET', path: url.pathname, decodedPath: url.pathname, query: url.searchParams, params: {}, auth: null,
        headers: { accept }, body: new Uint8Array(), json: () => ({}) as never,
      });
    };
    const [link] = (await c.mails()).map((m) => m.link);
    const page = await ask('text/html,application/xhtml+xml,application/xml;q=0.9,*/*;q=0.8');
    expect(page.headers?.['content-type']).toMatch(/^text\/html/);
    const html = String(page.body);
    expect(html).toContain(`<a href="${link.replace(/&/g, '&#38;')}">`);
    expect(html).toContain('o&#39;brien&#60;x&#62;@school.example');
    expect(html).not.toContain('<x>');
    for (const accept of ['application/json', '*/*', '']) {
      expect((await ask(accept)).body).toEqual([{ to: "o'brien<x>@school.example", kind: 'resetPassword', link, sentAt: expect.any(String) }]);
    }
    c.close();
  });

  test('mails are listed oldest first with their link; unknown reset addresses send nothing', async () => {
    const c = makeCloud();
    const { token } = await c.signUp('pupil@school.example');
    await c.call('POST', '/api/auth/sendVerification', {}, token);
    c.advance(1000);
    expect((await c.call('POST', '/api/auth/sendReset', { email: 'nobody@school.example' })).status).toBe(200);
    await c.call('POST', '/api/auth/sendReset', { email: 'PUPIL@school.example' });
    const mails = await c.mails();
    expect(mails).toEqual([
      {
        to: 'pupil@school.example',
        kind: 'verifyEmail',
        link: expect.stringMatching(/^http:\/\/cloud\.test\/auth\/action\?mode=verifyEmail&oobCode=[\w-]{20,}$/),
        sentAt: '2025-03-01T10:00:00.000Z',
      },
      {
        to: 'pupil@school.example',
        kind: 'resetPassword',
        link: expect.stringMatching(/mode=resetPassword&oobCode=/),
        sentAt: '2025-03-01T10:00:01.000Z',
      },
    ]);
    c.close();
  });

  test('a reset for a malformed address is refused', async () => {
    const c = makeCloud();
    const res = await c.call('POST', '/api/auth/sendReset', { email: 'no at sign' });
    expect(res.body.error.code).toBe('invalid-email');
    expect(await c.mails()).toEqual([]);
    c.close();
  });

  test('a verification link works once and not after it expired', async () => {
    const c = makeCloud();
    const a = await c.signUp('one@school.example');
    const b = await c.signUp('two@school.example');
    await c.call('POST', '/api/auth/sendVerification', {}, a.token);
    await c.call('POST', '/api/auth/sendVerification', {}, b.token);
    const [first, second] = await c.mails();
    const opened = await c.call('GET', first.link);
    expect(opened.status).toBe(200);
    expect(opened.headers?.['content-type']).toMatch(/^text\/html/);
    expect(opened.body).toContain('verified');
    expect((await c.call('GET', first.link)).status).toBe(400);
    c.advance(4 * 24 * 3600_000);
    expect((await c.call('GET', second.link)).status).toBe(400);
    expect(c.auth.authenticate(b.token)?.emailVerified).toBe(false);
    c.close();
  });

  test('the reset form refuses a short password, then sets a good one and is spent', async () => {
    const c = makeCloud();
    await c.signUp('pupil@school.example');
    await c.call('POST', '/api/auth/sendReset', { email: 'pupil@school.example' });
    const link = (await c.mails())[0].link;
    const form = await c.call('GET', link);
    expect(form.body).toContain('name="newPassword"');
    const short = await c.submitReset(code(link), '123');
    expect(short.status).toBe(400);
    expect(short.body).toContain('Password should be at least 6 characters');
    expect((await c.submitReset(code(link), 'fresh-pass')).status).toBe(200);
    expect((await c.submitReset(code(link), 'another-pass')).status).toBe(400);
    const signIn = await c.call('POST', '/api/auth/signIn', { email: 'pupil@school.example', password: 'fresh-pass' });
    expect(signIn.status).toBe(200);
    c.close();
  });

  test.each([
    ['an unknown code', '/auth/action?mode=verifyEmail&oobCode=nope'],
    ['no code', '/auth/action?mode=resetPassword'],
    ['an unknown mode', '/auth/action?mode=<script>&oobCode=x'],
  ])('a link with %s shows the expired page', async (_what, link) => {
    const c = makeCloud();
    const res = await c.call('GET', link);
    expect(res.status).toBe(400);
    expect(res.body).not.toContain('<script>');
    c.close();
  });

  test('a reset code does not verify an address', async () => {
    const c = makeCloud();
    const { token } = await c.signUp('pupil@school.example');
    await c.call('POST', '/api/auth/sendReset', { email: 'pupil@school.example' });
    const resetCode = code((await c.mails())[0].link);
    expect((await c.call('GET', `/auth/action?mode=verifyEmail&oobCode=${resetCode}`)).status).toBe(400);
    expect(c.auth.authenticate(token)?.emailVerified).toBe(false);
    c.close();
  });

  test('mails go to the console only when asked, with the link and never the signing secret', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'auth-secret-'));
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    try {
      const c = makeCloud({ dataDir: dir, logMail: true });
      const { token } = await c.signUp('pupil@school.example');
      await c.call('POST', '/api/auth/sendVerification', {}, token);
      const secretFile = path.join(dir, 'auth-secret');
      expect(fs.statSync(secretFile).mode & 0o777).toBe(0o600);
      const secret = fs.readFileSync(secretFile, 'utf8');
      expect(log).toHaveBeenCalledTimes(1);
      const line = String(log.mock.calls[0][0]);
      expect(line).toContain('pupil@school.example');
      expect(line).toContain((await c.mails())[0].link);
      expect(line).not.toContain(secret);
      c.close();
      // A restart with the same folder keeps sessions valid.
      const again = makeCloud({ dataDir: dir });
      expect(fs.readFileSync(secretFile, 'utf8')).toBe(secret);
      again.close();
    } finally {
      log.mockRestore();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
