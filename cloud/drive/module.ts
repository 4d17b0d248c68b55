// The Drive upload endpoint of the local cloud: the protocol both backends share
// (functions/src/driveUpload.ts) over this cloud's disk; view links serve the files back.
// Production runs functions/ instead.
import crypto from 'crypto';
import fs from 'fs';
import path from 'path';

import {
  ANY_FILE_KINDS,
  EXTENSION_TYPES,
  handleDriveRequest,
  type DriveStorage,
  type UploadFile,
  type UploadSession,
} from '../../functions/src/driveUpload';
import { HttpError, notFound, type CloudModule, type RequestContext, type Route } from '../core';
import type { ModuleDeps } from '../module-deps';
import { serveStored } from '../files/serve';
import { servedType, sniffMedia } from '../files/sniff';
import { answerSheetName, DRIVE_KINDS, type AnswerSheetProperties, type AnswerSheetUpload, type DriveKindName } from '../../src/platform/protocol/drive';
import { Timestamp, type DocData } from '../../src/platform/protocol/values';

export { DRIVE_KINDS, type DriveKindName };

/**
 * The end of a paper's upload period in milliseconds: null when it has none, undefined when
 * there is no such paper.
 */
export type PaperEnd = (paperId: string) => number | null | undefined;

/** A paper document's `uploadEndTime`; anything but a timestamp is no end, as the app reads it. */
export function paperEndOf(data: DocData | undefined): number | null | undefined {
  if (data === undefined) return undefined;
  const end = data.uploadEndTime;
  return end instanceof Timestamp ? end.toMillis() : null;
}

const ID = /^[A-Za-z0-9_-]{16,64}$/;

/** Under the files folder: seeded stand-ins for shared Drive files, each named by its file id. */
export const SEEDED_DRIVE_FOLDER = 'seed/drive';

export function contentTypeFor(mimeType: string | null, name: string | null): string {
  if (mimeType) return mimeType;
  const ext = name?.includes('.') ? name.slice(name.lastIndexOf('.') + 1).toLowerCase() : '';
  return EXTENSION_TYPES[ext] ?? 'application/octet-stream';
}

interface FileRow {
  id: string;
  kind: DriveKindName;
  name: string | null;
  mime_type: string | null;
  owner: string;
  size: number;
  /** JSON of the file's properties (an answer sheet's uploader and paper), or null. */
  properties: string | null;
}

interface SessionRow extends FileRow {
  received: number;
  expires_at: number;
  /** An answer sheet's: when its chunks stop being taken (the paper's end and a grace). */
  closes_at: number | null;
  /** Set once the first bytes have come (the part file's session id). */
  handle: string | null;
}

/** A stored upload as an account's clean-up sees it. */
export interface DriveFileInfo {
  id: string;
  kind: DriveKindName;
  uploaderId: string;
}

export interface DriveModule extends CloudModule {
  /** Every file the account uploaded, answer sheets included. */
  filesOf(uid: string): DriveFileInfo[];
  file(id: string): DriveFileInfo | null;
  deleteFile(id: string): void;
  /** Stores an answer sheet as if its student had uploaded it then (the seed). */
  adminAddAnswerSheet(s: { paperId: string; uploaderId: string; bytes: Uint8Array; createdAt: number }): string;
}

const unauthenticated = (message: string) => new HttpError(401, 'unauthenticated', message);

function firstBytes(file: string): Uint8Array {
  const fd = fs.openSync(file, 'r');
  try {
    const out = Buffer.alloc(64);
    return out.subarray(0, fs.readSync(fd, out, 0, out.length, 0));
  } finally {
    fs.closeSync(fd);
  }
}

function driveTables(db: ModuleDeps['db']) {
  db.exec(`
    CREATE TABLE IF NOT EXISTS drive_files (
      id TEXT PRIMARY KEY, kind TEXT NOT NULL, name TEXT, mime_type TEXT,
      owner TEXT NOT NULL, size INTEGER NOT NULL, created_at INTEGER NOT NULL
    );
    CREATE TABLE IF NOT EXISTS drive_sessions (
      id TEXT PRIMARY KEY, kind TEXT NOT NULL, name TEXT, mime_type TEXT,
      owner TEXT NOT NULL, size INTEGER, received INTEGER NOT NULL DEFAULT 0, expires_at INTEGER NOT NULL
    );
  `);
  const columns = (table: string) =>
    new Set((db.prepare(`PRAGMA table_info(${table})`).all() as { name: string }[]).map((c) => c.name));
  for (const table of ['drive_files', 'drive_sessions']) {
    if (!columns(table).has('properties')) db.exec(`ALTER TABLE ${table} ADD COLUMN properties TEXT`);
  }
  if (!columns('drive_sessions').has('closes_at')) db.exec('ALTER TABLE drive_sessions ADD COLUMN closes_at INTEGER');
  // Sessions opened before their first bytes were judged on arrival end here; their uploads start again.
  if (!columns('drive_sessions').has('handle')) db.exec('ALTER TABLE drive_sessions ADD COLUMN handle TEXT; DELETE FROM drive_sessions');
  return {
    insertFile: db.prepare(
      'INSERT INTO drive_files (id, kind, name, mime_type, owner, size, created_at, properties) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
    ),
    file: db.prepare('SELECT * FROM drive_files WHERE id = ?'),
    putSession: db.prepare(
      `INSERT INTO drive_sessions (id, kind, name, mime_type, owner, received, expires_at, properties, closes_at, handle)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)
       ON CONFLICT (id) DO UPDATE SET name = excluded.name, received = excluded.received, handle = excluded.handle`,
    ),
    session: db.prepare('SELECT * FROM drive_sessions WHERE id = ?'),
    endSession: db.prepare('DELETE FROM drive_sessions WHERE id = ?'),
    expired: db.prepare('SELECT id FROM drive_sessions WHERE expires_at <= ?'),
    ofKind: db.prepare('SELECT * FROM drive_files WHERE kind = ? ORDER BY created_at'),
    ofOwner: db.prepare('SELECT * FROM drive_files WHERE owner = ? ORDER BY created_at'),
    sheetsOf: db.prepare(
      "SELECT id, name, created_at FROM drive_files WHERE kind = 'answerSheet' AND owner = ? AND json_extract(properties, '$.paperId') = ? ORDER BY created_at DESC, rowid DESC",
    ),
    removeFile: db.prepare('DELETE FROM drive_files WHERE id = ?'),
  };
}

/** The uploads' storage on this cloud: the files under `{files}/drive/{kind}/{id}`, sessions' parts beside them. */
function diskStorage(deps: ModuleDeps, q: ReturnType<typeof driveTables>, now: () => number) {
  const root = path.join(deps.filesDir, 'drive');
  const sessionsDir = path.join(root, '.sessions');
  fs.mkdirSync(sessionsDir, { recursive: true });
  const filePath = (kind: string, id: string) => path.join(root, kind, id);
  const part = (id: string) => path.join(sessionsDir, id);

  function store(file: UploadFile, owner: string, size: number, write: (target: string) => void): string {
    const id = crypto.randomBytes(24).toString('base64url');
    const target = filePath(file.kind, id);
    fs.mkdirSync(path.dirname(target), { recursive: true });
    write(target);
    q.insertFile.run(id, file.kind, file.name, file.mimeType, owner, size, now(), JSON.stringify(file.properties));
    return id;
  }
  function dropExpiredSessions(): void {
    for (const { id } of q.expired.all(now()) as { id: string }[]) {
      q.endSession.run(id);
      fs.rmSync(part(id), { force: true });
    }
  }
  const sessionOf = (r: SessionRow): UploadSession => ({
    uid: r.owner,
    file: { kind: r.kind, name: r.name, mimeType: r.mime_type, properties: r.properties ? JSON.parse(r.properties) : { uploaderId: r.owner } },
    received: r.received,
    expires: r.expires_at,
    closes: r.closes_at,
    ...(r.handle === null ? {} : { handle: r.handle }),
  });

  const storage: DriveStorage = {
    chunkUnit: 1,
    sessions: {
      get: async (id) => {
        const r = q.session.get(id) as SessionRow | undefined;
        return r ? sessionOf(r) : null;
      },
      put: async (id, s) => {
        if (!q.session.get(id)) dropExpiredSessions();
        const f = s.file;
        q.putSession.run(id, f.kind, f.name, f.mimeType, s.uid, s.received, s.expires, JSON.stringify(f.properties), s.closes, s.handle ?? null);
      },
      remove: async (id) => void q.endSession.run(id),
    },
    save: async (file, bytes) => store(file, file.properties.uploaderId, bytes.length, (target) => fs.writeFileSync(target, bytes)),
    async open(id) {
      fs.writeFileSync(part(id), new Uint8Array());
      return id;
    },
    async write(handle, s, { bytes, last }) {
      fs.appendFileSync(part(handle), bytes);
      const received = s.received + bytes.length;
      if (!last) return { received };
      return { id: store(s.file, s.uid, received, (target) => fs.renameSync(part(handle), target)) };
    },
    discard: async (handle) => fs.rmSync(part(handle), { force: true }),
    answerSheets: async (uid, paperId) =>
      (q.sheetsOf.all(uid, paperId) as { id: string; name: string | null; created_at: number }[]).map(
        (r): AnswerSheetUpload => ({ id: r.id, name: r.name, createdAt: r.created_at }),
      ),
  };
  return { storage, filePath };
}

export function createDriveModule(deps: ModuleDeps, opts: { now?: () => number; paperEnd?: PaperEnd } = {}): DriveModule {
  const now = opts.now ?? Date.now;
  const paperEnd: PaperEnd = opts.paperEnd ?? (() => undefined);
  const { settings } = deps;
  const q = driveTables(deps.db);
  const { storage, filePath } = diskStorage(deps, q, now);
  const endpoint = (ctx: RequestContext, session?: string) =>
    handleDriveRequest(
      {
        method: ctx.method,
        session,
        query: ctx.query,
        contentRange: ctx.headers['content-range'],
        body: ctx.body,
        // The core has resolved the bearer token already.
        caller: async () => (ctx.auth ? { uid: ctx.auth.uid, admin: ctx.auth.admin } : null),
        sessionBase: `${settings.publicUrl.replace(/\/+$/, '')}/drive/upload`,
      },
      { storage, maxUploadBytes: () => settings.maxUploadBytes, paperEnd, now },
    );

  const routes: Route[] = [
    { method: 'GET', pattern: '/drive/upload', handler: (ctx) => endpoint(ctx) },
    { method: 'POST', pattern: '/drive/upload', handler: (ctx) => endpoint(ctx) },
    { method: 'PUT', pattern: '/drive/upload/sessions/:id', handler: (ctx) => endpoint(ctx, ctx.params.id) },
    {
      // What the drive holds of one kind, for journeys (loopback only, like every /dev route).
      method: 'GET',
      pattern: '/dev/drive-files',
      handler(ctx) {
        const rows = q.ofKind.all(ctx.query.get('kind') ?? '') as FileRow[];
        const body = rows.map((r) => ({
          id: r.id,
          name: r.name,
          owner: r.owner,
          size: r.size,
          properties: r.properties ? (JSON.parse(r.properties) as Record<string, string>) : null,
        }));
        return { status: 200, body };
      },
    },
    {
      method: 'GET',
      pattern: '/drive/uc',
      handler(ctx) {
        const id = ctx.query.get('id') ?? '';
        const f = ID.test(id) ? (q.file.get(id) as FileRow | undefined) : undefined;
        if (!f) {
          // Demo files stand in for Drive files shared by id (the seeded lesson videos).
          const seeded = ID.test(id) ? path.join(deps.filesDir, SEEDED_DRIVE_FOLDER, id) : '';
          const media = seeded && fs.existsSync(seeded) ? sniffMedia(firstBytes(seeded)) : null;
          if (!media) throw notFound('No such file.');
          return serveStored(ctx, { file: seeded, contentType: media[0], attachment: false, name: null, cacheControl: 'private, max-age=3600' });
        }
        // Answer sheets are exam records: only their uploader and the administrator get them.
        if (ANY_FILE_KINDS.has(f.kind)) {
          if (!ctx.auth) throw unauthenticated('Sign in to open answer sheets.');
          if (ctx.auth.uid !== f.owner && !ctx.auth.admin) throw new HttpError(403, 'permission-denied', 'This answer sheet is not yours.');
        }
        const file = filePath(f.kind, f.id);
        const claimed = contentTypeFor(f.mime_type, f.name);
        // Media kinds were checked on upload: serve the type their bytes are. Answer sheets
        // may be anything and always go out as downloads.
        const media = ANY_FILE_KINDS.has(f.kind) ? null : sniffMedia(firstBytes(file));
        return serveStored(ctx, {
          file,
          contentType: media ? servedType(media, claimed) : claimed,
          attachment: ANY_FILE_KINDS.has(f.kind),
          name: f.name,
          cacheControl: 'private, max-age=3600',
        });
      },
    },
  ];

  const info = (r: FileRow): DriveFileInfo => ({ id: r.id, kind: r.kind, uploaderId: r.owner });
  return {
    routes,
    filesOf: (uid) => (q.ofOwner.all(uid) as FileRow[]).map(info),
    file(id) {
      const r = ID.test(id) ? (q.file.get(id) as FileRow | undefined) : undefined;
      return r ? info(r) : null;
    },
    adminAddAnswerSheet({ paperId, uploaderId, bytes, createdAt }) {
      const properties: AnswerSheetProperties = { uploaderId, paperId };
      // Named by what it is, so that every seed of the same content is the same, byte for byte.
      const id = crypto.createHash('sha256').update(`seed-sheet/${paperId}/${uploaderId}/${createdAt}`).digest('base64url').slice(0, 32);
      const target = filePath('answerSheet', id);
      fs.mkdirSync(path.dirname(target), { recursive: true });
      fs.writeFileSync(target, bytes);
      q.insertFile.run(id, 'answerSheet', answerSheetName(properties, 'pdf'), 'application/pdf', uploaderId, bytes.length, createdAt, JSON.stringify(properties));
      return id;
    },
    deleteFile(id) {
      const r = q.file.get(id) as FileRow | undefined;
      if (!r) return;
      q.removeFile.run(id);
      fs.rmSync(filePath(r.kind, r.id), { force: true });
    },
  };
}
