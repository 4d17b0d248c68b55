// Loads the demo content (the same as the local cloud's first start) into a Firebase project
// with the Admin SDK: documents into Firestore, files into Cloud Storage with a download token,
// the chat's first messages into the Realtime Database, and the past questions into the
// question service's collections.
//
//   GOOGLE_APPLICATION_CREDENTIALS=admin-key.json FIREBASE_PROJECT_ID=my-school \
//   FIREBASE_STORAGE_BUCKET=my-school.firebasestorage.app \
//   FIREBASE_DATABASE_URL=https://my-school-default-rtdb.firebaseio.com npm run seed:firebase
//
// It refuses a project that already holds books unless --force is given.
import crypto from 'crypto';
import { createRequire } from 'module';
import path from 'path';

import { seed, type SeedTarget } from '../cloud/seed';
import { firestoreQuestionStore, type FieldValues, type QuestionFirestore } from '../functions/src/questions';
import { sniffMedia } from '../functions/src/sniff';
import type { StoredQuestion } from '../functions/src/questionService';
import type { SeedReply } from '../cloud/seed/questions';
import { Collections, Timestamp, type DocData, type DocValue } from '../src/platform/protocol';

/** The Admin SDK's timestamp constructor, or anything that builds one from seconds and nanoseconds. */
export type MakeTimestamp = (seconds: number, nanoseconds: number) => unknown;

/** A document value as the Admin SDK takes it: our timestamps become its own, all else stays. */
export function toAdminValue(v: DocValue, ts: MakeTimestamp): unknown {
  if (v instanceof Timestamp) return ts(v.seconds, v.nanoseconds);
  if (Array.isArray(v)) return v.map((x) => toAdminValue(x, ts));
  if (v !== null && typeof v === 'object') {
    return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, toAdminValue(x, ts)]));
  }
  return v;
}

const TYPES: Record<string, string> = {
  pdf: 'application/pdf',
  svg: 'image/svg+xml',
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  mp4: 'video/mp4',
  m4a: 'audio/mp4',
};
export const contentTypeOf = (name: string) => TYPES[name.slice(name.lastIndexOf('.') + 1).toLowerCase()] ?? 'application/octet-stream';

/** The address the app opens a stored file by, the same form Cloud Storage's getDownloadURL gives. */
export function downloadUrl(bucket: string, name: string, token: string): string {
  return `https://firebasestorage.googleapis.com/v0/b/${bucket}/o/${encodeURIComponent(name)}?alt=media&token=${token}`;
}

export interface SeedPlan {
  docs: [string, DocData][];
  files: { name: string; bytes: Uint8Array; contentType: string; token: string; owner?: string }[];
  realtime: [string, unknown][];
  questions: { question: StoredQuestion; replies: SeedReply[] }[];
}

/**
 * A seed target that only records what to write; the addresses of files are known before they
 * are uploaded, since each carries a download token chosen here.
 */
export function planningTarget(bucket: string, token: () => string = () => crypto.randomUUID()): { target: SeedTarget; plan: SeedPlan } {
  const plan: SeedPlan = { docs: [], files: [], realtime: [], questions: [] };
  function file(name: string, bytes: Uint8Array, owner?: string): string {
    if (name.split('/').some((s) => s === '..' || s === '')) throw new Error(`Bad seed file name: ${name}`);
    // A name written twice is one object: it keeps its first token, or the first address would break.
    let f = plan.files.find((x) => x.name === name);
    if (f) f.bytes = bytes;
    else {
      // A name without an extension (a Drive stand-in) is typed by its bytes.
      const named = contentTypeOf(name);
      const contentType = named === 'application/octet-stream' ? (sniffMedia(bytes)?.[0] ?? named) : named;
      plan.files.push((f = { name, bytes, contentType, token: token(), ...(owner ? { owner } : {}) }));
    }
    return downloadUrl(bucket, f.name, f.token);
  }
  const target: SeedTarget = {
    setDoc: (p, data) => void plan.docs.push([p, data]),
    writeFile: (rel, bytes) => file(rel, bytes),
    setRealtime: (p, value) => void plan.realtime.push([p, value]),
    // Uploads as the app makes them: the writer recorded as the object's owner.
    putObject: (p, bytes, owner) => file(p, bytes, owner),
    // Drive files the seed shares exist in no Drive here: they go to the bucket, linked directly.
    driveFile: (id, bytes) => file(`seed/drive/${id}`, bytes),
    addPastQuestion: (question, replies) => void plan.questions.push({ question, replies }),
  };
  return { target, plan };
}

interface AdminHandles {
  db: QuestionFirestore & {
    doc(p: string): { set(d: unknown): Promise<unknown> };
    bulkWriter(): { set(ref: unknown, d: unknown): Promise<unknown>; close(): Promise<void> };
  };
  fieldValue: FieldValues;
  timestamp: MakeTimestamp;
  bucket: { name: string; file(n: string): { save(b: Buffer, o: object): Promise<void> } };
  rtdb: { ref(p: string): { set(v: unknown): Promise<void> } };
  hasBooks(): Promise<boolean>;
}

function admin(): AdminHandles {
  const need = (name: string, v: string | undefined) => {
    if (!v) throw new Error(`Set ${name}.`);
    return v;
  };
  // The Admin SDK is installed with functions/, not with the app.
  const load = createRequire(path.resolve(__dirname, '../functions/package.json'));
  const { initializeApp } = load('firebase-admin/app') as { initializeApp(o: object): unknown };
  const fs = load('firebase-admin/firestore') as {
    getFirestore(app: unknown): unknown;
    FieldValue: FieldValues;
    Timestamp: new (s: number, n: number) => unknown;
  };
  const { getStorage } = load('firebase-admin/storage') as { getStorage(app: unknown): { bucket(): AdminHandles['bucket'] } };
  const { getDatabase } = load('firebase-admin/database') as { getDatabase(app: unknown): AdminHandles['rtdb'] };
  const app = initializeApp({
    projectId: need('FIREBASE_PROJECT_ID', process.env.FIREBASE_PROJECT_ID),
    storageBucket: need('FIREBASE_STORAGE_BUCKET', process.env.FIREBASE_STORAGE_BUCKET),
    databaseURL: need('FIREBASE_DATABASE_URL', process.env.FIREBASE_DATABASE_URL),
  });
  const db = fs.getFirestore(app) as unknown as AdminHandles['db'];
  return {
    db,
    hasBooks: async () => (await db.collection(Collections.books).limit(1).get()).docs.length > 0,
    fieldValue: fs.FieldValue,
    timestamp: (s, n) => new fs.Timestamp(s, n),
    bucket: getStorage(app).bucket(),
    rtdb: getDatabase(app),
  };
}

export async function load(plan: SeedPlan, a: AdminHandles, log: (line: string) => void = console.log): Promise<void> {
  for (const f of plan.files) {
    await a.bucket.file(f.name).save(Buffer.from(f.bytes), {
      resumable: false,
      contentType: f.contentType,
      metadata: {
        cacheControl: 'public, max-age=3600',
        metadata: { firebaseStorageDownloadTokens: f.token, ...(f.owner ? { owner: f.owner } : {}) },
      },
    });
  }
  log(`${plan.files.length} files in gs://${a.bucket.name}/seed/`);
  const writer = a.db.bulkWriter();
  for (const [p, data] of plan.docs) void writer.set(a.db.doc(p), toAdminValue(data, a.timestamp));
  await writer.close();
  log(`${plan.docs.length} documents`);
  for (const [p, v] of plan.realtime) await a.rtdb.ref(p).set(v);
  const questions = firestoreQuestionStore(a.db, a.fieldValue);
  for (const [i, { question, replies }] of plan.questions.entries()) {
    const questionId = await questions.addQuestion(question, Date.now() - i);
    for (const { at, ...r } of replies) await questions.addReply({ ...r, questionId }, at);
  }
  log(`${plan.realtime.length} chat values, ${plan.questions.length} past questions`);
}

async function main(): Promise<void> {
  const a = admin();
  if (!process.argv.includes('--force') && (await a.hasBooks())) {
    throw new Error('This project already has books; run again with --force to write the demo content over them.');
  }
  const { target, plan } = planningTarget(a.bucket.name);
  await seed(target);
  await load(plan, a);
}

if (require.main === module) {
  main().catch((e) => {
    console.error((e as Error).message);
    process.exit(1);
  });
}
