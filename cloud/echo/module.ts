// POST /dev/echo answers with what it was sent, parsed as the client meant it: a form body as
// its fields, a JSON body as its value. Lets a developer page and the browser journeys check
// the app's request encoding against a real server.
import { badRequest, type CloudModule } from '../core';

const MAX_ECHO_BYTES = 64 * 1024;

export function echoBody(contentType: string, body: Uint8Array): Record<string, unknown> {
  if (body.length > MAX_ECHO_BYTES) throw badRequest(`The echo takes at most ${MAX_ECHO_BYTES} bytes.`);
  const text = new TextDecoder().decode(body);
  const type = contentType.split(';')[0].trim().toLowerCase();
  if (type === 'application/x-www-form-urlencoded') {
    return { contentType: type, form: Object.fromEntries(new URLSearchParams(text)) };
  }
  if (type === 'application/json') {
    try {
      return { contentType: type, json: JSON.parse(text) as unknown };
    } catch {
      throw badRequest('The body is not JSON.');
    }
  }
  return { contentType: type, text };
}

export function createEchoModule(): CloudModule {
  return {
    routes: [
      {
        method: 'POST',
        pattern: '/dev/echo',
        handler: (ctx) => ({ status: 200, body: { method: 'POST', ...echoBody(ctx.headers['content-type'] ?? '', ctx.body) } }),
      },
    ],
  };
}
