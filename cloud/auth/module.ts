// Accounts of the local cloud: e-mail/password and anonymous sign-in, signed
// session tokens, and verification / reset mails delivered to an outbox.
import crypto from 'crypto';

import { badRequest, type AuthContext, type CloudModule, type RequestContext, type Route } from '../core';
import type { ModuleDeps } from '../module-deps';
import { authError } from './errors';
import { invalidLinkPage, outboxPage, passwordChangedPage, resetFormPage, verifiedPage } from './pages';
import { hashPassword, verifyPassword } from './passwords';
import { createAuthStore, newUid, type Account, type MailKind } from './store';
import { loadSecret, signToken, verifyToken } from './tokens';

const SESSION_MS = 30 * 24 * 3600_000;
const LOCK_WINDOW_MS = 15 * 60_000;
/** Failures from one address that lock the account for that address. */
const LOCK_AFTER_FAILURES = 5;
/** Failures from all addresses together after which the account is slowed, never locked. */
const SLOW_AFTER_FAILURES = 20;
const SLOW_GAP_MS = 5000;
/** Anonymous accounts one address may create in a minute. */
const ANONYMOUS_PER_MINUTE = 30;
/** Deleting an account needs a sign-in this recent, as Firebase asks. */
const RECENT_LOGIN_MS = 5 * 60_000;
const CODE_LIFETIME_MS: Record<MailKind, number> = { verifyEmail: 3 * 24 * 3600_000, resetPassword: 3600_000 };
const MIN_PASSWORD = 6;
const MAX_PASSWORD = 4096;

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export interface AuthModuleOptions {
  /** Clock in milliseconds; tests move it to expire tokens and lock windows. */
  now?: () => number;
}

export interface SessionUser {
  uid: string;
  email: string | null;
  emailVerified: boolean;
  isAnonymous: boolean;
  displayName: null;
  photoURL: null;
}

const publicUser = (a: Account): SessionUser => ({
  uid: a.uid,
  email: a.email,
  emailVerified: a.emailVerified,
  isAnonymous: a.anonymous,
  displayName: null,
  photoURL: null,
});

/** An account carrying the role the operator grants; registering any address is not enough. */
export const isAdministrator = (a: Account) => a.operatorAdmin && a.emailVerified && !a.anonymous;

/** A browser asks for HTML first; scripts and fetch ask for JSON or anything. */
function prefersHtml(accept: string | undefined): boolean {
  const first = (accept ?? '').split(',')[0].trim().toLowerCase();
  return first.startsWith('text/html') || first.startsWith('application/xhtml+xml');
}

function readEmail(value: unknown): string {
  if (typeof value !== 'string' || value.length > 254 || !EMAIL.test(value)) throw authError('invalid-email');
  return value.toLowerCase();
}

function readNewPassword(value: unknown): string {
  if (typeof value !== 'string' || value.length < MIN_PASSWORD) throw authError('weak-password');
  if (value.length > MAX_PASSWORD) throw badRequest('The password is too long.');
  return value;
}

function body(ctx: RequestContext): Record<string, unknown> {
  const v = ctx.json<unknown>();
  if (!v || typeof v !== 'object' || Array.isArray(v)) throw badRequest('The request body must be a JSON object.');
  return v as Record<string, unknown>;
}

export function createAuthModule(
  deps: ModuleDeps,
  opts: AuthModuleOptions = {},
): CloudModule & {
  authenticate(token: string | null): AuthContext | null;
  /** Called with the uid whenever an account's sessions are revoked. */
  onRevoked(listener: (uid: string) => void): void;
  /** Called with the uid once an account has been deleted, for the clean-up of its data (awaited). */
  onDeleted(listener: (uid: string) => void | Promise<void>): void;
  /** Deletes an account as its own request would, without asking for a sign-in (the operator's tools). */
  deleteAccount(uid: string): Promise<void>;
} {
  const now = opts.now ?? (() => Date.now());
  const store = createAuthStore(deps.db);
  const secret = loadSecret(deps.settings.dataDir);
  const { settings } = deps;
  const revokedListeners: ((uid: string) => void)[] = [];
  const revoked = (uid: string) => {
    for (const l of revokedListeners) l(uid);
  };
  const deletedListeners: ((uid: string) => void | Promise<void>)[] = [];
  /** While an account is slowed: when its last attempt was let through. */
  const slowedSince = new Map<string, number>();
  /** Anonymous sign-ups of the last minute, by client address. */
  const anonymousSignUps = new Map<string, number[]>();

  const session = (a: Account) => {
    const t = now();
    return {
      token: signToken(secret, {
        uid: a.uid,
        iat: t,
        exp: t + SESSION_MS,
        gen: a.generation,
        auth_time: t,
        ...(isAdministrator(a) ? { admin: true as const } : {}),
      }),
      user: publicUser(a),
    };
  };

  /**
   * Many failures on one account from many addresses slow it to one attempt every few seconds
   * rather than lock it, so nobody can lock a student out; each address still has its own lock.
   */
  function slowDown(uid: string, t: number): void {
    const { n, last } = store.accountFailuresSince(uid, t - LOCK_WINDOW_MS);
    if (n < SLOW_AFTER_FAILURES) {
      slowedSince.delete(uid);
      return;
    }
    const previous = Math.max(last ?? 0, slowedSince.get(uid) ?? 0);
    if (t - previous < SLOW_GAP_MS) {
      throw authError('too-many-requests', 'Too many failed sign-ins on this account. Try again in a few seconds, or reset the password.');
    }
    if (slowedSince.size > 10_000) slowedSince.clear();
    slowedSince.set(uid, t);
  }

  /** Anonymous accounts cost nothing to make: a limit per address keeps one caller from making thousands. */
  function countAnonymousSignUp(client: string | undefined, t: number): void {
    if (client === undefined) return; // in-process callers: tests and scripts
    const recent = (anonymousSignUps.get(client) ?? []).filter((at) => at > t - 60_000);
    if (recent.length >= ANONYMOUS_PER_MINUTE) {
      throw authError('too-many-requests', 'Too many guest sign-ins from this address. Try again in a minute.');
    }
    recent.push(t);
    if (anonymousSignUps.size > 10_000) anonymousSignUps.clear();
    anonymousSignUps.set(client, recent);
  }

  async function removeAccount(uid: string): Promise<void> {
    store.remove(uid);
    slowedSince.delete(uid);
    revoked(uid);
    // After the sockets' own re-check (queued by the revocation), so streams still open as the
    // account end with a refusal rather than seeing its data go; answered once it has gone.
    await new Promise<void>((resolve) => setImmediate(resolve));
    for (const l of deletedListeners) {
      try {
        await l(uid);
      } catch (e) {
        // The account is gone either way; what is left is logged for the operator.
        console.error(`local cloud: the clean-up of account ${uid} failed`, e);
      }
    }
  }

  function account(ctx: RequestContext): Account {
    const a = ctx.auth && store.byUid(ctx.auth.uid);
    if (!a) throw authError('user-token-expired');
    return a;
  }

  function sendMail(a: Account, kind: MailKind): void {
    if (!a.email) throw authError('missing-email');
    const code = crypto.randomBytes(24).toString('base64url');
    store.addCode(code, a.uid, kind, now() + CODE_LIFETIME_MS[kind]);
    const link = `${settings.publicUrl.replace(/\/+$/, '')}/auth/action?mode=${kind}&oobCode=${code}`;
    store.addMail(a.email, kind, link, now());
    if (settings.logMail) console.log(`[outbox] ${kind} to ${a.email}: ${link}`);
  }

  /** The account of a live code of the given kind, or null. */
  function codeAccount(code: unknown, kind: MailKind): Account | null {
    if (typeof code !== 'string' || !code) return null;
    const row = store.getCode(code);
    if (!row || row.kind !== kind) return null;
    if (row.expires_at <= now()) {
      store.removeCode(code);
      return null;
    }
    return store.byUid(row.uid);
  }

  const routes: Route[] = [
    {
      method: 'POST',
      pattern: '/api/auth/signUp',
      async handler(ctx) {
        const b = body(ctx);
        const email = readEmail(b.email);
        const password = readNewPassword(b.password);
        if (store.byEmail(email)) throw authError('email-already-in-use');
        const passwordHash = await hashPassword(password);
        const uid = newUid();
        try {
          store.insert({ uid, email, passwordHash, anonymous: false, createdAt: now() });
        } catch (e) {
          // Two sign-ups for one address racing: the unique index decides.
          if ((e as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') throw authError('email-already-in-use');
          throw e;
        }
        return { status: 200, body: session(store.byUid(uid)!) };
      },
    },
    {
      method: 'POST',
      pattern: '/api/auth/signIn',
      async handler(ctx) {
        const b = body(ctx);
        const email = readEmail(b.email);
        if (typeof b.password !== 'string' || b.password === '') throw authError('missing-password');
        const a = store.byEmail(email);
        if (!a || !a.passwordHash) throw authError('user-not-found');
        const t = now();
        const client = ctx.remoteAddress ?? '';
        store.pruneFailures(t - LOCK_WINDOW_MS);
        if (store.failuresSince(a.uid, client, t - LOCK_WINDOW_MS) >= LOCK_AFTER_FAILURES) {
          throw authError('too-many-requests');
        }
        slowDown(a.uid, t);
        if (!(await verifyPassword(b.password, a.passwordHash))) {
          store.addFailure(a.uid, client, t);
          throw authError('wrong-password');
        }
        store.clearFailures(a.uid);
        slowedSince.delete(a.uid);
        return { status: 200, body: session(a) };
      },
    },
    {
      method: 'POST',
      pattern: '/api/auth/anonymous',
      handler(ctx) {
        countAnonymousSignUp(ctx.remoteAddress, now());
        const uid = newUid();
        store.insert({ uid, email: null, passwordHash: null, anonymous: true, createdAt: now() });
        return { status: 200, body: session(store.byUid(uid)!) };
      },
    },
    {
      method: 'GET',
      pattern: '/api/auth/me',
      handler: (ctx) => ({ status: 200, body: { user: publicUser(account(ctx)) } }),
    },
    {
      method: 'POST',
      pattern: '/api/auth/sendVerification',
      handler(ctx) {
        sendMail(account(ctx), 'verifyEmail');
        return { status: 200, body: {} };
      },
    },
    {
      method: 'POST',
      pattern: '/api/auth/sendReset',
      handler(ctx) {
        const a = store.byEmail(readEmail(body(ctx).email));
        // Unknown addresses succeed silently, so the answer does not reveal who has an account.
        if (a?.email) sendMail(a, 'resetPassword');
        return { status: 200, body: {} };
      },
    },
    {
      method: 'POST',
      pattern: '/api/auth/signOut',
      handler(ctx) {
        if (ctx.auth) {
          store.revokeSessions(ctx.auth.uid);
          revoked(ctx.auth.uid);
        }
        return { status: 200, body: {} };
      },
    },
    {
      method: 'POST',
      pattern: '/api/auth/delete',
      async handler(ctx) {
        const uid = account(ctx).uid;
        // A session left open on a shared computer must not be enough to delete the account.
        const signedInAt = ctx.auth?.signedInAt;
        if (signedInAt === undefined || now() - signedInAt > RECENT_LOGIN_MS) throw authError('requires-recent-login');
        await removeAccount(uid);
        return { status: 200, body: {} };
      },
    },
    {
      method: 'GET',
      pattern: '/auth/action',
      handler(ctx) {
        const mode = ctx.query.get('mode');
        const code = ctx.query.get('oobCode');
        if (mode === 'verifyEmail') {
          const a = codeAccount(code, 'verifyEmail');
          if (!a) return invalidLinkPage();
          store.markVerified(a.uid);
          store.removeCode(code!);
          return verifiedPage(a.email ?? '');
        }
        if (mode === 'resetPassword') {
          const a = codeAccount(code, 'resetPassword');
          return a ? resetFormPage(code!, a.email ?? '') : invalidLinkPage();
        }
        return invalidLinkPage();
      },
    },
    {
      method: 'POST',
      pattern: '/auth/action',
      async handler(ctx) {
        const form = new URLSearchParams(Buffer.from(ctx.body).toString('utf8'));
        const code = form.get('oobCode');
        const a = form.get('mode') === 'resetPassword' ? codeAccount(code, 'resetPassword') : null;
        if (!a) return invalidLinkPage();
        const password = form.get('newPassword') ?? '';
        if (password.length < MIN_PASSWORD || password.length > MAX_PASSWORD) {
          return resetFormPage(code!, a.email ?? '', `Password should be at least ${MIN_PASSWORD} characters`);
        }
        const hash = await hashPassword(password);
        // The code may have been used by a parallel submit while hashing.
        if (!store.getCode(code!)) return invalidLinkPage();
        store.removeCode(code!);
        store.setPassword(a.uid, hash);
        store.clearFailures(a.uid);
        slowedSince.delete(a.uid);
        revoked(a.uid);
        return passwordChangedPage();
      },
    },
    {
      method: 'GET',
      pattern: '/dev/outbox',
      handler: (ctx) => {
        const mails = store.listMail();
        return prefersHtml(ctx.headers['accept']) ? outboxPage(mails) : { status: 200, body: mails };
      },
    },
  ];

  return {
    routes,
    onRevoked: (listener) => void revokedListeners.push(listener),
    onDeleted: (listener) => void deletedListeners.push(listener),
    deleteAccount: removeAccount,
    authenticate(token) {
      if (!token) return null;
      const claims = verifyToken(secret, token, now());
      if (!claims) return null;
      const a = store.byUid(claims.uid);
      if (!a || a.generation !== claims.gen) return null;
      return {
        uid: a.uid,
        email: a.email,
        emailVerified: a.emailVerified,
        anonymous: a.anonymous,
        admin: isAdministrator(a),
        signedInAt: claims.auth_time ?? claims.iat,
      };
    },
  };
}
