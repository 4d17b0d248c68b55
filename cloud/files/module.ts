// Serves seeded files (chapter PDFs, covers) from the files folder at /files/*.
import fs from 'fs';
import path from 'path';

import { badRequest, notFound, type CloudModule } from '../core';
import type { ModuleDeps } from '../module-deps';

const TYPES: Record<string, string> = {
  '.pdf': 'application/pdf',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.mp4': 'video/mp4',
  '.webm': 'video/webm',
  '.mp3': 'audio/mpeg',
  '.m4a': 'audio/mp4',
  '.aac': 'audio/aac',
  '.json': 'application/json',
  '.txt': 'text/plain; charset=utf-8',
  '.html': 'text/html; charset=utf-8',
  '.js': 'application/javascript; charset=utf-8',
  '.mjs': 'application/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.map': 'application/json',
  '.ttf': 'font/ttf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
};

export function contentTypeFor(file: string): string {
  return TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
}

/**
 * Resolves a slash-separated, URL-encoded relative path inside `root`; refuses
 * empty, "." and ".." segments and anything that would land outside it.
 */
export function resolveInside(root: string, rest: string): string {
  const segments = rest.split('/').map((s) => {
    try {
      return decodeURIComponent(s);
    } catch {
      throw badRequest('Malformed file path.');
    }
  });
  for (const s of segments) {
    if (s === '' || s === '.' || s === '..' || s.includes('/') || s.includes('\\') || s.includes('\0')) {
      throw badRequest(`Invalid file path "${rest}".`);
    }
  }
  const base = path.resolve(root);
  const target = path.resolve(base, ...segments);
  if (!target.startsWith(base + path.sep)) throw badRequest(`Invalid file path "${rest}".`);
  return target;
}

export function createFilesModule(deps: ModuleDeps): CloudModule {
  return {
    routes: [
      {
        method: 'GET',
        pattern: '/files/*',
        handler: (ctx) => {
          const rest = ctx.params.rest ?? '';
          // Uploaded objects live beside the seeded files but are served by their own route.
          if (rest === 'storage' || rest.startsWith('storage/')) throw notFound(`No file ${rest}.`);
          const file = resolveInside(deps.filesDir, rest);
          let body: Buffer;
          try {
            if (!fs.statSync(file).isFile()) throw new Error('not a file');
            body = fs.readFileSync(file);
          } catch {
            throw notFound(`No file ${rest}.`);
          }
          return { status: 200, headers: { 'Content-Type': contentTypeFor(file), 'Cache-Control': 'no-cache' }, body };
        },
      },
    ],
  };
}
