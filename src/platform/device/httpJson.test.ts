/**
 * @jest-environment node
 */
// The JSON client against a real HTTP server on loopback: what it sends, and which
// HttpError each kind of failure becomes.
import http from 'http';
import type { AddressInfo } from 'net';
import vm from 'vm';

import { HttpError } from '../ports';
import { createHttpJson, formBody, joinUrl } from './httpJson';

/**
 * Shared by the tests below: one server for the whole file, and its address without a trailing
 * slash.
 */
let server: http.Server;
let base: string;

beforeAll(async () => {
  server = http.createServer((req, res) => {
    let body = '';
    req.on('data', (c) => (body += c));
    req.on('end', () => {
      const send = (status: number, type: string, text: string) => {
        res.writeHead(status, { 'Content-Type': type });
        res.end(text);
      };
      switch (req.url) {
        case '/echo':
          // Sends back what arrived, so a test can compare the request itself. A missing content
          // type becomes null, since JSON.stringify would drop an undefined field.
          return send(200, 'application/json', JSON.stringify({ method: req.method, type: req.headers['content-type'] ?? null, body }));
        case '/missing':
          return send(404, 'application/json', '{"error":"no such question"}');
        case '/created':
          return send(201, 'application/json', '{"ok":true}');
        case '/html':
          return send(200, 'text/html', '<html>maintenance</html>');
        case '/stall':
          return; // never answers
        default:
          return send(500, 'text/plain', 'unexpected');
      }
    });
  });
  // Port 0 lets the system pick a free port, so base can only be built once listening has started.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // close() calls back only when no connection is left, so open ones are cut first; otherwise a
  // lingering socket could hold up this hook.
  server.closeAllConnections();
  await new Promise((r) => server.close(r));
});

// Node's own fetch: the test setup replaces the global one with a stand-in.
const nodeFetch = vm.runInThisContext('fetch') as typeof fetch;
const client = () => createHttpJson({ timeoutMs: 2000, fetchImpl: nodeFetch });

describe('HttpJson', () => {
  it('sends a GET, a form and a JSON body and returns the parsed answer', async () => {
    const c = client();
    expect(await c.getJson(`${base}/echo`)).toEqual({ method: 'GET', type: null, body: '' });
    // In the form body "+" becomes %2B, "=" becomes %3D and "&" becomes %26, while spaces become
    // "+". A literal plus therefore stays distinct from a space.
    expect(await c.postForm(`${base}/echo`, { action: 'add', text: 'a+b = c & d' })).toEqual({
      method: 'POST',
      type: 'application/x-www-form-urlencoded;charset=UTF-8',
      body: 'action=add&text=a%2Bb+%3D+c+%26+d',
    });
    expect(await c.postJson(`${base}/echo`, { n: 1, s: 'é' })).toEqual({
      method: 'POST',
      type: 'application/json',
      body: '{"n":1,"s":"é"}',
    });
  });

  it.each([
    ['a 404', '/missing', 'status', 404, '{"error":"no such question"}'],
    // Only 200 counts: the question service answers 200 for every success.
    ['a 201', '/created', 'status', 201, '{"ok":true}'],
    ['an HTML page', '/html', 'not-json', 200, '<html>maintenance</html>'],
  ])('%s fails with its kind, status and body', async (_name, path, kind, status, body) => {
    // Turning the rejection into a value allows several checks on one error. If the call
    // succeeded, the parsed answer would fail the instanceof check.
    const err = await client().getJson(`${base}${path}`).catch((e) => e);
    expect(err).toBeInstanceOf(HttpError);
    expect(err).toMatchObject({ kind, status, body, code: `http/${kind}` });
  });

  it('tells a refused connection from a server that does not answer in time', async () => {
    // Listening and closing again yields a port that was just free, so connecting to it is
    // refused.
    const closed = http.createServer();
    await new Promise<void>((r) => closed.listen(0, '127.0.0.1', r));
    const port = (closed.address() as AddressInfo).port;
    await new Promise((r) => closed.close(r));

    await expect(client().getJson(`http://127.0.0.1:${port}/`)).rejects.toMatchObject({ kind: 'unreachable' });
    // The 100 ms given with the request overrides the client's 2000 ms default, which keeps the
    // wait on the silent route short.
    await expect(client().postForm(`${base}/stall`, {}, { timeoutMs: 100 })).rejects.toMatchObject({ kind: 'timeout' });
  });

  // The shared address check throws invalid-url, which the JSON client rewraps, so callers see
  // kind unreachable here as well.
  it('refuses an address that is not a web address without sending anything', async () => {
    const fetchImpl = jest.fn();
    const c = createHttpJson({ timeoutMs: 1000, fetchImpl });
    await expect(c.getJson('/questions/index.php')).rejects.toMatchObject({ kind: 'unreachable' });
    expect(fetchImpl).not.toHaveBeenCalled();
  });
});

describe('address helpers', () => {
  // Slashes are trimmed on both sides of the join, and an empty path returns the base unchanged,
  // with no slash added.
  it.each([
    ['http://h/questions', 'index.php?action=list', 'http://h/questions/index.php?action=list'],
    ['http://h/questions/', '/answers.php', 'http://h/questions/answers.php'],
    ['http://h', '', 'http://h'],
  ])('joinUrl(%s, %s)', (b, p, want) => expect(joinUrl(b, p)).toBe(want));

  it('encodes a form the way servers decode it', () => {
    // Decoding with URLSearchParams proves the round trip: the "&" and "=" inside the value do not
    // split it into further fields. Empty values are kept, as "e=" below.
    expect(new URLSearchParams(formBody({ q: 'x y&z=1', e: '' })).get('q')).toBe('x y&z=1');
    expect(formBody({ q: 'x y', e: '' })).toBe('q=x+y&e=');
  });
});
