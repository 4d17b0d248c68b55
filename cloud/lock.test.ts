// One cloud per data folder: `npm run cloud:reset` (or a second server) is refused while a running
// cloud holds the folder, and the lock of a cloud that has gone (killed, crashed) is taken over.
import fs from 'fs';
import os from 'os';
import path from 'path';

import { nodeFetch } from '../src/test/cloud';
import { startCloudProcess } from '../tooling/cloudProcess';
import { LOCK_FILE, lockHolder } from './lock';
import { resetCloud, runCloud } from './main';

let dir: string;
beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavelo-lock-'));
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  jest.restoreAllMocks();
  fs.rmSync(dir, { recursive: true, force: true });
});

test('while a cloud serves the folder, a reset and a second cloud are refused; once it has crashed, the reset takes the folder over', async () => {
  const data = path.join(dir, 'data');
  const running = await startCloudProcess({ tag: 'lock', dataDir: data });
  try {
    await nodeFetch(`${running.baseUrl}/api/auth/signUp`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email: 'kept@school.example', password: 'secret123' }),
    });
    // The server's own process (tsx runs it as a child of its own).
    const holder = fs.readFileSync(path.join(data, LOCK_FILE), 'utf8').trim();
    expect(holder).toMatch(/^\d+$/);
    await expect(resetCloud({ dataDir: data })).rejects.toThrow(new RegExp(`process ${holder} is using .*stop it first`));
    await expect(runCloud({ dataDir: data, port: 0, handleSignals: false })).rejects.toThrow(/stop it first/);
    // The running cloud still has its data.
    const signIn = await nodeFetch(`${running.baseUrl}/api/auth/signIn`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email: 'kept@school.example', password: 'secret123' }),
    });
    expect(signIn.status).toBe(200);
  } finally {
    await running.crash();
  }
  // tsx is gone; the server, its child in the same group, dies of the same signal a moment later.
  while (lockHolder(data) !== null) await new Promise((r) => setTimeout(r, 10));
  // The lock stays behind a crash, and is taken over.
  expect(fs.existsSync(path.join(data, LOCK_FILE))).toBe(true);
  await resetCloud({ dataDir: data });
  expect(fs.existsSync(path.join(data, LOCK_FILE))).toBe(false);
  expect(fs.existsSync(path.join(data, 'cloud.sqlite'))).toBe(true);
}, 90_000);

test('a cloud started here holds its folder until it closes', async () => {
  const data = path.join(dir, 'data');
  const cloud = await runCloud({ dataDir: data, port: 0, handleSignals: false, logMail: false });
  expect(fs.readFileSync(path.join(data, LOCK_FILE), 'utf8').trim()).toBe(String(process.pid));
  await cloud.close();
  expect(fs.existsSync(path.join(data, LOCK_FILE))).toBe(false);
}, 60_000);
