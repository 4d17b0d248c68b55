// The Drive upload endpoint: the same requests and answers as the local cloud's /drive/upload.
// The caller proves who they are with a Firebase ID token; the service-account keys and folder
// ids are server settings and never reach the app. Drive is reached through `fetch` alone, so
// tests fake it at that boundary.
import crypto from 'crypto';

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
} from './driveProtocol';
import { parseServiceAccountKey, type ServiceAccountKey } from './googleAuth';
import type { Req, Res } from './questions';
import { sniffMedia } from './sniff';

export type Fetch = (
  url: string,
  init: { method: string; headers?: Record<string, string>; body?: string | Uint8Array },
) => Promise<Response>;

export { DRIVE_KINDS };
export type DriveKind = DriveKindName;
/** Kinds any file may be uploaded as; the others take pictures, video, audio and PDF only. */
const ANY_FILE_KINDS: ReadonlySet<DriveKind> = new Set(['answerSheet']);

export const DRIVE_UPLOAD_URL = 'https://www.googleapis.com/upload/drive/v3/files';
export const SESSION_LIFETIME_MS = 24 * 3600_000;
export const DRIVE_CHUNK = 256 * 1024;
const MIME = /^[\w.+-]+\/[\w.+-]+$/;
/** Extensions by the type a file's bytes are (the local cloud's table). */
const EXTENSIONS: Record<string, string> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/gif': 'gif',
  'image/webp': 'webp',
  'image/heic': 'heic',
  'video/mp4': 'mp4',
  'video/quicktime': 'mov',
  'video/webm': 'webm',
  'application/pdf': 'pdf',
  'audio/mp4': 'm4a',
  'audio/mpeg': 'mp3',
  'audio/aac': 'aac',
};
const SESSION_ID = /^[\w-]{16,64}$/;

/** Drive's metadata of a new file. */
export interface DriveMetadata {
  name?: string;
  mimeType?: string;
  parents: string[];
  appProperties?: Record<string, string>;
}

/**
 * A resumable upload in progress, kept server-side under our own id (Drive's address never leaves).
 * Drive hears of it at the first chunk, when the bytes can name an answer sheet's type.
 */
export interface UploadSession {
  uid: string;
  kind: DriveKind;
  metadata: DriveMetadata;
  /** Drive's session address, once the first chunk has come. */
  location?: string;
  received: number;
  expires: number;
  /** An answer sheet's: when its chunks stop being taken (the paper's end and a grace); null or absent for none. */
  closes?: number | null;
}

export interface SessionStore {
  get(id: string): Promise<UploadSession | null>;
  put(id: string, s: UploadSession): Promise<void>;
  remove(id: string): Promise<void>;
}

export interface DriveEndpointDeps {
  /** The token's account; `admin` is the administrator's custom claim. */
  verifyIdToken(token: string): Promise<{ uid: string; admin?: unknown }>;
  /** The service-account key document (JSON) of each kind. */
  key(kind: DriveKind): string;
  folder(kind: DriveKind): string;
  maxUploadBytes(): number;
  sessions: SessionStore;
  tokens: { token(key: ServiceAccountKey): Promise<string> };
  fetch: Fetch;
  /** The end of a paper's upload period in milliseconds: null when it has none, undefined when there is no such paper. */
  paperEnd(paperId: string): Promise<number | null | undefined>;
  now?: () => number;
  newId?: () => string;
  uploadUrl?: string;
  filesUrl?: string;
}

interface Caller {
  uid: string;
  admin: boolean;
}

export class Failure extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

const header = (req: Req, name: string) => {
  const v = req.headers[name];
  return Array.isArray(v) ? v[0] : v;
};
const text = (v: unknown) => (typeof v === 'string' && v !== '' ? v : null);
const unauthenticated = () => new Failure(401, 'unauthenticated', 'Sign in to upload files.');
const tooLarge = (max: number) => new Failure(413, 'payload-too-large', `The file is larger than ${max} bytes.`);
const badRequest = (message: string, code = 'invalid-argument') => new Failure(400, code, message);

/** "bytes 0-99/1000" -> {start, end, total}; "bytes 0-99/*" leaves total open. */
export function parseContentRange(value: string | undefined): { start: number; end: number; total: number | null } | null {
  if (!value) return null;
  const m = /^bytes (\d+)-(\d+)\/(\d+|\*)$/.exec(value.trim());
  if (!m) throw badRequest(`Bad Content-Range "${value}".`);
  const [start, end] = [Number(m[1]), Number(m[2])];
  const total = m[3] === '*' ? null : Number(m[3]);
  if (end < start || (total !== null && end >= total)) throw badRequest(`Bad Content-Range "${value}".`);
  return { start, end, total };
}

/** One multipart/related body: the metadata part, then the bytes. */
export function multipartBody(metadata: object, mimeType: string, bytes: Uint8Array, boundary: string): Uint8Array {
  const head =
    `--${boundary}\r\nContent-Type: application/json; charset=UTF-8\r\n\r\n${JSON.stringify(metadata)}\r\n` +
    `--${boundary}\r\nContent-Type: ${mimeType}\r\n\r\n`;
  return Buffer.concat([Buffer.from(head), bytes, Buffer.from(`\r\n--${boundary}--`)]);
}

export function driveUploadHandler(deps: DriveEndpointDeps) {
  const now = deps.now ?? Date.now;
  const newId = deps.newId ?? (() => crypto.randomBytes(24).toString('base64url'));
  const uploadUrl = deps.uploadUrl ?? DRIVE_UPLOAD_URL;

  async function caller(req: Req): Promise<Caller> {
    const auth = header(req, 'authorization');
    if (!auth?.startsWith('Bearer ') || auth.length < 8) throw unauthenticated();
    let token: { uid: string; admin?: unknown };
    try {
      token = await deps.verifyIdToken(auth.slice(7));
    } catch {
      throw unauthenticated();
    }
    return { uid: token.uid, admin: token.admin === true };
  }

  /** An answer sheet is named and tagged here, never by the client: its uploader and paper. */
  async function answerSheet(req: Req, uid: string, clientName: string | null) {
    const paperId = text(req.query[DriveQuery.paperId]) ?? '';
    if (!PAPER_ID.test(paperId)) throw badRequest('An answer sheet needs the id of its exam paper.');
    const end = await deps.paperEnd(paperId);
    if (end === undefined) throw new Failure(404, 'not-found', 'No such exam paper.');
    if (!uploadPeriodOpen(end, now())) throw new Failure(403, UPLOAD_PERIOD_OVER_CODE, UPLOAD_PERIOD_OVER);
    const properties: AnswerSheetProperties = { uploaderId: uid, paperId };
    return {
      metadata: { name: answerSheetName(properties, keptExtension(clientName)), appProperties: { ...properties } },
      closes: answerSheetSessionCloses(end),
    };
  }

  async function metadata(req: Req, who: Caller): Promise<{ kind: DriveKind; body: DriveMetadata; closes: number | null }> {
    const uid = who.uid;
    const kind = text(req.query[DriveQuery.kind]);
    if (!kind || !DRIVE_KINDS.includes(kind as DriveKind)) {
      throw badRequest(`Unknown upload kind "${kind ?? ''}": use ${DRIVE_KINDS.join(', ')}.`);
    }
    if (ADMIN_KINDS.includes(kind as DriveKind) && !who.admin) throw new Failure(403, 'permission-denied', ADMIN_ONLY);
    const name = text(req.query[DriveQuery.name]);
    if (name !== null && (name.length > 255 || /[\u0000-\u001f]/.test(name))) {
      throw badRequest('The file name must be at most 255 printable characters.');
    }
    const mimeType = text(req.query[DriveQuery.mimeType]);
    if (mimeType !== null && !MIME.test(mimeType)) throw badRequest(`"${mimeType}" is not a MIME type.`);
    const k = kind as DriveKind;
    const base = { ...(mimeType ? { mimeType } : {}), parents: [deps.folder(k)] };
    if (k === 'answerSheet') {
      const sheet = await answerSheet(req, uid, name);
      return { kind: k, body: { ...base, ...sheet.metadata }, closes: sheet.closes };
    }
    // Tagged with its uploader, so that deleting the account finds the file.
    const appProperties: UploadProperties = { uploaderId: uid };
    return { kind: k, body: { ...(name ? { name } : {}), ...base, appProperties: { ...appProperties } }, closes: null };
  }

  /** An answer sheet sent without an extension gets the one of what its bytes are, if known. */
  function withType(kind: DriveKind, body: DriveMetadata, head: Uint8Array): DriveMetadata {
    if (kind !== 'answerSheet' || !body.name || keptExtension(body.name)) return body;
    const ext = EXTENSIONS[sniffMedia(head)?.[0] ?? ''];
    return ext ? { ...body, name: `${body.name}.${ext}` } : body;
  }

  function checkContent(kind: DriveKind, head: Uint8Array): void {
    if (kind === 'examPaper' && sniffMedia(head)?.[0] !== 'application/pdf') throw badRequest(PDF_ONLY);
    if (!ANY_FILE_KINDS.has(kind) && !sniffMedia(head)) {
      throw badRequest('Only pictures, video, audio and PDF files can be uploaded as this kind.');
    }
  }

  const tokenFor = (kind: DriveKind) => deps.tokens.token(parseServiceAccountKey(deps.key(kind)));

  async function fileId(r: Response): Promise<string> {
    const { id } = (await r.json().catch(() => ({}))) as { id?: unknown };
    if (typeof id !== 'string' || !id) throw new Failure(502, 'internal', 'Drive gave no file id.');
    return id;
  }

  async function single(req: Req, res: Res, who: Caller): Promise<void> {
    const bytes = req.rawBody ?? Buffer.alloc(0);
    if (bytes.length > deps.maxUploadBytes()) throw tooLarge(deps.maxUploadBytes());
    const meta = await metadata(req, who);
    checkContent(meta.kind, bytes);
    const body = withType(meta.kind, meta.body, bytes);
    const boundary = crypto.randomBytes(12).toString('hex');
    const r = await deps.fetch(`${uploadUrl}?uploadType=multipart&fields=id&supportsAllDrives=true`, {
      method: 'POST',
      headers: {
        authorization: `Bearer ${await tokenFor(meta.kind)}`,
        'content-type': `multipart/related; boundary=${boundary}`,
      },
      body: multipartBody(body, body.mimeType ?? 'application/octet-stream', bytes, boundary),
    });
    if (!r.ok) throw new Failure(502, 'internal', `Drive refused the upload (${r.status}).`);
    res.status(200).json({ id: await fileId(r) });
  }

  async function startResumable(req: Req, res: Res, who: Caller, selfUrl: string): Promise<void> {
    const meta = await metadata(req, who);
    const id = newId();
    await deps.sessions.put(id, {
      uid: who.uid,
      kind: meta.kind,
      metadata: meta.body,
      received: 0,
      expires: now() + SESSION_LIFETIME_MS,
      closes: meta.closes,
    });
    res.status(200).json({ sessionUrl: `${selfUrl}/sessions/${id}` });
  }

  /** Opens Drive's own session for `s`, now that its first bytes are known. */
  async function openAtDrive(s: UploadSession, head: Uint8Array): Promise<string> {
    const r = await deps.fetch(`${uploadUrl}?uploadType=resumable&fields=id&supportsAllDrives=true`, {
      method: 'POST',
      headers: { authorization: `Bearer ${await tokenFor(s.kind)}`, 'content-type': 'application/json; charset=UTF-8' },
      body: JSON.stringify(withType(s.kind, s.metadata, head)),
    });
    const location = r.headers.get('location');
    if (!r.ok || !location) throw new Failure(502, 'internal', `Drive refused the upload (${r.status}).`);
    return location;
  }

  async function continueResumable(req: Req, res: Res, uid: string, id: string): Promise<void> {
    let s = SESSION_ID.test(id) ? await deps.sessions.get(id) : null;
    if (!s) throw new Failure(404, 'not-found', 'No such upload session, or it has expired.');
    if (s.uid !== uid) throw new Failure(403, 'permission-denied', 'This upload belongs to another user.');
    if (typeof s.closes === 'number' && now() > s.closes) {
      await deps.sessions.remove(id);
      if (s.location) await deps.fetch(s.location, { method: 'DELETE' }).catch(() => undefined);
      throw new Failure(403, UPLOAD_PERIOD_OVER_CODE, UPLOAD_PERIOD_OVER);
    }
    if (s.expires <= now()) throw new Failure(404, 'not-found', 'No such upload session, or it has expired.');
    const bytes = req.rawBody ?? Buffer.alloc(0);
    const range = parseContentRange(header(req, 'content-range'));
    if (range && range.start !== s.received) throw badRequest(`Expected bytes from ${s.received}, got ${range.start}.`, 'invalid-range');
    if (range && range.end - range.start + 1 !== bytes.length) {
      throw badRequest('Content-Range does not match the body length.', 'invalid-range');
    }
    const max = deps.maxUploadBytes();
    if (s.received + bytes.length > max || (range?.total ?? 0) > max) {
      await deps.sessions.remove(id);
      if (s.location) await deps.fetch(s.location, { method: 'DELETE' }).catch(() => undefined);
      throw tooLarge(max);
    }
    // Drive takes resumable chunks in multiples of 256 KiB, all but the last.
    const last = !range || (range.total !== null && range.end + 1 === range.total);
    if (!last && bytes.length % DRIVE_CHUNK !== 0) {
      throw badRequest(`Chunks before the last must be multiples of ${DRIVE_CHUNK} bytes.`, 'invalid-range');
    }
    if (!s.location) {
      checkContent(s.kind, bytes);
      s = { ...s, location: await openAtDrive(s, bytes) };
      await deps.sessions.put(id, s);
    }
    const location = s.location!;
    // Without a range the body is the whole file.
    const sent = range
      ? `bytes ${range.start}-${range.end}/${range.total ?? '*'}`
      : bytes.length
        ? `bytes 0-${bytes.length - 1}/${bytes.length}`
        : 'bytes */0';
    const r = await deps.fetch(location, { method: 'PUT', headers: { 'content-range': sent }, body: new Uint8Array(bytes) });
    if (r.status === 308) {
      const done = /bytes=0-(\d+)/.exec(r.headers.get('range') ?? '');
      const received = done ? Number(done[1]) + 1 : 0;
      await deps.sessions.put(id, { ...s, received });
      res.status(200).json({ received });
      return;
    }
    if (!r.ok) throw new Failure(502, 'internal', `Drive refused the upload (${r.status}).`);
    const file = await fileId(r);
    await deps.sessions.remove(id);
    res.status(200).json({ id: file });
  }

  /**
   * The caller's own answer sheets for a paper, newest first: Drive keeps them only as files whose
   * properties name the uploader and the paper, in the answer sheets' folder.
   */
  async function listSheets(req: Req, res: Res, uid: string): Promise<void> {
    if (text(req.query[DriveQuery.list]) !== 'answerSheet') throw badRequest('Only answer sheets are listed.');
    const paperId = text(req.query[DriveQuery.paperId]) ?? '';
    // Both go into Drive's query text: only letters, digits, "_" and "-" can.
    if (!PAPER_ID.test(paperId)) throw badRequest('The list needs the id of its exam paper.');
    const folder = deps.folder('answerSheet');
    if (!/^[\w-]+$/.test(uid) || !/^[\w-]+$/.test(folder)) throw new Failure(500, 'internal', 'Internal error.');
    const q = encodeURIComponent(
      `appProperties has { key='uploaderId' and value='${uid}' } and appProperties has { key='paperId' and value='${paperId}' }` +
        ` and '${folder}' in parents and trashed = false`,
    );
    const files: AnswerSheetUpload[] = [];
    let page = '';
    do {
      const url =
        `${deps.filesUrl ?? DRIVE_FILES_URL}?q=${q}&orderBy=createdTime%20desc&pageSize=100&supportsAllDrives=true` +
        `&includeItemsFromAllDrives=true&corpora=allDrives&fields=nextPageToken,files(id,name,createdTime)` +
        (page ? `&pageToken=${encodeURIComponent(page)}` : '');
      const r = await deps.fetch(url, { method: 'GET', headers: { authorization: `Bearer ${await tokenFor('answerSheet')}` } });
      if (!r.ok) throw new Failure(502, 'internal', `Drive refused the file list (${r.status}).`);
      const body = (await r.json()) as { files?: { id?: unknown; name?: unknown; createdTime?: unknown }[]; nextPageToken?: string };
      for (const f of body.files ?? []) {
        const at = typeof f.createdTime === 'string' ? Date.parse(f.createdTime) : NaN;
        if (typeof f.id === 'string' && Number.isFinite(at)) files.push({ id: f.id, name: typeof f.name === 'string' ? f.name : null, createdAt: at });
      }
      page = body.nextPageToken ?? '';
    } while (page);
    const out: DriveListResponse = { files };
    res.status(200).set('Cache-Control', 'no-store').json(out);
  }

  return async (req: Req, res: Res): Promise<void> => {
    try {
      // The server's clock, so that deadlines never depend on a device's.
      if (req.method === 'GET' && (req.path === '/' || req.path === '') && req.query[DriveQuery.list] === undefined) {
        const body: DriveTimeResponse = { now: now() };
        res.status(200).set('Cache-Control', 'no-store').json(body);
        return;
      }
      const who = await caller(req);
      if (req.method === 'GET' && (req.path === '/' || req.path === '') && req.query[DriveQuery.list] !== undefined) {
        return await listSheets(req, res, who.uid);
      }
      const session = /^\/sessions\/([^/]+)$/.exec(req.path);
      if (req.method === 'PUT' && session) return await continueResumable(req, res, who.uid, session[1]);
      if (req.method !== 'POST' || (req.path !== '/' && req.path !== '')) {
        throw new Failure(404, 'not-found', `No route for ${req.method} ${req.path}.`);
      }
      if (req.query[DriveQuery.uploadType] === 'resumable') {
        // Called as <region>-<project>.cloudfunctions.net/driveUpload, or at its own run.app address.
        const host = header(req, 'x-forwarded-host') ?? header(req, 'host') ?? '';
        return await startResumable(req, res, who, host.endsWith('.run.app') ? `https://${host}` : `https://${host}/driveUpload`);
      }
      return await single(req, res, who);
    } catch (e) {
      const f = e instanceof Failure ? e : new Failure(500, 'internal', 'Internal error.');
      if (!(e instanceof Failure)) console.error('driveUpload failed', e);
      res.status(f.status).json({ error: { code: f.code, message: f.message } });
    }
  };
}

// ---------- the files an account uploaded (its clean-up after deletion) ----------

export const DRIVE_FILES_URL = 'https://www.googleapis.com/drive/v3/files';
/** The kinds an account's deletion removes; answer sheets are the school's records and stay. */
const CLEANED_KINDS: DriveKind[] = ['profilePicture', 'feedMedia'];

export interface DriveFileRef {
  id: string;
  kind: DriveKind;
  uploaderId: string | null;
}

interface DriveFileMeta {
  id?: unknown;
  parents?: unknown;
  appProperties?: Record<string, unknown>;
}

/**
 * Finds and deletes uploads through Drive's files API, with the key of each kind: with the
 * `drive.file` scope an account sees only the files it created, and only those in the kind's
 * folder count.
 */
export function driveFilesApi(deps: Pick<DriveEndpointDeps, 'key' | 'folder' | 'tokens' | 'fetch'> & { filesUrl?: string }) {
  const filesUrl = deps.filesUrl ?? DRIVE_FILES_URL;
  const auth = async (kind: DriveKind) => ({
    authorization: `Bearer ${await deps.tokens.token(parseServiceAccountKey(deps.key(kind)))}`,
  });
  const ref = (kind: DriveKind, f: DriveFileMeta): DriveFileRef | null => {
    const inFolder = Array.isArray(f.parents) && f.parents.includes(deps.folder(kind));
    if (typeof f.id !== 'string' || !inFolder) return null;
    const uploader = f.appProperties?.uploaderId;
    return { id: f.id, kind, uploaderId: typeof uploader === 'string' ? uploader : null };
  };
  const common = 'supportsAllDrives=true&fields=';

  return {
    /** Every file of the cleaned kinds tagged with the uploader `uid` (letters and digits only). */
    async filesOf(uid: string): Promise<DriveFileRef[]> {
      if (!/^[\w-]+$/.test(uid)) throw new Error(`Not a user id: "${uid}".`);
      const q = encodeURIComponent(`appProperties has { key='uploaderId' and value='${uid}' } and trashed = false`);
      const out: DriveFileRef[] = [];
      for (const kind of CLEANED_KINDS) {
        let page = '';
        do {
          const url = `${filesUrl}?q=${q}&includeItemsFromAllDrives=true&corpora=allDrives&pageSize=1000&${common}nextPageToken,files(id,parents,appProperties)${page ? `&pageToken=${encodeURIComponent(page)}` : ''}`;
          const r = await deps.fetch(url, { method: 'GET', headers: await auth(kind) });
          if (!r.ok) throw new Failure(502, 'internal', `Drive refused the file list (${r.status}).`);
          const body = (await r.json()) as { files?: DriveFileMeta[]; nextPageToken?: string };
          for (const f of body.files ?? []) {
            const found = ref(kind, f);
            if (found) out.push(found);
          }
          page = body.nextPageToken ?? '';
        } while (page);
      }
      return out;
    },
    /** The upload behind an id in one of the cleaned kinds' folders; null when there is none. */
    async file(id: string): Promise<DriveFileRef | null> {
      if (!/^[\w-]+$/.test(id)) return null;
      for (const kind of CLEANED_KINDS) {
        const r = await deps.fetch(`${filesUrl}/${id}?${common}id,parents,appProperties`, { method: 'GET', headers: await auth(kind) });
        if (r.status === 404) continue;
        if (!r.ok) throw new Failure(502, 'internal', `Drive refused to describe a file (${r.status}).`);
        const found = ref(kind, (await r.json()) as DriveFileMeta);
        if (found) return found;
      }
      return null;
    },
    async remove(f: DriveFileRef): Promise<void> {
      const r = await deps.fetch(`${filesUrl}/${f.id}?supportsAllDrives=true`, { method: 'DELETE', headers: await auth(f.kind) });
      if (!r.ok && r.status !== 404) throw new Failure(502, 'internal', `Drive refused to delete a file (${r.status}).`);
    },
  };
}
