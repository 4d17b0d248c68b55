// Process entry of the local cloud (npm run cloud, npm run cloud:reset) and
// runCloud() for scripts that start it in-process (npm start, npm run dev).
import fs from 'fs';
import path from 'path';

import { adminCommand, ensureAdmin, hasAdmin } from './admin';
import { createCloud, ownOrigins, type Cloud } from './app';
import { hashPassword, verifyPassword } from './auth/passwords';
import { createAuthStore } from './auth/store';
import type { CloudSettings } from './core';
import { heldMessage, lockHolder, takeLock } from './lock';
import { parseHistory } from './seed/history';
import { startServer, type RunningServer } from './server';
import { DEFAULT_ADMIN_EMAIL } from '../src/platform/protocol';
import { REVIEW_STUDENT } from './seed/review';

export interface RunCloudOptions {
  port?: number;
  host?: string;
  dataDir?: string;
  /** Folder of the exported web app; defaults to WEB_DIR, or ./dist when it exists. */
  webDir?: string;
  publicUrl?: string;
  adminEmail?: string;
  maxUploadBytes?: number;
  logMail?: boolean;
  /** Extra origins of the app's web builds (CORS, socket upgrades). */
  appOrigins?: string[];
  /** Serve /dev/* (outbox, push) to this machine even when listening beyond loopback. */
  devRoutes?: boolean;
  /** Stop the cloud on SIGINT/SIGTERM and end the process (default true). */
  handleSignals?: boolean;
}

export interface RunningCloud {
  cloud: Cloud;
  server: RunningServer;
  url: string;
  close(): Promise<void>;
}

/** Read by name: bundler transforms inline a written-out process.env.EXPO_PUBLIC_* at build time. */

const given = (v: string | undefined): string | undefined => (v === undefined || v === '' ? undefined : v);

function flag(value: string | undefined, fallback: boolean): boolean {
  if (value === undefined) return fallback;
  return !['0', 'off', 'false', 'no'].includes(value.toLowerCase());
}

/** Settings from the options, then the environment, then the defaults. */
export function resolveSettings(o: RunCloudOptions = {}): CloudSettings & { port: number; host: string; webDir?: string } {
  const port = o.port ?? Number(given(process.env.PORT) ?? 8080);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`PORT must be a port number, not "${given(process.env.PORT)}".`);
  const maxMb = Number(given(process.env.MAX_UPLOAD_MB) ?? 50);
  if (!(maxMb > 0)) throw new Error(`MAX_UPLOAD_MB must be a positive number, not "${given(process.env.MAX_UPLOAD_MB)}".`);
  const host = o.host ?? given(process.env.HOST) ?? '127.0.0.1';
  const publicUrl = (o.publicUrl ?? given(process.env.PUBLIC_URL) ?? `http://localhost:${port}`).replace(/\/+$/, '');
  const extraOrigins = o.appOrigins ?? (given(process.env.APP_ORIGINS) ?? '').split(',').map((x) => x.trim()).filter(Boolean);
  const loopbackOnly = ['127.0.0.1', 'localhost', '::1'].includes(host);
  const defaultWeb = path.resolve('dist');
  const webDir = o.webDir ?? given(process.env.WEB_DIR) ?? (fs.existsSync(path.join(defaultWeb, 'index.html')) ? defaultWeb : undefined);
  // Accounts keep addresses in lower case.
  const adminEmail = (o.adminEmail ?? given(process.env.ADMIN_EMAIL) ?? DEFAULT_ADMIN_EMAIL).trim().toLowerCase();
  return {
    port,
    host,
    dataDir: path.resolve(o.dataDir ?? given(process.env.LOCAL_CLOUD_DATA) ?? '.local-cloud'),
    webDir,
    publicUrl,
    // Names the account ADMIN_PASSWORD makes the administrator at start; the role is what counts.
    adminEmail,
    maxUploadBytes: o.maxUploadBytes ?? Math.floor(maxMb * 1024 * 1024),
    logMail: o.logMail ?? flag(given(process.env.LOG_MAIL), true),
    appOrigins: [...new Set([...ownOrigins(publicUrl), ...extraOrigins.map((x) => x.replace(/\/+$/, ''))])],
    // The outbox hands out sign-in links: not served to a network unless asked for.
    devRoutes: o.devRoutes ?? flag(given(process.env.DEV_ROUTES), loopbackOnly),
    seedHistory: parseHistory(given(process.env.SEED_HISTORY)),
    seedHistoryScale: Number(given(process.env.SEED_HISTORY_SCALE) ?? 1),
  };
}

/** Deletes the data folder and seeds a fresh one; refused while a running cloud holds it. */
export async function resetCloud(o: RunCloudOptions = {}): Promise<void> {
  const s = resolveSettings(o);
  const holder = lockHolder(s.dataDir);
  if (holder !== null) throw new Error(heldMessage(s.dataDir, holder));
  fs.rmSync(s.dataDir, { recursive: true, force: true });
  const release = takeLock(s.dataDir);
  const cloud = await createCloud(s, { seed: true });
  try {
    await seedAdmin(cloud, s);
    await seedStudentPassword(cloud);
  } finally {
    cloud.close();
    release();
  }
  console.log(`Tavelo Notes local cloud: data reset in ${s.dataDir}`);
}

/**
 * With SEED_STUDENT_PASSWORD set, the seeded student who has a review deck signs in with it;
 * otherwise they set a password with "Forgot password?" (the link is in the outbox).
 */
async function seedStudentPassword(cloud: Cloud): Promise<void> {
  const password = given(process.env.SEED_STUDENT_PASSWORD);
  if (!password) return;
  const accounts = createAuthStore(cloud.db);
  const a = accounts.byUid(REVIEW_STUDENT.uid);
  if (!a || (a.passwordHash && (await verifyPassword(password, a.passwordHash)))) return;
  accounts.setPassword(a.uid, await hashPassword(password));
}

/** The cloud:admin command for this cloud, with the address and the data folder it uses. */
export function adminHint(s: { adminEmail: string; dataDir: string }): string {
  const relative = path.relative(process.cwd(), s.dataDir);
  const folder = relative && !relative.startsWith('..') && !path.isAbsolute(relative) ? relative : s.dataDir;
  return `ADMIN_EMAIL=${s.adminEmail} LOCAL_CLOUD_DATA=${folder} ${adminCommand(s.adminEmail)}`;
}

/** With ADMIN_PASSWORD set, the seed makes the administrator as cloud:admin would, and says so; otherwise says how. */
async function seedAdmin(cloud: Cloud, s: { adminEmail: string; dataDir: string }): Promise<void> {
  const password = given(process.env.ADMIN_PASSWORD);
  if (password) {
    const r = await ensureAdmin(cloud, s.adminEmail, password);
    if (r.replaced) console.log(`The account someone had registered at ${s.adminEmail} was deleted; ${s.adminEmail} is now the administrator.`);
    console.log(
      r.created
        ? `Administrator ${s.adminEmail} created, with the password in ADMIN_PASSWORD.`
        : r.passwordSet
          ? `Administrator ${s.adminEmail}: password set from ADMIN_PASSWORD.`
          : `Administrator ${s.adminEmail} is ready.`,
    );
  } else if (!hasAdmin(cloud.db, s.adminEmail)) {
    console.log(`No administrator yet: run ${adminHint(s)} (or set ADMIN_PASSWORD) to create ${s.adminEmail}.`);
  }
}

export async function runCloud(o: RunCloudOptions = {}): Promise<RunningCloud> {
  const s = resolveSettings(o);
  const release = takeLock(s.dataDir);
  const cloud = await createCloud(s, { seed: true });
  try {
    await seedAdmin(cloud, s);
    await seedStudentPassword(cloud);
  } catch (e) {
    cloud.close();
    release();
    throw e;
  }
  let server: RunningServer;
  try {
    server = await startServer({ cloud, port: s.port, host: s.host, webDir: s.webDir });
  } catch (e) {
    cloud.close();
    release();
    throw e;
  }
  console.log(`Tavelo Notes local cloud: ${s.publicUrl}`);
  if (!s.devRoutes) console.log('(the /dev routes are off: listening beyond loopback; DEV_ROUTES=1 turns them on)');
  if (!s.webDir) console.log('(no web build found: serving the API only; run npm run build:web)');

  let closing: Promise<void> | null = null;
  const close = () =>
    (closing ??= (async () => {
      await server.close();
      cloud.close();
      release();
    })());

  if (o.handleSignals !== false) {
    const stop = () => {
      void close().then(
        () => process.exit(0),
        (e) => {
          console.error(e);
          process.exit(1);
        },
      );
    };
    process.once('SIGINT', stop);
    process.once('SIGTERM', stop);
  }
  return { cloud, server, url: s.publicUrl, close };
}

if (require.main === module) {
  const reset = process.argv.includes('--reset-only');
  const run = reset ? resetCloud() : runCloud();
  run.catch((e) => {
    console.error(`Tavelo Notes local cloud ${reset ? 'was not reset' : 'failed to start'}: ${e instanceof Error ? e.message : e}`);
    process.exit(1);
  });
}
