import fs from 'fs';
import http from 'http';
import os from 'os';
import path from 'path';
import WebSocket from 'ws';
import zlib from 'zlib';

import { allowAll } from './rules';
import { SOCKET_FRAME_BURST, SOCKET_FRAMES_PER_SECOND, hostCheck, startServer } from './server';
import { webPagePolicy } from './webPolicy';
import { precompressDir } from './webAssets';
import { createNodeHttpTransport, startTestCloud, type TestCloud } from '../src/test/cloud';
import { LocalDocumentStore } from '../src/platform/local/docs';
import { collector } from '../src/platform/contract/documentStore.contract';
import { mediaBytes } from '../src/platform/contract/objectStorage.contract';

interface RawResponse {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

/** A request exactly as written: no normalisation of "..", optional chunked body. */
function raw(
  base: string,
  method: string,
  urlPath: string,
  body?: string | Buffer,
  headers: Record<string, string> = {},
  chunked = false,
): Promise<RawResponse> {
  return new Promise((resolve, reject) => {
    const u = new URL(base);
    const data = body === undefined ? undefined : Buffer.from(body);
    const req = http.request(
      {
        host: u.hostname,
        port: u.port,
        method,
        path: urlPath,
        headers: { ...headers, ...(data && !chunked ? { 'Content-Length': String(data.length) } : {}) },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
      },
    );
    req.on('error', reject);
    if (data && chunked) {
      for (let i = 0; i < data.length; i += 256) req.write(data.subarray(i, i + 256));
      req.end();
    } else req.end(data);
  });
}

const json = (r: RawResponse) => JSON.parse(r.body.toString('utf8'));
const until = async (cond: () => boolean) => {
  while (!cond()) await new Promise((r) => setTimeout(r, 5));
};

function listFiles(dir: string): string[] {
  if (!fs.existsSync(dir)) return [];
  return fs.readdirSync(dir, { recursive: true, withFileTypes: true }).filter((e) => e.isFile()).map((e) => e.name);
}

describe('local cloud server', () => {
  let t: TestCloud;
  let url: string;

  beforeEach(async () => {
    t = await startTestCloud({ rules: allowAll, withServer: true });
    url = t.url as string;
  });
  afterEach(async () => {
    await t.close();
  });

  const commit = (writes: unknown) => JSON.stringify({ writes });

  test.each<[string, string, string, string | undefined, number, string]>([
    ['malformed JSON', 'POST', '/api/docs/get', '{bad', 400, 'invalid-argument'],
    ['a body that is not a map', 'POST', '/api/docs/commit', '[1]', 400, 'invalid-argument'],
    ['an unknown route', 'GET', '/api/nothing-here', undefined, 404, 'not-found'],
    ['a known route with the wrong method', 'GET', '/api/docs/get', undefined, 405, 'method-not-allowed'],
    ['a ".." segment', 'POST', '/api/docs/get', '{"path":"books/../x/y"}', 400, 'invalid-argument'],
    ['an empty segment', 'POST', '/api/docs/commit', commit([{ op: 'set', path: 'books//x', data: {} }]), 400, 'invalid-argument'],
    ['a collection path for a document', 'POST', '/api/docs/get', '{"path":"books"}', 400, 'invalid-argument'],
    ['an unknown value tag', 'POST', '/api/docs/commit', commit([{ op: 'set', path: 'a/b', data: { x: { __ref: 'y' } } }]), 400, 'invalid-argument'],
    ['a malformed timestamp', 'POST', '/api/docs/commit', commit([{ op: 'set', path: 'a/b', data: { x: { __ts: 'now' } } }]), 400, 'invalid-argument'],
    ['an unknown transform', 'POST', '/api/docs/commit', commit([{ op: 'set', path: 'a/b', data: { x: { __transform: 'double' } } }]), 400, 'invalid-argument'],
    ['an unknown operation', 'POST', '/api/docs/commit', commit([{ op: 'drop', path: 'a/b' }]), 400, 'invalid-argument'],
    ['a commit without writes', 'POST', '/api/docs/commit', commit([]), 400, 'invalid-argument'],
    ['a failed precondition', 'POST', '/api/docs/commit', JSON.stringify({ writes: [{ op: 'set', path: 'a/b', data: {} }], preconditions: [{ path: 'a/b', version: 7 }] }), 409, 'aborted'],
    ['a query with a bad limit', 'POST', '/api/docs/query', '{"query":{"collection":"a","limit":1.5}}', 400, 'invalid-argument'],
    ['a realtime key with "."', 'POST', '/api/rtdb/set', '{"path":"chats/a.b","value":1}', 400, 'invalid-argument'],
    ['a realtime write without a value', 'POST', '/api/rtdb/push', '{"path":"chats"}', 400, 'invalid-argument'],
    ['an unknown server value', 'POST', '/api/rtdb/push', '{"path":"chats","value":{".sv":"increment"}}', 400, 'invalid-argument'],
    ['an encoded ".." in an upload path', 'PUT', '/api/storage/o/a/%2E%2E/b', 'x', 400, 'invalid-argument'],
    ['an encoded "../" in a download path', 'GET', '/storage/o/..%2F..%2Fcloud.sqlite', undefined, 400, 'invalid-argument'],
    ['a ".." in a files path', 'GET', '/files/%2e%2e/x', undefined, 400, 'invalid-argument'],
    ['a missing file', 'GET', '/files/seed/none.pdf', undefined, 404, 'not-found'],
    ['a missing object', 'GET', '/storage/o/chat_images%2Fnone', undefined, 404, 'not-found'],
  ])('%s gets a JSON error, stores nothing, and the server keeps answering', async (_l, method, p, body, status, code) => {
    const r = await raw(url, method, p, body, { Origin: url, ...(body ? { 'Content-Type': 'application/json' } : {}) });
    expect(r.status).toBe(status);
    expect(r.headers['content-type']).toMatch(/^application\/json/);
    expect(r.headers['access-control-allow-origin']).toBe(url);
    expect(json(r).error).toMatchObject({ code, message: expect.any(String) });
    expect(t.cloud.docs.count()).toBe(0);
    expect(listFiles(path.join(t.cloud.filesDir, 'storage'))).toEqual([]);
    const ok = await raw(url, 'POST', '/api/docs/get', '{"path":"a/b"}');
    expect([ok.status, json(ok).doc.exists]).toEqual([200, false]);
  });

  test.each<[string, boolean]>([
    ['with a Content-Length', false],
    ['sent in chunks', true],
  ])('an upload over the size limit %s gets 413 and stores nothing', async (_l, chunked) => {
    t.cloud.settings.maxUploadBytes = 1024;
    const r = await raw(url, 'PUT', '/api/storage/o/postMedia/big', Buffer.alloc(3000, 1), { 'Content-Type': 'image/png' }, chunked);
    expect(r.status).toBe(413);
    expect(json(r).error.code).toBe('too-large');
    const doc = await raw(url, 'POST', '/api/docs/commit', commit([{ op: 'set', path: 'a/b', data: { pad: 'x'.repeat(2000) } }]));
    expect(doc.status).toBe(413);
    expect(t.cloud.docs.count()).toBe(0);
    expect(listFiles(path.join(t.cloud.filesDir, 'storage'))).toEqual([]);
    const png = Buffer.from(mediaBytes('image/png', 10));
    const small = await raw(url, 'PUT', '/api/storage/o/postMedia/small', png, { 'Content-Type': 'image/png' });
    expect(small.status).toBe(200);
  });

  test.each<[string, string, number]>([
    ['another site’s name (DNS rebinding)', 'evil.example', 421],
    ['another site’s name with this port', 'evil.example:8080', 421],
    ['an address of this machine it does not listen on', '192.0.2.7', 421],
    ['localhost', 'localhost', 200],
    ['the loopback address', '127.0.0.1', 200],
    ['the IPv6 loopback', '[::1]', 200],
    ['the Android emulator’s address for its host', '10.0.2.2', 200],
  ])('a request for %s (Host: %s) gets %i on every route', async (_what, host, status) => {
    for (const [method, p, body] of [['POST', '/api/auth/anonymous', '{}'], ['GET', '/drive/upload', undefined], ['GET', '/', undefined]] as const) {
      const r = await raw(url, method, p, body, { Host: host });
      expect([p, r.status === 404 ? 200 : r.status]).toEqual([p, status]);
    }
    if (status === 421) {
      const refused = await raw(url, 'POST', '/api/auth/anonymous', '{}', { Host: host });
      expect(json(refused).error).toEqual({ code: 'misdirected-request', message: expect.stringContaining('does not answer to the name') });
    }
  });

  test('a socket upgrade for another name is refused with 421', async () => {
    const status = (host: string) =>
      new Promise<number>((resolve) => {
        const ws = new WebSocket(`${url.replace('http', 'ws')}/api/ws`, { headers: { Host: host } });
        ws.once('open', () => {
          ws.terminate();
          resolve(101);
        });
        ws.once('unexpected-response', (_req, res) => resolve(res.statusCode ?? 0));
      });
    expect(await status('evil.example')).toBe(421);
    expect(await status(new URL(url).host)).toBe(101);
  });

  test.each<[string, { code: string }, 'docs' | 'drive']>([
    ['the database', Object.assign(new Error('database or disk is full'), { code: 'SQLITE_FULL' }), 'docs'],
    ['a file', Object.assign(new Error('no space left on device'), { code: 'ENOSPC' }), 'drive'],
  ])('a write that finds %s full answers 507 "The server is out of disk space."', async (_what, failure, where) => {
    const logged = jest.spyOn(console, 'error').mockImplementation(() => {});
    const spy =
      where === 'docs'
        ? jest.spyOn(t.cloud.docs, 'commit').mockImplementation(() => {
            throw failure;
          })
        : jest.spyOn(fs, 'writeFileSync').mockImplementation(() => {
            throw failure;
          });
    try {
      const r =
        where === 'docs'
          ? await raw(url, 'POST', '/api/docs/commit', commit([{ op: 'set', path: 'a/b', data: {} }]))
          : await raw(url, 'POST', '/drive/upload?kind=feedMedia', Buffer.from(mediaBytes('image/png', 64)), {
              Authorization: `Bearer ${json(await raw(url, 'POST', '/api/auth/anonymous', '{}')).token}`,
            });
      expect([r.status, json(r).error]).toEqual([507, { code: 'resource-exhausted', message: 'The server is out of disk space.' }]);
    } finally {
      spy.mockRestore();
      logged.mockRestore();
    }
  });

  test("CORS is granted to the app's own origins only", async () => {
    const app = await raw(url, 'OPTIONS', '/api/docs/get', undefined, { Origin: url });
    expect(app.status).toBe(204);
    expect(app.headers['access-control-allow-origin']).toBe(url);
    expect(app.headers['access-control-allow-headers']).toMatch(/Authorization/);
    expect(app.headers['access-control-allow-headers']).toMatch(/Content-Type/);
    for (const origin of ['https://evil.example', 'null', url.replace('127.0.0.1', 'evil.example')]) {
      const other = await raw(url, 'POST', '/api/docs/get', '{"path":"a/b"}', { Origin: origin });
      expect([other.status, other.headers['access-control-allow-origin']]).toEqual([200, undefined]);
      expect(other.headers.vary).toMatch(/Origin/);
    }
  });

  test('seeded files are served with their type and length', async () => {
    const pdf = Buffer.from('%PDF-1.4 fake chapter');
    fs.mkdirSync(path.join(t.cloud.filesDir, 'seed'), { recursive: true });
    fs.writeFileSync(path.join(t.cloud.filesDir, 'seed', 'Chapter 1.pdf'), pdf);
    const r = await raw(url, 'GET', '/files/seed/Chapter%201.pdf');
    expect(r.status).toBe(200);
    expect(r.headers['content-type']).toBe('application/pdf');
    expect(r.headers['content-length']).toBe(String(pdf.length));
    expect(r.body.equals(pdf)).toBe(true);
  });

  test('a closed socket leaves no listener behind, and garbage frames do not break a socket', async () => {
    const ws = new WebSocket(`${url.replace('http', 'ws')}/api/ws`);
    const frames = collector<{ type: string; id: string }>();
    ws.on('message', (d) => frames.push(JSON.parse(d.toString())));
    await new Promise((r) => ws.once('open', r));
    ws.send('not json');
    ws.send(JSON.stringify({ type: 'sub', id: 'a', kind: 'doc', params: { path: 'books/b1' } }));
    ws.send(JSON.stringify({ type: 'sub', id: 'b', kind: 'query', params: { query: { collection: 'books' } } }));
    ws.send(JSON.stringify({ type: 'sub', id: 'c', kind: 'doc', params: { path: 'books/../x' } }));
    await frames.until(3);
    expect(frames.events.map((f) => [f.id, f.type]).sort()).toEqual([
      ['a', 'event'],
      ['b', 'event'],
      ['c', 'error'],
    ]);
    expect(t.cloud.docs.listenerCount()).toBe(2);
    ws.terminate();
    await until(() => t.cloud.docs.listenerCount() === 0);
    expect(t.cloud.docs.listenerCount()).toBe(0);
  });

  test('the HTTP transport reconnects its socket and re-subscribes', async () => {
    const store = new LocalDocumentStore(t.transport());
    const c = collector<unknown>();
    const stop = store.onDoc('books/b1', (s) => c.push(s.data()));
    await c.until(1);
    t.server?.dropSockets();
    await until(() => t.cloud.docs.listenerCount() === 0);
    await until(() => t.cloud.docs.listenerCount() === 1); // re-subscribed over a new socket
    await store.set('books/b1', { title: 'Physics' });
    await until(() => c.events.some((e) => (e as { title?: string } | undefined)?.title === 'Physics'));
    stop();
    expect(c.events[0]).toBeUndefined();
  });
});

describe('HTTP transport failures', () => {
  test('an unreachable cloud gives code "unavailable"', async () => {
    const t = await startTestCloud({ withServer: true });
    const gone = t.url as string;
    await t.close();
    const store = new LocalDocumentStore(createNodeHttpTransport(gone));
    await expect(store.getDoc('books/b1')).rejects.toMatchObject({ code: 'unavailable' });
  });
});

const BIG_JS = Array.from({ length: 4000 }, (_, i) => `export const value${i} = ${i};`).join('\n');

describe('serving the web app', () => {
  let t: TestCloud;
  let server: Awaited<ReturnType<typeof startServer>>;
  let dir: string;

  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavelo-web-'));
    const web = path.join(dir, 'web');
    fs.mkdirSync(path.join(web, '_expo/static/js'), { recursive: true });
    fs.writeFileSync(path.join(web, 'index.html'), '<html>app shell</html>');
    fs.writeFileSync(path.join(web, '_expo/static/js/app-1234.js'), 'console.log(1)');
    fs.writeFileSync(path.join(web, 'favicon.ico'), 'ico');
    fs.writeFileSync(path.join(web, '_expo/static/js/big-5678.js'), BIG_JS);
    expect(precompressDir(web)).toBe(2);
    expect(precompressDir(web)).toBe(0); // copies are kept until the file changes
    fs.writeFileSync(path.join(dir, 'secret.txt'), 'outside the web folder');
    t = await startTestCloud({ rules: allowAll });
    server = await startServer({ cloud: t.cloud, port: 0, webDir: web });
  });
  afterAll(async () => {
    await server.close();
    await t.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  test.each<[string, string, number, RegExp, string | undefined, RegExp]>([
    ['the root', '/', 200, /^text\/html/, 'no-store', /app shell/],
    ['an inner screen (reload)', '/DetailsScreen/physics', 200, /^text\/html/, 'no-store', /app shell/],
    ['a hashed bundle', '/_expo/static/js/app-1234.js', 200, /^application\/javascript/, 'public, max-age=31536000, immutable', /console/],
    ['another file', '/favicon.ico', 200, /^image\/x-icon/, 'no-cache', /ico/],
    ['a missing bundle', '/_expo/static/js/gone.js', 404, /^application\/json/, undefined, /not-found/],
    ['a climb out of the folder', '/%2e%2e/secret.txt', 200, /^text\/html/, 'no-store', /app shell/],
    ['an unknown API route', '/api/none', 404, /^application\/json/, undefined, /not-found/],
  ])('%s', async (_l, p, status, type, cache, body) => {
    const r = await raw(server.url, 'GET', p);
    expect(r.status).toBe(status);
    expect(r.headers['content-type']).toMatch(type);
    if (cache) expect(r.headers['cache-control']).toBe(cache);
    expect(r.body.toString()).toMatch(body);
    expect(r.body.toString()).not.toMatch(/outside the web folder/);
  });

  test('the page (also at an inner address) carries the Content-Security-Policy; other files do not', async () => {
    const policy = webPagePolicy({});
    for (const p of ['/', '/DetailsScreen/physics']) {
      expect((await raw(server.url, 'GET', p)).headers['content-security-policy']).toBe(policy);
    }
    expect((await raw(server.url, 'GET', '/_expo/static/js/app-1234.js')).headers['content-security-policy']).toBeUndefined();
  });

  test.each<[string, string | undefined, string | undefined]>([
    ['brotli first when the browser takes both', 'gzip, deflate, br, zstd', 'br'],
    ['gzip when brotli is not taken', 'gzip, deflate', 'gzip'],
    ['gzip when brotli is refused', 'br;q=0, gzip', 'gzip'],
    ['the file itself when nothing is taken', undefined, undefined],
    ['the file itself for identity only', 'identity', undefined],
  ])('a bundle is served precompressed: %s', async (_l, accept, encoding) => {
    const r = await raw(server.url, 'GET', '/_expo/static/js/big-5678.js', undefined, accept ? { 'Accept-Encoding': accept } : {});
    expect(r.status).toBe(200);
    expect(r.headers['content-encoding']).toBe(encoding);
    expect(r.headers.vary).toMatch(/Accept-Encoding/);
    expect(r.headers['content-type']).toMatch(/^application\/javascript/);
    const text = encoding === 'br' ? zlib.brotliDecompressSync(r.body) : encoding === 'gzip' ? zlib.gunzipSync(r.body) : r.body;
    expect(text.toString()).toBe(BIG_JS);
    if (encoding) expect(r.body.length).toBeLessThan(BIG_JS.length / 3);
  });
});

describe('the web page’s policy', () => {
  test.each<[string, Record<string, string>, string]>([
    [
      'the defaults: the YouTube API’s origin, the three pages’ origins',
      {},
      "script-src 'self' https://www.youtube.com; object-src https://blog.tavelonotes.example https://ask.tavelonotes.example https://www.desmos.com; base-uri 'self'; frame-ancestors 'self'",
    ],
    [
      'pages served by this cloud (the browser runs’ stand-ins), a script at another host',
      {
        EXPO_PUBLIC_BLOG_URL: '/dev/pages/page.html',
        EXPO_PUBLIC_ASK_QUESTION_URL: '/dev/pages/ask.html',
        EXPO_PUBLIC_DRAWING_URL: '/dev/pages/drawing.html',
        EXPO_PUBLIC_YOUTUBE_IFRAME_API_URL: 'https://yt.school.example:8443/api.js?x=1',
      },
      "script-src 'self' https://yt.school.example:8443; object-src 'self'; base-uri 'self'; frame-ancestors 'self'",
    ],
    [
      'other sites the operator lets the web page view embed',
      { EMBEDDED_ORIGINS: 'https://notes.example.org/any/path, http://127.0.0.1:9000,ftp://x.example', EXPO_PUBLIC_BLOG_URL: '/blog' },
      "script-src 'self' https://www.youtube.com; object-src 'self' https://ask.tavelonotes.example https://www.desmos.com https://notes.example.org http://127.0.0.1:9000; base-uri 'self'; frame-ancestors 'self'",
    ],
    [
      'an address that is no web page adds nothing',
      { EXPO_PUBLIC_BLOG_URL: 'javascript:alert(1)', EXPO_PUBLIC_ASK_QUESTION_URL: 'data:text/html,x', EXPO_PUBLIC_DRAWING_URL: 'http://[bad' },
      "script-src 'self' https://www.youtube.com; object-src 'none'; base-uri 'self'; frame-ancestors 'self'",
    ],
  ])('%s', (_what, env, policy) => {
    expect(webPagePolicy(env)).toBe(policy);
  });
});

describe('the Host names a cloud listening on every interface answers to', () => {
  test.each<[string, string, boolean]>([
    ['an address of this machine', '192.168.1.5:8080', true],
    ['its IPv6 address', '[fe80::1]:8080', true],
    ['the public address’s host', 'notes.school.example', true],
    ['an app origin’s host', 'app.school.example:3000', true],
    ['the emulator’s address for its host', '10.0.2.2:8080', true],
    ['another name', 'evil.example', false],
    ['another address', '192.168.1.6', false],
  ])('%s (%s): %s', (_what, host, allowed) => {
    const check = hostCheck(
      { publicUrl: 'https://notes.school.example', appOrigins: ['https://notes.school.example', 'http://app.school.example:3000'] },
      '0.0.0.0',
      () => ['127.0.0.1', '192.168.1.5', '[fe80::1]'],
    );
    expect(check(host)).toBe(allowed);
    // Listening on one address, the others of this machine are not answered.
    expect(hostCheck({ publicUrl: 'http://127.0.0.1:8080', appOrigins: [] }, '127.0.0.1', () => ['192.168.1.5'])('192.168.1.5')).toBe(false);
  });
});

describe('the development routes over HTTP', () => {
  test('are served to a loopback caller without CORS headers, and not to another origin', async () => {
    const t = await startTestCloud({ withServer: true });
    try {
      const url = t.url as string;
      const plain = await raw(url, 'GET', '/dev/outbox', undefined, { Origin: url });
      expect([plain.status, plain.headers['access-control-allow-origin']]).toEqual([200, undefined]);
      const app = url.replace('127.0.0.1', 'localhost'); // an app origin, but not this page's
      for (const origin of [app, 'https://evil.example']) {
        const r = await raw(url, 'GET', '/dev/outbox', undefined, { Origin: origin });
        expect([r.status, r.headers['access-control-allow-origin']]).toEqual([404, undefined]);
        const push = await raw(url, 'POST', '/dev/push', '{"title":"t","body":"b"}', { Origin: origin });
        expect(push.status).toBe(404);
      }
      const preflight = await raw(url, 'OPTIONS', '/dev/push', undefined, { Origin: app });
      expect(preflight.headers['access-control-allow-origin']).toBeUndefined();
    } finally {
      await t.close();
    }
  });
});

describe('the socket endpoint', () => {
  let t: TestCloud;
  let url: string;
  beforeEach(async () => {
    t = await startTestCloud({ withServer: true });
    url = t.url as string;
  });
  afterEach(() => t.close());

  const wsUrl = () => `${url.replace('http', 'ws')}/api/ws`;
  /** Resolves with the socket once open, or with the refused status. */
  const connect = (headers: Record<string, string>) =>
    new Promise<{ ws?: WebSocket; status?: number }>((resolve) => {
      const ws = new WebSocket(wsUrl(), { headers });
      ws.once('open', () => resolve({ ws }));
      ws.once('unexpected-response', (_req, res) => resolve({ status: res.statusCode }));
      ws.once('error', () => resolve({ status: -1 }));
    });

  test.each<[string, (app: string, host: string) => string | undefined, boolean]>([
    ['accepted with no Origin (a native client)', () => undefined, true],
    ['accepted from an app origin', (app) => app.replace('127.0.0.1', 'localhost'), true],
    ['accepted from the origin of the address dialled', (_a, host) => `http://${host}`, true],
    ['accepted from https on the address dialled', (_a, host) => `https://${host}`, true],
    ['refused from another site', () => 'https://evil.example', false],
    ['refused from another port of this machine', () => 'http://127.0.0.1:1', false],
    ['refused from an opaque origin', () => 'null', false],
  ])('an upgrade is %s', async (_l, originFor, accepted) => {
    const origin = originFor(url, new URL(url).host);
    const r = await connect(origin === undefined ? {} : { Origin: origin });
    if (accepted) expect(r.ws?.readyState).toBe(WebSocket.OPEN);
    else expect(r.status).toBe(403);
    r.ws?.terminate();
  });

  test('no frame ends the process: the socket answers after a prototype-named kind and its unsubscribe', async () => {
    const { ws } = await connect({});
    const frames = collector<{ type: string; id: string }>();
    ws!.on('message', (d) => frames.push(JSON.parse(d.toString())));
    ws!.send(JSON.stringify({ type: 'sub', id: 'a', kind: 'constructor', params: {} }));
    ws!.send(JSON.stringify({ type: 'unsub', id: 'a' }));
    ws!.send(JSON.stringify({ type: 'sub', id: 'b', kind: { toString: 0 }, params: {} }));
    ws!.send(JSON.stringify({ type: 'sub', id: 'c', kind: 'doc', params: { path: 'classes/c1' } }));
    await frames.until(3);
    expect(frames.events.map((f) => [f.id, f.type])).toEqual([
      ['a', 'error'],
      ['b', 'error'],
      ['c', 'event'],
    ]);
    ws!.terminate();
  });

  test('a reconnecting app may re-subscribe up to the cap at once', async () => {
    const { ws } = await connect({});
    const frames = collector<{ type: string }>();
    ws!.on('message', (d) => frames.push(JSON.parse(d.toString())));
    ws!.send(JSON.stringify({ type: 'auth', token: null }));
    for (let i = 0; i < 1000; i++) ws!.send(JSON.stringify({ type: 'sub', id: `s${i}`, kind: 'doc', params: { path: `classes/c${i}` } }));
    await frames.until(1000);
    expect(frames.events.every((f) => f.type === 'event')).toBe(true);
    expect(ws!.readyState).toBe(WebSocket.OPEN);
    ws!.terminate();
  });

  test('a flood of frames closes the socket; other sockets carry on', async () => {
    const { ws: flooder } = await connect({});
    const { ws: calm } = await connect({});
    const closed = new Promise<number>((r) => flooder!.once('close', (code) => r(code)));
    for (let i = 0; i < SOCKET_FRAME_BURST + SOCKET_FRAMES_PER_SECOND * 2; i++) {
      flooder!.send(JSON.stringify({ type: 'auth', token: `t${i}` }));
    }
    expect(await closed).toBe(1008);
    const frames = collector<{ type: string }>();
    calm!.on('message', (d) => frames.push(JSON.parse(d.toString())));
    calm!.send(JSON.stringify({ type: 'sub', id: 'c', kind: 'doc', params: { path: 'classes/c1' } }));
    expect((await frames.until(1))[0].type).toBe('event');
    calm!.terminate();
  });

  test('events of every size reach each socket whole, small ones as one prepared message', async () => {
    t.cloud.docs.adminSet('classes/big', { className: 'x'.repeat(2000) });
    const sockets = await Promise.all([connect({}), connect({})]);
    const got = sockets.map(() => collector<{ id: string; event: { doc: { data: { className: string } | null } } }>());
    sockets.forEach(({ ws }, i) => ws!.on('message', (d) => got[i].push(JSON.parse(d.toString()))));
    // Under 126 bytes, up to 8 KiB (a longer header), and past it (fragments through ws).
    for (const [id, path] of [['small', 'classes/none'], ['mid', 'classes/big'], ['large', 'classes/huge']]) {
      for (const { ws } of sockets) ws!.send(JSON.stringify({ type: 'sub', id, kind: 'doc', params: { path } }));
    }
    for (const g of got) await g.until(3);
    const send = jest.spyOn(WebSocket.prototype, 'send');
    t.cloud.docs.adminSet('classes/big', { className: 'y'.repeat(2000) });
    t.cloud.docs.adminSet('classes/huge', { className: 'z'.repeat(10_000) });
    for (const g of got) await g.until(5);
    const sent = send.mock.calls.length;
    send.mockRestore();
    for (const g of got) {
      expect(g.events.slice(3).map((e) => [e.id, e.event.doc.data?.className.length])).toEqual([
        ['mid', 2000],
        ['large', 10_000],
      ]);
      expect(g.events.find((e) => e.id === 'small')!.event.doc.data).toBeNull();
    }
    // The large event went as three fragments to each socket; the prepared one needed no send of ws.
    expect(sent).toBe(6);
    for (const { ws } of sockets) ws!.terminate();
  });

  test('a push goes to every socket as the same bytes, and a push over 16 KB is refused', async () => {
    const sockets = await Promise.all([connect({}), connect({}), connect({})]);
    const got = sockets.map(() => collector<{ id: string; event: { notification: { body: string } } }>());
    sockets.forEach(({ ws }, i) => {
      ws!.on('message', (d) => got[i].push(JSON.parse(d.toString())));
      ws!.send(JSON.stringify({ type: 'sub', id: `push${i}`, kind: 'push', params: {} }));
    });
    await until(() => t.cloud.core.connectionCount === 3 && t.cloud.core.subscriptionCount === 3);
    const sent: unknown[] = [];
    const original = WebSocket.prototype.send;
    const send = jest.spyOn(WebSocket.prototype, 'send').mockImplementation(function (this: WebSocket, ...args: unknown[]) {
      sent.push(args[0]);
      return original.apply(this, args as Parameters<typeof original>);
    });
    const text = 'x'.repeat(12 * 1024);
    try {
      const r = await raw(url, 'POST', '/dev/push', JSON.stringify({ title: 'Big', body: text }), { 'Content-Type': 'application/json' });
      expect([r.status, json(r)]).toEqual([200, { delivered: 3 }]);
    } finally {
      send.mockRestore();
    }
    for (let i = 0; i < 3; i++) expect((await got[i].until(1))[0]).toMatchObject({ id: `push${i}`, event: { notification: { body: text } } });
    const large = sent.filter((d) => Buffer.isBuffer(d) && d.length > text.length);
    expect(large).toHaveLength(3);
    expect(new Set(large).size).toBe(1); // one buffer, shared
    const tooBig = await raw(url, 'POST', '/dev/push', JSON.stringify({ title: 'Big', body: 'x'.repeat(16 * 1024) }));
    expect([tooBig.status, json(tooBig).error.code]).toEqual([413, 'too-large']);
    for (const { ws } of sockets) ws!.terminate();
  });
});
