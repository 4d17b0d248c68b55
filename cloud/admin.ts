// The administrator role: granted by the operator, never by signing up an address.
//   npm run cloud:admin -- <email>            grant it (password from ADMIN_PASSWORD or a prompt)
//   npm run cloud:admin -- <email> --revoke   take it away
// Without an address the command names ADMIN_EMAIL's account.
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
  /** An account someone else had registered at the address was deleted first, with its data. */
  replaced: boolean;
}

/** What the role is granted in: the cloud's database, and its way of deleting an account with its data. */
export interface AdminTarget {
  db: Database.Database;
  deleteAccount(uid: string): Promise<void>;
}

/**
 * Makes the account at `email` a verified administrator with `password`. An account someone else
 * registered at that address first is deleted with everything in it, and a fresh one is made: the
 * role never goes to an account whose owner the operator does not know.
 */
export async function ensureAdmin(target: AdminTarget, email: string, password: string, now = Date.now()): Promise<AdminResult> {
  if (password.length < MIN_PASSWORD) throw new Error(`The administrator password needs at least ${MIN_PASSWORD} characters.`);
  const store = createAuthStore(target.db);
  const address = email.toLowerCase();
  let existing = store.byEmail(address);
  let replaced = false;
  if (existing && !existing.operatorAdmin) {
    await target.deleteAccount(existing.uid);
    existing = null;
    replaced = true;
  }
  if (!existing) {
    const uid = newUid();
    store.insert({ uid, email: address, passwordHash: await hashPassword(password), anonymous: false, createdAt: now });
    store.makeAdmin(uid);
    return { uid, created: true, passwordSet: true, replaced };
  }
  const keep = !!existing.passwordHash && (await verifyPassword(password, existing.passwordHash));
  if (!keep) store.setPassword(existing.uid, await hashPassword(password));
  store.makeAdmin(existing.uid);
  return { uid: existing.uid, created: false, passwordSet: !keep, replaced };
}

/** Takes the role from the account at `email` and ends its sessions; false when it had none. */
export function revokeAdmin(db: Database.Database, email: string): boolean {
  const store = createAuthStore(db);
  const a = store.byEmail(email.toLowerCase());
  if (!a?.operatorAdmin) return false;
  store.revokeAdmin(a.uid);
  return true;
}

/** True when an account at `email` carries the administrator role. */
export function hasAdmin(db: Database.Database, email: string): boolean {
  return createAuthStore(db)
    .admins()
    .some((a) => a.email === email.toLowerCase());
}

export const adminCommand = (email: string) => `npm run cloud:admin -- ${email}`;

/** The administrator commands' arguments: one address and flags, each flag named once. */
export interface AdminArgs {
  email: string | null;
  flags: Set<string>;
}

export function parseAdminArgs(argv: string[], known: readonly string[]): AdminArgs {
  const flags = new Set<string>();
  let email: string | null = null;
  for (const a of argv) {
    if (a.startsWith('--')) {
      if (!known.includes(a)) throw new Error(`Unknown option ${a}: use ${known.join(', ')}.`);
      flags.add(a);
    } else if (email === null) email = a;
    else throw new Error(`One address at a time, not "${email}" and "${a}".`);
  }
  return { email, flags };
}

/** Reads a password from the terminal without echoing it. */
export function promptPassword(question: string): Promise<string> {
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
  const settings = resolveSettings();
  const args = parseAdminArgs(process.argv.slice(2), ['--revoke']);
  const email = (args.email ?? settings.adminEmail).toLowerCase();
  const cloud = await createCloud(settings, { seed: false });
  try {
    if (args.flags.has('--revoke')) {
      console.log(revokeAdmin(cloud.db, email) ? `${email} is no longer an administrator; its sessions have ended.` : `${email} is not an administrator.`);
      return;
    }
    const password = process.env.ADMIN_PASSWORD || (await promptPassword(`Password for ${email}: `));
    const r = await ensureAdmin(cloud, email, password);
    if (r.replaced) console.log(`The account someone had registered at ${email} was deleted with everything in it.`);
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
