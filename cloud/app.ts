// Composes the local cloud from its modules. The HTTP server (server.ts) and the
// in-process test transport both sit on the CloudCore this returns.
import Database from 'better-sqlite3';
import fs from 'fs';
import os from 'os';
import path from 'path';

import { DocPaths } from '../src/platform/protocol';
import { cleanUpLocalAccount } from './accountCleanup';
import { CloudCore, type CloudSettings } from './core';
import { createAuthModule } from './auth/module';
import { createChapterTextKeeper, type ChapterTextKeeper } from './chapterText/keeper';
import { createAuthStore } from './auth/store';
import { createDocsModule, type DocEngine, type IndexDeclaration } from './docs/module';
import { createDriveModule, paperEndOf } from './drive/module';
import { createDevtoolsModule } from './devtools/module';
import { createFilesModule } from './files/module';
import { createFunctionsModule } from './functions/module';
import { createPushModule } from './push/module';
import { createQuestionsModule } from './questions/module';
import { createRtdbModule } from './rtdb/module';
import { rules, type Rules } from './rules';
import { gradeSavedResults } from './quiz/grading';
import { seed } from './seed';
import { copyTemplateFiles, moveOrigin, templateDatabase, type SeedTemplate } from './seed/template';
import { createStorageModule } from './storage/module';

export interface Cloud {
  core: CloudCore;
  /** The cloud's database (admin tools). */
  db: Database.Database;
  docs: DocEngine;
  rtdb: ReturnType<typeof createRtdbModule>;
  settings: CloudSettings;
  filesDir: string;
  /** Keeps `chapter_text` in step with `books` and `pdfs`. */
  chapterText: ChapterTextKeeper;
  /** Deletes an account and everything it left, as its own request would (the operator's tools). */
  deleteAccount(uid: string): Promise<void>;
  close(): void;
}

/**
 * The app's own origins for a public address: that origin, and when it is a loopback
 * name, the other loopback names on the same port (the browser may use either).
 */
export function ownOrigins(publicUrl: string): string[] {
  let u: URL;
  try {
    u = new URL(publicUrl);
  } catch {
    return [];
  }
  const loopback = ['localhost', '127.0.0.1', '[::1]'];
  if (!loopback.includes(u.hostname)) return [u.origin];
  const port = u.port ? `:${u.port}` : '';
  return loopback.map((h) => `${u.protocol}//${h}${port}`);
}

export const defaultCloudSettings = (over: Partial<CloudSettings> = {}): CloudSettings => {
  const publicUrl = over.publicUrl ?? 'http://127.0.0.1:8080';
  return {
    dataDir: ':memory:',
    publicUrl,
    maxUploadBytes: 50 * 1024 * 1024,
    adminEmail: 'admin@tavelonotes.example',
    logMail: false,
    appOrigins: ownOrigins(publicUrl),
    devRoutes: true,
    ...over,
  };
};

/** The composite indexes Firestore has: those of firebase/firestore.indexes.json, read at start. */
export function declaredIndexes(file = path.resolve(__dirname, '../firebase/firestore.indexes.json')): IndexDeclaration[] {
  const spec = JSON.parse(fs.readFileSync(file, 'utf8')) as { indexes?: IndexDeclaration[] };
  return spec.indexes ?? [];
}

/** Owner-only: the database, its journal files and the uploads hold every account. */
function restrictToOwner(dataDir: string, filesDir: string): void {
  fs.chmodSync(dataDir, 0o700);
  fs.chmodSync(filesDir, 0o700);
  for (const name of ['cloud.sqlite', 'cloud.sqlite-wal', 'cloud.sqlite-shm']) {
    const file = path.join(dataDir, name);
    if (fs.existsSync(file)) fs.chmodSync(file, 0o600);
  }
}

function* treeWrites(values: Iterable<[string, unknown]>): Generator<[string[], unknown]> {
  for (const [p, value] of values) yield [p.split('/'), value];
}

export interface CreateCloudOptions {
  /** Seed the demo content into a cloud that holds no documents. */
  seed?: boolean;
  rules?: Rules;
  /** Composite indexes beyond the declared ones (tests and benches declare theirs). */
  indexes?: IndexDeclaration[];
  /** The moment the seed is dated from; now by default. */
  seededAt?: number;
  /** Demo content already rendered (tests): a new cloud starts as a copy of it instead of seeding. */
  template?: SeedTemplate;
}

export async function createCloud(settings: CloudSettings, opts: CreateCloudOptions = {}): Promise<Cloud> {
  const inMemory = settings.dataDir === ':memory:';
  let filesDir: string;
  let db: Database.Database;
  let fromTemplate = false;
  if (inMemory) {
    filesDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavelo-cloud-'));
    fromTemplate = !!opts.template;
    db = opts.template ? new Database(templateDatabase(opts.template)) : new Database(':memory:');
  } else {
    fs.mkdirSync(settings.dataDir, { recursive: true, mode: 0o700 });
    filesDir = path.join(settings.dataDir, 'files');
    const dbFile = path.join(settings.dataDir, 'cloud.sqlite');
    if (opts.template && (!fs.existsSync(dbFile) || fs.statSync(dbFile).size === 0)) {
      fs.writeFileSync(dbFile, templateDatabase(opts.template), { mode: 0o600 });
      fromTemplate = true;
    }
    // Created owner-only before SQLite opens it: SQLite gives its -wal and -shm files the same mode.
    fs.closeSync(fs.openSync(dbFile, 'a', 0o600));
    fs.chmodSync(dbFile, 0o600);
    db = new Database(dbFile);
    db.pragma('journal_mode = WAL');
  }
  fs.mkdirSync(filesDir, { recursive: true, mode: 0o700 });
  if (fromTemplate && opts.template) {
    copyTemplateFiles(opts.template, filesDir);
    moveOrigin(db, opts.template.publicUrl, settings.publicUrl);
  }
  if (!inMemory) restrictToOwner(settings.dataDir, filesDir);

  const deps = { db, settings, rules: opts.rules ?? rules, filesDir };
  const auth = createAuthModule(deps);
  const core = new CloudCore({ db, settings, authenticate: (t) => auth.authenticate(t) });
  auth.onRevoked((uid) => core.revoked(uid));
  const docs = createDocsModule(deps, { indexes: [...declaredIndexes(), ...(opts.indexes ?? [])] });
  core.use(auth);
  core.use(docs);
  const rtdb = createRtdbModule(deps);
  core.use(rtdb);
  const storage = createStorageModule(deps);
  core.use(storage);
  const drive = createDriveModule(deps, { paperEnd: (id) => paperEndOf(docs.engine.adminGet(DocPaths.examQuestion(id))) });
  core.use(drive);
  const questions = createQuestionsModule(deps, {
    userName: (uid) => {
      const name = docs.engine.adminGet(DocPaths.user(uid))?.userName;
      return typeof name === 'string' ? name : null;
    },
  });
  // A deleted account leaves nothing of the student's behind but the answer sheets they handed in.
  auth.onDeleted(
    async (uid) => void (await cleanUpLocalAccount(uid, { docs: docs.engine, rtdb, storage, drive, questions: questions.store })),
  );
  core.use(createFunctionsModule(docs.engine));
  // Each saved quiz result is graded a moment after its commit, as the production function does.
  gradeSavedResults(docs.engine);
  const push = createPushModule(deps);
  core.use(push);
  core.use(createFilesModule(deps));
  core.use(createDevtoolsModule());
  core.use(questions.module);

  if (opts.seed && docs.engine.count() === 0) {
    const seededAt = opts.seededAt ?? Date.now();
    await seed({
      setDoc: (p, data) => docs.engine.adminSet(p, data),
      setDocs: (all) => docs.engine.adminSetAll(all),
      setRealtimeAll: (all) => rtdb.tree.setAll(treeWrites(all)),
      async addPastQuestion(q, replies) {
        const questionId = await questions.store.addQuestion(q, seededAt);
        for (const { at, ...r } of replies) await questions.store.addReply({ ...r, questionId }, at);
      },
      setRealtime: (p, value) => rtdb.tree.set(p.split('/'), value),
      addAnnouncement: (a) => push.addAnnouncement(a),
      addAnswerSheet: (sheet) => void drive.adminAddAnswerSheet(sheet),
      putObject: (p, bytes, owner) => storage.adminPut(p, bytes, owner),
      addAccount({ uid, email }) {
        const accounts = createAuthStore(db);
        if (accounts.byUid(uid) || accounts.byEmail(email)) return;
        accounts.insert({ uid, email, passwordHash: null, anonymous: false, createdAt: seededAt });
        accounts.markVerified(uid);
      },
      writeFile: (rel, bytes) => {
        const target = path.join(filesDir, rel);
        if (!target.startsWith(filesDir + path.sep)) throw new Error(`seed file outside files folder: ${rel}`);
        fs.mkdirSync(path.dirname(target), { recursive: true });
        fs.writeFileSync(target, bytes);
        return `${settings.publicUrl}/files/${rel.split(path.sep).join('/')}`;
      },
    }, seededAt, { history: settings.seedHistory, historyScale: settings.seedHistoryScale });
  }

  // After the seed, which writes the texts of its own chapters itself.
  const chapterText = createChapterTextKeeper({ engine: docs.engine, filesDir, publicUrl: settings.publicUrl });

  return {
    core,
    db,
    docs: docs.engine,
    rtdb,
    settings,
    filesDir,
    chapterText,
    deleteAccount: (uid) => auth.deleteAccount(uid),
    close() {
      chapterText.close();
      core.close();
      db.close();
      if (inMemory) fs.rmSync(filesDir, { recursive: true, force: true });
    },
  };
}
