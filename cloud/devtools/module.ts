// Development routes for the media checks:
// - POST /dev/echo answers with what it was sent, parsed as the client meant it (a form body as
//   its fields, a JSON body as its value), to check the app's request encoding on a real server;
// - GET /pages/{name} serves the seeded web pages as pages: the blog, ask-a-question and calculator
//   stand-ins of a local build. They are our own files from the repository, not uploads, so unlike
//   /files they are not sandboxed: the web view's script and history can reach them as they reach a
//   real site. Being nobody's data, they are served beside the /dev routes, not under them, so a
//   cloud listening beyond loopback serves them too.
import fs from 'fs';
import path from 'path';

import { badRequest, notFound, type CloudModule } from '../core';

export const SEED_PAGES = ['page.html', 'page-2.html', 'ask.html', 'drawing.html'] as const;
const PAGES_DIR = path.join(__dirname, '..', 'seed', 'media');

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

export function createDevtoolsModule(): CloudModule {
  return {
    routes: [
      {
        method: 'GET',
        pattern: '/pages/:name',
        handler: (ctx) => {
          const name = ctx.params.name;
          if (!(SEED_PAGES as readonly string[]).includes(name)) throw notFound(`No page ${name}.`);
          return {
            status: 200,
            headers: { 'Content-Type': 'text/html; charset=utf-8', 'X-Content-Type-Options': 'nosniff', 'Cache-Control': 'no-cache' },
            body: fs.readFileSync(path.join(PAGES_DIR, name)),
          };
        },
      },
      {
        method: 'POST',
        pattern: '/dev/echo',
        handler: (ctx) => ({ status: 200, body: { method: 'POST', ...echoBody(ctx.headers['content-type'] ?? '', ctx.body) } }),
      },
    ],
  };
}
