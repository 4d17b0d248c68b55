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
const LOCK_AFTER_FAILURES = 5;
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

/** The operator's account at the configured address; registering that address is not enough. */
export const isAdministrator = (a: Account, adminEmail: string) =>
  a.operatorAdmin && a.emailVerified && !!a.email && a.email.toLowerCase() === adminEmail.toLowerCase();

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
  /** Called with the uid once an account has been deleted, for the clean-up of its data. */
  onDeleted(listener: (uid: string) => void): void;
} {
  const now = opts.now ?? Date.now;
  const store = createAuthStore(deps.db);
  const secret = loadSecret(deps.settings.dataDir);
  const { settings } = deps;
  const revokedListeners: ((uid: string) => void)[] = [];
  const revoked = (uid: string) => {
    for (const l of revokedListeners) l(uid);
  };
  const deletedListeners: ((uid: string) => void)[] = [];

  const session = (a: Account) => ({
    token: signToken(secret, { uid: a.uid, iat: now(), exp: now() + SESSION_MS, gen: a.generation }),
    user: publicUser(a),
  });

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
        if (!(await verifyPassword(b.password, a.passwordHash))) {
          store.addFailure(a.uid, client, t);
          throw authError('wrong-password');
        }
        store.clearFailures(a.uid);
        return { status: 200, body: session(a) };
      },
    },
    {
      method: 'POST',
      pattern: '/api/auth/anonymous',
      handler() {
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
        store.remove(uid);
        revoked(uid);
        // After the sockets' own re-check (queued by the revocation), so streams still open as the
        // account end with a refusal rather than seeing its data go; answered once it has gone.
        await new Promise<void>((resolve) => setImmediate(resolve));
        for (const l of deletedListeners) l(uid);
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
        admin: isAdministrator(a, settings.adminEmail),
      };
    },
  };
}
