// In-memory fakes of the ports, for screen and service tests. Every method is a jest.fn so a
// test can override one call (e.g. make a read fail) and check what was called.
import { setPlatform } from '../platform';
import {
  PlatformError,
  type Auth,
  type AuthUser,
  type DocData,
  type DocumentSnapshot,
  type DocumentStore,
  type PickedFile,
  type Platform,
  type Query,
  type QuerySnapshot,
  type WriteData,
} from '../platform/ports';

export function makeSnapshot(path: string, data: DocData | undefined): DocumentSnapshot {
  const id = path.split('/').pop() ?? '';
  return {
    id,
    path,
    exists: data !== undefined,
    data: () => (data === undefined ? undefined : structuredClone(data)),
    get(field: string) {
      if (data === undefined || !(field in data)) {
        throw new PlatformError('not-found', `field "${field}" does not exist within the document`);
      }
      return data[field];
    },
  };
}

export class FakeDocs {
  readonly data = new Map<string, DocData>();
  private docListeners = new Map<string, Set<(s: DocumentSnapshot) => void>>();

  seed(path: string, doc: DocData): void {
    this.data.set(path, doc);
  }

  private emit(path: string) {
    this.docListeners.get(path)?.forEach((l) => l(makeSnapshot(path, this.data.get(path))));
  }

  private queryNow(query: Query | string): QuerySnapshot {
    const collection = typeof query === 'string' ? query : query.collection;
    const docs = [...this.data.keys()]
      .filter((p) => p.startsWith(`${collection}/`) && !p.slice(collection.length + 1).includes('/'))
      .sort()
      .map((p) => makeSnapshot(p, this.data.get(p)));
    return { docs, empty: docs.length === 0, size: docs.length };
  }

  readonly store: jest.Mocked<DocumentStore> = {
    getDoc: jest.fn(async (path: string) => makeSnapshot(path, this.data.get(path))),
    getDocs: jest.fn(async (q: Query | string) => this.queryNow(q)),
    onDoc: jest.fn((path: string, next: (s: DocumentSnapshot) => void) => {
      const set = this.docListeners.get(path) ?? new Set();
      this.docListeners.set(path, set);
      set.add(next);
      next(makeSnapshot(path, this.data.get(path)));
      return () => set.delete(next);
    }),
    onQuery: jest.fn((q: Query | string, next: (s: QuerySnapshot) => void) => {
      next(this.queryNow(q));
      return () => {};
    }),
    add: jest.fn(async (collection: string, d: WriteData) => {
      const id = `id${this.data.size + 1}`;
      this.data.set(`${collection}/${id}`, d as DocData);
      return id;
    }),
    set: jest.fn(async (path: string, d: WriteData, options?: { merge?: boolean }) => {
      const before = options?.merge ? (this.data.get(path) ?? {}) : {};
      this.data.set(path, { ...before, ...(d as DocData) });
      this.emit(path);
    }),
    update: jest.fn(async (path: string, d: WriteData) => {
      const before = this.data.get(path);
      if (!before) throw new PlatformError('not-found', `No document to update: ${path}`);
      this.data.set(path, { ...before, ...(d as DocData) });
      this.emit(path);
    }),
    delete: jest.fn(async (path: string) => {
      this.data.delete(path);
      this.emit(path);
    }),
    runTransaction: jest.fn(async () => {
      throw new Error('transactions are not faked');
    }) as unknown as jest.Mocked<DocumentStore>['runTransaction'],
  };
}

export function makeUser(uid: string, over: Partial<AuthUser> = {}): AuthUser {
  return {
    uid,
    email: `${uid}@example.com`,
    emailVerified: true,
    displayName: null,
    photoURL: null,
    isAnonymous: false,
    ...over,
  };
}

export class FakeAuth {
  currentUser: AuthUser | null = null;
  private listeners = new Set<(u: AuthUser | null) => void>();
  /** Whether onAuthStateChanged reports the current state at once (as the real services do). */
  reportAtOnce = true;

  setUser(user: AuthUser | null): void {
    this.currentUser = user;
    this.listeners.forEach((l) => l(user));
  }

  readonly auth: jest.Mocked<Auth> = {
    onAuthStateChanged: jest.fn((next: (u: AuthUser | null) => void) => {
      this.listeners.add(next);
      if (this.reportAtOnce) next(this.currentUser);
      return () => this.listeners.delete(next);
    }),
    get currentUser() {
      return null;
    },
    signInWithEmailAndPassword: jest.fn(async () => ({ user: null })),
    createUserWithEmailAndPassword: jest.fn(async (email: string) => {
      const user = makeUser('new-user', { email, emailVerified: false });
      this.setUser(user);
      return { user };
    }),
    sendEmailVerification: jest.fn(async () => {}),
    sendPasswordResetEmail: jest.fn(async () => {}),
    signInAnonymously: jest.fn(async () => ({ user: makeUser('anon', { isAnonymous: true }) })),
    signOut: jest.fn(async () => this.setUser(null)),
    deleteAccount: jest.fn(async () => {}),
    reload: jest.fn(async () => {}),
    getIdToken: jest.fn(async () => (this.currentUser ? 'token' : null)),
  } as unknown as jest.Mocked<Auth>;

  constructor() {
    Object.defineProperty(this.auth, 'currentUser', { get: () => this.currentUser });
  }
}

export function pickedFile(name = 'me.jpg', bytes = new Uint8Array([1, 2, 3])): PickedFile {
  return { uri: `file:///picked/${name}`, name, mimeType: 'image/jpeg', size: bytes.length, read: async () => bytes };
}

export interface FakePlatform {
  platform: Platform;
  auth: FakeAuth;
  docs: FakeDocs;
  /** Calls in order, across ports, for start-up checks. */
  calls: string[];
}

const unsupported = () => {
  throw new Error('not faked');
};

/** Builds the fakes and installs them with setPlatform(). */
export function installFakePlatform(): FakePlatform {
  const auth = new FakeAuth();
  const docs = new FakeDocs();
  const calls: string[] = [];
  const platform: Platform = {
    auth: auth.auth,
    docs: docs.store,
    rtdb: { onChildAdded: unsupported, push: unsupported, set: unsupported, get: unsupported, serverTimestamp: unsupported },
    storage: { upload: jest.fn(async (path: string) => `https://storage.example/${path}`) },
    drive: {
      upload: jest.fn(async () => 'file-1'),
      viewLink: jest.fn((id: string) => `https://drive.example/uc?export=view&id=${id}`),
    },
    messaging: {
      setBackgroundMessageHandler: jest.fn(() => void calls.push('messaging.setBackgroundMessageHandler')),
      onMessage: jest.fn(() => () => {}),
      onMessageOpenedApp: jest.fn(() => () => {}),
      getInitialMessage: jest.fn(async () => null),
      getToken: jest.fn(async () => null),
      subscribeToTopic: jest.fn(async () => {}),
    },
    prefs: {
      getString: jest.fn(async () => null),
      setString: jest.fn(async () => {}),
      getInt: jest.fn(async () => null),
      setInt: jest.fn(async () => {}),
      getStringList: jest.fn(async () => null),
      setStringList: jest.fn(async () => {}),
      remove: jest.fn(async () => {}),
    },
    files: {
      documentsDir: jest.fn(async () => '/docs'),
      temporaryDir: jest.fn(async () => '/tmp'),
      exists: jest.fn(async () => false),
      length: jest.fn(async () => 0),
      read: jest.fn(async () => new Uint8Array()),
      write: jest.fn(async () => {}),
      delete: jest.fn(async () => {}),
      viewUri: jest.fn(async (p: string) => p),
    },
    pickers: { pickImage: jest.fn(async () => null), pickFiles: jest.fn(async () => null) },
    share: { share: jest.fn(async () => {}), copyToClipboard: jest.fn(async () => {}) },
    links: { canOpen: jest.fn(async () => true), open: jest.fn(async () => {}) },
    window: {
      setSecure: jest.fn(async () => void calls.push('window.setSecure')),
      lockPortraitUp: jest.fn(() => void calls.push('window.lockPortraitUp')),
      setTransparentStatusBar: jest.fn(() => void calls.push('window.setTransparentStatusBar')),
      exitApp: jest.fn(() => void calls.push('window.exitApp')),
    },
    notifications: {
      initialize: jest.fn(async () => void calls.push('notifications.initialize')),
      show: jest.fn(async () => {}),
    },
    http: { getBytes: jest.fn(async () => ({ status: 200, body: new Uint8Array() })) },
  };
  setPlatform(platform);
  return { platform, auth, docs, calls };
}
