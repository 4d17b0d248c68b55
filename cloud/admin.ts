// The administrator role: granted by the operator, never by signing up an address.
//   npm run cloud:admin -- <email>            grant it (password from ADMIN_PASSWORD or a prompt)
//   npm run cloud:admin -- <email> --name "Head Teacher"   and write the name the app greets
//   npm run cloud:admin -- <email> --revoke   take it away
// Without an address the command names ADMIN_EMAIL's account.
import type Database from 'better-sqlite3';
import readline from 'readline';

import { createAuthStore, newUid } from './auth/store';
import { hashPassword, verifyPassword } from './auth/passwords';
import { DocPaths, type DocData } from '../src/platform/protocol';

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

/** The longest name the commands write, as the app's profile form allows. */
export const MAX_ADMIN_NAME = 100;

/**
 * What the administrator's `user/{uid}` record gets for `--name`: the name, and on a record that
 * does not exist yet the fields registration writes, so the greeting and the drawer show it.
 */
export function adminRecordFields(existing: DocData | undefined, uid: string, email: string, name: string): DocData {
  return existing ? { userName: name } : { userName: name, email: email.toLowerCase(), uid };
}

/** Writes the administrator's name into its record on the local cloud. */
export function nameAdmin(docs: { adminGet(path: string): DocData | undefined; adminSet(path: string, data: DocData): void }, uid: string, email: string, name: string): void {
  const path = DocPaths.user(uid);
  const existing = docs.adminGet(path);
  docs.adminSet(path, { ...(existing ?? {}), ...adminRecordFields(existing, uid, email, name) });
}

/** The administrator commands' arguments: one address, flags, and options with a value, each named once. */
export interface AdminArgs {
  email: string | null;
  flags: Set<string>;
  /** `--name <value>` or `--name=<value>`. */
  values: Map<string, string>;
}

export function parseAdminArgs(argv: string[], known: readonly string[], valued: readonly string[] = []): AdminArgs {
  const flags = new Set<string>();
  const values = new Map<string, string>();
  let email: string | null = null;
  for (let i = 0; i < argv.length; i++) {
    const a = argv[i];
    if (a.startsWith('--')) {
      const [option, inline] = a.includes('=') ? [a.slice(0, a.indexOf('=')), a.slice(a.indexOf('=') + 1)] : [a, null];
      if (valued.includes(option)) {
        const value = (inline ?? argv[++i] ?? '').trim();
        if (!value || (inline === null && value.startsWith('--'))) throw new Error(`${option} needs a value.`);
        if (values.has(option)) throw new Error(`${option} is given twice.`);
        values.set(option, value);
        continue;
      }
      if (!known.includes(a)) throw new Error(`Unknown option ${a}: use ${[...known, ...valued].join(', ')}.`);
      flags.add(a);
    } else if (email === null) email = a;
    else throw new Error(`One address at a time, not "${email}" and "${a}".`);
  }
  const name = values.get('--name');
  if (name !== undefined && name.length > MAX_ADMIN_NAME) throw new Error(`--name takes at most ${MAX_ADMIN_NAME} characters.`);
  return { email, flags, values };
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
  const args = parseAdminArgs(process.argv.slice(2), ['--revoke'], ['--name']);
  const email = (args.email ?? settings.adminEmail).toLowerCase();
  const cloud = await createCloud(settings, { seed: false });
  try {
    if (args.flags.has('--revoke')) {
      if (args.values.has('--name')) throw new Error('Use --name when granting the role, not with --revoke.');
      console.log(revokeAdmin(cloud.db, email) ? `${email} is no longer an administrator; its sessions have ended.` : `${email} is not an administrator.`);
      return;
    }
    const password = process.env.ADMIN_PASSWORD || (await promptPassword(`Password for ${email}: `));
    const r = await ensureAdmin(cloud, email, password);
    const name = args.values.get('--name');
    if (name) {
      nameAdmin(cloud.docs, r.uid, email, name);
      console.log(`Administrator ${email} is named "${name}".`);
    }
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
