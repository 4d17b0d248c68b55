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
  /** The object's file under the storage folder; null for objects stored before uploads had files of their own. */
  file: string | null;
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

/** The objects' records in SQLite and their files under `<filesDir>/storage`. */
function storedObjects(deps: ModuleDeps) {
  const root = path.join(deps.filesDir, 'storage');
  const { db } = deps;
  db.exec('CREATE TABLE IF NOT EXISTS storage_objects (path TEXT PRIMARY KEY, content_type TEXT NOT NULL, size INTEGER NOT NULL)');
  const columns = new Set((db.prepare('PRAGMA table_info(storage_objects)').all() as { name: string }[]).map((c) => c.name));
  if (!columns.has('owner')) db.exec('ALTER TABLE storage_objects ADD COLUMN owner TEXT');
  if (!columns.has('token')) db.exec('ALTER TABLE storage_objects ADD COLUMN token TEXT');
  if (!columns.has('file')) db.exec('ALTER TABLE storage_objects ADD COLUMN file TEXT');
  const put = db.prepare(
    `INSERT INTO storage_objects(path, content_type, size, owner, token, file) VALUES (?, ?, ?, ?, ?, ?)
     ON CONFLICT(path) DO UPDATE SET content_type = excluded.content_type, size = excluded.size,
       owner = COALESCE(owner, excluded.owner), token = COALESCE(token, excluded.token), file = excluded.file`,
  );
  const meta = db.prepare('SELECT content_type, owner, token, file FROM storage_objects WHERE path = ?');
  const ownedBy = db.prepare('SELECT path, file FROM storage_objects WHERE owner = ?');
  const forget = db.prepare('DELETE FROM storage_objects WHERE path = ?');
  const allObjects = db.prepare('SELECT path, file FROM storage_objects');
  const nameHash = (p: string) => crypto.createHash('sha256').update(p).digest('hex');
  // Stored under a hash of the name: any name of up to 1024 bytes fits the file system.
  const fileOf = (p: string) => path.join(root, nameHash(p));
  // Each upload gets a file of its own and the record switches to it in one step, so a crash at any
  // moment leaves the record naming a whole file: the old one or the new one, never a mix.
  const newFileName = (p: string) => `${nameHash(p)}.${crypto.randomBytes(8).toString('hex')}`;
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

  const filesOf = (p: string, file: string | null) => (file ? [path.join(root, file)] : [fileOf(p)]);

  /**
   * Files no record names: half-written uploads and the files of replaced or removed objects that
   * a crash kept from being deleted. Only this module's own names are touched (legacy folders stay).
   */
  const sweep = () => {
    if (!fs.existsSync(root)) return;
    const kept = new Set<string>();
    for (const row of allObjects.all() as { path: string; file: string | null }[]) {
      kept.add(row.file ?? nameHash(row.path));
    }
    for (const entry of fs.readdirSync(root, { withFileTypes: true })) {
      if (!entry.isFile() || kept.has(entry.name)) continue;
      if (/^[0-9a-f]{64}(\.[0-9a-f]{16})?(\..*\.part)?$/.test(entry.name)) removeFile(path.join(root, entry.name));
    }
  };
  sweep();

  /** Writes the object and its record; gives its download address (a replaced object keeps its token). */
  const store = (p: string, bytes: Uint8Array, type: string, uid: string | null, existing: ObjectRow | undefined) => {
    const name = newFileName(p);
    const file = path.join(root, name);
    fs.mkdirSync(root, { recursive: true });
    // Written beside and renamed, so no name of an object ever holds half a file.
    const tmp = `${file}.${process.pid}.part`;
    fs.writeFileSync(tmp, bytes);
    fs.renameSync(tmp, file);
    const token = existing?.token ?? crypto.randomBytes(24).toString('base64url');
    try {
      put.run(p, type, bytes.byteLength, uid, token, name);
    } catch (e) {
      removeFile(file);
      throw e;
    }
    // The replaced bytes go only once the record names the new ones.
    if (existing) for (const f of filesOf(p, existing.file)) if (f !== file) removeFile(f);
    return downloadUrl(p, token);
  };

  return {
    root,
    store,
    meta: (p: string) => meta.get(p) as ObjectRow | undefined,
    ownedBy: (uid: string) => ownedBy.all(uid) as { path: string; file: string | null }[],
    forget: (p: string) => void forget.run(p),
    filesOf,
    fileOf,
    legacyFileOf,
    removeFile,
  };
}

export function createStorageModule(deps: ModuleDeps): StorageModule {
  const { root, store, meta, ownedBy, forget, filesOf, fileOf, legacyFileOf, removeFile } = storedObjects(deps);
  return {
    adminPut(p, bytes, owner) {
      const types = sniffMedia(bytes);
      if (!types) throw new Error(`not a known media file: ${p}`);
      return store(objectPath(p), bytes, types[0], owner, meta(p));
    },
    deleteObjectsOf(uid) {
      const rows = ownedBy(uid);
      for (const { path: p, file } of rows) {
        // The record goes first: a failure part-way leaves a stray file, never an address to a missing one.
        forget(p);
        for (const f of filesOf(p, file)) removeFile(f);
        try {
          removeFile(legacyFileOf(p));
        } catch {
          // a name the old layout could not hold was never stored there
        }
      }
      return rows.length;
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
          const existing = meta(p);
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
          const row = meta(p);
          if (!row) throw notFound(`No object ${p}.`);
          // The token in the download address stands for the reader (a picture tag sends no bearer token).
          if (!sameToken(ctx.query.get('token'), row.token) && !ctx.auth) throw denied();
          const places = row.file ? [() => path.join(root, row.file!)] : [() => fileOf(p), () => legacyFileOf(p)];
          for (const place of places) {
            try {
              return serveStored(ctx, { file: place(), contentType: row.content_type, cacheControl: 'private, no-cache' });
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
