// The Drive upload endpoint of the local cloud: the client sends file bytes with
// its ID token; view links serve them back. Production runs functions/ instead.
import crypto from 'crypto';
import fs from 'fs';
import path from 'path';

import { badRequest, HttpError, notFound, type CloudModule, type RequestContext, type Route } from '../core';
import type { ModuleDeps } from '../module-deps';
import { serveStored } from '../files/serve';
import { servedType, sniffMedia } from '../files/sniff';
import {
  ADMIN_KINDS,
  ADMIN_ONLY,
  answerSheetName,
  answerSheetSessionCloses,
  DRIVE_KINDS,
  DriveQuery,
  keptExtension,
  PAPER_ID,
  UPLOAD_PERIOD_OVER,
  UPLOAD_PERIOD_OVER_CODE,
  uploadPeriodOpen,
  PDF_ONLY,
  type AnswerSheetProperties,
  type AnswerSheetUpload,
  type DriveKindName,
  type DriveListResponse,
  type DriveTimeResponse,
  type UploadProperties,
} from '../../src/platform/protocol/drive';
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

/** Kinds any file may be uploaded as; the others take pictures, video, audio and PDF only. */
const ANY_FILE_KINDS: ReadonlySet<DriveKindName> = new Set(['answerSheet']);

const ID = /^[A-Za-z0-9_-]{16,64}$/;

/** Under the files folder: seeded stand-ins for shared Drive files, each named by its file id. */
export const SEEDED_DRIVE_FOLDER = 'seed/drive';
const MIME = /^[\w.+-]+\/[\w.+-]+$/;
const SESSION_LIFETIME_MS = 24 * 3600_000;

const EXTENSION_TYPES: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  heic: 'image/heic',
  mp4: 'video/mp4',
  mov: 'video/quicktime',
  webm: 'video/webm',
  pdf: 'application/pdf',
  m4a: 'audio/mp4',
  mp3: 'audio/mpeg',
  aac: 'audio/aac',
  txt: 'text/plain',
};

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

const unauthenticated = (message = 'Sign in to upload files.') => new HttpError(401, 'unauthenticated', message);
const tooLarge = (max: number) => new HttpError(413, 'payload-too-large', `The file is larger than ${max} bytes.`);

export function createDriveModule(deps: ModuleDeps, opts: { now?: () => number; paperEnd?: PaperEnd } = {}): DriveModule {
  const now = opts.now ?? Date.now;
  const paperEnd: PaperEnd = opts.paperEnd ?? (() => undefined);
  const { db, settings } = deps;
  const root = path.join(deps.filesDir, 'drive');
  const sessionsDir = path.join(root, '.sessions');
  fs.mkdirSync(sessionsDir, { recursive: true });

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
  const q = {
    insertFile: db.prepare(
      'INSERT INTO drive_files (id, kind, name, mime_type, owner, size, created_at, properties) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
    ),
    file: db.prepare('SELECT * FROM drive_files WHERE id = ?'),
    insertSession: db.prepare(
      'INSERT INTO drive_sessions (id, kind, name, mime_type, owner, expires_at, properties, closes_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
    ),
    session: db.prepare('SELECT * FROM drive_sessions WHERE id = ?'),
    received: db.prepare('UPDATE drive_sessions SET received = ? WHERE id = ?'),
    endSession: db.prepare('DELETE FROM drive_sessions WHERE id = ?'),
    expired: db.prepare('SELECT id FROM drive_sessions WHERE expires_at <= ?'),
    ofKind: db.prepare('SELECT * FROM drive_files WHERE kind = ? ORDER BY created_at'),
    ofOwner: db.prepare('SELECT * FROM drive_files WHERE owner = ? ORDER BY created_at'),
    sheetsOf: db.prepare(
      "SELECT id, name, created_at FROM drive_files WHERE kind = 'answerSheet' AND owner = ? AND json_extract(properties, '$.paperId') = ? ORDER BY created_at DESC, rowid DESC",
    ),
    removeFile: db.prepare('DELETE FROM drive_files WHERE id = ?'),
  };

  const newId = () => crypto.randomBytes(24).toString('base64url');
  const filePath = (kind: string, id: string) => path.join(root, kind, id);

  /**
   * An answer sheet is for a paper whose period is still open by this server's clock, and is
   * named and tagged with its uploader and paper; the client's name gives at most the extension.
   */
  function answerSheet(ctx: RequestContext, owner: string, clientName: string | null) {
    const paperId = ctx.query.get(DriveQuery.paperId) ?? '';
    if (!PAPER_ID.test(paperId)) throw badRequest('An answer sheet needs the id of its exam paper.');
    const end = paperEnd(paperId);
    if (end === undefined) throw notFound('No such exam paper.');
    if (!uploadPeriodOpen(end, now())) throw new HttpError(403, UPLOAD_PERIOD_OVER_CODE, UPLOAD_PERIOD_OVER);
    const properties: AnswerSheetProperties = { uploaderId: owner, paperId };
    return {
      name: answerSheetName(properties, keptExtension(clientName)),
      properties: JSON.stringify(properties),
      closesAt: answerSheetSessionCloses(end),
    };
  }

  function metadata(ctx: RequestContext) {
    if (!ctx.auth) throw unauthenticated();
    const kind = ctx.query.get(DriveQuery.kind);
    if (!DRIVE_KINDS.includes(kind as DriveKindName)) {
      throw badRequest(`Unknown upload kind "${kind ?? ''}": use ${DRIVE_KINDS.join(', ')}.`);
    }
    const name = ctx.query.get(DriveQuery.name) || null;
    if (name !== null && (name.length > 255 || /[\u0000-\u001f]/.test(name))) {
      throw badRequest('The file name must be at most 255 printable characters.');
    }
    const mimeType = ctx.query.get(DriveQuery.mimeType) || null;
    if (mimeType !== null && !MIME.test(mimeType)) throw badRequest(`"${mimeType}" is not a MIME type.`);
    const owner = ctx.auth.uid;
    if (ADMIN_KINDS.includes(kind as DriveKindName) && !ctx.auth.admin) throw new HttpError(403, 'permission-denied', ADMIN_ONLY);
    if (kind === 'answerSheet') return { kind: kind as DriveKindName, mimeType, owner, ...answerSheet(ctx, owner, name) };
    const properties: UploadProperties = { uploaderId: owner };
    return { kind: kind as DriveKindName, name, mimeType, owner, properties: JSON.stringify(properties), closesAt: null as number | null };
  }

  /** Refuses a non-media file for the media kinds, and anything but a PDF for a paper, judged by its first bytes. */
  function checkContent(kind: DriveKindName, head: Uint8Array): void {
    const media = sniffMedia(head);
    if (kind === 'examPaper' && media?.[0] !== 'application/pdf') throw badRequest(PDF_ONLY);
    if (!ANY_FILE_KINDS.has(kind) && !media) {
      throw badRequest('Only pictures, video, audio and PDF files can be uploaded as this kind.');
    }
  }

  function firstBytes(file: string): Uint8Array {
    const fd = fs.openSync(file, 'r');
    try {
      const out = Buffer.alloc(64);
      return out.subarray(0, fs.readSync(fd, out, 0, out.length, 0));
    } finally {
      fs.closeSync(fd);
    }
  }

  type Stored = Pick<ReturnType<typeof metadata>, 'kind' | 'name' | 'mimeType' | 'owner'> & { properties: string | null };

  function store(meta: Stored, write: (target: string) => void, size: number): string {
    const id = newId();
    const target = filePath(meta.kind, id);
    fs.mkdirSync(path.dirname(target), { recursive: true });
    write(target);
    q.insertFile.run(id, meta.kind, nameWithType(meta.name, meta.kind, target), meta.mimeType, meta.owner, size, now(), meta.properties);
    return id;
  }

  /** An answer sheet sent without a name's extension gets the one of what its bytes are, if known. */
  function nameWithType(name: string | null, kind: DriveKindName, file: string): string | null {
    if (kind !== 'answerSheet' || !name || keptExtension(name)) return name;
    const media = sniffMedia(firstBytes(file));
    const ext = media && Object.keys(EXTENSION_TYPES).find((e) => EXTENSION_TYPES[e] === media[0]);
    return ext ? `${name}.${ext}` : name;
  }

  function dropExpiredSessions(): void {
    for (const { id } of q.expired.all(now()) as { id: string }[]) {
      q.endSession.run(id);
      fs.rmSync(path.join(sessionsDir, id), { force: true });
    }
  }

  /** "bytes 0-99/1000" -> {start, end, total}; "bytes 0-99/*" leaves total open. */
  function parseRange(header: string | undefined): { start: number; end: number; total: number | null } | null {
    if (!header) return null;
    const m = /^bytes (\d+)-(\d+)\/(\d+|\*)$/.exec(header.trim());
    if (!m) throw badRequest(`Bad Content-Range "${header}".`);
    const [start, end] = [Number(m[1]), Number(m[2])];
    const total = m[3] === '*' ? null : Number(m[3]);
    if (end < start || (total !== null && end >= total)) throw badRequest(`Bad Content-Range "${header}".`);
    return { start, end, total };
  }

  const routes: Route[] = [
    {
      method: 'GET',
      pattern: '/drive/upload',
      handler(ctx) {
        // The caller's own answer sheets for a paper: the drive records them only by their properties.
        if (ctx.query.get(DriveQuery.list) !== null) {
          if (!ctx.auth) throw unauthenticated('Sign in to see your answer sheets.');
          if (ctx.query.get(DriveQuery.list) !== 'answerSheet') throw badRequest('Only answer sheets are listed.');
          const paperId = ctx.query.get(DriveQuery.paperId) ?? '';
          if (!PAPER_ID.test(paperId)) throw badRequest('The list needs the id of its exam paper.');
          const rows = q.sheetsOf.all(ctx.auth.uid, paperId) as { id: string; name: string | null; created_at: number }[];
          const files: AnswerSheetUpload[] = rows.map((r) => ({ id: r.id, name: r.name, createdAt: r.created_at }));
          const body: DriveListResponse = { files };
          return { status: 200, headers: { 'Cache-Control': 'no-store' }, body };
        }
        const body: DriveTimeResponse = { now: now() };
        return { status: 200, body };
      },
    },
    {
      method: 'POST',
      pattern: '/drive/upload',
      handler(ctx) {
        const meta = metadata(ctx);
        if (ctx.query.get(DriveQuery.uploadType) === 'resumable') {
          dropExpiredSessions();
          const id = newId();
          q.insertSession.run(
            id, meta.kind, meta.name, meta.mimeType, meta.owner, now() + SESSION_LIFETIME_MS, meta.properties, meta.closesAt,
          );
          fs.writeFileSync(path.join(sessionsDir, id), new Uint8Array());
          const sessionUrl = `${settings.publicUrl.replace(/\/+$/, '')}/drive/upload/sessions/${id}`;
          return { status: 200, body: { sessionUrl } };
        }
        if (ctx.body.length > settings.maxUploadBytes) throw tooLarge(settings.maxUploadBytes);
        checkContent(meta.kind, ctx.body);
        const id = store(meta, (target) => fs.writeFileSync(target, ctx.body), ctx.body.length);
        return { status: 200, body: { id } };
      },
    },
    {
      method: 'PUT',
      pattern: '/drive/upload/sessions/:id',
      handler(ctx) {
        if (!ctx.auth) throw unauthenticated();
        const s = ID.test(ctx.params.id) ? (q.session.get(ctx.params.id) as SessionRow | undefined) : undefined;
        if (!s) throw notFound('No such upload session, or it has expired.');
        if (s.owner !== ctx.auth.uid) throw new HttpError(403, 'permission-denied', 'This upload belongs to another user.');
        if (s.closes_at !== null && now() > s.closes_at) {
          q.endSession.run(s.id);
          fs.rmSync(path.join(sessionsDir, s.id), { force: true });
          throw new HttpError(403, UPLOAD_PERIOD_OVER_CODE, UPLOAD_PERIOD_OVER);
        }
        if (s.expires_at <= now()) throw notFound('No such upload session, or it has expired.');
        const range = parseRange(ctx.headers['content-range']);
        const part = path.join(sessionsDir, s.id);
        if (range && range.start !== s.received) {
          throw badRequest(`Expected bytes from ${s.received}, got ${range.start}.`, 'invalid-range');
        }
        if (range && range.end - range.start + 1 !== ctx.body.length) {
          throw badRequest('Content-Range does not match the body length.', 'invalid-range');
        }
        const received = s.received + ctx.body.length;
        if (received > settings.maxUploadBytes || (range?.total ?? 0) > settings.maxUploadBytes) {
          q.endSession.run(s.id);
          fs.rmSync(part, { force: true });
          throw tooLarge(settings.maxUploadBytes);
        }
        fs.appendFileSync(part, ctx.body);
        q.received.run(received, s.id);
        const complete = !range || (range.total !== null && received === range.total);
        if (!complete) return { status: 200, body: { received } };
        q.endSession.run(s.id);
        try {
          checkContent(s.kind, firstBytes(part));
        } catch (e) {
          fs.rmSync(part, { force: true });
          throw e;
        }
        const meta = { kind: s.kind, name: s.name, mimeType: s.mime_type, owner: s.owner, properties: s.properties };
        const id = store(meta, (target) => fs.renameSync(part, target), received);
        return { status: 200, body: { id } };
      },
    },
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
