import fs from 'fs';
import http from 'http';
import os from 'os';
import path from 'path';
import WebSocket from 'ws';

import { allowAll } from './rules';
import { startServer } from './server';
import { createNodeHttpTransport, startTestCloud, type TestCloud } from '../src/test/cloud';
import { LocalDocumentStore } from '../src/platform/local/docs';
import { collector } from '../src/platform/contract/documentStore.contract';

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
    const r = await raw(url, method, p, body, body ? { 'Content-Type': 'application/json' } : {});
    expect(r.status).toBe(status);
    expect(r.headers['content-type']).toMatch(/^application\/json/);
    expect(r.headers['access-control-allow-origin']).toBe('*');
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
    const small = await raw(url, 'PUT', '/api/storage/o/postMedia/small', Buffer.alloc(10, 1), { 'Content-Type': 'image/png' });
    expect(small.status).toBe(200);
  });

  test('OPTIONS answers 204 with the CORS headers', async () => {
    const r = await raw(url, 'OPTIONS', '/api/docs/get');
    expect(r.status).toBe(204);
    expect(r.headers['access-control-allow-origin']).toBe('*');
    expect(r.headers['access-control-allow-headers']).toMatch(/Authorization/);
    expect(r.headers['access-control-allow-headers']).toMatch(/Content-Type/);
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
});
