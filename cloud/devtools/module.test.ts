// The development routes through the request core: the echo gives bodies back parsed the way
// the client sent them; the seeded pages come as pages, linked to each other.
import { LOCAL_PAGES } from '../../tooling/webBuild';
import { createCloud, defaultCloudSettings, type Cloud } from '../app';
import { SEED_PAGES } from './module';

let cloud: Cloud;
beforeAll(async () => {
  cloud = await createCloud(defaultCloudSettings());
});
afterAll(() => cloud.close());

const get = (path: string) =>
  cloud.core.handle({ method: 'GET', path, query: new URLSearchParams(), headers: { host: '127.0.0.1' }, body: new Uint8Array() });

const post = (contentType: string | undefined, body: string) =>
  cloud.core.handle({
    method: 'POST',
    path: '/dev/echo',
    query: new URLSearchParams(),
    headers: contentType ? { 'content-type': contentType } : {},
    body: new TextEncoder().encode(body),
  });

describe('POST /dev/echo', () => {
  it.each([
    ['a form', 'application/x-www-form-urlencoded;charset=UTF-8', 'name=Asha+K&q=2%2B2', { contentType: 'application/x-www-form-urlencoded', form: { name: 'Asha K', q: '2+2' } }],
    ['JSON', 'application/json', '{"n":[1,2]}', { contentType: 'application/json', json: { n: [1, 2] } }],
    ['plain text', 'text/plain', 'hi', { contentType: 'text/plain', text: 'hi' }],
    ['no type at all', undefined, 'hi', { contentType: '', text: 'hi' }],
  ])('answers %s with what it was sent', async (_name, type, body, want) => {
    const r = await post(type, body);
    expect(r.status).toBe(200);
    expect(r.body).toEqual({ method: 'POST', ...want });
  });

  it.each([
    ['a JSON body that does not parse', 'application/json', '{oops'],
    ['a body over the echo limit', 'text/plain', 'x'.repeat(64 * 1024 + 1)],
  ])('refuses %s with a 400', async (_name, type, body) => {
    const r = await post(type, body);
    expect(r.status).toBe(400);
    expect(r.body).toMatchObject({ error: { code: 'invalid-argument' } });
  });
});

describe('GET /pages', () => {
  it('serves each seeded page as an unsandboxed page with a header to hide and a link to the other', async () => {
    const bodies: string[] = [];
    for (const name of SEED_PAGES) {
      const r = await get(`/pages/${name}`);
      expect(r.status).toBe(200);
      expect(r.headers).toMatchObject({ 'Content-Type': 'text/html; charset=utf-8' });
      expect(Object.keys(r.headers ?? {}).map((k) => k.toLowerCase())).not.toContain('content-security-policy');
      bodies.push(Buffer.from(r.body as Uint8Array).toString('utf8'));
    }
    expect(bodies[0]).toMatch(/<header[\s>]/);
    expect(bodies[0]).toContain('href="page-2.html"');
    expect(bodies[1]).toContain('href="page.html"');
  });

  it.each(['../app.ts', 'lesson.mp4', 'nothing.html'])('has no page %s', async (name) => {
    expect((await get(`/pages/${encodeURIComponent(name)}`)).status).toBe(404);
  });

  it("serves the local builds' page addresses with the /dev routes off", async () => {
    const closed = await createCloud(defaultCloudSettings({ devRoutes: false }));
    try {
      const at = (path: string) =>
        closed.core.handle({ method: 'GET', path, query: new URLSearchParams(), headers: {}, body: new Uint8Array() });
      for (const address of Object.values(LOCAL_PAGES)) expect((await at(address)).status).toBe(200);
      expect((await at('/dev/outbox')).status).toBe(404);
    } finally {
      closed.close();
    }
  });
});
