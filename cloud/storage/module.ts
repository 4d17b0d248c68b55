// Object storage: uploads kept as files under <filesDir>/storage, their content
// types, owners and download tokens in SQLite, served back at the download address.
import crypto from 'crypto';
import fs from 'fs';
import path from 'path';

import { HttpError, badRequest, denied, notFound, type CloudModule } from '../core';
import type { ModuleDeps } from '../module-deps';
import { resolveInside } from '../files/module';
import { serveStored } from '../files/serve';
import { servedType, sniffMedia } from '../files/sniff';

/** Longest object name, in UTF-8 bytes, as Cloud Storage allows. */
export const MAX_OBJECT_NAME_BYTES = 1024;

/** The object path from the route's rest (decoded once by the core), checked. */
function objectPath(rest: string | undefined): string {
  if (!rest) throw badRequest('An object path is required.');
  const keys = rest.split('/');
  if (keys.some((k) => k === '' || k === '.' || k === '..' || k.includes('\\') || /[\u0000-\u001f\u007f]/.test(k))) {
    throw badRequest(`Invalid object path "${keys.join('/').slice(0, 200)}".`);
  }
  const p = keys.join('/');
  if (Buffer.byteLength(p) > MAX_OBJECT_NAME_BYTES) {
    throw badRequest(`The object path is longer than ${MAX_OBJECT_NAME_BYTES} bytes.`);
  }
  return p;
}

interface ObjectRow {
  content_type: string;
  owner: string | null;
  token: string | null;
}

const sameToken = (given: string | null, token: string | null) => {
  if (!given || !token || given.length !== token.length) return false;
  return crypto.timingSafeEqual(Buffer.from(given), Buffer.from(token));
};

export interface StorageModule extends CloudModule {
  /** Stores an object as written by `owner`, without rules (the seed's pictures); gives its download address. */
  adminPut(path: string, bytes: Uint8Array, owner: string): string;
  /** Removes every object the account wrote (its clean-up after deletion); gives how many. */
  deleteObjectsOf(uid: string): number;
}

export function createStorageModule(deps: ModuleDeps): StorageModule {
  const root = path.join(deps.filesDir, 'storage');
  const { db } = deps;
  db.exec('CREATE TABLE IF NOT EXISTS storage_objects (path TEXT PRIMARY KEY, content_type TEXT NOT NULL, size INTEGER NOT NULL)');
  const columns = new Set((db.prepare('PRAGMA table_info(storage_objects)').all() as { name: string }[]).map((c) => c.name));
  if (!columns.has('owner')) db.exec('ALTER TABLE storage_objects ADD COLUMN owner TEXT');
  if (!columns.has('token')) db.exec('ALTER TABLE storage_objects ADD COLUMN token TEXT');
  const put = db.prepare(
    `INSERT INTO storage_objects(path, content_type, size, owner, token) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT(path) DO UPDATE SET content_type = excluded.content_type, size = excluded.size,
       owner = COALESCE(owner, excluded.owner), token = COALESCE(token, excluded.token)`,
  );
  const meta = db.prepare('SELECT content_type, owner, token FROM storage_objects WHERE path = ?');
  const ownedBy = db.prepare('SELECT path FROM storage_objects WHERE owner = ?').pluck();
  const forget = db.prepare('DELETE FROM storage_objects WHERE path = ?');
  // Stored under a hash of the name: any name of up to 1024 bytes fits the file system.
  const fileOf = (p: string) => path.join(root, crypto.createHash('sha256').update(p).digest('hex'));
  // Objects written before names were hashed sit at their encoded path.
  const legacyFileOf = (p: string) => resolveInside(root, p.split('/').map(encodeURIComponent).join('/'));
  const downloadUrl = (p: string, token: string) =>
    `${deps.settings.publicUrl}/storage/o/${encodeURIComponent(p)}?alt=media&token=${token}`;

  const removeFile = (file: string) => {
    try {
      fs.unlinkSync(file);
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code !== 'ENOENT') throw e;
    }
  };

  /** Writes the object and its record; gives its download address (a replaced object keeps its token). */
  const store = (p: string, bytes: Uint8Array, type: string, uid: string | null, existing: ObjectRow | undefined) => {
    const file = fileOf(p);
    fs.mkdirSync(root, { recursive: true });
    // Written beside and renamed, so a reader never sees half a file.
    const tmp = `${file}.${process.pid}.${Date.now()}.part`;
    fs.writeFileSync(tmp, bytes);
    fs.renameSync(tmp, file);
    const token = existing?.token ?? crypto.randomBytes(24).toString('base64url');
    put.run(p, type, bytes.byteLength, uid, token);
    return downloadUrl(p, token);
  };

  return {
    adminPut(p, bytes, owner) {
      const types = sniffMedia(bytes);
      if (!types) throw new Error(`not a known media file: ${p}`);
      return store(objectPath(p), bytes, types[0], owner, meta.get(p) as ObjectRow | undefined);
    },
    deleteObjectsOf(uid) {
      const paths = ownedBy.all(uid) as string[];
      for (const p of paths) {
        // The record goes first: a failure part-way leaves a stray file, never an address to a missing one.
        forget.run(p);
        removeFile(fileOf(p));
        try {
          removeFile(legacyFileOf(p));
        } catch {
          // a name the old layout could not hold was never stored there
        }
      }
      return paths.length;
    },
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
          const uid = ctx.auth?.uid ?? null;
          const existing = meta.get(p) as ObjectRow | undefined;
          // The features upload pictures, video, audio and PDF only; judged by the bytes.
          const types = sniffMedia(ctx.body);
          const type = types && servedType(types, ctx.headers['content-type']);
          if (!deps.rules.canUploadObject(ctx.auth, p, size, existing ? existing.owner : undefined, type)) throw denied();
          // The writer owns an object: nobody else replaces it.
          if (existing?.owner && existing.owner !== uid) throw denied();
          if (!type) throw badRequest('Only pictures, video, audio and PDF files can be uploaded here.', 'invalid-argument');
          return { status: 200, body: { downloadUrl: store(p, ctx.body, type, uid, existing) } };
        },
      },
      {
        method: 'GET',
        pattern: '/storage/o/*',
        handler: (ctx) => {
          const p = objectPath(ctx.params.rest);
          const row = meta.get(p) as ObjectRow | undefined;
          if (!row) throw notFound(`No object ${p}.`);
          // The token in the download address stands for the reader (a picture tag sends no bearer token).
          if (!sameToken(ctx.query.get('token'), row.token) && !ctx.auth) throw denied();
          for (const place of [fileOf, legacyFileOf]) {
            try {
              return serveStored(ctx, { file: place(p), contentType: row.content_type, cacheControl: 'private, no-cache' });
            } catch {
              // not at this place
            }
          }
          throw notFound(`No object ${p}.`);
        },
      },
    ],
  };
}
