import { startTestCloud } from '../../test/cloud';
import type { TokenStore } from '../device/tokenStore';
import { PlatformError, type AuthUser } from '../ports';
import { LocalAuth } from './auth';
import type { Transport } from './transport';

const memoryStore = (initial: string | null = null) => {
  let v = initial;
  const store: TokenStore & { value(): string | null } = {
    get: async () => v,
    set: async (x) => void (v = x),
    value: () => v,
  };
  return store;
};

const firstState = (auth: LocalAuth) =>
  new Promise<AuthUser | null>((resolve) => {
    const stop = auth.onAuthStateChanged((u) => {
      resolve(u);
      queueMicrotask(stop);
    });
  });

/** Records the tokens handed to the transport. */
function spyTokens(t: Transport) {
  const tokens: (string | null)[] = [];
  const setToken = t.setToken.bind(t);
  t.setToken = (x) => {
    tokens.push(x);
    setToken(x);
  };
  return tokens;
}

describe('LocalAuth start-up', () => {
  let t: Awaited<ReturnType<typeof startTestCloud>>;
  beforeAll(async () => {
    t = await startTestCloud();
  });
  afterAll(() => t.close());

  async function savedSession(revoke: boolean) {
    const store = memoryStore();
    const auth = new LocalAuth(t.transport(), store);
    await auth.createUserWithEmailAndPassword(`saved${Math.random().toString(36).slice(2)}@example.com`, 'secret123');
    const saved = store.value();
    if (revoke) await auth.signOut();
    return { saved: saved!, uid: JSON.parse(saved!).user.uid as string };
  }

  test('a saved, live session is checked with the cloud and reported first', async () => {
    const { saved, uid } = await savedSession(false);
    const transport = t.transport();
    const tokens = spyTokens(transport);
    const auth = new LocalAuth(transport, memoryStore(saved));
    expect((await firstState(auth))?.uid).toBe(uid);
    expect(tokens).toEqual([JSON.parse(saved).token]);
  });

  test.each([
    ['a revoked session', async () => (await savedSession(true)).saved, null],
    ['unreadable storage content', async () => '{"token":', '{"token":'],
    ['nothing saved', async () => null, null],
  ])('%s starts signed out', async (_what, saved, kept) => {
    const store = memoryStore(await saved());
    const transport = t.transport();
    const tokens = spyTokens(transport);
    const auth = new LocalAuth(transport, store);
    expect(await firstState(auth)).toBeNull();
    expect(tokens[tokens.length - 1]).toBeNull();
    expect(auth.currentUser).toBeNull();
    expect(store.value()).toBe(kept);
  });

  test('an unreachable cloud keeps the saved user, as offline Firebase does', async () => {
    const { saved, uid } = await savedSession(false);
    const offline: Transport = {
      ...t.transport(),
      request: async () => {
        throw new TypeError('Failed to fetch');
      },
    };
    const auth = new LocalAuth(offline, memoryStore(saved));
    expect((await firstState(auth))?.uid).toBe(uid);
    await expect(auth.signInWithEmailAndPassword('a@b.example', 'secret123')).rejects.toMatchObject({
      code: 'network-request-failed',
    });
  });

  test('a listener added before the check gets one first state, then each change', async () => {
    const auth = new LocalAuth(t.transport(), memoryStore());
    const seen: (string | null)[] = [];
    auth.onAuthStateChanged((u) => seen.push(u ? 'user' : null));
    await auth.signInAnonymously();
    await auth.signOut();
    expect(seen).toEqual([null, 'user', null]);
  });

  test('server errors arrive as PlatformError with the server code and message', async () => {
    const auth = new LocalAuth(t.transport(), memoryStore());
    const e = await auth.signInWithEmailAndPassword('missing@example.com', 'secret123').catch((x) => x);
    expect(e).toBeInstanceOf(PlatformError);
    expect(e).toMatchObject({ code: 'user-not-found', message: expect.stringContaining('no user record') });
    await expect(auth.sendEmailVerification()).rejects.toMatchObject({ code: 'no-current-user' });
  });

  test.each(['its live stream', 'its next request'])('a sign-out elsewhere reaches this device through %s: signed out and told once', async (via) => {
    const store = memoryStore();
    const here = new LocalAuth(t.transport(), store);
    const email = `ended${Math.random().toString(36).slice(2)}@example.com`;
    await here.createUserWithEmailAndPassword(email, 'secret123');
    let told = 0;
    here.onSessionEnded(() => told++);
    if (via === 'its live stream') here.transport.subscribe('doc', { path: 'classes/c1' }, () => {}, () => {});
    const elsewhere = new LocalAuth(t.transport(), memoryStore());
    await elsewhere.signInWithEmailAndPassword(email, 'secret123');
    const toldElsewhere = jest.fn();
    elsewhere.onSessionEnded(toldElsewhere);
    await elsewhere.signOut();
    if (via === 'its next request') await here.transport.request('POST', '/api/docs/get', { path: 'classes/c1' }).catch(() => {});
    for (let i = 0; told === 0 && i < 100; i++) await new Promise((r) => setTimeout(r, 10));
    expect(told).toBe(1);
    expect(here.currentUser).toBeNull();
    expect(store.value()).toBeNull();
    expect(toldElsewhere).not.toHaveBeenCalled();
  });

  test('reload after the account was deleted elsewhere signs out', async () => {
    const store = memoryStore();
    const here = new LocalAuth(t.transport(), store);
    const email = `gone${Date.now()}@example.com`;
    await here.createUserWithEmailAndPassword(email, 'secret123');
    const elsewhere = new LocalAuth(t.transport(), memoryStore());
    await elsewhere.signInWithEmailAndPassword(email, 'secret123');
    await elsewhere.deleteAccount();
    await expect(here.reload()).rejects.toMatchObject({ code: 'user-token-expired' });
    expect(here.currentUser).toBeNull();
    expect(store.value()).toBeNull();
  });
});
