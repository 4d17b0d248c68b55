/*
 * Drives document and realtime writes through the request core with values on either side of the
 * size, name and depth limits, then repeats one oversized write over real HTTP. The rules allow
 * everything, so a refusal comes from the limits and not from access control. Where documents are
 * written, the store is also inspected, since a refused write must leave nothing behind.
 */
import { allowAll } from './rules';
import { nodeFetch, startTestCloud, type TestCloud } from '../src/test/cloud';

/** {a: {a: ... {a: leaf}}} with `levels` maps. */
function nested(levels: number, leaf: unknown = 1): unknown {
  // Wraps from the leaf outwards, so nested(2) gives {a: {a: 1}} and nested(0) the bare leaf.
  let v = leaf;
  for (let i = 0; i < levels; i++) v = { a: v };
  return v;
}

describe('size limits of stored values', () => {
  let t: TestCloud;
  // A fresh cloud per test lets the document counts below start from zero.
  beforeEach(async () => {
    t = await startTestCloud({ rules: allowAll });
  });
  afterEach(() => t.close());

  /** `body` as JSON, or as raw text for values too deep to build in a test. */
  const call = async (p: string, body: unknown) => {
    const r = await t.cloud.core.handle({
      method: 'POST',
      path: p,
      query: new URLSearchParams(),
      headers: {},
      body: new TextEncoder().encode(typeof body === 'string' ? body : JSON.stringify(body)),
    });
    return { status: r.status, code: (r.body as { error?: { code: string } }).error?.code };
  };
  // Writes go to the same path, so a second call in one test meets the document left by the first.
  const set = (data: unknown, merge = false) =>
    call('/api/docs/commit', { writes: [{ op: 'set', path: 'notes/n1', data, merge }] });

  // Names and text count too: for notes/n1 the first row comes to 25 + 5 + 1,048,377 + 32 =
  // 1,048,439 bytes, under the 1,048,572 allowed. The Devanagari letter takes 3 bytes, so 501 of
  // them make 1,503.
  test.each<[string, unknown, number]>([
    ['a document just under 1 MiB', { text: 'x'.repeat(1024 * 1024 - 200) }, 200],
    ['a document over 1 MiB', { text: 'x'.repeat(1024 * 1024) }, 400],
    ['many fields adding up to over 1 MiB', Object.fromEntries(Array.from({ length: 1100 }, (_, i) => [`f${i}`, 'y'.repeat(1000)])), 400],
    ['a field name of 1,500 bytes', { ['k'.repeat(1500)]: 1 }, 200],
    ['a field name of 1,501 bytes', { ['k'.repeat(1501)]: 1 }, 400],
    ['a nested field name over 1,500 bytes (in UTF-8)', { m: { ['ठ'.repeat(501)]: 1 } }, 400],
    ['20 levels of maps', { top: nested(19) }, 200],
    ['21 levels of maps', { top: nested(20) }, 400],
    ['21 levels through arrays', { top: [[nested(19)]] }, 400],
  ])('%s', async (_l, data, status) => {
    expect((await set(data)).status).toBe(status);
    expect(t.cloud.docs.count()).toBe(status === 200 ? 1 : 0);
  });

  test('data nested 10,000 levels deep is refused before it is decoded', async () => {
    // The text is joined by hand because JSON.stringify recurses. checkWireDepth keeps its own
    // stack and by default stops past 42 levels.
    const deep = '{"a":'.repeat(10000) + '1' + '}'.repeat(10000);
    const body = `{"writes":[{"op":"set","path":"notes/n1","data":{"top":${deep}}}]}`;
    expect(await call('/api/docs/commit', body)).toEqual({ status: 400, code: 'invalid-argument' });
    expect((await call('/api/docs/add', `{"collection":"notes","data":${deep}}`)).status).toBe(400);
  });

  test('merges and updates are held to the size of the document they leave', async () => {
    // Each half is 614,400 bytes and fits alone, but two together pass the limit, so the check has
    // to measure the merged result and not the incoming data.
    const half = 'x'.repeat(600 * 1024);
    expect((await set({ a: half })).status).toBe(200);
    expect(await set({ b: half }, true)).toEqual({ status: 400, code: 'invalid-argument' });
    expect((await call('/api/docs/commit', { writes: [{ op: 'update', path: 'notes/n1', data: { c: half } }] })).status).toBe(400);
    // Both refused writes must leave the first document as it was.
    expect(t.cloud.docs.adminGet('notes/n1')).toEqual({ a: half });
  });

  // Path keys count towards the depth: users/u1 uses 2 levels, so nested(30) reaches exactly 32
  // and nested(31) reaches 33. In the path row, 257 letters of 3 bytes make 771.
  test.each<[string, string, unknown, number]>([
    ['a key of 768 bytes', 'users/u1', { ['k'.repeat(768)]: 1 }, 200],
    ['a key of 769 bytes', 'users/u1', { ['k'.repeat(769)]: 1 }, 400],
    ['a path key over 768 bytes in UTF-8', `users/${'ठ'.repeat(257)}`, 1, 400],
    ['32 levels, path and value together', 'users/u1', nested(30), 200],
    ['33 levels, path and value together', 'users/u1', nested(31), 400],
  ])('realtime: %s', async (_l, p, value, status) => {
    expect((await call('/api/rtdb/set', { path: p, value })).status).toBe(status);
  });
});

describe('a 40 MiB document over HTTP', () => {
  test('is refused with 400, and the server keeps answering', async () => {
    const t = await startTestCloud({ rules: allowAll, withServer: true });
    try {
      const body = JSON.stringify({ writes: [{ op: 'set', path: 'notes/big', data: { text: 'x'.repeat(40 * 1024 * 1024) } }] });
      const r = await nodeFetch(`${t.url}/api/docs/commit`, { method: 'POST', body, headers: { 'Content-Type': 'application/json' } });
      expect(r.status).toBe(400);
      expect(t.cloud.docs.count()).toBe(0);
      // A second request shows that the process survived the large body; a missing document still
      // answers 200.
      const ok = await nodeFetch(`${t.url}/api/docs/get`, { method: 'POST', body: '{"path":"notes/big"}', headers: {} });
      expect(ok.status).toBe(200);
    } finally {
      await t.close();
    }
  });
});
