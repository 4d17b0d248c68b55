// Composes the local cloud from its modules. The HTTP server (server.ts) and the
// in-process test transport both sit on the CloudCore this returns.
import Database from 'better-sqlite3';
import fs from 'fs';
import os from 'os';
import path from 'path';

import { CloudCore, type CloudSettings } from './core';
import { createAuthModule } from './auth/module';
import { createDocsModule, type DocEngine } from './docs/module';
import { createDriveModule } from './drive/module';
import { createEchoModule } from './echo/module';
import { createFilesModule } from './files/module';
import { createPushModule } from './push/module';
import { createRtdbModule } from './rtdb/module';
import { rules, type Rules } from './rules';
import { seed } from './seed';
import { createStorageModule } from './storage/module';

export interface Cloud {
  core: CloudCore;
  docs: DocEngine;
  rtdb: ReturnType<typeof createRtdbModule>;
  settings: CloudSettings;
  filesDir: string;
  close(): void;
}

export const defaultCloudSettings = (over: Partial<CloudSettings> = {}): CloudSettings => ({
  dataDir: ':memory:',
  publicUrl: 'http://127.0.0.1:8080',
  maxUploadBytes: 50 * 1024 * 1024,
  adminEmail: 'admin@tavelonotes.example',
  logMail: false,
  ...over,
});

export async function createCloud(
  settings: CloudSettings,
  opts: { seed?: boolean; rules?: Rules } = {},
): Promise<Cloud> {
  const inMemory = settings.dataDir === ':memory:';
  let filesDir: string;
  let db: Database.Database;
  if (inMemory) {
    filesDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavelo-cloud-'));
    db = new Database(':memory:');
  } else {
    fs.mkdirSync(settings.dataDir, { recursive: true });
    filesDir = path.join(settings.dataDir, 'files');
    db = new Database(path.join(settings.dataDir, 'cloud.sqlite'));
    db.pragma('journal_mode = WAL');
  }
  fs.mkdirSync(filesDir, { recursive: true });

  const deps = { db, settings, rules: opts.rules ?? rules, filesDir };
  const auth = createAuthModule(deps);
  const core = new CloudCore({ db, settings, authenticate: (t) => auth.authenticate(t) });
  const docs = createDocsModule(deps);
  core.use(auth);
  core.use(docs);
  const rtdb = createRtdbModule(deps);
  core.use(rtdb);
  core.use(createStorageModule(deps));
  core.use(createDriveModule(deps));
  core.use(createPushModule(deps));
  core.use(createFilesModule(deps));
  core.use(createEchoModule());

  if (opts.seed && docs.engine.count() === 0) {
    await seed({
      setDoc: (p, data) => docs.engine.adminSet(p, data),
      writeFile: (rel, bytes) => {
        const target = path.join(filesDir, rel);
        if (!target.startsWith(filesDir + path.sep)) throw new Error(`seed file outside files folder: ${rel}`);
        fs.mkdirSync(path.dirname(target), { recursive: true });
        fs.writeFileSync(target, bytes);
        return `${settings.publicUrl}/files/${rel.split(path.sep).join('/')}`;
      },
    });
  }

  return {
    core,
    docs: docs.engine,
    rtdb,
    settings,
    filesDir,
    close() {
      core.close();
      db.close();
      if (inMemory) fs.rmSync(filesDir, { recursive: true, force: true });
    },
  };
}
