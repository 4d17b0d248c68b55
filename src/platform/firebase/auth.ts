// Auth on Firebase: the official JS SDK, with sessions kept in the browser's
// storage on the web and in the secure store on Android.
import type { FirebaseApp } from 'firebase/app';
import * as fa from 'firebase/auth';

import { settings } from '../../config/settings';
import { PlatformError, type Auth, type AuthClaims, type AuthUser, type Unsubscribe } from '../ports';

/** Readable texts for codes whose SDK message is only "Error (auth/…)". */
const MESSAGES: Record<string, string> = {
  'invalid-email': 'The email address is badly formatted.',
  'weak-password': 'Password should be at least 6 characters',
  'email-already-in-use': 'The email address is already in use by another account.',
  'user-not-found': 'There is no user record corresponding to this identifier. The user may have been deleted.',
  'wrong-password': 'The password is invalid or the user does not have a password.',
  'invalid-credential': 'The email address or the password is wrong.',
  'too-many-requests':
    'Access to this account has been temporarily disabled due to many failed login attempts. You can immediately restore it by resetting your password or you can try again later.',
  'network-request-failed': 'A network error has occurred. Check your connection and try again.',
  'missing-password': 'A password is required.',
};

export function toPlatformError(e: unknown): PlatformError {
  if (e instanceof PlatformError) return e;
  const err = e as { code?: unknown; message?: unknown };
  const raw = typeof err?.code === 'string' ? err.code : 'internal';
  const code = raw.startsWith('auth/') ? raw.slice(5) : raw;
  const sdk = typeof err?.message === 'string' ? err.message : '';
  // "Firebase: Password should be at least 6 characters (auth/weak-password)." -> the middle part.
  const stripped = sdk.replace(/^Firebase:\s*/, '').replace(/\s*\(auth\/[\w-]+\)\.?$/, '');
  const message = MESSAGES[code] ?? (stripped && stripped !== 'Error' ? stripped : sdk || code);
  return new PlatformError(code, message);
}

function toUser(u: fa.User | null): AuthUser | null {
  return u
    ? {
        uid: u.uid,
        email: u.email,
        emailVerified: u.emailVerified,
        displayName: u.displayName,
        photoURL: u.photoURL,
        isAnonymous: u.isAnonymous,
      }
    : null;
}

/** The SDK's storage interface over expo-secure-store, whose keys allow only [\w.-]. */
function secureStoreStorage() {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const SecureStore = require('expo-secure-store') as typeof import('expo-secure-store');
  const key = (k: string) => k.replace(/[^\w.-]/g, '_');
  return {
    getItem: (k: string) => SecureStore.getItemAsync(key(k)),
    setItem: (k: string, v: string) => SecureStore.setItemAsync(key(k), v),
    removeItem: (k: string) => SecureStore.deleteItemAsync(key(k)),
  };
}

function defaultPersistence(): fa.Persistence | fa.Persistence[] {
  const sdk = fa as unknown as {
    getReactNativePersistence?: (storage: ReturnType<typeof secureStoreStorage>) => fa.Persistence;
    indexedDBLocalPersistence?: fa.Persistence;
    browserLocalPersistence?: fa.Persistence;
  };
  const isReactNative = typeof navigator !== 'undefined' && navigator.product === 'ReactNative';
  if (isReactNative && sdk.getReactNativePersistence) return sdk.getReactNativePersistence(secureStoreStorage());
  const web = [sdk.indexedDBLocalPersistence, sdk.browserLocalPersistence].filter((p): p is fa.Persistence => !!p);
  return typeof window !== 'undefined' && web.length ? web : fa.inMemoryPersistence;
}

export interface FirebaseAuthOptions {
  persistence?: fa.Persistence | fa.Persistence[];
  /** "host:port" of the Auth emulator; defaults to the setting. */
  emulatorHost?: string;
}

export function createFirebaseAuth(app: FirebaseApp, opts: FirebaseAuthOptions = {}): Auth {
  let auth: fa.Auth;
  try {
    auth = fa.initializeAuth(app, { persistence: opts.persistence ?? defaultPersistence() });
  } catch {
    auth = fa.getAuth(app); // already initialised for this app
  }
  const emulator = opts.emulatorHost ?? settings.firebase.authEmulatorHost;
  if (emulator && !auth.emulatorConfig) {
    fa.connectAuthEmulator(auth, emulator.includes('://') ? emulator : `http://${emulator}`, { disableWarnings: true });
  }
  return new FirebaseAuth(auth);
}

async function guard<T>(work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (e) {
    throw toPlatformError(e);
  }
}

class FirebaseAuth implements Auth {
  private readonly ended = new Set<() => void>();
  /** This app signs out or deletes the account: the null state it brings is no news. */
  private leaving = false;

  constructor(private readonly auth: fa.Auth) {
    // The SDK signs out by itself when a token refresh is refused (password changed, account
    // deleted or disabled): a signed-in state turning null while this app is not leaving.
    // Its listeners are called after its own promises settle, hence a flag the null state clears.
    let signedIn = false;
    fa.onAuthStateChanged(auth, (u) => {
      if (!u) {
        if (signedIn && !this.leaving) for (const l of [...this.ended]) l();
        this.leaving = false;
      }
      signedIn = !!u;
    });
  }

  get currentUser(): AuthUser | null {
    return toUser(this.auth.currentUser);
  }

  onAuthStateChanged(next: (user: AuthUser | null) => void): Unsubscribe {
    return fa.onAuthStateChanged(this.auth, (u) => next(toUser(u)));
  }

  onSessionEnded(next: () => void): Unsubscribe {
    this.ended.add(next);
    return () => void this.ended.delete(next);
  }

  signInWithEmailAndPassword(email: string, password: string) {
    return guard(async () => ({ user: toUser((await fa.signInWithEmailAndPassword(this.auth, email, password)).user) }));
  }

  createUserWithEmailAndPassword(email: string, password: string) {
    return guard(async () => ({
      user: toUser((await fa.createUserWithEmailAndPassword(this.auth, email, password)).user)!,
    }));
  }

  sendEmailVerification() {
    return guard(() => fa.sendEmailVerification(this.signedIn()));
  }

  sendPasswordResetEmail(email: string) {
    return guard(() => fa.sendPasswordResetEmail(this.auth, email));
  }

  signInAnonymously() {
    return guard(async () => ({ user: toUser((await fa.signInAnonymously(this.auth)).user)! }));
  }

  signOut() {
    return this.leavingWith(() => fa.signOut(this.auth));
  }

  deleteAccount() {
    return this.leavingWith(() => fa.deleteUser(this.signedIn()));
  }

  private async leavingWith(work: () => Promise<void>): Promise<void> {
    if (!this.auth.currentUser) return guard(work);
    this.leaving = true;
    try {
      await guard(work);
    } catch (e) {
      if (this.auth.currentUser) this.leaving = false;
      throw e;
    }
  }

  reload() {
    return guard(async () => {
      if (this.auth.currentUser) await fa.reload(this.auth.currentUser);
    });
  }

  getIdToken() {
    return guard(async () => (this.auth.currentUser ? fa.getIdToken(this.auth.currentUser) : null));
  }

  getClaims() {
    return guard(async (): Promise<AuthClaims | null> => {
      const u = this.auth.currentUser;
      if (!u) return null;
      // A custom claim set by firebase:admin; the token is refreshed at sign-in and then hourly.
      const { claims } = await fa.getIdTokenResult(u);
      return { admin: claims.admin === true };
    });
  }

  private signedIn(): fa.User {
    const u = this.auth.currentUser;
    if (!u) throw new PlatformError('no-current-user', 'No user is signed in.');
    return u;
  }
}
