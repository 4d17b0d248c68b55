// The administrator account: created by the operator, never by signing up the
// address. npm run cloud:admin -- <email> (password from ADMIN_PASSWORD or a prompt).
import type Database from 'better-sqlite3';
import readline from 'readline';

import { createAuthStore, newUid } from './auth/store';
import { hashPassword, verifyPassword } from './auth/passwords';

const MIN_PASSWORD = 6;

export interface AdminResult {
  uid: string;
  created: boolean;
  /** The password was set (older sessions of the account are revoked). */
  passwordSet: boolean;
}

/**
 * Makes the account at `email` the verified administrator with `password`. An account
 * someone else registered at that address loses its sessions and its password.
 */
export async function ensureAdmin(db: Database.Database, email: string, password: string, now = Date.now()): Promise<AdminResult> {
  if (password.length < MIN_PASSWORD) throw new Error(`The administrator password needs at least ${MIN_PASSWORD} characters.`);
  const store = createAuthStore(db);
  const address = email.toLowerCase();
  const existing = store.byEmail(address);
  if (!existing) {
    const uid = newUid();
    store.insert({ uid, email: address, passwordHash: await hashPassword(password), anonymous: false, createdAt: now });
    store.makeAdmin(uid);
    return { uid, created: true, passwordSet: true };
  }
  const keep =
    existing.operatorAdmin && !!existing.passwordHash && (await verifyPassword(password, existing.passwordHash));
  if (!keep) store.setPassword(existing.uid, await hashPassword(password));
  store.makeAdmin(existing.uid);
  return { uid: existing.uid, created: false, passwordSet: !keep };
}

/** True when an operator-made administrator exists at `email`. */
export function hasAdmin(db: Database.Database, email: string): boolean {
  return createAuthStore(db)
    .admins()
    .some((a) => a.email === email.toLowerCase());
}

export const adminCommand = (email: string) => `npm run cloud:admin -- ${email}`;

/** Reads a password from the terminal without echoing it. */
function promptPassword(question: string): Promise<string> {
  return new Promise((resolve) => {
    const tty = Boolean(process.stdin.isTTY);
    const rl = readline.createInterface({ input: process.stdin, output: process.stdout, terminal: tty });
    if (tty) {
      // Echo the question only, not the keys typed after it.
      const out = rl as unknown as { _writeToOutput?: (s: string) => void };
      let asked = false;
      out._writeToOutput = (s: string) => {
        if (!asked) process.stdout.write(s);
        asked = true;
      };
    }
    rl.question(question, (answer) => {
      rl.close();
      if (tty) process.stdout.write('\n');
      resolve(answer);
    });
  });
}

async function main(): Promise<void> {
  const { createCloud } = await import('./app');
  const { resolveSettings } = await import('./main');
  const email = process.argv[2];
  const settings = resolveSettings();
  if (!email) throw new Error(`Usage: ${adminCommand(settings.adminEmail)}`);
  if (email.toLowerCase() !== settings.adminEmail.toLowerCase()) {
    throw new Error(
      `The server's administrator address is ${settings.adminEmail}; set ADMIN_EMAIL=${email} for the server as well.`,
    );
  }
  const password = process.env.ADMIN_PASSWORD || (await promptPassword(`Password for ${email}: `));
  const cloud = await createCloud(settings, { seed: false });
  try {
    const r = await ensureAdmin(cloud.db, email, password);
    console.log(
      r.created
        ? `Administrator ${email} created.`
        : r.passwordSet
          ? `Administrator ${email}: password set, verified.`
          : `Administrator ${email} is up to date.`,
    );
  } finally {
    cloud.close();
  }
}

if (require.main === module) {
  main().catch((e) => {
    console.error(e instanceof Error ? e.message : e);
    process.exit(1);
  });
}
