// The Drive upload endpoint's protocol, apart from where the bytes go: the local cloud keeps them
// on its disk (cloud/drive/module.ts), the production function in Google Drive (drive.ts). Both
// answer the same requests with the same replies, so the checks, the names, the sessions and
// their deadlines, and the range parsing are defined here once, over a `DriveStorage`.
//
//   GET  {endpoint}                                   -> DriveTimeResponse (no token needed)
//   GET  {endpoint}?list=answerSheet&paperId=         -> DriveListResponse (the caller's own)
//   POST {endpoint}?kind=&name=&mimeType=[&paperId=]  -> DriveFileResponse (the body is the file)
//   POST {endpoint}?...&uploadType=resumable          -> DriveSessionResponse
//   PUT  {endpoint}/sessions/{id}  (Content-Range)    -> DriveChunkResponse, then DriveFileResponse
//
// Refusals are `{ error: { code, message } }` (DriveErrorResponse) with their HTTP status.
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
  PDF_ONLY,
  UPLOAD_PERIOD_OVER,
  UPLOAD_PERIOD_OVER_CODE,
  uploadPeriodOpen,
  type AnswerSheetProperties,
  type AnswerSheetUpload,
  type DriveKindName,
  type DriveListResponse,
  type DriveTimeResponse,
  type UploadProperties,
} from '../../src/platform/protocol/drive';
import { sniffMedia } from './sniff';

/** How long an upload session lasts (an answer sheet's ends sooner, with its paper). */
export const SESSION_LIFETIME_MS = 24 * 3600_000;

/** Kinds any file may be uploaded as; the others take pictures, video, audio and PDF only. */
export const ANY_FILE_KINDS: ReadonlySet<DriveKindName> = new Set(['answerSheet']);

/** Types by file-name extension; the first extension of a type is the one an answer sheet gets. */
export const EXTENSION_TYPES: Readonly<Record<string, string>> = {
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

const MIME = /^[\w.+-]+\/[\w.+-]+$/;
const SESSION_ID = /^[\w-]{16,64}$/;

/** A refusal of the protocol, answered as `{ error: { code, message } }` with its status. */
export class DriveFailure extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

const badRequest = (message: string, code = 'invalid-argument') => new DriveFailure(400, code, message);
const notFound = (message: string) => new DriveFailure(404, 'not-found', message);
const unauthenticated = (message = 'Sign in to upload files.') => new DriveFailure(401, 'unauthenticated', message);
const tooLarge = (max: number) => new DriveFailure(413, 'payload-too-large', `The file is larger than ${max} bytes.`);
const NO_SESSION = 'No such upload session, or it has expired.';

/** What a stored upload is called and tagged with. */
export interface UploadFile {
  kind: DriveKindName;
  name: string | null;
  mimeType: string | null;
  /** Its uploader, and an answer sheet's paper. */
  properties: UploadProperties | AnswerSheetProperties;
}

/** A resumable upload in progress, kept by the storage under the protocol's own id. */
export interface UploadSession {
  uid: string;
  file: UploadFile;
  received: number;
  expires: number;
  /** An answer sheet's: when its chunks stop being taken (the paper's end and a grace); null for none. */
  closes: number | null;
  /** The storage's own handle on the upload, once its first bytes have come (Drive's session address). */
  handle?: string;
}

/** "bytes 0-99/1000": `total` null for "bytes 0-99/*". */
export interface ContentRange {
  start: number;
  end: number;
  total: number | null;
}

export interface Chunk {
  bytes: Uint8Array;
  /** Null when the body is the whole file. */
  range: ContentRange | null;
  /** Whether the file ends with it. */
  last: boolean;
}

/** Where uploads go: the local cloud's disk, or Google Drive. */
export interface DriveStorage {
  /** Chunks before the last must be whole multiples of this many bytes (Drive's 256 KiB; 1 for any). */
  readonly chunkUnit: number;
  sessions: {
    get(id: string): Promise<UploadSession | null>;
    put(id: string, s: UploadSession): Promise<void>;
    remove(id: string): Promise<void>;
  };
  /** Stores a whole file; resolves to its id. */
  save(file: UploadFile, bytes: Uint8Array): Promise<string>;
  /** Opens the storage's side of session `id`, once its first bytes (and so its name) are known. */
  open(id: string, s: UploadSession): Promise<string>;
  /** Takes the next chunk of an opened session: how many bytes it holds now, or the finished file's id. */
  write(handle: string, s: UploadSession, chunk: Chunk): Promise<{ received: number } | { id: string }>;
  /** Drops what an unfinished session holds. */
  discard(handle: string): Promise<void>;
  /** The uploader's answer sheets for a paper, newest first. */
  answerSheets(uid: string, paperId: string): Promise<AnswerSheetUpload[]>;
}

export interface DriveCaller {
  uid: string;
  admin: boolean;
}

export interface DriveRequest {
  method: string;
  /** The session a PUT continues; absent for the endpoint itself. */
  session?: string;
  query: { get(name: string): string | null };
  contentRange?: string;
  body: Uint8Array;
  /** The account of the request's ID token; null without one, or for one that does not verify. */
  caller(): Promise<DriveCaller | null>;
  /** The endpoint's own address: sessions are `{sessionBase}/sessions/{id}`. */
  sessionBase: string;
}

export interface DriveReply {
  status: number;
  headers?: Record<string, string>;
  body: unknown;
}

export interface DriveEndpoint {
  storage: DriveStorage;
  maxUploadBytes(): number;
  /** The end of a paper's upload period in milliseconds: null when it has none, undefined when there is no such paper. */
  paperEnd(paperId: string): Promise<number | null | undefined> | number | null | undefined;
  now?: () => number;
  newId?: () => string;
}

/** "bytes 0-99/1000" -> {start, end, total}; "bytes 0-99/*" leaves total open. */
export function parseContentRange(value: string | undefined): ContentRange | null {
  if (!value) return null;
  const m = /^bytes (\d+)-(\d+)\/(\d+|\*)$/.exec(value.trim());
  if (!m) throw badRequest(`Bad Content-Range "${value}".`);
  const [start, end] = [Number(m[1]), Number(m[2])];
  const total = m[3] === '*' ? null : Number(m[3]);
  if (end < start || (total !== null && end >= total)) throw badRequest(`Bad Content-Range "${value}".`);
  return { start, end, total };
}

/** The extension of what `head` (a file's first bytes) is, when it is media this endpoint knows. */
function extensionOf(head: Uint8Array): string | null {
  const type = sniffMedia(head)?.[0];
  return Object.keys(EXTENSION_TYPES).find((e) => EXTENSION_TYPES[e] === type) ?? null;
}

/** An answer sheet sent without an extension gets the one of what its bytes are, if known. */
function withType(file: UploadFile, head: Uint8Array): UploadFile {
  if (file.kind !== 'answerSheet' || !file.name || keptExtension(file.name)) return file;
  const ext = extensionOf(head);
  return ext ? { ...file, name: `${file.name}.${ext}` } : file;
}

/** Refuses a non-media file for the media kinds, and anything but a PDF for a paper, judged by its first bytes. */
function checkContent(kind: DriveKindName, head: Uint8Array): void {
  const media = sniffMedia(head);
  if (kind === 'examPaper' && media?.[0] !== 'application/pdf') throw badRequest(PDF_ONLY);
  if (!ANY_FILE_KINDS.has(kind) && !media) {
    throw badRequest('Only pictures, video, audio and PDF files can be uploaded as this kind.');
  }
}

const noStore = (body: unknown): DriveReply => ({ status: 200, headers: { 'Cache-Control': 'no-store' }, body });

/** One request and what answers it. */
interface Exchange {
  req: DriveRequest;
  deps: DriveEndpoint;
  storage: DriveStorage;
  now: () => number;
}

async function signedIn(x: Exchange, message?: string): Promise<DriveCaller> {
  const who = await x.req.caller();
  if (!who) throw unauthenticated(message);
  return who;
}

/**
 * An answer sheet is for a paper whose period is still open by this server's clock, and is named
 * and tagged with its uploader and paper; the client's name gives at most the extension.
 */
async function answerSheet(x: Exchange, uid: string, clientName: string | null, mimeType: string | null) {
  const paperId = x.req.query.get(DriveQuery.paperId) ?? '';
  if (!PAPER_ID.test(paperId)) throw badRequest('An answer sheet needs the id of its exam paper.');
  const end = await x.deps.paperEnd(paperId);
  if (end === undefined) throw notFound('No such exam paper.');
  if (!uploadPeriodOpen(end, x.now())) throw new DriveFailure(403, UPLOAD_PERIOD_OVER_CODE, UPLOAD_PERIOD_OVER);
  const properties: AnswerSheetProperties = { uploaderId: uid, paperId };
  const file: UploadFile = { kind: 'answerSheet', name: answerSheetName(properties, keptExtension(clientName)), mimeType, properties };
  return { file, closes: answerSheetSessionCloses(end) };
}

/** The file a POST uploads or opens a session for, from its query; refused unless it may be uploaded. */
async function uploadFile(x: Exchange, who: DriveCaller): Promise<{ file: UploadFile; closes: number | null }> {
  const { query } = x.req;
  const kind = query.get(DriveQuery.kind);
  if (!DRIVE_KINDS.includes(kind as DriveKindName)) {
    throw badRequest(`Unknown upload kind "${kind ?? ''}": use ${DRIVE_KINDS.join(', ')}.`);
  }
  const k = kind as DriveKindName;
  if (ADMIN_KINDS.includes(k) && !who.admin) throw new DriveFailure(403, 'permission-denied', ADMIN_ONLY);
  const name = query.get(DriveQuery.name) || null;
  if (name !== null && (name.length > 255 || /[\u0000-\u001f]/.test(name))) {
    throw badRequest('The file name must be at most 255 printable characters.');
  }
  const mimeType = query.get(DriveQuery.mimeType) || null;
  if (mimeType !== null && !MIME.test(mimeType)) throw badRequest(`"${mimeType}" is not a MIME type.`);
  if (k === 'answerSheet') return answerSheet(x, who.uid, name, mimeType);
  // Tagged with its uploader, so that deleting the account finds the file.
  const properties: UploadProperties = { uploaderId: who.uid };
  return { file: { kind: k, name, mimeType, properties }, closes: null };
}

async function single(x: Exchange, who: DriveCaller): Promise<DriveReply> {
  const { body } = x.req;
  const max = x.deps.maxUploadBytes();
  if (body.length > max) throw tooLarge(max);
  const { file } = await uploadFile(x, who);
  checkContent(file.kind, body);
  return { status: 200, body: { id: await x.storage.save(withType(file, body), body) } };
}

async function startSession(x: Exchange, who: DriveCaller): Promise<DriveReply> {
  const { file, closes } = await uploadFile(x, who);
  const id = (x.deps.newId ?? (() => crypto.randomBytes(24).toString('base64url')))();
  await x.storage.sessions.put(id, { uid: who.uid, file, received: 0, expires: x.now() + SESSION_LIFETIME_MS, closes });
  return { status: 200, body: { sessionUrl: `${x.req.sessionBase}/sessions/${id}` } };
}

async function endSession(x: Exchange, id: string, s: UploadSession): Promise<void> {
  await x.storage.sessions.remove(id);
  if (s.handle !== undefined) await x.storage.discard(s.handle);
}

/** The session `id` of the caller, if it still takes chunks. */
async function openSession(x: Exchange, who: DriveCaller, id: string): Promise<UploadSession> {
  const s = SESSION_ID.test(id) ? await x.storage.sessions.get(id) : null;
  if (!s) throw notFound(NO_SESSION);
  if (s.uid !== who.uid) throw new DriveFailure(403, 'permission-denied', 'This upload belongs to another user.');
  if (s.closes !== null && x.now() > s.closes) {
    await endSession(x, id, s);
    throw new DriveFailure(403, UPLOAD_PERIOD_OVER_CODE, UPLOAD_PERIOD_OVER);
  }
  if (s.expires <= x.now()) throw notFound(NO_SESSION);
  return s;
}

async function putChunk(x: Exchange, who: DriveCaller, id: string): Promise<DriveReply> {
  let s = await openSession(x, who, id);
  const bytes = x.req.body;
  const range = parseContentRange(x.req.contentRange);
  if (range && range.start !== s.received) throw badRequest(`Expected bytes from ${s.received}, got ${range.start}.`, 'invalid-range');
  if (range && range.end - range.start + 1 !== bytes.length) {
    throw badRequest('Content-Range does not match the body length.', 'invalid-range');
  }
  const max = x.deps.maxUploadBytes();
  if (s.received + bytes.length > max || (range?.total ?? 0) > max) {
    await endSession(x, id, s);
    throw tooLarge(max);
  }
  // Without a range the body is the whole file.
  const last = !range || (range.total !== null && range.end + 1 === range.total);
  const unit = x.storage.chunkUnit;
  if (!last && bytes.length % unit !== 0) throw badRequest(`Chunks before the last must be multiples of ${unit} bytes.`, 'invalid-range');
  if (s.handle === undefined) {
    checkContent(s.file.kind, bytes);
    s = { ...s, file: withType(s.file, bytes) };
    s = { ...s, handle: await x.storage.open(id, s) };
    await x.storage.sessions.put(id, s);
  }
  const out = await x.storage.write(s.handle!, s, { bytes, range, last });
  if ('id' in out) {
    await x.storage.sessions.remove(id);
    return { status: 200, body: { id: out.id } };
  }
  await x.storage.sessions.put(id, { ...s, received: out.received });
  return { status: 200, body: { received: out.received } };
}

/** The caller's own answer sheets for a paper: the storage knows them only by their properties. */
async function listSheets(x: Exchange): Promise<DriveReply> {
  const who = await signedIn(x, 'Sign in to see your answer sheets.');
  if (x.req.query.get(DriveQuery.list) !== 'answerSheet') throw badRequest('Only answer sheets are listed.');
  const paperId = x.req.query.get(DriveQuery.paperId) ?? '';
  if (!PAPER_ID.test(paperId)) throw badRequest('The list needs the id of its exam paper.');
  const body: DriveListResponse = { files: await x.storage.answerSheets(who.uid, paperId) };
  return noStore(body);
}

/** Answers one request of the endpoint; faults other than refusals are left to the caller's error handling. */
export async function handleDriveRequest(req: DriveRequest, deps: DriveEndpoint): Promise<DriveReply> {
  const x: Exchange = { req, deps, storage: deps.storage, now: deps.now ?? Date.now };
  try {
    if (req.method === 'GET' && req.session === undefined) {
      if (req.query.get(DriveQuery.list) !== null) return await listSheets(x);
      // The server's clock, so that deadlines never depend on a device's.
      const body: DriveTimeResponse = { now: x.now() };
      return noStore(body);
    }
    const who = await signedIn(x);
    if (req.method === 'PUT' && req.session !== undefined) return await putChunk(x, who, req.session);
    if (req.method === 'POST' && req.session === undefined) {
      return await (req.query.get(DriveQuery.uploadType) === 'resumable' ? startSession(x, who) : single(x, who));
    }
    throw notFound(`No route for ${req.method}.`);
  } catch (e) {
    if (!(e instanceof DriveFailure)) throw e;
    return { status: e.status, body: { error: { code: e.code, message: e.message } } };
  }
}
