// Accounts, failed sign-ins, one-time action codes and the mail outbox, in SQLite.
import type Database from 'better-sqlite3';
import crypto from 'crypto';

export interface Account {
  uid: string;
  email: string | null;
  passwordHash: string | null;
  emailVerified: boolean;
  anonymous: boolean;
  /** The administrator role, granted by the operator (npm run cloud:admin), never by signing up. */
  operatorAdmin: boolean;
  generation: number;
  createdAt: number;
}

export type MailKind = 'verifyEmail' | 'resetPassword';

export interface OutboxMail {
  to: string;
  kind: MailKind;
  link: string;
  sentAt: string;
}

interface AccountRow {
  uid: string;
  email: string | null;
  password_hash: string | null;
  email_verified: number;
  anonymous: number;
  operator_admin: number;
  generation: number;
  created_at: number;
}

const toAccount = (r: AccountRow | undefined): Account | null =>
  r
    ? {
        uid: r.uid,
        email: r.email,
        passwordHash: r.password_hash,
        emailVerified: r.email_verified === 1,
        anonymous: r.anonymous === 1,
        operatorAdmin: r.operator_admin === 1,
        generation: r.generation,
        createdAt: r.created_at,
      }
    : null;

/** Firebase-style uid: 28 characters of letters and digits. */
export function newUid(): string {
  const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
  const bytes = crypto.randomBytes(28);
  return Array.from(bytes, (b) => alphabet[b % alphabet.length]).join('');
}

export function createAuthStore(db: Database.Database) {
  db.exec(`
    CREATE TABLE IF NOT EXISTS auth_accounts (
      uid TEXT PRIMARY KEY,
      email TEXT,
      password_hash TEXT,
      email_verified INTEGER NOT NULL DEFAULT 0,
      anonymous INTEGER NOT NULL DEFAULT 0,
      generation INTEGER NOT NULL DEFAULT 0,
      created_at INTEGER NOT NULL
    );
    CREATE UNIQUE INDEX IF NOT EXISTS auth_accounts_email ON auth_accounts (email COLLATE NOCASE);
    CREATE TABLE IF NOT EXISTS auth_failures (uid TEXT NOT NULL, at INTEGER NOT NULL);
    CREATE TABLE IF NOT EXISTS auth_codes (
      code TEXT PRIMARY KEY,
      uid TEXT NOT NULL,
      kind TEXT NOT NULL,
      expires_at INTEGER NOT NULL
    );
    CREATE TABLE IF NOT EXISTS auth_outbox (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      to_email TEXT NOT NULL,
      kind TEXT NOT NULL,
      link TEXT NOT NULL,
      sent_at INTEGER NOT NULL
    );
  `);

  // Columns added after the first release: older data folders gain them here.
  const columns = (table: string) =>
    new Set((db.prepare(`PRAGMA table_info(${table})`).all() as { name: string }[]).map((c) => c.name));
  if (!columns('auth_accounts').has('operator_admin')) {
    db.exec('ALTER TABLE auth_accounts ADD COLUMN operator_admin INTEGER NOT NULL DEFAULT 0');
  }
  if (!columns('auth_failures').has('client')) {
    db.exec(`ALTER TABLE auth_failures ADD COLUMN client TEXT NOT NULL DEFAULT ''`);
  }
  db.exec(`
    DROP INDEX IF EXISTS auth_failures_uid;
    CREATE INDEX IF NOT EXISTS auth_failures_uid_client ON auth_failures (uid, client, at);
  `);

  const q = {
    byUid: db.prepare('SELECT * FROM auth_accounts WHERE uid = ?'),
    byEmail: db.prepare('SELECT * FROM auth_accounts WHERE email = ? COLLATE NOCASE'),
    insert: db.prepare(
      `INSERT INTO auth_accounts (uid, email, password_hash, email_verified, anonymous, generation, created_at)
       VALUES (@uid, @email, @passwordHash, 0, @anonymous, 0, @createdAt)`,
    ),
    setVerified: db.prepare('UPDATE auth_accounts SET email_verified = 1 WHERE uid = ?'),
    setPassword: db.prepare(
      'UPDATE auth_accounts SET password_hash = ?, generation = generation + 1 WHERE uid = ?',
    ),
    bump: db.prepare('UPDATE auth_accounts SET generation = generation + 1 WHERE uid = ?'),
    remove: db.prepare('DELETE FROM auth_accounts WHERE uid = ?'),
    removeCodes: db.prepare('DELETE FROM auth_codes WHERE uid = ?'),
    addFailure: db.prepare('INSERT INTO auth_failures (uid, client, at) VALUES (?, ?, ?)'),
    countFailures: db.prepare('SELECT COUNT(*) AS n FROM auth_failures WHERE uid = ? AND client = ? AND at > ?'),
    accountFailures: db.prepare('SELECT COUNT(*) AS n, MAX(at) AS last FROM auth_failures WHERE uid = ? AND at > ?'),
    setAdmin: db.prepare('UPDATE auth_accounts SET operator_admin = 1, email_verified = 1 WHERE uid = ?'),
    dropAdmin: db.prepare('UPDATE auth_accounts SET operator_admin = 0, generation = generation + 1 WHERE uid = ?'),
    admins: db.prepare('SELECT * FROM auth_accounts WHERE operator_admin = 1'),
    clearFailures: db.prepare('DELETE FROM auth_failures WHERE uid = ?'),
    pruneFailures: db.prepare('DELETE FROM auth_failures WHERE at <= ?'),
    addCode: db.prepare('INSERT INTO auth_codes (code, uid, kind, expires_at) VALUES (?, ?, ?, ?)'),
    getCode: db.prepare('SELECT uid, kind, expires_at FROM auth_codes WHERE code = ?'),
    removeCode: db.prepare('DELETE FROM auth_codes WHERE code = ?'),
    addMail: db.prepare('INSERT INTO auth_outbox (to_email, kind, link, sent_at) VALUES (?, ?, ?, ?)'),
    listMail: db.prepare('SELECT to_email, kind, link, sent_at FROM auth_outbox ORDER BY id'),
  };

  return {
    byUid: (uid: string) => toAccount(q.byUid.get(uid) as AccountRow | undefined),
    byEmail: (email: string) => toAccount(q.byEmail.get(email) as AccountRow | undefined),
    insert(a: { uid: string; email: string | null; passwordHash: string | null; anonymous: boolean; createdAt: number }) {
      q.insert.run({ ...a, anonymous: a.anonymous ? 1 : 0 });
    },
    markVerified: (uid: string) => void q.setVerified.run(uid),
    /** Sets a new password and revokes every session of the account. */
    setPassword: (uid: string, hash: string) => void q.setPassword.run(hash, uid),
    revokeSessions: (uid: string) => void q.bump.run(uid),
    remove: db.transaction((uid: string) => {
      q.remove.run(uid);
      q.removeCodes.run(uid);
      q.clearFailures.run(uid);
    }),
    /** Failed sign-ins count per account and client address, so a stranger cannot lock a student out. */
    addFailure: (uid: string, client: string, at: number) => void q.addFailure.run(uid, client, at),
    failuresSince: (uid: string, client: string, since: number) =>
      (q.countFailures.get(uid, client, since) as { n: number }).n,
    /** Failures on the account from every address since a time, and when the latest was. */
    accountFailuresSince: (uid: string, since: number) =>
      q.accountFailures.get(uid, since) as { n: number; last: number | null },
    /** Marks the account verified and gives it the administrator role. */
    makeAdmin: (uid: string) => void q.setAdmin.run(uid),
    /** Takes the role away and ends the account's sessions, whose tokens still say administrator. */
    revokeAdmin: (uid: string) => void q.dropAdmin.run(uid),
    admins: () => (q.admins.all() as AccountRow[]).map((r) => toAccount(r)!),
    clearFailures: (uid: string) => void q.clearFailures.run(uid),
    pruneFailures: (before: number) => void q.pruneFailures.run(before),
    addCode: (code: string, uid: string, kind: MailKind, expiresAt: number) =>
      void q.addCode.run(code, uid, kind, expiresAt),
    getCode: (code: string) =>
      q.getCode.get(code) as { uid: string; kind: MailKind; expires_at: number } | undefined,
    removeCode: (code: string) => void q.removeCode.run(code),
    addMail: (to: string, kind: MailKind, link: string, at: number) => void q.addMail.run(to, kind, link, at),
    listMail: (): OutboxMail[] =>
      (q.listMail.all() as { to_email: string; kind: MailKind; link: string; sent_at: number }[]).map((r) => ({
        to: r.to_email,
        kind: r.kind,
        link: r.link,
        sentAt: new Date(r.sent_at).toISOString(),
      })),
  };
}

export type AuthStore = ReturnType<typeof createAuthStore>;
