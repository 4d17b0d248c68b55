// Serves seeded files (chapter PDFs, covers) from the files folder at /files/*.
import fs from 'fs';
import path from 'path';

import { badRequest, notFound, type CloudModule } from '../core';
import type { ModuleDeps } from '../module-deps';
import { serveStored } from './serve';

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

/** Longest file name most file systems take, in bytes. */
const MAX_NAME_BYTES = 255;

/** Folders of the files folder that other routes serve under their own rules. */
const OWN_ROUTES = new Set(['storage', 'drive']);

/**
 * Resolves a slash-separated relative path (already decoded) inside `root`; refuses
 * empty, "." and ".." segments, over-long names and anything that would land outside it.
 */
export function resolveInside(root: string, rest: string): string {
  const segments = rest.split('/');
  for (const s of segments) {
    if (Buffer.byteLength(s) > MAX_NAME_BYTES) throw badRequest('A file name in the path is too long.');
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
          // Uploads live beside the seeded files but are served by their own routes, with their checks.
          if (OWN_ROUTES.has(rest.split('/')[0])) throw notFound(`No file ${rest}.`);
          const file = resolveInside(deps.filesDir, rest);
          try {
            if (!fs.statSync(file).isFile()) throw new Error('not a file');
            return serveStored(ctx, { file, contentType: contentTypeFor(file), cacheControl: 'no-cache' });
          } catch {
            throw notFound(`No file ${rest}.`);
          }
        },
      },
    ],
  };
}
