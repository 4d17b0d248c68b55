// The Drive upload endpoint: the same requests and answers as the local cloud's /drive/upload.
// The caller proves who they are with a Firebase ID token; the service-account keys and folder
// ids are server settings and never reach the app. Drive is reached through `fetch` alone, so
// tests fake it at that boundary.
import crypto from 'crypto';

import { parseServiceAccountKey, type ServiceAccountKey } from './googleAuth';
import type { Req, Res } from './questions';
import { sniffMedia } from './sniff';

export type Fetch = (
  url: string,
  init: { method: string; headers?: Record<string, string>; body?: string | Uint8Array },
) => Promise<Response>;

export const DRIVE_KINDS = ['profilePicture', 'feedMedia', 'answerSheet'] as const;
export type DriveKind = (typeof DRIVE_KINDS)[number];
/** Kinds any file may be uploaded as; the others take pictures, video, audio and PDF only. */
const ANY_FILE_KINDS: ReadonlySet<DriveKind> = new Set(['answerSheet']);

export const DRIVE_UPLOAD_URL = 'https://www.googleapis.com/upload/drive/v3/files';
export const SESSION_LIFETIME_MS = 24 * 3600_000;
const MIME = /^[\w.+-]+\/[\w.+-]+$/;
const SESSION_ID = /^[\w-]{16,64}$/;

/** A resumable upload in progress, kept server-side under our own id (Drive's address never leaves). */
export interface UploadSession {
  uid: string;
  kind: DriveKind;
  /** Drive's session address. */
  location: string;
  received: number;
  expires: number;
  paperId?: string;
}

export interface SessionStore {
  get(id: string): Promise<UploadSession | null>;
  put(id: string, s: UploadSession): Promise<void>;
  remove(id: string): Promise<void>;
}

export interface DriveEndpointDeps {
  verifyIdToken(token: string): Promise<{ uid: string }>;
  /** The service-account key document (JSON) of each kind. */
  key(kind: DriveKind): string;
  folder(kind: DriveKind): string;
  maxUploadBytes(): number;
  sessions: SessionStore;
  tokens: { token(key: ServiceAccountKey): Promise<string> };
  fetch: Fetch;
  /**
   * Whether answer sheets for `paperId` are still taken: null when they are, else the refusal.
   * Without it, answer sheets need no paper.
   */
  paperOpen?(paperId: string): Promise<{ status: number; code: string; message: string } | null>;
  now?: () => number;
  newId?: () => string;
  uploadUrl?: string;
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

  async function caller(req: Req): Promise<string> {
    const auth = header(req, 'authorization');
    if (!auth?.startsWith('Bearer ') || auth.length < 8) throw unauthenticated();
    try {
      return (await deps.verifyIdToken(auth.slice(7))).uid;
    } catch {
      throw unauthenticated();
    }
  }

  async function metadata(req: Req, uid: string) {
    const kind = text(req.query.kind);
    if (!kind || !DRIVE_KINDS.includes(kind as DriveKind)) {
      throw badRequest(`Unknown upload kind "${kind ?? ''}": use ${DRIVE_KINDS.join(', ')}.`);
    }
    const name = text(req.query.name);
    if (name !== null && (name.length > 255 || /[\u0000-\u001f]/.test(name))) {
      throw badRequest('The file name must be at most 255 printable characters.');
    }
    const mimeType = text(req.query.mimeType);
    if (mimeType !== null && !MIME.test(mimeType)) throw badRequest(`"${mimeType}" is not a MIME type.`);
    const k = kind as DriveKind;
    // Answer sheets say whose they are and for which paper, so the marker can sort them in Drive.
    const appProperties: Record<string, string> = { owner: uid };
    let paperId: string | undefined;
    if (k === 'answerSheet' && deps.paperOpen) {
      paperId = text(req.query.paperId) ?? undefined;
      if (!paperId || paperId.length > 128 || paperId.includes('/')) throw badRequest('Say which paper this answer sheet is for.');
      const refusal = await deps.paperOpen(paperId);
      if (refusal) throw new Failure(refusal.status, refusal.code, refusal.message);
      appProperties.paper = paperId;
    }
    return {
      kind: k,
      paperId,
      body: {
        ...(name ? { name } : {}),
        ...(mimeType ? { mimeType } : {}),
        parents: [deps.folder(k)],
        appProperties,
      },
    };
  }

  function checkContent(kind: DriveKind, head: Uint8Array): void {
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

  async function single(req: Req, res: Res, uid: string): Promise<void> {
    const bytes = req.rawBody ?? Buffer.alloc(0);
    if (bytes.length > deps.maxUploadBytes()) throw tooLarge(deps.maxUploadBytes());
    const meta = await metadata(req, uid);
    checkContent(meta.kind, bytes);
    const boundary = crypto.randomBytes(12).toString('hex');
    const r = await deps.fetch(`${uploadUrl}?uploadType=multipart&fields=id&supportsAllDrives=true`, {
      method: 'POST',
      headers: {
        authorization: `Bearer ${await tokenFor(meta.kind)}`,
        'content-type': `multipart/related; boundary=${boundary}`,
      },
      body: multipartBody(meta.body, meta.body.mimeType ?? 'application/octet-stream', bytes, boundary),
    });
    if (!r.ok) throw new Failure(502, 'internal', `Drive refused the upload (${r.status}).`);
    res.status(200).json({ id: await fileId(r) });
  }

  async function startResumable(req: Req, res: Res, uid: string, selfUrl: string): Promise<void> {
    const meta = await metadata(req, uid);
    const r = await deps.fetch(`${uploadUrl}?uploadType=resumable&fields=id&supportsAllDrives=true`, {
      method: 'POST',
      headers: { authorization: `Bearer ${await tokenFor(meta.kind)}`, 'content-type': 'application/json; charset=UTF-8' },
      body: JSON.stringify(meta.body),
    });
    const location = r.headers.get('location');
    if (!r.ok || !location) throw new Failure(502, 'internal', `Drive refused the upload (${r.status}).`);
    const id = newId();
    const session: UploadSession = { uid, kind: meta.kind, location, received: 0, expires: now() + SESSION_LIFETIME_MS };
    if (meta.paperId) session.paperId = meta.paperId;
    await deps.sessions.put(id, session);
    res.status(200).json({ sessionUrl: `${selfUrl}/sessions/${id}` });
  }

  async function continueResumable(req: Req, res: Res, uid: string, id: string): Promise<void> {
    const s = SESSION_ID.test(id) ? await deps.sessions.get(id) : null;
    if (!s || s.expires <= now()) throw new Failure(404, 'not-found', 'No such upload session, or it has expired.');
    if (s.uid !== uid) throw new Failure(403, 'permission-denied', 'This upload belongs to another user.');
    const bytes = req.rawBody ?? Buffer.alloc(0);
    const range = parseContentRange(header(req, 'content-range'));
    if (range && range.start !== s.received) throw badRequest(`Expected bytes from ${s.received}, got ${range.start}.`, 'invalid-range');
    if (range && range.end - range.start + 1 !== bytes.length) {
      throw badRequest('Content-Range does not match the body length.', 'invalid-range');
    }
    const max = deps.maxUploadBytes();
    if (s.received + bytes.length > max || (range?.total ?? 0) > max) {
      await deps.sessions.remove(id);
      await deps.fetch(s.location, { method: 'DELETE' }).catch(() => undefined);
      throw tooLarge(max);
    }
    if (s.received === 0) checkContent(s.kind, bytes);
    // Without a range the body is the whole file.
    const sent = range
      ? `bytes ${range.start}-${range.end}/${range.total ?? '*'}`
      : bytes.length
        ? `bytes 0-${bytes.length - 1}/${bytes.length}`
        : 'bytes */0';
    const r = await deps.fetch(s.location, { method: 'PUT', headers: { 'content-range': sent }, body: new Uint8Array(bytes) });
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

  return async (req: Req, res: Res): Promise<void> => {
    try {
      const uid = await caller(req);
      const session = /^\/sessions\/([^/]+)$/.exec(req.path);
      if (req.method === 'PUT' && session) return await continueResumable(req, res, uid, session[1]);
      if (req.method !== 'POST' || (req.path !== '/' && req.path !== '')) {
        throw new Failure(404, 'not-found', `No route for ${req.method} ${req.path}.`);
      }
      if (req.query.uploadType === 'resumable') {
        // Called as <region>-<project>.cloudfunctions.net/driveUpload, or at its own run.app address.
        const host = header(req, 'x-forwarded-host') ?? header(req, 'host') ?? '';
        return await startResumable(req, res, uid, host.endsWith('.run.app') ? `https://${host}` : `https://${host}/driveUpload`);
      }
      return await single(req, res, uid);
    } catch (e) {
      const f = e instanceof Failure ? e : new Failure(500, 'internal', 'Internal error.');
      if (!(e instanceof Failure)) console.error('driveUpload failed', e);
      res.status(f.status).json({ error: { code: f.code, message: f.message } });
    }
  };
}
