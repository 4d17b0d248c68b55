/*
 * Exercises the storage, file and drive routes by handing requests straight to
 * `cloud.core.handle`, so no HTTP parsing lies between a test and the routes. The first suite runs
 * on one cloud and two accounts made in its `beforeAll`; objects stay there from test to test, so
 * a name reused in another test would meet the ownership rule. The second suite opens its own
 * cloud on a temporary folder, because it has to close it and open it again over the same data.
 */
import fs from 'fs';
import os from 'os';
import path from 'path';

import { createCloud, defaultCloudSettings, type Cloud } from '../app';
import type { CloudResponse } from '../core';
import { startTestCloud, type TestCloud } from '../../src/test/cloud';
import { mediaBytes } from '../../src/platform/contract/objectStorage.contract';

describe('stored objects', () => {
  let t: TestCloud;
  let alice: string;
  let bob: string;

  // Resolving against `publicUrl` lets a test pass either a plain path or the absolute address an
  // upload returned; only the path and query reach the core. Header names are written in lower
  // case, as Node delivers them.
  const call = (method: string, url: string, o: { token?: string; body?: Uint8Array; type?: string; range?: string } = {}) => {
    const u = new URL(url, t.cloud.settings.publicUrl);
    const headers: Record<string, string> = {};
    if (o.token) headers.authorization = `Bearer ${o.token}`;
    if (o.type) headers['content-type'] = o.type;
    if (o.range) headers.range = o.range;
    return t.cloud.core.handle({ method, path: u.pathname, query: u.searchParams, headers, body: o.body ?? new Uint8Array() });
  };
  const signUp = async (email: string) => {
    const r = await call('POST', '/api/auth/signUp', { body: new TextEncoder().encode(JSON.stringify({ email, password: 'secret123' })) });
    return (r.body as { token: string }).token;
  };
  // Each part of the name is encoded on its own, so the slashes stay separators in the path. `url`
  // is undefined when the upload was refused, and `code` is undefined when it succeeded.
  const upload = async (name: string, token: string | undefined, body: Uint8Array, type = 'image/png') => {
    const r = await call('PUT', `/api/storage/o/${name.split('/').map(encodeURIComponent).join('/')}`, { token, body, type });
    return { status: r.status, url: (r.body as { downloadUrl?: string }).downloadUrl, code: (r.body as { error?: { code: string } }).error?.code };
  };
  // Response headers are a plain object with no fixed letter case, so the lookup ignores case. An
  // absent header gives undefined, which several tables below expect as a value.
  const header = (r: CloudResponse, name: string) =>
    Object.entries(r.headers ?? {}).find(([k]) => k.toLowerCase() === name.toLowerCase())?.[1];

  beforeAll(async () => {
    t = await startTestCloud({ seed: false });
    alice = await signUp('alice@school.example');
    bob = await signUp('bob@school.example');
  });
  afterAll(() => t.close());

  test('the writer owns an object: another user cannot replace it, the writer can', async () => {
    const first = await upload('post_images/mine.png', alice, mediaBytes('image/png', 40));
    expect(first.status).toBe(200);
    expect(await upload('post_images/mine.png', bob, mediaBytes('image/png', 40, 3))).toMatchObject({ status: 403 });
    // These JPEG bytes are sent under the helper's default `image/png`, yet the read below expects
    // `image/jpeg`: the stored type follows the bytes. The address must stay the same too, so
    // links already handed out survive a replacement.
    const again = await upload('post_images/mine.png', alice, mediaBytes('image/jpeg', 30));
    expect(again).toMatchObject({ status: 200, url: first.url });
    const got = await call('GET', again.url!);
    expect([got.status, header(got, 'content-type')]).toEqual([200, 'image/jpeg']);
  });

  test('a download address carries a token; without it a read needs a signed-in user', async () => {
    const { url } = await upload('chat_images/photo.jpg', alice, mediaBytes('image/jpeg', 64), 'image/jpeg');
    const token = new URL(url!).searchParams.get('token');
    expect(token).toMatch(/^[A-Za-z0-9_-]{32,}$/);
    const bare = url!.replace(/\?.*$/, '');
    expect((await call('GET', url!)).status).toBe(200);
    expect((await call('GET', bare)).status).toBe(403);
    // Changes just the first character, to A or, if it was A already, to B. The token is therefore
    // certain to be wrong while keeping its length and alphabet.
    expect((await call('GET', `${bare}?alt=media&token=${token!.replace(/^./, (c) => (c === 'A' ? 'B' : 'A'))}`)).status).toBe(403);
    // Bob did not write this object: for a read, being signed in is enough, unlike for a
    // replacement.
    expect((await call('GET', bare, { token: bob })).status).toBe(200);
    // Each object has its own token.
    const other = await upload('chat_images/other.jpg', alice, mediaBytes('image/jpeg', 64), 'image/jpeg');
    expect((await call('GET', `${other.url!.replace(/\?.*$/, '')}?alt=media&token=${token}`)).status).toBe(403);
  });

  test.each<[string, Uint8Array, string, number, string?]>([
    ['a page claimed to be a picture', new TextEncoder().encode('<html><script>alert(1)</script>'), 'image/png', 400, undefined],
    ['a page sent as a page', new TextEncoder().encode('<html><script>alert(1)</script>'), 'text/html', 400, undefined],
    ['an SVG drawing (it can hold script)', new TextEncoder().encode('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>'), 'image/svg+xml', 400, undefined],
    ['a picture claimed to be a page', mediaBytes('image/png', 40), 'text/html', 200, 'image/png'],
    ['a recording', mediaBytes('audio/mp4', 40), 'audio/mp4', 200, 'audio/mp4'],
    ['a PDF', mediaBytes('application/pdf', 40), 'application/pdf', 200, 'application/pdf'],
  ])('uploads are judged by their bytes: %s', async (_l, body, type, status, served) => {
    // A random name gives each row a fresh object. The folder matters as well: the feed folders
    // would refuse the recording and the PDF with 403, whatever their bytes.
    const name = `chat_audio/judged-${Math.random().toString(36).slice(2)}`;
    const r = await upload(name, alice, body, type);
    expect(r.status).toBe(status);
    // Refused rows have no address to read, so they leave `served` undefined. For the picture
    // declared as `text/html`, the read must answer `image/png`.
    if (served) expect(header(await call('GET', r.url!), 'content-type')).toBe(served);
  });

  // The feed's videos and PDFs go to Drive; its folders in the object store hold pictures.
  test.each<[string, string, Uint8Array, string, number]>([
    ['a post picture', 'postMedia/p1/a.jpg', mediaBytes('image/png', 40), 'image/png', 200],
    ['a comment picture', 'post_images/p1-c1.jpg', mediaBytes('image/jpeg', 40), 'image/jpeg', 200],
    ['a PDF in a post folder', 'postMedia/p1/notes.jpg', mediaBytes('application/pdf', 40), 'image/jpeg', 403],
    ['a video in a post folder', 'postMedia/p1/clip.mp4', mediaBytes('video/mp4', 40), 'video/mp4', 403],
    ['a recording as a comment picture', 'post_images/p1-c2.jpg', mediaBytes('audio/mp4', 40), 'image/jpeg', 403],
    ['a page as a comment picture', 'post_images/p1-c3.jpg', new TextEncoder().encode('<html>'), 'image/jpeg', 403],
  ])('the feed folders take pictures only: %s', async (_l, name, body, type, status) => {
    expect((await upload(name, alice, body, type)).status).toBe(status);
    // Without a token even the rows that just succeeded are refused, so a valid picture does not
    // make up for a missing sign-in.
    expect((await upload(name, undefined, body, type)).status).toBe(403);
  });

  test.each<[string, string, number]>([
    ['a name of 1,024 bytes', `postMedia/${'n'.repeat(1024 - 'postMedia/'.length)}`, 200],
    ['a name of 1,025 bytes', `postMedia/${'n'.repeat(1025 - 'postMedia/'.length)}`, 400],
    ['one part longer than a file name may be', `postMedia/${'ठ'.repeat(300)}`, 200],
    ['a name in UTF-8 over 1,024 bytes', `postMedia/${'ठ'.repeat(339)}`, 400],
  ])('%s', async (_l, name, status) => {
    // The limit counts UTF-8 bytes of the whole name, folder included. `postMedia/` is 10 bytes
    // and ठ takes 3, so 300 of them give 910 and pass, while 339 give 1,027 and fail although the
    // name has only 349 characters.
    const r = await upload(name, alice, mediaBytes('image/png', 20));
    expect(r.status).toBe(status);
    if (status === 200) expect((await call('GET', r.url!)).status).toBe(200);
  });

  describe('served bytes', () => {
    const body = mediaBytes('application/pdf', 100, 11);
    // Functions rather than finished addresses, because `t` and `alice` are still unset while the
    // suite is being declared. Each one stores the same 100 bytes by a different way in, so one
    // range table can hold for the three routes.
    const routes: Record<string, () => Promise<string>> = {
      '/files': async () => {
        fs.mkdirSync(path.join(t.cloud.filesDir, 'seed'), { recursive: true });
        fs.writeFileSync(path.join(t.cloud.filesDir, 'seed', 'range.pdf'), body);
        return '/files/seed/range.pdf';
      },
      '/storage/o': async () => (await upload('chat_audio/range.pdf', alice, body, 'application/pdf')).url!,
      '/drive/uc': async () => {
        const r = await call('POST', '/drive/upload?kind=feedMedia&mimeType=application/pdf', { token: alice, body });
        return `/drive/uc?export=view&id=${(r.body as { id: string }).id}`;
      },
    };
    const urls: Record<string, string> = {};
    // Runs after the outer `beforeAll`, which supplies the cloud and the token these functions
    // use.
    beforeAll(async () => {
      for (const [route, make] of Object.entries(routes)) urls[route] = await make();
    });

    test.each<[string, string | undefined, number, string | undefined, [number, number]]>([
      ['no range', undefined, 200, undefined, [0, 100]],
      ['the first ten bytes', 'bytes=0-9', 206, 'bytes 0-9/100', [0, 10]],
      ['from byte 95 on', 'bytes=95-', 206, 'bytes 95-99/100', [95, 100]],
      ['the last five bytes', 'bytes=-5', 206, 'bytes 95-99/100', [95, 100]],
      ['a suffix longer than the file', 'bytes=-500', 206, 'bytes 0-99/100', [0, 100]],
      ['an end past the file', 'bytes=90-500', 206, 'bytes 90-99/100', [90, 100]],
      ['a start past the file', 'bytes=100-', 416, 'bytes */100', [0, 0]],
      ['an empty suffix', 'bytes=-0', 416, 'bytes */100', [0, 0]],
      ['a range that ends before it starts (ignored)', 'bytes=5-2', 200, undefined, [0, 100]],
      ['several ranges (ignored)', 'bytes=0-1,5-6', 200, undefined, [0, 100]],
    ])('%s', async (_l, range, status, contentRange) => {
      for (const route of Object.keys(routes)) {
        const r = await call('GET', urls[route], { token: alice, range });
        // The route is part of the compared value so that a failure inside the loop shows which
        // one broke. Range ends are inclusive: `bytes=-5` of 100 bytes is 95-99. A range that
        // cannot be met gives 416 with the total size, while an ignored one gives the whole file
        // without `content-range`.
        expect([route, r.status, header(r, 'content-range')]).toEqual([route, status, contentRange]);
        expect(header(r, 'accept-ranges')).toBe('bytes');
      }
    });

    test('range bodies are the bytes asked for', async () => {
      for (const route of Object.keys(routes)) {
        const r = await call('GET', urls[route], { token: alice, range: 'bytes=-5' });
        // Spread into plain arrays so that byte values are compared, whichever kind of byte view a
        // route returns.
        expect([route, [...(r.body as Uint8Array)]]).toEqual([route, [...body.subarray(95)]]);
      }
    });
  });

  test.each<[string, string, string | undefined]>([
    ['a picture', 'cover.svg', undefined],
    ['a PDF', 'chapter.pdf', undefined],
    ['a page', 'page.html', 'attachment'],
    ['a script', 'app.js', 'attachment'],
  ])('every stored file is sandboxed and unsniffable: %s (%s)', async (_l, name, disposition) => {
    fs.mkdirSync(path.join(t.cloud.filesDir, 'seed'), { recursive: true });
    // The same script goes under each name, so the picture and PDF rows also hold content that a
    // sniffing browser could take for a page.
    fs.writeFileSync(path.join(t.cloud.filesDir, 'seed', name), '<script>alert(1)</script>');
    const r = await call('GET', `/files/seed/${name}`);
    expect(r.status).toBe(200);
    expect(header(r, 'content-security-policy')).toBe('sandbox');
    expect(header(r, 'x-content-type-options')).toBe('nosniff');
    // Undefined means the header must be absent: pictures and PDFs may open in place, while pages
    // and scripts are offered as downloads.
    expect(header(r, 'content-disposition')).toBe(disposition);
  });
});

describe('stored objects on disk', () => {
  let dataDir: string;
  beforeEach(() => {
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavelo-storage-'));
  });
  afterEach(() => fs.rmSync(dataDir, { recursive: true, force: true }));

  // Reads the current `dataDir`, so calling it twice within a test acts as a restart over the same
  // files.
  const open = () => createCloud(defaultCloudSettings({ dataDir }), { seed: false });
  // Takes the cloud as an argument because the test swaps it for a reopened one halfway through.
  const request = (cloud: Cloud, method: string, url: string, token?: string, body: Uint8Array = new Uint8Array(), type = 'image/png') => {
    const u = new URL(url, cloud.settings.publicUrl);
    const headers: Record<string, string> = { 'content-type': type };
    if (token) headers.authorization = `Bearer ${token}`;
    return cloud.core.handle({ method, path: u.pathname, query: u.searchParams, headers, body });
  };
  const storageFiles = () => fs.readdirSync(path.join(dataDir, 'files', 'storage')).sort();

  test('a replaced object keeps one file; files no record names are removed at the next start', async () => {
    let cloud = await open();
    const signUp = await request(cloud, 'POST', '/api/auth/signUp', undefined, new TextEncoder().encode(JSON.stringify({ email: 'a@school.example', password: 'secret123' })));
    const token = (signUp.body as { token: string }).token;
    const put = (bytes: Uint8Array) => request(cloud, 'PUT', '/api/storage/o/post_images%2Fme.png', token, bytes);
    const first = mediaBytes('image/png', 50, 3);
    const second = mediaBytes('image/png', 70, 5);
    const { downloadUrl } = (await put(first)).body as { downloadUrl: string };
    await put(second);
    expect(storageFiles()).toHaveLength(1);
    const kept = storageFiles()[0];

    // What a crash leaves: a half-written upload, and a file whose record never switched to it.
    fs.writeFileSync(path.join(dataDir, 'files', 'storage', `${'a'.repeat(64)}.${'b'.repeat(16)}.123.part`), first.subarray(0, 9));
    // Shares the part before the first dot with the live file, so the cleanup has to tell the two
    // apart by the full name the record holds.
    fs.writeFileSync(path.join(dataDir, 'files', 'storage', `${kept.split('.')[0]}.${'c'.repeat(16)}`), first);
    // A name of another shape must survive: the cleanup may not simply delete whatever it does not
    // recognise.
    fs.writeFileSync(path.join(dataDir, 'files', 'storage', 'notes.txt'), 'not ours');
    cloud.close();
    cloud = await open();
    try {
      // Both sides are sorted, since whether `kept` comes before `notes.txt` depends on its first
      // character.
      expect(storageFiles()).toEqual([kept, 'notes.txt'].sort());
      // The address from the first upload, used without signing in, must still work after the
      // replacement and the restart, and return the second bytes.
      const got = await request(cloud, 'GET', downloadUrl);
      expect([got.status, Buffer.from(got.body as Uint8Array).equals(Buffer.from(second))]).toEqual([200, true]);
    } finally {
      // Closes the reopened cloud even when an expectation fails, before `afterEach` removes the
      // folder under it.
      cloud.close();
    }
  });
});
