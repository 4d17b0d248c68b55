// Auth on the local cloud: a signed session token kept in the token store,
// checked with the cloud before the first state is reported.
import { tokenStore as defaultTokenStore, type TokenStore } from '../device/tokenStore';
import { PlatformError, type Auth, type AuthClaims, type AuthUser, type Unsubscribe } from '../ports';
import type { Transport } from './transport';

interface Session {
  token: string;
  user: AuthUser;
}

/** Codes after which a saved session is worthless. */
const SESSION_GONE = new Set(['user-token-expired', 'user-not-found', 'unauthenticated']);

function toUser(u: AuthUser): AuthUser {
  return {
    uid: u.uid,
    email: u.email ?? null,
    emailVerified: !!u.emailVerified,
    displayName: u.displayName ?? null,
    photoURL: u.photoURL ?? null,
    isAnonymous: !!u.isAnonymous,
  };
}

function parseSaved(text: string | null): Session | null {
  if (!text) return null;
  try {
    const s = JSON.parse(text) as Session;
    return typeof s?.token === 'string' && typeof s.user?.uid === 'string' ? { token: s.token, user: toUser(s.user) } : null;
  } catch {
    return null;
  }
}

/** The claims in a local cloud token's body, plain JSON in base64url (its signature is the cloud's to check). */
export function claimsOf(token: string): AuthClaims {
  try {
    const body = token.slice(0, token.indexOf('.')).replace(/-/g, '+').replace(/_/g, '/');
    const claims = JSON.parse(atob(body)) as { admin?: unknown };
    return { admin: claims?.admin === true };
  } catch {
    return { admin: false };
  }
}

export class LocalAuth implements Auth {
  private session: Session | null = null;
  private readonly listeners = new Set<{ next: (u: AuthUser | null) => void; primed: boolean }>();
  private readonly ended = new Set<() => void>();
  private readonly ready: Promise<void>;
  /** Sign-outs and deletions of this app under way: their end of the session is no news. */
  private leaving = 0;
  private checking: Promise<void> | null = null;

  constructor(
    readonly transport: Transport,
    private readonly store: TokenStore = defaultTokenStore,
  ) {
    this.ready = this.restore();
    transport.onSessionEnded?.(() => this.checkSession());
  }

  get currentUser(): AuthUser | null {
    return this.session?.user ?? null;
  }

  onAuthStateChanged(next: (user: AuthUser | null) => void): Unsubscribe {
    const entry = { next, primed: false };
    this.listeners.add(entry);
    void this.ready.then(() => {
      if (this.listeners.has(entry) && !entry.primed) {
        entry.primed = true;
        next(this.currentUser);
      }
    });
    return () => {
      this.listeners.delete(entry);
    };
  }

  onSessionEnded(next: () => void): Unsubscribe {
    this.ended.add(next);
    return () => void this.ended.delete(next);
  }

  async signInWithEmailAndPassword(email: string, password: string): Promise<{ user: AuthUser | null }> {
    const s = await this.call<Session>('POST', '/api/auth/signIn', { email, password });
    await this.setSession(s);
    return { user: this.currentUser };
  }

  async createUserWithEmailAndPassword(email: string, password: string): Promise<{ user: AuthUser }> {
    const s = await this.call<Session>('POST', '/api/auth/signUp', { email, password });
    await this.setSession(s);
    return { user: this.currentUser! };
  }

  async signInAnonymously(): Promise<{ user: AuthUser }> {
    const s = await this.call<Session>('POST', '/api/auth/anonymous', {});
    await this.setSession(s);
    return { user: this.currentUser! };
  }

  async sendEmailVerification(): Promise<void> {
    await this.ready;
    if (!this.session) throw new PlatformError('no-current-user', 'No user is signed in.');
    await this.call('POST', '/api/auth/sendVerification', {});
  }

  async sendPasswordResetEmail(email: string): Promise<void> {
    await this.call('POST', '/api/auth/sendReset', { email });
  }

  async signOut(): Promise<void> {
    await this.ready;
    if (!this.session) return;
    this.leaving++;
    try {
      try {
        await this.call('POST', '/api/auth/signOut', {});
      } catch {
        // Offline: the session is still dropped here; the cloud revokes it on the next sign-out.
      }
      await this.setSession(null);
    } finally {
      this.leaving--;
    }
  }

  async deleteAccount(): Promise<void> {
    await this.ready;
    if (!this.session) throw new PlatformError('no-current-user', 'No user is signed in.');
    this.leaving++;
    try {
      await this.call('POST', '/api/auth/delete', {});
      await this.setSession(null);
    } finally {
      this.leaving--;
    }
  }

  async reload(): Promise<void> {
    await this.ready;
    const s = this.session;
    if (!s) return;
    try {
      const { user } = await this.call<{ user: AuthUser }>('GET', '/api/auth/me');
      if (this.session === s) {
        this.session = { token: s.token, user: toUser(user) };
        await this.store.set(JSON.stringify(this.session));
      }
    } catch (e) {
      if (e instanceof PlatformError && SESSION_GONE.has(e.code) && this.session === s) await this.endSession();
      throw e;
    }
  }

  /** The cloud refused our token: asked once, and signed out when the session is really gone. */
  private checkSession(): void {
    if (!this.session || this.leaving > 0 || this.checking) return;
    this.checking = this.reload()
      .catch(() => undefined)
      .finally(() => {
        this.checking = null;
      });
  }

  private async endSession(): Promise<void> {
    const news = this.leaving === 0;
    await this.setSession(null);
    if (news) for (const l of [...this.ended]) l();
  }

  async getIdToken(): Promise<string | null> {
    await this.ready;
    return this.session?.token ?? null;
  }

  async getClaims(): Promise<AuthClaims | null> {
    const token = await this.getIdToken();
    return token === null ? null : claimsOf(token);
  }

  private async restore(): Promise<void> {
    let saved: Session | null = null;
    try {
      saved = parseSaved(await this.store.get());
    } catch {
      saved = null;
    }
    if (!saved) {
      this.transport.setToken(null);
      return;
    }
    this.session = saved;
    this.transport.setToken(saved.token);
    try {
      const { user } = await this.call<{ user: AuthUser }>('GET', '/api/auth/me');
      this.session = { token: saved.token, user: toUser(user) };
    } catch (e) {
      if (e instanceof PlatformError && SESSION_GONE.has(e.code)) {
        this.session = null;
        this.transport.setToken(null);
        await this.store.set(null).catch(() => undefined);
      }
      // Other failures (cloud unreachable) keep the saved user, as Firebase does offline.
    }
  }

  private async setSession(s: Session | null): Promise<void> {
    await this.ready;
    this.session = s ? { token: s.token, user: toUser(s.user) } : null;
    this.transport.setToken(this.session?.token ?? null);
    try {
      await this.store.set(this.session ? JSON.stringify(this.session) : null);
    } catch {
      // not kept across starts; the session still works now
    }
    const user = this.currentUser;
    for (const l of [...this.listeners]) {
      l.primed = true;
      l.next(user);
    }
  }

  private async call<T = unknown>(method: string, path: string, body?: unknown): Promise<T> {
    try {
      return await this.transport.request<T>(method, path, body);
    } catch (e) {
      if (e instanceof PlatformError) throw e;
      throw new PlatformError('network-request-failed', e instanceof Error ? e.message : String(e));
    }
  }
}
