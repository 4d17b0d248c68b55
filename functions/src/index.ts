// Production server code: the past-question service (questions.ts); the Drive upload endpoint, an HTTPS function that checks the
// caller's Firebase ID token and uploads with the service-account keys, which live only
// in Secret Manager (same requests and answers as the local cloud's /drive/upload); and
// the trigger that keeps each user's public profile from their user record.
//
// The server packages are loaded with require and typed here, so the app's own type
// check passes without them installed (they are installed only in this folder).
import crypto from 'crypto';
import { Readable } from 'stream';

import { publicProfile } from './profile';
import {
  firestoreQuestionStore,
  questionsHandler,
  type FieldValues,
  type QuestionFirestore,
  type Req,
  type Res,
} from './questions';

interface Secret {
  value(): string;
}
interface Param {
  value(): string;
}
interface HttpsModule {
  onRequest(opts: Record<string, unknown>, handler: (req: Req, res: Res) => Promise<void>): unknown;
}
interface ParamsModule {
  defineSecret(name: string): Secret;
  defineString(name: string): Param;
  defineInt(name: string, opts?: { default?: number }): { value(): number };
}
interface FirestoreTriggers {
  onDocumentWritten(path: string, handler: (event: { params: Record<string, string> }) => Promise<void>): unknown;
}
interface AdminModule {
  initializeApp(): void;
  auth(): { verifyIdToken(token: string): Promise<{ uid: string }> };
  firestore(): {
    doc(path: string): {
      get(): Promise<{ exists: boolean; data(): Record<string, unknown> | undefined }>;
      set(data: Record<string, unknown>): Promise<unknown>;
      delete(): Promise<unknown>;
    };
  };
}
interface DriveClient {
  files: {
    create(args: Record<string, unknown>): Promise<{ data: { id?: string | null } }>;
  };
}
interface GoogleModule {
  google: {
    auth: {
      GoogleAuth: new (opts: { credentials: unknown; scopes: string[] }) => {
        getClient(): Promise<{ getAccessToken(): Promise<{ token?: string | null }> }>;
      };
    };
    drive(opts: { version: 'v3'; auth: unknown }): DriveClient;
  };
}

/* eslint-disable @typescript-eslint/no-require-imports */
const https = require('firebase-functions/v2/https') as HttpsModule;
const params = require('firebase-functions/params') as ParamsModule;
const admin = require('firebase-admin') as AdminModule;
const { google } = require('googleapis') as GoogleModule;
const firestoreTriggers = require('firebase-functions/v2/firestore') as FirestoreTriggers;
const { FieldValue } = require('firebase-admin/firestore') as { FieldValue: FieldValues };
/* eslint-enable @typescript-eslint/no-require-imports */

admin.initializeApp();

const SCOPE = 'https://www.googleapis.com/auth/drive.file';
const KINDS = {
  profilePicture: { key: params.defineSecret('DRIVE_KEY_PROFILE_PICTURE'), folder: params.defineString('DRIVE_FOLDER_PROFILE_PICTURES') },
  feedMedia: { key: params.defineSecret('DRIVE_KEY_FEED_MEDIA'), folder: params.defineString('DRIVE_FOLDER_FEED_MEDIA') },
  answerSheet: { key: params.defineSecret('DRIVE_KEY_ANSWER_SHEET'), folder: params.defineString('DRIVE_FOLDER_ANSWER_SHEETS') },
} as const;
type Kind = keyof typeof KINDS;
const MAX_UPLOAD_BYTES = params.defineInt('DRIVE_MAX_UPLOAD_BYTES', { default: 30 * 1024 * 1024 });
const MIME = /^[\w.+-]+\/[\w.+-]+$/;

class Failure extends Error {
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

async function caller(req: Req): Promise<string> {
  const auth = header(req, 'authorization');
  if (!auth?.startsWith('Bearer ')) throw new Failure(401, 'unauthenticated', 'Sign in to upload files.');
  try {
    return (await admin.auth().verifyIdToken(auth.slice(7))).uid;
  } catch {
    throw new Failure(401, 'unauthenticated', 'Sign in to upload files.');
  }
}

function metadata(req: Req) {
  const kind = text(req.query.kind);
  if (!kind || !(kind in KINDS)) throw new Failure(400, 'invalid-argument', `Unknown upload kind "${kind ?? ''}".`);
  const name = text(req.query.name);
  if (name && name.length > 255) throw new Failure(400, 'invalid-argument', 'The file name is too long.');
  const mimeType = text(req.query.mimeType);
  if (mimeType && !MIME.test(mimeType)) throw new Failure(400, 'invalid-argument', `"${mimeType}" is not a MIME type.`);
  const k = KINDS[kind as Kind];
  return {
    kind: kind as Kind,
    requestBody: { ...(name ? { name } : {}), ...(mimeType ? { mimeType } : {}), parents: [k.folder.value()] },
    credentials: JSON.parse(k.key.value()) as unknown,
  };
}

function body(req: Req): Buffer {
  const bytes = req.rawBody ?? Buffer.alloc(0);
  if (bytes.length > MAX_UPLOAD_BYTES.value()) {
    throw new Failure(413, 'payload-too-large', `The file is larger than ${MAX_UPLOAD_BYTES.value()} bytes.`);
  }
  return bytes;
}

const authFor = (credentials: unknown) => new google.auth.GoogleAuth({ credentials, scopes: [SCOPE] });

async function single(req: Req, res: Res): Promise<void> {
  const meta = metadata(req);
  const bytes = body(req);
  const drive = google.drive({ version: 'v3', auth: authFor(meta.credentials) });
  const created = await drive.files.create({
    requestBody: meta.requestBody,
    media: { mimeType: meta.requestBody.mimeType ?? 'application/octet-stream', body: Readable.from(bytes) },
    fields: 'id',
  });
  if (!created.data.id) throw new Failure(502, 'internal', 'Drive gave no file id.');
  res.status(200).json({ id: created.data.id });
}

/** Opens a Drive resumable session and keeps its address server-side, under our own id. */
async function startResumable(req: Req, res: Res, uid: string, selfUrl: string): Promise<void> {
  const meta = metadata(req);
  const client = await authFor(meta.credentials).getClient();
  const { token } = await client.getAccessToken();
  const r = await fetch('https://www.googleapis.com/upload/drive/v3/files?uploadType=resumable&fields=id', {
    method: 'POST',
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json; charset=UTF-8' },
    body: JSON.stringify(meta.requestBody),
  });
  const location = r.headers.get('location');
  if (!r.ok || !location) throw new Failure(502, 'internal', `Drive refused the upload (${r.status}).`);
  const id = crypto.randomBytes(24).toString('base64url');
  await admin.firestore().doc(`drive_sessions/${id}`).set({ uid, kind: meta.kind, location, created: Date.now() });
  res.status(200).json({ sessionUrl: `${selfUrl}/sessions/${id}` });
}

async function continueResumable(req: Req, res: Res, uid: string, id: string): Promise<void> {
  if (!/^[\w-]{16,64}$/.test(id)) throw new Failure(404, 'not-found', 'No such upload session.');
  const doc = admin.firestore().doc(`drive_sessions/${id}`);
  const snap = await doc.get();
  const s = snap.data();
  if (!snap.exists || !s) throw new Failure(404, 'not-found', 'No such upload session, or it has expired.');
  if (s.uid !== uid) throw new Failure(403, 'permission-denied', 'This upload belongs to another user.');
  const bytes = body(req);
  const range = header(req, 'content-range') ?? (bytes.length ? `bytes 0-${bytes.length - 1}/${bytes.length}` : 'bytes */0');
  const r = await fetch(String(s.location), { method: 'PUT', headers: { 'content-range': range }, body: new Uint8Array(bytes) });
  if (r.status === 308) {
    const done = /bytes=0-(\d+)/.exec(r.headers.get('range') ?? '');
    res.status(200).json({ received: done ? Number(done[1]) + 1 : 0 });
    return;
  }
  if (!r.ok) throw new Failure(502, 'internal', `Drive refused the upload (${r.status}).`);
  const { id: fileId } = (await r.json()) as { id?: string };
  await doc.delete();
  if (!fileId) throw new Failure(502, 'internal', 'Drive gave no file id.');
  res.status(200).json({ id: fileId });
}

export const driveUpload = https.onRequest(
  {
    cors: true,
    secrets: Object.values(KINDS).map((k) => k.key),
    memory: '512MiB',
    timeoutSeconds: 300,
  },
  async (req, res) => {
    try {
      const uid = await caller(req);
      const session = /^\/sessions\/([^/]+)$/.exec(req.path);
      if (req.method === 'PUT' && session) return await continueResumable(req, res, uid, session[1]);
      if (req.method !== 'POST' || (req.path !== '/' && req.path !== '')) {
        throw new Failure(404, 'not-found', `No route for ${req.method} ${req.path}.`);
      }
      if (req.query.uploadType === 'resumable') {
        const host = header(req, 'x-forwarded-host') ?? header(req, 'host');
        return await startResumable(req, res, uid, `https://${host}/driveUpload`);
      }
      return await single(req, res);
    } catch (e) {
      const f = e instanceof Failure ? e : new Failure(500, 'internal', 'Internal error.');
      if (!(e instanceof Failure)) console.error('driveUpload failed', e);
      res.status(f.status).json({ error: { code: f.code, message: f.message } });
    }
  },
);

/**
 * Keeps `profiles/{uid}` in step with `user/{uid}`. It reads the record again instead of
 * trusting the event, so late, repeated or reordered deliveries all end in the current state.
 */
export const keepPublicProfile = firestoreTriggers.onDocumentWritten('user/{uid}', async (event) => {
  const uid = event.params.uid;
  const record = await admin.firestore().doc(`user/${uid}`).get();
  const profile = admin.firestore().doc(`profiles/${uid}`);
  const data = record.data();
  if (!record.exists || !data) await profile.delete();
  else await profile.set(publicProfile(data));
});

/** The past-question service: the same protocol as the local cloud's /questions. */
export const questions = https.onRequest(
  { cors: true },
  questionsHandler(firestoreQuestionStore(admin.firestore() as unknown as QuestionFirestore, FieldValue)),
);
