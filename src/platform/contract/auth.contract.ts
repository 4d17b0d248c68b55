// Behaviour every Auth adapter must share, run against each backend that can run here.
import { afterAll, beforeAll, describe, expect, test } from '@jest/globals';

import { PlatformError, type Auth, type AuthUser } from '../ports';

export interface AuthBackend {
  /** A new client of the same backend, as on another device. */
  newAuth(): Auth;
  /** Follows the newest verification link mailed to the address. */
  openVerificationLink(email: string): Promise<void>;
  /** Follows the newest reset link mailed to the address and sets the password. */
  resetPasswordThroughLink(email: string, newPassword: string): Promise<void>;
  /** Number of mails of a kind sent to the address so far. */
  mailCount(email: string, kind: 'verifyEmail' | 'resetPassword'): Promise<number>;
  /** The local cloud locks an account after repeated failures; emulators do not. */
  locksAfterFailures: boolean;
  /** Gives the account at the address the administrator role, as the operator's command does, with that password. */
  grantAdmin(email: string, password: string): Promise<void>;
  close(): Promise<void>;
}

let counter = 0;
const freshEmail = () => `student${Date.now().toString(36)}${++counter}@example.com`;

async function codeOf(p: Promise<unknown>): Promise<string> {
  try {
    await p;
  } catch (e) {
    expect(e).toBeInstanceOf(PlatformError);
    return (e as PlatformError).code;
  }
  throw new Error('expected a failure');
}

async function waitFor(condition: () => boolean): Promise<void> {
  for (let i = 0; !condition(); i++) {
    if (i > 200) throw new Error('timed out waiting');
    await new Promise((r) => setTimeout(r, 20));
  }
}

/** The first state a new listener sees. */
function firstState(auth: Auth): Promise<AuthUser | null> {
  return new Promise((resolve) => {
    const stop = auth.onAuthStateChanged((u) => {
      queueMicrotask(() => stop());
      resolve(u);
    });
  });
}

export function authContract(name: string, setup: () => Promise<AuthBackend>): void {
  describe(`Auth contract: ${name}`, () => {
    let backend: AuthBackend;
    beforeAll(async () => {
      backend = await setup();
    });
    afterAll(async () => {
      await backend?.close();
    });

    async function registered(password = 'secret123') {
      const email = freshEmail();
      const auth = backend.newAuth();
      await auth.createUserWithEmailAndPassword(email, password);
      return { email, password, auth };
    }

    test('sign-up leaves the new, unverified user signed in; listeners get the current state first', async () => {
      const auth = backend.newAuth();
      expect(await firstState(auth)).toBeNull();
      const email = freshEmail();
      const { user } = await auth.createUserWithEmailAndPassword(email, 'secret123');
      expect(user).toMatchObject({ email, emailVerified: false, isAnonymous: false });
      expect(auth.currentUser?.uid).toBe(user.uid);
      expect((await firstState(auth))?.uid).toBe(user.uid);
      expect(await auth.getIdToken()).toEqual(expect.any(String));
    });

    test('an address is taken only once', async () => {
      const { email } = await registered();
      expect(await codeOf(backend.newAuth().createUserWithEmailAndPassword(email, 'another1'))).toBe(
        'email-already-in-use',
      );
    });

    test.each([
      ['a 5-character password', 'ok@example.com', '12345', 'weak-password'],
      ['an address without @', 'not-an-email', 'secret123', 'invalid-email'],
      ['an address without a domain', 'student@', 'secret123', 'invalid-email'],
    ])('sign-up refuses %s', async (_what, email, password, code) => {
      const auth = backend.newAuth();
      expect(await codeOf(auth.createUserWithEmailAndPassword(email, password))).toBe(code);
      expect(auth.currentUser).toBeNull();
    });

    test('sign-in tells a wrong password from an unknown user', async () => {
      const { email } = await registered();
      const auth = backend.newAuth();
      expect(await codeOf(auth.signInWithEmailAndPassword(email, 'wrong-one'))).toBe('wrong-password');
      expect(await codeOf(auth.signInWithEmailAndPassword(freshEmail(), 'secret123'))).toBe('user-not-found');
      expect(auth.currentUser).toBeNull();
    });

    test('the verification link marks the address verified', async () => {
      const { email, password, auth } = await registered();
      await auth.sendEmailVerification();
      expect(await backend.mailCount(email, 'verifyEmail')).toBe(1);
      const before = await backend.newAuth().signInWithEmailAndPassword(email, password);
      expect(before.user?.emailVerified).toBe(false);

      await backend.openVerificationLink(email);
      await auth.reload();
      expect(auth.currentUser?.emailVerified).toBe(true);
      const after = await backend.newAuth().signInWithEmailAndPassword(email, password);
      expect(after.user?.emailVerified).toBe(true);
    });

    test('a reset mail lets the user choose a new password', async () => {
      const { email, password } = await registered();
      const auth = backend.newAuth();
      await auth.sendPasswordResetEmail(email);
      expect(await backend.mailCount(email, 'resetPassword')).toBe(1);
      await backend.resetPasswordThroughLink(email, 'brand-new-1');
      expect(await codeOf(auth.signInWithEmailAndPassword(email, password))).toBe('wrong-password');
      expect((await auth.signInWithEmailAndPassword(email, 'brand-new-1')).user?.email).toBe(email);
    });

    test('a reset for a malformed address fails', async () => {
      // The emulator answers as for an unknown address; production and the local cloud check the format.
      expect(['invalid-email', 'user-not-found']).toContain(
        await codeOf(backend.newAuth().sendPasswordResetEmail('no at sign')),
      );
    });

    test('sign-out reports null to listeners and drops the token', async () => {
      const { auth } = await registered();
      const states: (string | null)[] = [];
      const stop = auth.onAuthStateChanged((u) => states.push(u?.uid ?? null));
      await firstState(auth);
      const uid = auth.currentUser!.uid;
      await auth.signOut();
      stop();
      expect(states).toEqual([uid, null]);
      expect(auth.currentUser).toBeNull();
      expect(await auth.getIdToken()).toBeNull();
    });

    test('a new password set elsewhere ends the session: signed out, and told once; an own sign-out is no news', async () => {
      const { email, auth } = await registered();
      const ended: string[] = [];
      auth.onSessionEnded(() => ended.push(auth.currentUser?.uid ?? 'signed out'));
      // Tokens carry their time in whole seconds: one issued in the second of the reset still counts.
      const issued = Math.floor(Date.now() / 1000);
      await waitFor(() => Math.floor(Date.now() / 1000) > issued);
      await auth.sendPasswordResetEmail(email);
      await backend.resetPasswordThroughLink(email, 'another456');
      // Firebase learns it at the next token refresh or reload; the local cloud may tell at once.
      await auth.reload().catch(() => undefined);
      await waitFor(() => ended.length > 0);
      expect(ended).toEqual(['signed out']);
      expect(auth.currentUser).toBeNull();

      await auth.signInWithEmailAndPassword(email, 'another456');
      await auth.signOut();
      await new Promise((r) => setTimeout(r, 50));
      expect(ended).toHaveLength(1);
    });

    test('anonymous sign-in gives a user without an address', async () => {
      const auth = backend.newAuth();
      const { user } = await auth.signInAnonymously();
      expect(user).toMatchObject({ isAnonymous: true, email: null });
      expect(auth.currentUser?.uid).toBe(user.uid);
    });

    test('a deleted account is gone', async () => {
      const { email, password, auth } = await registered();
      await auth.deleteAccount();
      expect(auth.currentUser).toBeNull();
      expect(await codeOf(backend.newAuth().signInWithEmailAndPassword(email, password))).toBe('user-not-found');
    });

    test('the token carries no role by default; the role the operator grants shows from the next sign-in', async () => {
      const { email, password, auth } = await registered();
      expect(await auth.getClaims()).toEqual({ admin: false });
      await backend.grantAdmin(email, password);
      const admin = backend.newAuth();
      await admin.signInWithEmailAndPassword(email, password);
      expect(await admin.getClaims()).toEqual({ admin: true });
      await admin.signOut();
      expect(await admin.getClaims()).toBeNull();
    });

    test('five wrong passwords lock the account for a while', async () => {
      if (!backend.locksAfterFailures) return;
      const { email, password } = await registered();
      const auth = backend.newAuth();
      for (let i = 0; i < 5; i++) {
        expect(await codeOf(auth.signInWithEmailAndPassword(email, `wrong${i}`))).toBe('wrong-password');
      }
      expect(await codeOf(auth.signInWithEmailAndPassword(email, password))).toBe('too-many-requests');
    });
  });
}
