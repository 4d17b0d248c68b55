// The Drive upload endpoint in production: the protocol of driveUpload.ts over Google Drive.
// The caller proves who they are with a Firebase ID token; the service-account keys and folder
// ids are server settings and never reach the app. Drive is reached through `fetch` alone, so
// tests fake it at that boundary.
import crypto from 'crypto';

import type { AnswerSheetUpload, DriveKindName } from '../../src/platform/protocol/drive';
import { DriveFailure, handleDriveRequest, type DriveStorage, type UploadFile } from './driveUpload';
import { parseServiceAccountKey, type ServiceAccountKey } from './googleAuth';
import type { Req, Res } from './questions';

export type Fetch = (
  url: string,
  init: { method: string; headers?: Record<string, string>; body?: string | Uint8Array },
) => Promise<Response>;

export type DriveKind = DriveKindName;
export type { UploadSession } from './driveUpload';

export const DRIVE_UPLOAD_URL = 'https://www.googleapis.com/upload/drive/v3/files';
/** Drive takes resumable chunks in multiples of 256 KiB, all but the last. */
export const DRIVE_CHUNK = 256 * 1024;

/** Drive's metadata of a new file. */
export interface DriveMetadata {
  name?: string;
  mimeType?: string;
  parents: string[];
  appProperties?: Record<string, string>;
}

/** Where sessions are kept between requests (Firestore in production). */
export type SessionStore = DriveStorage['sessions'];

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

const header = (req: Req, name: string) => {
  const v = req.headers[name];
  return Array.isArray(v) ? v[0] : v;
};
const refused = (status: number, what: string) => new DriveFailure(502, 'internal', `Drive refused ${what} (${status}).`);

/** One multipart/related body: the metadata part, then the bytes. */
export function multipartBody(metadata: object, mimeType: string, bytes: Uint8Array, boundary: string): Uint8Array {
  const head =
    `--${boundary}\r\nContent-Type: application/json; charset=UTF-8\r\n\r\n${JSON.stringify(metadata)}\r\n` +
    `--${boundary}\r\nContent-Type: ${mimeType}\r\n\r\n`;
  return Buffer.concat([Buffer.from(head), bytes, Buffer.from(`\r\n--${boundary}--`)]);
}

/** The uploads' storage on Drive: each kind in its folder, with its own service account. */
export function driveStorage(deps: DriveEndpointDeps): DriveStorage {
  const uploadUrl = deps.uploadUrl ?? DRIVE_UPLOAD_URL;
  const filesUrl = deps.filesUrl ?? DRIVE_FILES_URL;
  const tokenFor = (kind: DriveKind) => deps.tokens.token(parseServiceAccountKey(deps.key(kind)));
  const metadata = (f: UploadFile): DriveMetadata => ({
    ...(f.name ? { name: f.name } : {}),
    ...(f.mimeType ? { mimeType: f.mimeType } : {}),
    parents: [deps.folder(f.kind)],
    appProperties: { ...f.properties },
  });
  async function fileId(r: Response): Promise<string> {
    const { id } = (await r.json().catch(() => ({}))) as { id?: unknown };
    if (typeof id !== 'string' || !id) throw new DriveFailure(502, 'internal', 'Drive gave no file id.');
    return id;
  }

  return {
    chunkUnit: DRIVE_CHUNK,
    sessions: deps.sessions,
    async save(file, bytes) {
      const boundary = crypto.randomBytes(12).toString('hex');
      const r = await deps.fetch(`${uploadUrl}?uploadType=multipart&fields=id&supportsAllDrives=true`, {
        method: 'POST',
        headers: { authorization: `Bearer ${await tokenFor(file.kind)}`, 'content-type': `multipart/related; boundary=${boundary}` },
        body: multipartBody(metadata(file), file.mimeType ?? 'application/octet-stream', bytes, boundary),
      });
      if (!r.ok) throw refused(r.status, 'the upload');
      return fileId(r);
    },
    /** Drive hears of a session at its first chunk, when the bytes can name an answer sheet's type. */
    async open(_id, s) {
      const r = await deps.fetch(`${uploadUrl}?uploadType=resumable&fields=id&supportsAllDrives=true`, {
        method: 'POST',
        headers: { authorization: `Bearer ${await tokenFor(s.file.kind)}`, 'content-type': 'application/json; charset=UTF-8' },
        body: JSON.stringify(metadata(s.file)),
      });
      const location = r.headers.get('location');
      if (!r.ok || !location) throw refused(r.status, 'the upload');
      return location;
    },
    async write(location, _s, { bytes, range }) {
      const sent = range
        ? `bytes ${range.start}-${range.end}/${range.total ?? '*'}`
        : bytes.length
          ? `bytes 0-${bytes.length - 1}/${bytes.length}`
          : 'bytes */0';
      const r = await deps.fetch(location, { method: 'PUT', headers: { 'content-range': sent }, body: new Uint8Array(bytes) });
      if (r.status === 308) {
        const done = /bytes=0-(\d+)/.exec(r.headers.get('range') ?? '');
        return { received: done ? Number(done[1]) + 1 : 0 };
      }
      if (!r.ok) throw refused(r.status, 'the upload');
      return { id: await fileId(r) };
    },
    async discard(location) {
      await deps.fetch(location, { method: 'DELETE' }).catch(() => undefined);
    },
    /** Drive keeps answer sheets only as files whose properties name the uploader and the paper, in their folder. */
    async answerSheets(uid, paperId) {
      const folder = deps.folder('answerSheet');
      // All three go into Drive's query text: only letters, digits, "_" and "-" can.
      if (![uid, paperId, folder].every((v) => /^[\w-]+$/.test(v))) throw new Error('An id or folder that cannot go into a Drive query.');
      const q = encodeURIComponent(
        `appProperties has { key='uploaderId' and value='${uid}' } and appProperties has { key='paperId' and value='${paperId}' }` +
          ` and '${folder}' in parents and trashed = false`,
      );
      const files: AnswerSheetUpload[] = [];
      let page = '';
      do {
        const url =
          `${filesUrl}?q=${q}&orderBy=createdTime%20desc&pageSize=100&supportsAllDrives=true` +
          `&includeItemsFromAllDrives=true&corpora=allDrives&fields=nextPageToken,files(id,name,createdTime)` +
          (page ? `&pageToken=${encodeURIComponent(page)}` : '');
        const r = await deps.fetch(url, { method: 'GET', headers: { authorization: `Bearer ${await tokenFor('answerSheet')}` } });
        if (!r.ok) throw refused(r.status, 'the file list');
        const body = (await r.json()) as { files?: { id?: unknown; name?: unknown; createdTime?: unknown }[]; nextPageToken?: string };
        for (const f of body.files ?? []) {
          const at = typeof f.createdTime === 'string' ? Date.parse(f.createdTime) : NaN;
          if (typeof f.id === 'string' && Number.isFinite(at)) files.push({ id: f.id, name: typeof f.name === 'string' ? f.name : null, createdAt: at });
        }
        page = body.nextPageToken ?? '';
      } while (page);
      return files;
    },
  };
}

/** The HTTPS function: its paths, the caller's token and the session addresses, around the protocol. */
export function driveUploadHandler(deps: DriveEndpointDeps) {
  const storage = driveStorage(deps);
  return async (req: Req, res: Res): Promise<void> => {
    try {
      const root = req.path === '/' || req.path === '';
      const session = /^\/sessions\/([^/]+)$/.exec(req.path)?.[1];
      if (!root && session === undefined) throw new DriveFailure(404, 'not-found', `No route for ${req.method} ${req.path}.`);
      // Called as <region>-<project>.cloudfunctions.net/driveUpload, or at its own run.app address.
      const host = header(req, 'x-forwarded-host') ?? header(req, 'host') ?? '';
      const reply = await handleDriveRequest(
        {
          method: req.method,
          session,
          query: { get: (name) => (typeof req.query[name] === 'string' ? (req.query[name] as string) : null) },
          contentRange: header(req, 'content-range'),
          body: req.rawBody ?? Buffer.alloc(0),
          caller: () => caller(deps, header(req, 'authorization')),
          sessionBase: host.endsWith('.run.app') ? `https://${host}` : `https://${host}/driveUpload`,
        },
        { storage, maxUploadBytes: deps.maxUploadBytes, paperEnd: deps.paperEnd, now: deps.now, newId: deps.newId },
      );
      for (const [name, value] of Object.entries(reply.headers ?? {})) res.set(name, value);
      res.status(reply.status).json(reply.body);
    } catch (e) {
      const f = e instanceof DriveFailure ? e : new DriveFailure(500, 'internal', 'Internal error.');
      if (!(e instanceof DriveFailure)) console.error('driveUpload failed', e);
      res.status(f.status).json({ error: { code: f.code, message: f.message } });
    }
  };
}

/** The account of a bearer token; null without one or when it does not verify. */
async function caller(deps: DriveEndpointDeps, authorization: string | undefined) {
  if (!authorization?.startsWith('Bearer ') || authorization.length < 8) return null;
  try {
    const token = await deps.verifyIdToken(authorization.slice(7));
    return { uid: token.uid, admin: token.admin === true };
  } catch {
    return null;
  }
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
          if (!r.ok) throw refused(r.status, 'the file list');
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
        if (!r.ok) throw refused(r.status, 'to describe a file');
        const found = ref(kind, (await r.json()) as DriveFileMeta);
        if (found) return found;
      }
      return null;
    },
    async remove(f: DriveFileRef): Promise<void> {
      const r = await deps.fetch(`${filesUrl}/${f.id}?supportsAllDrives=true`, { method: 'DELETE', headers: await auth(f.kind) });
      if (!r.ok && r.status !== 404) throw refused(r.status, 'to delete a file');
    },
  };
}
