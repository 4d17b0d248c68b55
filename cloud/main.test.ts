import fs from 'fs';
import os from 'os';
import path from 'path';

import { hasAdmin } from './admin';
import { createCloud } from './app';
import { resetCloud, resolveSettings } from './main';
import { DEFAULT_ADMIN_EMAIL } from '../src/platform/protocol';

// The administrator is made at seeding, whatever the content: a seed of one class keeps these
// tests on that, without rendering the library.
jest.mock('./seed', () => ({
  seed: async (target: { setDoc(path: string, data: object): void }) => target.setDoc('classes/c11', { className: 'Class 11' }),
}));

describe('settings of a served cloud', () => {
  const saved = { ...process.env };
  afterEach(() => {
    process.env = { ...saved };
  });

  test.each<[string, Record<string, string>, boolean]>([
    ['on, on loopback by default', {}, true],
    ['on, on loopback named localhost', { HOST: 'localhost' }, true],
    ['off beyond loopback', { HOST: '0.0.0.0' }, false],
    ['on beyond loopback when turned on', { HOST: '0.0.0.0', DEV_ROUTES: '1' }, true],
    ['off on loopback when turned off', { DEV_ROUTES: 'off' }, false],
  ])('the development routes are %s', (_l, env, on) => {
    for (const k of ['HOST', 'DEV_ROUTES']) delete process.env[k];
    Object.assign(process.env, env);
    const s = resolveSettings({ dataDir: os.tmpdir() });
    expect(s.devRoutes).toBe(on);
    expect(s.host).toBe(env.HOST ?? '127.0.0.1');
  });

  test('app origins are the public address (with its loopback names) and the configured ones', () => {
    process.env.APP_ORIGINS = 'https://notes.example/, https://staging.notes.example';
    expect(resolveSettings({ port: 8080, publicUrl: 'http://localhost:8080' }).appOrigins.sort()).toEqual(
      ['http://127.0.0.1:8080', 'http://[::1]:8080', 'http://localhost:8080', 'https://notes.example', 'https://staging.notes.example'].sort(),
    );
    delete process.env.APP_ORIGINS;
    expect(resolveSettings({ publicUrl: 'https://notes.example' }).appOrigins).toEqual(['https://notes.example']);
  });
});

describe('the data folder', () => {
  test('the database, its journal files and the files folder are the owner’s only', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavelo-perm-'));
    const dataDir = path.join(dir, 'data');
    const old = process.umask(0o022);
    try {
      const cloud = await createCloud(resolveSettings({ dataDir, logMail: false }));
      cloud.docs.adminSet('classes/c1', { className: 'Class 11' });
      const mode = (name: string) => fs.statSync(path.join(dataDir, name)).mode & 0o777;
      expect([mode('.'), mode('files'), mode('cloud.sqlite'), mode('cloud.sqlite-wal'), mode('cloud.sqlite-shm')]).toEqual([
        0o700, 0o700, 0o600, 0o600, 0o600,
      ]);
      cloud.close();
      // A folder made before these rules is mended on the next start.
      fs.chmodSync(path.join(dataDir, 'cloud.sqlite'), 0o644);
      fs.chmodSync(path.join(dataDir, 'files'), 0o755);
      (await createCloud(resolveSettings({ dataDir, logMail: false }))).close();
      expect([mode('files'), mode('cloud.sqlite')]).toEqual([0o700, 0o600]);
    } finally {
      process.umask(old);
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('the administrator at seeding', () => {
  const saved = { ...process.env };
  afterEach(() => {
    process.env = { ...saved };
    jest.restoreAllMocks();
  });

  test('with ADMIN_PASSWORD the seed makes the administrator and says so; without it, the command for this cloud is printed', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavelo-admin-'));
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    try {
      delete process.env.ADMIN_PASSWORD;
      await resetCloud({ dataDir: path.join(dir, 'a'), adminEmail: 'boss@school.example' });
      // The folder and the address in use, so the command finds this cloud.
      expect(log.mock.calls.flat().join('\n')).toContain(
        `ADMIN_EMAIL=boss@school.example LOCAL_CLOUD_DATA=${path.join(dir, 'a')} npm run cloud:admin -- boss@school.example`,
      );
      process.env.ADMIN_PASSWORD = 'operator-pass';
      log.mockClear();
      await resetCloud({ dataDir: path.join(dir, 'b'), adminEmail: 'boss@school.example' });
      expect(log.mock.calls.flat().join('\n')).toContain('Administrator boss@school.example created');
      const cloud = await createCloud(resolveSettings({ dataDir: path.join(dir, 'b'), adminEmail: 'boss@school.example' }));
      expect(hasAdmin(cloud.db, 'boss@school.example')).toBe(true);
      cloud.close();
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('administrator e-mail', () => {
  const saved = { ...process.env };
  afterEach(() => {
    process.env = { ...saved };
  });

  it.each([
    ['nothing set', {}, DEFAULT_ADMIN_EMAIL],
    ['ADMIN_EMAIL', { ADMIN_EMAIL: 'head@school.example' }, 'head@school.example'],
    ['ADMIN_EMAIL in capitals, with blanks', { ADMIN_EMAIL: ' Head@School.example ' }, 'head@school.example'],
    // The app no longer names the administrator: its old build setting means nothing to the server.
    ['only the app’s old setting', { EXPO_PUBLIC_ADMIN_EMAIL: 'a@x.example' }, DEFAULT_ADMIN_EMAIL],
  ])('%s', (_name, env, want) => {
    delete process.env.ADMIN_EMAIL;
    delete process.env.EXPO_PUBLIC_ADMIN_EMAIL;
    Object.assign(process.env, env);
    expect(resolveSettings({ port: 0 }).adminEmail).toBe(want);
  });
});
