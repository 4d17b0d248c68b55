// The echo route through the request core: bodies come back parsed the way the client sent them.
import { createCloud, defaultCloudSettings, type Cloud } from '../app';

let cloud: Cloud;
// One cloud serves all the cases, which is fine because echoBody builds its answer from the
// request alone.
beforeAll(async () => {
  cloud = await createCloud(defaultCloudSettings());
});
afterAll(() => cloud.close());

/**
 * Calls the request core directly, without a socket. The header key is lower case because the
 * handler reads `content-type`, and leaving it out exercises the fallback to an empty type.
 */
const post = (contentType: string | undefined, body: string) =>
  cloud.core.handle({
    method: 'POST',
    path: '/dev/echo',
    query: new URLSearchParams(),
    headers: contentType ? { 'content-type': contentType } : {},
    body: new TextEncoder().encode(body),
  });

describe('POST /dev/echo', () => {
  // In the form row `+` decodes to a space and `%2B` to a plus, and the charset after the
  // semicolon is dropped from the reported type.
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

  // The long body is 65,537 bytes, one more than the 65,536 allowed.
  it.each([
    ['a JSON body that does not parse', 'application/json', '{oops'],
    ['a body over the echo limit', 'text/plain', 'x'.repeat(64 * 1024 + 1)],
  ])('refuses %s with a 400', async (_name, type, body) => {
    const r = await post(type, body);
    expect(r.status).toBe(400);
    expect(r.body).toMatchObject({ error: { code: 'invalid-argument' } });
  });
});
