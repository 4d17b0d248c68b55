/**
 * @jest-environment node
 */
import { DRIVE_CHUNK, driveFilesApi, driveUploadHandler, SESSION_LIFETIME_MS, type DriveKind, type UploadSession } from './drive';
import { ANSWER_SHEET_GRACE_MS } from './driveProtocol';
import { ServiceAccountTokens } from './googleAuth';
import { call, FakeDrive, serviceAccount } from './testing/fakeDrive';

const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4]);
const PDF = Buffer.from('%PDF-1.4 answer');
// Room for three of Drive's chunks; a big sheet spans two of them.
const MAX = 3 * DRIVE_CHUNK;
const BIG = Buffer.concat([PDF, Buffer.alloc(DRIVE_CHUNK + 10 - PDF.length, 7)]);

const accounts = {
  profilePicture: serviceAccount('pictures@demo.iam.gserviceaccount.com'),
  feedMedia: serviceAccount('feed@demo.iam.gserviceaccount.com'),
  answerSheet: serviceAccount('sheets@demo.iam.gserviceaccount.com'),
  examPaper: serviceAccount('papers@demo.iam.gserviceaccount.com'),
};
const folders: Record<DriveKind, string> = { profilePicture: 'F-pics', feedMedia: 'F-feed', answerSheet: 'F-sheets', examPaper: 'F-papers' };
// Papers: open, closed an hour ago, no end time.
const HOUR = 3600_000;

function setup() {
  let now = 1_700_000_000_000;
  const drive = new FakeDrive(Object.values(accounts));
  const sessions = new Map<string, UploadSession>();
  let ids = 0;
  const ends: Record<string, number | null> = { open: now + HOUR, closed: now - HOUR, endless: null, now: now };
  const handler = driveUploadHandler({
    verifyIdToken: async (t) => {
      if (!t.startsWith('valid-')) throw new Error('bad token');
      // "valid-admin-<uid>" carries the administrator's claim.
      return t.startsWith('valid-admin-') ? { uid: t.slice(12), admin: true } : { uid: t.slice(6) };
    },
    key: (kind) => accounts[kind].json,
    folder: (kind) => folders[kind],
    maxUploadBytes: () => MAX,
    sessions: {
      get: async (id) => sessions.get(id) ?? null,
      put: async (id, s) => void sessions.set(id, s),
      remove: async (id) => void sessions.delete(id),
    },
    tokens: new ServiceAccountTokens(drive.fetch, () => now),
    fetch: drive.fetch,
    paperEnd: async (id) => (id in ends ? ends[id] : undefined),
    now: () => now,
    newId: () => `session-id-0000000${++ids}`,
  });
  const files = driveFilesApi({ key: (kind) => accounts[kind].json, folder: (kind) => folders[kind], tokens: new ServiceAccountTokens(drive.fetch, () => now), fetch: drive.fetch });
  return { drive, sessions, handler, files, advance: (ms: number) => (now += ms) };
}

type Call = Parameters<typeof call>[1];
const post = (query: Record<string, string>, body: Buffer, token = 'valid-ann'): Call => ({ query, rawBody: body, token });

describe('single uploads', () => {
  test.each<[DriveKind, Record<string, string>, Buffer, Record<string, unknown>]>([
    ['profilePicture', { name: 'profile_picture_1.jpg' }, JPEG, { name: 'profile_picture_1.jpg', appProperties: { uploaderId: 'ann' } }],
    [
      'feedMedia',
      { name: 'notes.pdf', mimeType: 'application/pdf' },
      PDF,
      { name: 'notes.pdf', mimeType: 'application/pdf', appProperties: { uploaderId: 'ann' } },
    ],
    [
      'answerSheet',
      { paperId: 'endless', name: '../../Mine.PDF' },
      Buffer.from('any bytes at all'),
      { name: 'answer-sheet_endless_ann.pdf', appProperties: { uploaderId: 'ann', paperId: 'endless' } },
    ],
    [
      'answerSheet',
      { paperId: 'now' },
      JPEG,
      { name: 'answer-sheet_now_ann.jpg', appProperties: { uploaderId: 'ann', paperId: 'now' } },
    ],
  ])('%s goes to its folder, with its own key', async (kind, query, bytes, metadata) => {
    const { drive, handler } = setup();
    const out = await call(handler, post({ kind, ...query }, bytes));
    expect(out).toEqual({ status: 200, body: { id: drive.files[0].id } });
    expect(drive.files[0]).toMatchObject({
      metadata: { ...metadata, parents: [folders[kind]] },
      bytes,
      by: accounts[kind].email,
    });
    expect(drive.tokenExchanges).toEqual([{ iss: accounts[kind].email, scope: 'https://www.googleapis.com/auth/drive.file' }]);
  });

  test.each<[string, Call, number, string]>([
    ['no token', { ...post({ kind: 'feedMedia' }, JPEG), token: undefined }, 401, 'unauthenticated'],
    ['a bad token', post({ kind: 'feedMedia' }, JPEG, 'forged'), 401, 'unauthenticated'],
    ['an unknown kind', post({ kind: 'secrets' }, JPEG), 400, 'invalid-argument'],
    ['a bad MIME type', post({ kind: 'feedMedia', mimeType: 'text' }, JPEG), 400, 'invalid-argument'],
    ['a control character in the name', post({ kind: 'feedMedia', name: 'a\nb.jpg' }, JPEG), 400, 'invalid-argument'],
    ['a script posing as a picture', post({ kind: 'feedMedia', mimeType: 'image/jpeg' }, Buffer.from('<script>')), 400, 'invalid-argument'],
    ['a file over the limit', post({ kind: 'answerSheet' }, Buffer.alloc(MAX + 1)), 413, 'payload-too-large'],
    ['another route', { ...post({ kind: 'feedMedia' }, JPEG), method: 'GET', path: '/files' }, 404, 'not-found'],
  ])('refuses %s before Drive hears of it', async (_what, req, status, code) => {
    const { drive, handler } = setup();
    const out = await call(handler, req);
    expect(out.status).toBe(status);
    expect(out.body).toEqual({ error: { code, message: expect.any(String) } });
    expect(drive.requests).toEqual([]);
  });

  test('one token per key until it nearly expires', async () => {
    const { drive, handler, advance } = setup();
    await call(handler, post({ kind: 'feedMedia' }, JPEG));
    await call(handler, post({ kind: 'feedMedia' }, JPEG));
    await call(handler, post({ kind: 'profilePicture' }, JPEG));
    expect(drive.tokenExchanges.map((t) => t.iss)).toEqual([accounts.feedMedia.email, accounts.profilePicture.email]);
    advance(3600_000 - 30_000);
    await call(handler, post({ kind: 'feedMedia' }, JPEG));
    expect(drive.tokenExchanges).toHaveLength(3);
  });

  test('a key document that is not a service account fails as an internal error', async () => {
    const { handler, drive } = setup();
    accounts.feedMedia = { ...accounts.feedMedia, json: '{"type":"authorized_user"}' };
    const logged = jest.spyOn(console, 'error').mockImplementation(() => {});
    try {
      const out = await call(handler, post({ kind: 'feedMedia' }, JPEG));
      // The student sees no detail of the server's settings; the function's log has it.
      expect(out).toEqual({ status: 500, body: { error: { code: 'internal', message: 'Internal error.' } } });
      expect(String(logged.mock.calls[0]?.[1])).toMatch(/service_account/);
      expect(drive.files).toEqual([]);
    } finally {
      logged.mockRestore();
      accounts.feedMedia = serviceAccount('feed@demo.iam.gserviceaccount.com');
    }
  });
});

test('the server tells its clock without a token, so deadlines never hang on a device', async () => {
  const { handler } = setup();
  expect(await call(handler, { method: 'GET' })).toEqual({ status: 200, body: { now: 1_700_000_000_000 } });
});

describe('resumable answer sheets', () => {
  async function start(h: ReturnType<typeof setup>, paperId = 'open', token = 'valid-ann') {
    const out = await call(h.handler, { query: { kind: 'answerSheet', uploadType: 'resumable', paperId }, token });
    expect(out.status).toBe(200);
    const url = new URL(String(out.body.sessionUrl));
    return { url, path: url.pathname.replace(/^\/driveUpload/, '') };
  }
  const put = (path: string, bytes: Buffer, range: string | undefined, token = 'valid-ann'): Call => ({
    method: 'PUT',
    path,
    rawBody: bytes,
    token,
    headers: range ? { 'content-range': range } : {},
  });

  test('chunks add up to one file that names its owner and paper; the session then ends', async () => {
    const h = setup();
    const { url, path } = await start(h);
    expect(url.origin).toBe('https://europe-west1-demo.cloudfunctions.net');
    const first = await call(h.handler, put(path, BIG.subarray(0, DRIVE_CHUNK), `bytes 0-${DRIVE_CHUNK - 1}/${BIG.length}`));
    expect(first).toEqual({ status: 200, body: { received: DRIVE_CHUNK } });
    const last = await call(h.handler, put(path, BIG.subarray(DRIVE_CHUNK), `bytes ${DRIVE_CHUNK}-${BIG.length - 1}/${BIG.length}`));
    expect(last).toEqual({ status: 200, body: { id: h.drive.files[0].id } });
    expect(h.drive.files[0]).toMatchObject({
      bytes: BIG,
      by: accounts.answerSheet.email,
      metadata: { name: 'answer-sheet_open_ann.pdf', parents: ['F-sheets'], appProperties: { uploaderId: 'ann', paperId: 'open' } },
    });
    expect(h.sessions.size).toBe(0);
    // Drive's own session address never reaches the app.
    expect(JSON.stringify(last)).not.toContain('upload_id');
  });

  test('the session address follows the address the function was called at', async () => {
    const h = setup();
    const out = await call(h.handler, {
      query: { kind: 'answerSheet', uploadType: 'resumable', paperId: 'open' },
      token: 'valid-ann',
      headers: { host: 'driveupload-abc123-ew.a.run.app' },
    });
    expect(String(out.body.sessionUrl)).toMatch(/^https:\/\/driveupload-abc123-ew\.a\.run\.app\/sessions\/[\w-]+$/);
  });

  test('a whole file in one PUT without a range', async () => {
    const h = setup();
    const { path } = await start(h, 'endless');
    expect((await call(h.handler, put(path, PDF, undefined))).status).toBe(200);
    expect(h.drive.files[0].bytes).toEqual(PDF);
  });

  test.each<[string, (path: string, h: ReturnType<typeof setup>) => Call, number, string]>([
    ['another student', (p) => put(p, PDF, undefined, 'valid-bob'), 403, 'permission-denied'],
    ['no token', (p) => ({ ...put(p, PDF, undefined), token: undefined }), 401, 'unauthenticated'],
    ['a gap in the bytes', (p) => put(p, PDF.subarray(3), `bytes 3-${PDF.length - 1}/${PDF.length}`), 400, 'invalid-range'],
    ['a range that is not the body', (p) => put(p, PDF, 'bytes 0-3/99'), 400, 'invalid-range'],
    ['a first chunk Drive would not take', (p) => put(p, BIG.subarray(0, 1000), `bytes 0-999/${BIG.length}`), 400, 'invalid-range'],
    ['a session that expired', (p, h) => (h.advance(SESSION_LIFETIME_MS), put(p, PDF, undefined)), 404, 'not-found'],
    ['an unknown session', () => put('/sessions/nosuchsession000000', PDF, undefined), 404, 'not-found'],
  ])('refuses %s', async (_what, request, status, code) => {
    const h = setup();
    const { path } = await start(h, 'endless');
    const out = await call(h.handler, request(path, h));
    expect([out.status, (out.body.error as { code: string }).code]).toEqual([status, code]);
    expect(h.drive.files).toEqual([]);
  });

  test('a session takes chunks until the paper ends and a grace of 15 minutes passes, not for 24 hours', async () => {
    const h = setup();
    const { path } = await start(h);
    // Opened an hour before the end; the first chunk comes at the last moment of the grace.
    h.advance(HOUR + ANSWER_SHEET_GRACE_MS);
    const first = await call(h.handler, put(path, BIG.subarray(0, DRIVE_CHUNK), `bytes 0-${DRIVE_CHUNK - 1}/${BIG.length}`));
    expect(first.status).toBe(200);
    h.advance(1);
    const late = await call(h.handler, put(path, BIG.subarray(DRIVE_CHUNK), `bytes ${DRIVE_CHUNK}-${BIG.length - 1}/${BIG.length}`));
    expect(late).toEqual({ status: 403, body: { error: { code: 'failed-precondition', message: 'Upload period is over.' } } });
    expect(h.drive.requests.at(-1)).toMatch(/^DELETE /);
    expect(h.drive.files).toEqual([]);
    expect(h.sessions.size).toBe(0);

    // A paper without an end keeps the day-long session.
    const endless = await start(h, 'endless');
    h.advance(SESSION_LIFETIME_MS - 1);
    expect((await call(h.handler, put(endless.path, PDF, undefined))).status).toBe(200);
  });

  test('a resumable media upload is judged by its first bytes', async () => {
    const h = setup();
    const out = await call(h.handler, { query: { kind: 'feedMedia', uploadType: 'resumable' }, token: 'valid-ann' });
    const path = new URL(String(out.body.sessionUrl)).pathname.replace(/^\/driveUpload/, '');
    const script = Buffer.from('<script>alert(1)</script>');
    expect((await call(h.handler, put(path, script, `bytes 0-${script.length - 1}/${script.length}`))).status).toBe(400);
    expect((await call(h.handler, put(path, JPEG, undefined))).status).toBe(200);
    expect(h.drive.files.map((f) => f.bytes)).toEqual([JPEG]);
  });

  test('a file over the limit ends the session, at Drive too', async () => {
    const h = setup();
    const { path } = await start(h);
    // Announced too large: Drive never hears of it.
    expect((await call(h.handler, put(path, Buffer.alloc(10), `bytes 0-9/${MAX + 1}`))).status).toBe(413);
    expect(h.drive.requests).toEqual([]);
    expect((await call(h.handler, put(path, Buffer.alloc(10), `bytes 0-9/${MAX}`))).status).toBe(404);
    // Grown too large along the way: Drive's session is cancelled.
    const next = await start(h);
    expect((await call(h.handler, put(next.path, BIG.subarray(0, DRIVE_CHUNK), `bytes 0-${DRIVE_CHUNK - 1}/*`))).status).toBe(200);
    const over = Buffer.alloc(MAX);
    expect((await call(h.handler, put(next.path, over, `bytes ${DRIVE_CHUNK}-${DRIVE_CHUNK + MAX - 1}/*`))).status).toBe(413);
    expect(h.drive.requests.at(-1)).toMatch(/^DELETE /);
    expect(h.sessions.size).toBe(0);
  });

  test.each([
    ['closed', 403, 'failed-precondition', 'Upload period is over.'],
    ['gone', 404, 'not-found', 'No such exam paper.'],
    ['', 400, 'invalid-argument', 'An answer sheet needs the id of its exam paper.'],
    ['../user/x', 400, 'invalid-argument', 'An answer sheet needs the id of its exam paper.'],
  ])('paper "%s": refused before a session opens', async (paperId, status, code, message) => {
    const h = setup();
    const out = await call(h.handler, { query: { kind: 'answerSheet', uploadType: 'resumable', paperId }, token: 'valid-ann' });
    expect(out.status).toBe(status);
    expect(out.body.error).toEqual({ code, message });
    expect(h.drive.requests).toEqual([]);
    expect(h.sessions.size).toBe(0);
  });
});

describe("an account's uploads, for its clean-up", () => {
  test('are found by their uploader tag, with each kind’s key, in its folder only; answer sheets are never among them', async () => {
    const h = setup();
    const up = async (kind: DriveKind, body: Buffer, token: string, query: Record<string, string> = {}) =>
      String((await call(h.handler, post({ kind, ...query }, body, token))).body.id);
    const picture = await up('profilePicture', JPEG, 'valid-ann');
    const clip = await up('feedMedia', JPEG, 'valid-ann');
    const sheet = await up('answerSheet', PDF, 'valid-ann', { paperId: 'open' });
    const bobs = await up('feedMedia', JPEG, 'valid-bob');
    // A file the feed account made elsewhere, tagged with Ann: not one of the folder's uploads.
    h.drive.files.push({
      id: 'elsewhere',
      metadata: { parents: ['F-other'], appProperties: { uploaderId: 'ann' } },
      bytes: JPEG,
      by: accounts.feedMedia.email,
      createdTime: new Date(0).toISOString(),
    });

    expect((await h.files.filesOf('ann')).map((f) => [f.id, f.kind, f.uploaderId])).toEqual([
      [picture, 'profilePicture', 'ann'],
      [clip, 'feedMedia', 'ann'],
    ]);
    expect(await h.files.file(bobs)).toEqual({ id: bobs, kind: 'feedMedia', uploaderId: 'bob' });
    expect(await h.files.file(sheet)).toBeNull();
    expect(await h.files.file('elsewhere')).toBeNull();
    expect(await h.files.file('no-such-file')).toBeNull();
    await expect(h.files.filesOf("ann' or 'x")).rejects.toThrow('Not a user id');

    await h.files.remove({ id: clip, kind: 'feedMedia', uploaderId: 'ann' });
    await h.files.remove({ id: clip, kind: 'feedMedia', uploaderId: 'ann' }); // already gone: no failure
    expect(h.drive.files.map((f) => f.id)).toEqual([picture, sheet, bobs, 'elsewhere']);
  });
});

describe("exam papers' PDFs", () => {
  test.each<[string, string, Buffer, number, string | null]>([
    ['the administrator, a PDF', 'valid-admin-head', PDF, 200, null],
    ['a student', 'valid-ann', PDF, 403, 'Only the administrator uploads exam papers.'],
    ['the administrator, a picture', 'valid-admin-head', JPEG, 400, 'An exam paper must be a PDF file.'],
  ])('%s: %s', async (_who, token, bytes, status, message) => {
    const h = setup();
    const out = await call(h.handler, post({ kind: 'examPaper', name: 'paper.pdf', mimeType: 'application/pdf' }, bytes, token));
    expect(out.status).toBe(status);
    if (message) {
      expect(out.body.error).toEqual({ code: expect.any(String), message });
      expect(h.drive.files).toEqual([]);
    } else {
      expect(h.drive.files[0]).toMatchObject({ metadata: { name: 'paper.pdf', parents: ['F-papers'] }, by: accounts.examPaper.email });
    }
  });
});

describe("a student's own answer sheets for a paper", () => {
  const list = (paperId: string, token: string | undefined = 'valid-ann', kind = 'answerSheet'): Call => ({
    method: 'GET',
    query: { list: kind, paperId },
    token,
  });

  test('are listed newest first with their times, and no one else\'s or another paper\'s', async () => {
    const h = setup();
    const up = async (paperId: string, token: string) => String((await call(h.handler, post({ kind: 'answerSheet', paperId }, PDF, token))).body.id);
    const first = await up('open', 'valid-ann');
    await up('endless', 'valid-ann');
    await up('open', 'valid-bob');
    const second = await up('open', 'valid-ann');

    const out = await call(h.handler, list('open'));
    expect(out.status).toBe(200);
    const files = out.body.files as { id: string; name: string; createdAt: number }[];
    expect(files.map((f) => f.id)).toEqual([second, first]);
    expect(files[0]).toEqual({ id: second, name: 'answer-sheet_open_ann.pdf', createdAt: Date.parse(h.drive.files[3].createdTime) });
    expect(((await call(h.handler, list('open', 'valid-bob'))).body.files as unknown[]).length).toBe(1);
  });

  test.each<[string, Call, number]>([
    ['without a token', { ...list('open'), token: undefined }, 401],
    ['for a paper id that could reach into the query', list("open' or name contains '"), 400],
    ['of another kind', list('open', 'valid-ann', 'feedMedia'), 400],
  ])('is refused %s, asking Drive nothing', async (_what, req, status) => {
    const h = setup();
    expect((await call(h.handler, req)).status).toBe(status);
    expect(h.drive.requests).toEqual([]);
  });
});
