// A whole Platform for screen and service tests: the real local-cloud adapters talking
// in-process to an in-memory cloud, with in-memory device services and scriptable pickers.
import { ensureAdmin, type Rules, type TestSeed } from '../../cloud/testing';
import { settings } from '../config/settings';
import { createHttpJson } from '../platform/device/httpJson';
import { createMemoryFiles, createMemoryPreferences } from '../platform/device/memory';
import { setPlatform } from '../platform/index';
import type { LocalAuth } from '../platform/local/auth';
import { LocalDriveUploader } from '../platform/local/drive';
import { createLocalServices, type CloudServices } from '../platform/local/services';
import type { HttpClient, PickedFile, Platform } from '../platform/ports';
import { MeasuredServerClock } from '../platform/serverClock';
import { startTestCloud, type TestCloud } from './cloud';

/** The address tests make the administrator at; the role, not the address, is what counts. */
export const ADMIN_EMAIL = 'head@school.example';

export interface TestPlatform {
  platform: Platform;
  cloud: TestCloud;
  /** The next results of pickImage (null = cancelled); an empty queue cancels. */
  pickedImages: (PickedFile | null)[];
  /** Addresses opened through the link opener, in order. */
  openedLinks: string[];
  /** Exit codes asked for. */
  exits: number[];
  /** URLs fetched through the HTTP client, in order. */
  fetched: string[];
  /** Signs up (and, unless told otherwise, verifies) an account and leaves it signed in. */
  signUp(email: string, password?: string, opts?: { verified?: boolean }): Promise<string>;
  /** Gives the administrator role to a fresh account at the operator's address and signs it in. */
  signInAsAdmin(): Promise<string>;
  /** The cloud's services of another device, signed in as this account (a student's second phone). */
  otherDevice(email: string, password?: string): Promise<CloudServices>;
  /** The results of the next pickFiles calls (null = cancelled); an empty queue cancels. */
  pickedFiles: (PickedFile[] | null)[];
  close(): Promise<void>;
}

/** A request answered by the in-process cloud; a GET unless told otherwise. */
function askCloud(
  cloud: TestCloud,
  url: URL,
  init: { method?: string; headers?: Record<string, string>; body?: Uint8Array } = {},
) {
  return cloud.cloud.core.handle({
    method: init.method ?? 'GET',
    path: url.pathname,
    query: url.searchParams,
    headers: init.headers ?? {},
    body: init.body ?? new Uint8Array(),
  });
}

/** HTTP GETs answered by the in-process cloud when they address it; anything else is a 404. */
function inProcessHttp(cloud: TestCloud, fetched: string[]): HttpClient {
  return {
    async getBytes(url, onProgress) {
      fetched.push(url);
      const origin = cloud.cloud.settings.publicUrl;
      if (!url.startsWith(`${origin}/`)) {
        if (!/^https?:\/\//.test(url)) throw new TypeError(`Invalid URL: ${url}`);
        return { status: 404, body: new Uint8Array() };
      }
      const res = await askCloud(cloud, new URL(url));
      const body = res.body instanceof Uint8Array ? res.body : new TextEncoder().encode(JSON.stringify(res.body ?? ''));
      onProgress?.(0, body.length);
      onProgress?.(body.length, body.length);
      return { status: res.status, body };
    },
  };
}

type Fetch = (url: string, init: RequestInit) => Promise<Response>;

/** fetch answered by the in-process cloud: Jest's global fetch is Expo's native one and reaches nothing. */
function inProcessFetch(cloud: TestCloud): Fetch {
  return async (url, init) => {
    // The uploader always passes a plain header object.
    const headers: Record<string, string> = {};
    for (const [k, v] of Object.entries((init.headers ?? {}) as Record<string, string>)) headers[k.toLowerCase()] = v;
    const body = init.body instanceof Uint8Array ? init.body : new TextEncoder().encode(typeof init.body === 'string' ? init.body : '');
    const res = await askCloud(cloud, new URL(url), { method: init.method, headers, body });
    const text = () => (res.body instanceof Uint8Array ? new TextDecoder().decode(res.body) : JSON.stringify(res.body ?? null));
    return {
      ok: res.status >= 200 && res.status < 300,
      status: res.status,
      json: async () => JSON.parse(text()),
      text: async () => text(),
    } as Response;
  };
}

export async function createTestPlatform(opts: { seed?: TestSeed; rules?: Rules } = {}): Promise<TestPlatform> {
  const cloud = await startTestCloud({ seed: opts.seed, rules: opts.rules });
  const transport = cloud.transport();
  const services = createLocalServices(transport, settings);
  services.drive = new LocalDriveUploader(transport, services.auth as LocalAuth, settings, { fetch: inProcessFetch(cloud) });
  const pickedImages: (PickedFile | null)[] = [];
  const openedLinks: string[] = [];
  const exits: number[] = [];
  const fetched: string[] = [];
  const pickedFiles: (PickedFile[] | null)[] = [];
  const platform: Platform = {
    ...services,
    // The in-process cloud runs on this clock.
    clock: new MeasuredServerClock(),
    prefs: createMemoryPreferences(),
    files: createMemoryFiles(),
    http: inProcessHttp(cloud, fetched),
    httpJson: createHttpJson({ timeoutMs: 5000, fetchImpl: inProcessFetch(cloud) as unknown as typeof fetch }),
    audio: {
      createRecorder: () => {
        throw new Error('no recorder in tests');
      },
      createPlayer: () => {
        throw new Error('no audio player in tests');
      },
    },
    pickers: {
      pickImage: async () => pickedImages.shift() ?? null,
      pickVideo: async () => null,
      pickFiles: async () => pickedFiles.shift() ?? null,
    },
    share: { share: async () => 'shared' as const, copyToClipboard: async () => {} },
    links: {
      canOpen: async (url) => /^(https?|mailto):/.test(url),
      open: async (url) => {
        openedLinks.push(url);
      },
    },
    window: {
      setSecure: async () => {},
      lockPortraitUp: () => {},
      setTransparentStatusBar: () => {},
      exitApp: (code) => {
        exits.push(code);
        return true;
      },
    },
    notifications: {
      initialize: async () => {},
      show: async () => {},
      requestPermission: async () => 'granted',
      scheduleDaily: async () => {},
      cancelScheduled: async () => {},
      remindsInApp: false,
      onDueInApp: () => () => {},
      onOpened: () => () => {},
    },
  };
  setPlatform(platform);

  return {
    platform,
    cloud,
    pickedImages,
    openedLinks,
    exits,
    fetched,
    pickedFiles,
    async signInAsAdmin() {
      const password = 'administrator-secret';
      const { uid } = await ensureAdmin(cloud.cloud, ADMIN_EMAIL, password);
      await platform.auth.signInWithEmailAndPassword(ADMIN_EMAIL, password);
      return uid;
    },
    async signUp(email, password = 'secret123', o = {}) {
      const { user } = await platform.auth.createUserWithEmailAndPassword(email, password);
      if (o.verified !== false) {
        await platform.auth.sendEmailVerification();
        const res = await askCloud(cloud, new URL('/dev/outbox', cloud.cloud.settings.publicUrl));
        const mail = (res.body as { to: string; kind: string; link: string }[])
          .filter((m) => m.to === email && m.kind === 'verifyEmail')
          .pop();
        if (!mail) throw new Error(`no verification mail for ${email}`);
        await askCloud(cloud, new URL(mail.link));
        await platform.auth.reload();
      }
      return user.uid;
    },
    async otherDevice(email, password = 'secret123') {
      const device = createLocalServices(cloud.transport(), settings);
      await device.auth.signInWithEmailAndPassword(email, password);
      return device;
    },
    async close() {
      setPlatform(null);
      await platform.auth.signOut().catch(() => {});
      await cloud.close();
    },
  };
}
