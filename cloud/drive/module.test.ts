import Database from 'better-sqlite3';
import fs from 'fs';
import os from 'os';
import path from 'path';

import { ensureAdmin } from '../admin';
import { defaultCloudSettings } from '../app';
import { coreFetch } from '../auth/testHarness';
import { CloudCore } from '../core';
import { allowAll } from '../rules';
import { createDriveModule } from './module';
import { startTestCloud } from '../../src/test/cloud';
import { LocalAuth } from '../../src/platform/local/auth';
import { LocalDriveUploader } from '../../src/platform/local/drive';
import { settings } from '../../src/config/settings';
import type { TokenStore } from '../../src/platform/device/tokenStore';
import type { DriveUploadRequest } from '../../src/platform/ports';
import { mediaBytes } from '../../src/platform/contract/objectStorage.contract';
import { DocPaths, Timestamp, UPLOAD_PERIOD_OVER } from '../../src/platform/protocol';
import { ANSWER_SHEET_GRACE_MS } from '../../src/platform/protocol/drive';

const memoryStore = (): TokenStore => {
  let v: string | null = null;
  return { get: async () => v, set: async (x) => void (v = x) };
};

// Exam papers the answer sheets are for: open for an hour, closed a minute ago, and without an end.
const OPEN = 'paperOpen';
const CLOSED = 'paperClosed';
const ENDLESS = 'paperEndless';

const bytes = (n: number): Uint8Array<ArrayBuffer> => Uint8Array.from({ length: n }, (_, i) => (i * 7) % 256);

describe('Drive uploads on the local cloud', () => {
  let t: Awaited<ReturnType<typeof startTestCloud>>;
  let seen: { method: string; url: string; headers: Record<string, string> }[];
  const fetchOf = () => coreFetch(t.cloud, seen);

  async function client(opts: { signedIn?: boolean; chunkBytes?: number } = {}) {
    const transport = t.transport();
    const auth = new LocalAuth(transport, memoryStore());
    if (opts.signedIn !== false) await auth.createUserWithEmailAndPassword(`u${Math.random().toString(36).slice(2)}@example.com`, 'secret123');
    const drive = new LocalDriveUploader(transport, auth, settings, { fetch: fetchOf(), chunkBytes: opts.chunkBytes });
    return { auth, drive };
  }
  const view = async (link: string, token?: string | null) => {
    const res = await fetchOf()(link, token ? { headers: { authorization: `Bearer ${token}` } } : {});
    return { status: res.status, type: res.headers.get('content-type'), body: new Uint8Array(await res.arrayBuffer()) };
  };

  beforeAll(async () => {
    t = await startTestCloud();
    const paper = (id: string, end: number | null) =>
      t.cloud.docs.adminSet(DocPaths.examQuestion(id), {
        title: id,
        url: '',
        tags: [],
        ...(end === null ? {} : { uploadEndTime: Timestamp.fromMillis(end) }),
      });
    paper(OPEN, Date.now() + 3600_000);
    paper(CLOSED, Date.now() - 60_000);
    paper(ENDLESS, null);
  });
  beforeEach(() => {
    seen = [];
  });
  afterAll(() => t.close());

  test('a signed-out upload is refused', async () => {
    const { drive } = await client({ signedIn: false });
    await expect(drive.upload({ kind: 'feedMedia', bytes: bytes(10) })).rejects.toMatchObject({ code: 'unauthenticated' });
    const res = await fetchOf()(`${t.cloud.settings.publicUrl}/drive/upload?kind=feedMedia`, { method: 'POST', body: bytes(10) });
    expect(res.status).toBe(401);
  });

  test.each<[string, Omit<DriveUploadRequest, 'bytes'>, string]>([
    ['its MIME type', { kind: 'feedMedia', name: 'clip.bin', mimeType: 'video/mp4' }, 'video/mp4'],
    ['its name’s extension', { kind: 'profilePicture', name: 'profile_picture_1740823509123.jpg' }, 'image/jpeg'],
    ['nothing known', { kind: 'answerSheet', paperId: OPEN }, 'application/octet-stream'],
    ['nothing known, resumable', { kind: 'answerSheet', paperId: OPEN, resumable: true }, 'application/octet-stream'],
    ['a PDF name, resumable in chunks', { kind: 'feedMedia', name: 'notes.pdf', resumable: true }, 'application/pdf'],
  ])('a file is stored and served at its view link with a type from %s', async (_what, meta, type) => {
    const { auth, drive } = await client({ chunkBytes: 400 });
    const data = mediaBytes(type, 1000);
    const id = await drive.upload({ ...meta, bytes: data });
    const link = drive.viewLink(id);
    expect(link).toBe(`${t.cloud.settings.publicUrl}/drive/uc?export=view&id=${id}`);
    const res = await view(link, await auth.getIdToken());
    expect(res).toMatchObject({ status: 200, type });
    expect(Buffer.from(res.body).equals(Buffer.from(data))).toBe(true);
    expect(seen[0].headers.authorization).toMatch(/^Bearer /);
    if (meta.resumable && meta.name) {
      expect(seen.filter((r) => r.method === 'PUT').map((r) => r.headers['content-range'])).toEqual([
        'bytes 0-399/1000',
        'bytes 400-799/1000',
        'bytes 800-999/1000',
      ]);
    }
  });

  test('an empty file goes up resumable too', async () => {
    const { auth, drive } = await client();
    const id = await drive.upload({ kind: 'answerSheet', paperId: OPEN, bytes: new Uint8Array(), resumable: true });
    expect((await view(drive.viewLink(id), await auth.getIdToken())).body.length).toBe(0);
  });

  test('an answer sheet may be any file: it is served in ranges, as a download, never as a page of the app', async () => {
    const { auth, drive } = await client();
    const html = new TextEncoder().encode('<script>alert(document.cookie)</script>'.padEnd(100, ' '));
    const id = await drive.upload({ kind: 'answerSheet', paperId: OPEN, name: 'sheet.html', mimeType: 'text/html', bytes: html });
    const part = await fetchOf()(drive.viewLink(id), {
      headers: { range: 'bytes=10-19', authorization: `Bearer ${await auth.getIdToken()}` },
    });
    expect(part.status).toBe(206);
    expect(part.headers.get('content-range')).toBe('bytes 10-19/100');
    expect([...new Uint8Array(await part.arrayBuffer())]).toEqual([...html.subarray(10, 20)]);
    expect(part.headers.get('content-security-policy')).toBe('sandbox');
    expect(part.headers.get('x-content-type-options')).toBe('nosniff');
    expect(part.headers.get('content-disposition')).toMatch(/^attachment; filename="answer-sheet_paperOpen_[\w-]+\.html"/);
  });

  test.each<[string, Omit<DriveUploadRequest, 'bytes'>]>([
    ['a page claimed to be a picture', { kind: 'profilePicture', name: 'me.jpg', mimeType: 'image/jpeg' }],
    ['a page as feed media', { kind: 'feedMedia', name: 'x.html', mimeType: 'text/html' }],
    ['a page as feed media, resumable', { kind: 'feedMedia', name: 'x.mp4', mimeType: 'video/mp4', resumable: true }],
  ])('%s is refused by its content', async (_what, meta) => {
    const { drive } = await client({ chunkBytes: 50 });
    const html = new TextEncoder().encode('<html><script>alert(1)</script></html>'.padEnd(120, ' '));
    await expect(drive.upload({ ...meta, bytes: html })).rejects.toMatchObject({ code: 'invalid-argument' });
  });

  test('a picture claimed as something else is served as the picture its bytes are', async () => {
    const { drive } = await client();
    const id = await drive.upload({ kind: 'profilePicture', mimeType: 'text/html', bytes: mediaBytes('image/png', 64) });
    const res = await fetchOf()(drive.viewLink(id));
    expect(res.headers.get('content-type')).toBe('image/png');
    expect(res.headers.get('content-disposition')).toBeNull();
  });

  test.each([
    ['an unknown kind', '?kind=avatar', 400],
    ['no kind', '', 400],
    ['a malformed MIME type', '?kind=feedMedia&mimeType=text', 400],
  ])('%s is refused', async (_what, query, status) => {
    const { auth } = await client();
    const res = await fetchOf()(`${t.cloud.settings.publicUrl}/drive/upload${query}`, {
      method: 'POST',
      headers: { authorization: `Bearer ${await auth.getIdToken()}` },
      body: bytes(3),
    });
    expect(res.status).toBe(status);
    expect((await res.json()).error.message).toEqual(expect.any(String));
  });

  test.each([
    ['an unknown id', 'A'.repeat(32)],
    ['a path in the id', '../../cloud.sqlite'],
  ])('a view link with %s is not found', async (_what, id) => {
    expect((await view(`${t.cloud.settings.publicUrl}/drive/uc?export=view&id=${encodeURIComponent(id)}`)).status).toBe(404);
  });

  test('an over-size file is refused with 413, single or resumable', async () => {
    const max = t.cloud.settings.maxUploadBytes;
    t.cloud.settings.maxUploadBytes = 100;
    try {
      const { drive } = await client({ chunkBytes: 60 });
      await expect(drive.upload({ kind: 'feedMedia', bytes: bytes(101) })).rejects.toMatchObject({ code: 'payload-too-large' });
      await expect(drive.upload({ kind: 'answerSheet', paperId: OPEN, bytes: bytes(150), resumable: true })).rejects.toMatchObject({
        code: 'payload-too-large',
      });
      expect(await drive.upload({ kind: 'feedMedia', bytes: mediaBytes('image/jpeg', 100) })).toEqual(expect.any(String));
    } finally {
      t.cloud.settings.maxUploadBytes = max;
    }
  });

  test('a session belongs to the user who started it, and chunks must follow on', async () => {
    const owner = await client();
    const other = await client();
    const start = await fetchOf()(`${t.cloud.settings.publicUrl}/drive/upload?kind=answerSheet&paperId=${OPEN}&uploadType=resumable`, {
      method: 'POST',
      headers: { authorization: `Bearer ${await owner.auth.getIdToken()}` },
    });
    const { sessionUrl } = await start.json();
    const put = async (who: typeof owner, range: string, body: Uint8Array<ArrayBuffer>) =>
      (
        await fetchOf()(sessionUrl, {
          method: 'PUT',
          headers: { authorization: `Bearer ${await who.auth.getIdToken()}`, 'content-range': range },
          body,
        })
      ).status;
    expect(await put(other, 'bytes 0-9/20', bytes(10))).toBe(403);
    expect(await put(owner, 'bytes 5-14/20', bytes(10))).toBe(400);
    expect(await put(owner, 'bytes 0-9/20', bytes(10))).toBe(200);
    expect(await put(owner, 'bytes 10-19/20', bytes(10))).toBe(200);
    expect(await put(owner, 'bytes 0-9/20', bytes(10))).toBe(404);
  });

  describe('answer sheets', () => {
    const sheets = async () =>
      (await (await fetchOf()(`${t.cloud.settings.publicUrl}/dev/drive-files?kind=answerSheet`, {})).json()) as {
        id: string;
        name: string;
        owner: string;
        properties: Record<string, string> | null;
      }[];

    test('carry their uploader and paper in properties and name, whatever name the client sent', async () => {
      const { auth, drive } = await client({ chunkBytes: 300 });
      const uid = auth.currentUser!.uid;
      const progress: [number, number][] = [];
      const id = await drive.upload({
        kind: 'answerSheet',
        paperId: ENDLESS,
        name: '../../Mine.PDF',
        bytes: mediaBytes('application/pdf', 700),
        resumable: true,
        onProgress: (sent, total) => progress.push([sent, total]),
      });
      expect((await sheets()).find((f) => f.id === id)).toEqual({
        id,
        name: `answer-sheet_${ENDLESS}_${uid}.pdf`,
        owner: uid,
        size: 700,
        properties: { uploaderId: uid, paperId: ENDLESS },
      });
      expect(progress).toEqual([
        [0, 700],
        [300, 700],
        [600, 700],
        [700, 700],
      ]);
    });

    test.each([
      ['a closed paper', `&paperId=${CLOSED}`, 403, UPLOAD_PERIOD_OVER],
      ['a closed paper, resumable', `&paperId=${CLOSED}&uploadType=resumable`, 403, UPLOAD_PERIOD_OVER],
      ['no paper', '', 400, 'An answer sheet needs the id of its exam paper.'],
      ['a paper id with a path in it', '&paperId=..%2Fuser%2Fx', 400, 'An answer sheet needs the id of its exam paper.'],
      ['a paper that does not exist', '&paperId=nosuchpaper', 404, 'No such exam paper.'],
    ])('are refused for %s, and nothing is stored', async (_what, query, status, message) => {
      const { auth } = await client();
      const before = (await sheets()).length;
      const res = await fetchOf()(`${t.cloud.settings.publicUrl}/drive/upload?kind=answerSheet${query}`, {
        method: 'POST',
        headers: { authorization: `Bearer ${await auth.getIdToken()}` },
        body: bytes(10),
      });
      expect(res.status).toBe(status);
      expect((await res.json()).error.message).toBe(message);
      expect(await sheets()).toHaveLength(before);
    });

    test('are served to their uploader and the administrator only', async () => {
      const uploader = await client();
      const student = await client();
      const id = await uploader.drive.upload({ kind: 'answerSheet', paperId: ENDLESS, bytes: mediaBytes('application/pdf', 50) });
      const link = uploader.drive.viewLink(id);
      await ensureAdmin(t.cloud, 'head@school.example', 'head-secret');
      const admin = new LocalAuth(t.transport(), memoryStore());
      await admin.signInWithEmailAndPassword('head@school.example', 'head-secret');
      const statuses = [
        (await view(link, await uploader.auth.getIdToken())).status,
        (await view(link, await admin.getIdToken())).status,
        (await view(link, await student.auth.getIdToken())).status,
        (await view(link, null)).status,
      ];
      expect(statuses).toEqual([200, 200, 403, 401]);
    });

    test("are listed to their uploader alone, per paper, newest first, with their times", async () => {
      const ann = await client();
      const bob = await client();
      const before = Date.now();
      const first = await ann.drive.upload({ kind: 'answerSheet', paperId: OPEN, bytes: mediaBytes('application/pdf', 20) });
      await ann.drive.upload({ kind: 'answerSheet', paperId: ENDLESS, bytes: mediaBytes('application/pdf', 20) });
      await bob.drive.upload({ kind: 'answerSheet', paperId: OPEN, bytes: mediaBytes('application/pdf', 20) });
      const second = await ann.drive.upload({ kind: 'answerSheet', paperId: OPEN, bytes: mediaBytes('application/pdf', 20) });
      const mine = await ann.drive.listAnswerSheets(OPEN);
      expect(mine.map((f) => f.id)).toEqual([second, first]);
      expect(mine[0].name).toBe(`answer-sheet_${OPEN}_${ann.auth.currentUser!.uid}.pdf`);
      expect(mine.every((f) => f.createdAt >= before && f.createdAt <= Date.now())).toBe(true);
      expect(await bob.drive.listAnswerSheets(ENDLESS)).toEqual([]);
      const signedOut = await client({ signedIn: false });
      await expect(signedOut.drive.listAnswerSheets(OPEN)).rejects.toMatchObject({ code: 'unauthenticated' });
      const res = await fetchOf()(`${t.cloud.settings.publicUrl}/drive/upload?list=answerSheet&paperId=..%2Fx`, {
        headers: { authorization: `Bearer ${await ann.auth.getIdToken()}` },
      });
      expect(res.status).toBe(400);
    });

    test('a late upload reaches the client as the refusal, and the clock it is judged by is the server’s', async () => {
      const { drive } = await client();
      await expect(drive.upload({ kind: 'answerSheet', paperId: CLOSED, bytes: bytes(5), resumable: true })).rejects.toMatchObject({
        code: 'failed-precondition',
        message: UPLOAD_PERIOD_OVER,
      });
      const before = Date.now();
      const server = await drive.serverTime();
      expect(server).toBeGreaterThanOrEqual(before);
      expect(server).toBeLessThanOrEqual(Date.now());
    });
  });
});

describe("exam papers' PDFs on the local cloud", () => {
  let t: Awaited<ReturnType<typeof startTestCloud>>;
  beforeAll(async () => {
    t = await startTestCloud();
  });
  afterAll(() => t.close());

  test('only the administrator uploads one, only a PDF, and every student reads it from its link', async () => {
    const signedIn = async (email: string, password: string, create: boolean) => {
      const auth = new LocalAuth(t.transport(), memoryStore());
      await (create ? auth.createUserWithEmailAndPassword(email, password) : auth.signInWithEmailAndPassword(email, password));
      return { auth, drive: new LocalDriveUploader(t.transport(), auth, settings, { fetch: coreFetch(t.cloud, []) }) };
    };
    await ensureAdmin(t.cloud, 'head@school.example', 'head-secret');
    const admin = await signedIn('head@school.example', 'head-secret', false);
    const student = await signedIn('ann@school.example', 'secret123', true);
    const pdf = mediaBytes('application/pdf', 80);
    await expect(student.drive.upload({ kind: 'examPaper', bytes: pdf })).rejects.toMatchObject({
      code: 'permission-denied',
      message: 'Only the administrator uploads exam papers.',
    });
    await expect(admin.drive.upload({ kind: 'examPaper', bytes: mediaBytes('image/png', 80) })).rejects.toMatchObject({
      message: 'An exam paper must be a PDF file.',
    });
    const id = await admin.drive.upload({ kind: 'examPaper', bytes: pdf, name: 'paper.pdf', mimeType: 'application/pdf' });
    const res = await coreFetch(t.cloud, [])(student.drive.downloadLink(id), {});
    expect([res.status, res.headers.get('content-type')]).toEqual([200, 'application/pdf']);
    expect(new Uint8Array(await res.arrayBuffer())).toEqual(pdf);
  });
});

describe('answer-sheet sessions on a moving clock', () => {
  // The paper ends an hour after the session opens; a paper without an end keeps the day-long session.
  function setup() {
    let now = Date.parse('2025-03-01T10:00:00Z');
    const db = new Database(':memory:');
    const filesDir = fs.mkdtempSync(path.join(os.tmpdir(), 'drive-clock-'));
    const settings = defaultCloudSettings();
    const ends: Record<string, number | null> = { paper1: now + 3600_000, endless: null };
    const core = new CloudCore({ db, settings, authenticate: (tok) => (tok ? { uid: tok, email: null, emailVerified: true, anonymous: false, admin: false } : null) });
    core.use(createDriveModule({ db, settings, rules: allowAll, filesDir }, { now: () => now, paperEnd: (id) => ends[id] }));
    const call = async (method: string, url: string, body = new Uint8Array(), headers: Record<string, string> = {}) => {
      const u = new URL(url, settings.publicUrl);
      const res = await core.handle({ method, path: u.pathname, query: u.searchParams, headers: { authorization: 'Bearer ann', ...headers }, body });
      return res as { status: number; body: { sessionUrl?: string; error?: { code: string; message: string } } };
    };
    const open = async (paperId: string) =>
      (await call('POST', `/drive/upload?kind=answerSheet&uploadType=resumable&paperId=${paperId}`)).body.sessionUrl!;
    const chunk = (url: string, from: number, n: number, total: number) =>
      call('PUT', url, bytes(n), { 'content-range': `bytes ${from}-${from + n - 1}/${total}` });
    return {
      open,
      chunk,
      advance: (ms: number) => void (now += ms),
      close: () => {
        core.close();
        db.close();
        fs.rmSync(filesDir, { recursive: true, force: true });
      },
    };
  }

  test('chunks are taken until the paper ends and 15 minutes pass, then refused with "Upload period is over."', async () => {
    const c = setup();
    const url = await c.open('paper1');
    c.advance(3600_000 + ANSWER_SHEET_GRACE_MS);
    expect((await c.chunk(url, 0, 10, 20)).status).toBe(200);
    c.advance(1);
    expect(await c.chunk(url, 10, 10, 20)).toMatchObject({ status: 403, body: { error: { code: 'failed-precondition', message: UPLOAD_PERIOD_OVER } } });
    // The session is over for good.
    expect((await c.chunk(url, 10, 10, 20)).status).toBe(404);

    const endless = await c.open('endless');
    c.advance(24 * 3600_000 - 1);
    expect((await c.chunk(endless, 0, 10, 10)).status).toBe(200);
    c.close();
  });
});
