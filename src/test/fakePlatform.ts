// In-memory fakes of every port, for screen and service tests. The services without state are
// jest.fn stubs, so a test can override one call and check what was called.
import { setPlatform } from '../platform';
import { createMemoryPreferences } from '../platform/device/memory';
import type { Auth, AuthUser, Platform, Preferences } from '../platform/ports';
import { FakeDocs } from './fakeDocs';
import { FakeHttp, FakeLinks, recordingFiles, type RecordingFiles } from './fakeDevices';

export { makeSnapshot, FakeDocs } from './fakeDocs';
export { createMemoryPreferences } from '../platform/device/memory';
export { bytes, pickedFile, FakeHttp, FakeLinks, recordingFiles, type RecordingFiles } from './fakeDevices';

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
  /** What the signed-in user's token says; the administrator role is off unless a test turns it on. */
  claims = { admin: false };
  private listeners = new Set<(u: AuthUser | null) => void>();
  /** Whether onAuthStateChanged reports the current state at once (as the real services do). */
  reportAtOnce = true;

  private sessionEnded = new Set<() => void>();

  setUser(user: AuthUser | null): void {
    this.currentUser = user;
    this.listeners.forEach((l) => l(user));
  }

  /** The session ends elsewhere: signed out, then told. */
  endSession(): void {
    this.setUser(null);
    this.sessionEnded.forEach((l) => l());
  }

  readonly auth: jest.Mocked<Auth> = {
    onAuthStateChanged: jest.fn((next: (u: AuthUser | null) => void) => {
      this.listeners.add(next);
      if (this.reportAtOnce) next(this.currentUser);
      return () => this.listeners.delete(next);
    }),
    onSessionEnded: jest.fn((next: () => void) => {
      this.sessionEnded.add(next);
      return () => this.sessionEnded.delete(next);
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
    getClaims: jest.fn(async () => (this.currentUser ? { ...this.claims } : null)),
  } as unknown as jest.Mocked<Auth>;

  constructor() {
    Object.defineProperty(this.auth, 'currentUser', { get: () => this.currentUser });
  }
}

export interface FakePlatform {
  platform: Platform;
  auth: FakeAuth;
  docs: FakeDocs;
  files: RecordingFiles;
  prefs: Preferences;
  http: FakeHttp;
  links: FakeLinks;
  /** Calls in order, across ports, for start-up checks. */
  calls: string[];
}

export interface FakePlatformOptions {
  /** Install only these services; touching any other one throws, which shows what the code under test uses. */
  only?: readonly (keyof Platform)[];
}

const unsupported = () => {
  throw new Error('not faked');
};

/** Builds fresh fakes and installs them with setPlatform(). */
export function installFakePlatform(options: FakePlatformOptions = {}): FakePlatform {
  const auth = new FakeAuth();
  const docs = new FakeDocs();
  const files = recordingFiles();
  const prefs = createMemoryPreferences();
  const http = new FakeHttp();
  const links = new FakeLinks();
  const calls: string[] = [];
  const all: Platform = {
    auth: auth.auth,
    docs,
    rtdb: { onChildAdded: unsupported, push: unsupported, set: unsupported, get: unsupported, serverTimestamp: unsupported },
    storage: { upload: jest.fn(async (path: string) => `https://storage.example/${path}`) },
    drive: {
      upload: jest.fn(async () => 'file-1'),
      viewLink: jest.fn((id: string) => `https://drive.example/uc?export=view&id=${id}`),
      downloadLink: jest.fn((id: string) => `https://drive.example/uc?export=download&id=${id}`),
      serverTime: jest.fn(async () => Date.now()),
      listAnswerSheets: jest.fn(async () => []),
    },
    functions: { call: jest.fn(unsupported) },
    messaging: {
      setBackgroundMessageHandler: jest.fn(() => void calls.push('messaging.setBackgroundMessageHandler')),
      onMessage: jest.fn(() => () => {}),
      onMessageOpenedApp: jest.fn(() => () => {}),
      getInitialMessage: jest.fn(async () => null),
      getToken: jest.fn(async () => null),
      subscribeToTopic: jest.fn(async () => {}),
    },
    clock: { now: () => Date.now(), offsetMs: () => 0 },
    prefs,
    files,
    pickers: { pickImage: jest.fn(async () => null), pickVideo: jest.fn(async () => null), pickFiles: jest.fn(async () => null) },
    share: { share: jest.fn(async () => 'shared' as const), copyToClipboard: jest.fn(async () => {}) },
    links,
    window: {
      setSecure: jest.fn(async () => void calls.push('window.setSecure')),
      lockPortraitUp: jest.fn(() => void calls.push('window.lockPortraitUp')),
      setTransparentStatusBar: jest.fn(() => void calls.push('window.setTransparentStatusBar')),
      exitApp: jest.fn(() => (calls.push('window.exitApp'), true)),
    },
    notifications: {
      initialize: jest.fn(async () => void calls.push('notifications.initialize')),
      show: jest.fn(async () => {}),
      requestPermission: jest.fn(async () => 'granted' as const),
      scheduleDaily: jest.fn(async () => {}),
      cancelScheduled: jest.fn(async () => {}),
      remindsInApp: false,
      onDueInApp: jest.fn(() => () => {}),
      onOpened: jest.fn(() => () => {}),
    },
    http,
    httpJson: { getJson: unsupported, postForm: unsupported, postJson: unsupported },
    audio: { createRecorder: unsupported, createPlayer: unsupported },
  };
  const platform = options.only ? only(all, options.only) : all;
  setPlatform(platform);
  return { platform, auth, docs, files, prefs, http, links, calls };
}

function only(all: Platform, names: readonly (keyof Platform)[]): Platform {
  const kept = new Set<PropertyKey>(names);
  return new Proxy(all, {
    get(target, name, receiver) {
      if (!kept.has(name)) throw new Error(`platform service not faked: ${String(name)}`);
      return Reflect.get(target, name, receiver);
    },
  });
}
