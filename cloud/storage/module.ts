// Object storage: uploads kept as files under <filesDir>/storage, their content
// types in SQLite, served back at the download address.
import fs from 'fs';
import path from 'path';

import { HttpError, badRequest, denied, notFound, type CloudModule } from '../core';
import type { ModuleDeps } from '../module-deps';
import { resolveInside } from '../files/module';

/** The object path from the route's rest: each segment URL-decoded and checked. */
function objectPath(rest: string | undefined): string {
  if (!rest) throw badRequest('An object path is required.');
  const segments = rest.split('/').map((s) => {
    try {
      return decodeURIComponent(s);
    } catch {
      throw badRequest('Malformed object path.');
    }
  });
  // A download address carries the whole path as one encoded segment.
  const keys = segments.join('/').split('/');
  if (keys.some((k) => k === '' || k === '.' || k === '..' || k.includes('\\') || k.includes('\0'))) {
    throw badRequest(`Invalid object path "${keys.join('/')}".`);
  }
  if (keys.join('/').length > 1024) throw badRequest('The object path is longer than 1024 characters.');
  return keys.join('/');
}

export function createStorageModule(deps: ModuleDeps): CloudModule {
  const root = path.join(deps.filesDir, 'storage');
  deps.db.exec('CREATE TABLE IF NOT EXISTS storage_objects (path TEXT PRIMARY KEY, content_type TEXT NOT NULL, size INTEGER NOT NULL)');
  const put = deps.db.prepare('INSERT OR REPLACE INTO storage_objects(path, content_type, size) VALUES (?, ?, ?)');
  const meta = deps.db.prepare('SELECT content_type FROM storage_objects WHERE path = ?');
  const fileOf = (p: string) => resolveInside(root, p.split('/').map(encodeURIComponent).join('/'));

  return {
    routes: [
      {
        method: 'PUT',
        pattern: '/api/storage/o/*',
        handler: (ctx) => {
          const p = objectPath(ctx.params.rest);
          const size = ctx.body.byteLength;
          if (size > deps.settings.maxUploadBytes) {
            throw new HttpError(413, 'too-large', `The upload is larger than ${deps.settings.maxUploadBytes} bytes.`);
          }
          if (!deps.rules.canUploadObject(ctx.auth, p, size)) throw denied();
          const file = fileOf(p);
          const type = ctx.headers['content-type']?.split(';')[0].trim() || 'application/octet-stream';
          fs.mkdirSync(path.dirname(file), { recursive: true });
          // Written beside and renamed, so a reader never sees half a file.
          const tmp = `${file}.${process.pid}.${Date.now()}.part`;
          fs.writeFileSync(tmp, ctx.body);
          fs.renameSync(tmp, file);
          put.run(p, type, size);
          return { status: 200, body: { downloadUrl: `${deps.settings.publicUrl}/storage/o/${encodeURIComponent(p)}` } };
        },
      },
      {
        method: 'GET',
        pattern: '/storage/o/*',
        handler: (ctx) => {
          const p = objectPath(ctx.params.rest);
          const row = meta.get(p) as { content_type: string } | undefined;
          let body: Buffer;
          try {
            if (!row) throw new Error('unknown');
            body = fs.readFileSync(fileOf(p));
          } catch {
            throw notFound(`No object ${p}.`);
          }
          return { status: 200, headers: { 'Content-Type': row.content_type, 'Cache-Control': 'no-cache' }, body };
        },
      },
    ],
  };
}
