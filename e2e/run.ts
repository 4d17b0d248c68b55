// Browser journeys: builds the web app, starts a local cloud on a free port with a fresh data
// folder, runs every e2e/*.e2e.ts file with node's test runner, and stops the cloud.
import { spawn, type ChildProcess } from 'child_process';
import fs from 'fs';
import net from 'net';
import os from 'os';
import path from 'path';

import { ensureWebBuild } from '../scripts/webBuild';
import { findChromium } from './support';

const root = path.resolve(__dirname, '..');

async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = net.createServer();
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address() as net.AddressInfo;
      srv.close(() => resolve(port));
    });
    srv.on('error', reject);
  });
}

async function waitFor(url: string, ms: number): Promise<void> {
  const until = Date.now() + ms;
  while (Date.now() < until) {
    try {
      const res = await fetch(url);
      if (res.ok) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`local cloud did not answer at ${url}`);
}

function killGroup(child: ChildProcess): void {
  if (child.pid && child.exitCode === null) {
    try {
      process.kill(-child.pid, 'SIGTERM');
    } catch {
      // already gone
    }
  }
}

async function main(): Promise<number> {
  findChromium(); // fail early with a clear message
  const webDir = ensureWebBuild();
  const port = await freePort();
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavelo-e2e-'));
  const baseUrl = `http://127.0.0.1:${port}`;
  const cloud = spawn(path.join(root, 'node_modules/.bin/tsx'), ['cloud/main.ts'], {
    cwd: root,
    detached: true, // own process group, killed as a whole
    stdio: ['ignore', 'pipe', 'pipe'],
    env: {
      ...process.env,
      PORT: String(port),
      LOCAL_CLOUD_DATA: dataDir,
      WEB_DIR: webDir,
      PUBLIC_URL: baseUrl,
      LOG_MAIL: '0',
    },
  });
  let cloudLog = '';
  cloud.stdout?.on('data', (d) => (cloudLog += d));
  cloud.stderr?.on('data', (d) => (cloudLog += d));
  const stop = () => killGroup(cloud);
  process.on('exit', stop);
  process.on('SIGINT', () => process.exit(130));
  process.on('SIGTERM', () => process.exit(143));
  try {
    await waitFor(`${baseUrl}/dev/outbox`, 60_000);
    const only = process.argv.slice(2);
    const files = fs
      .readdirSync(__dirname)
      .filter((f) => f.endsWith('.e2e.ts'))
      .filter((f) => only.length === 0 || only.some((o) => f.includes(o)))
      .sort()
      .map((f) => path.join('e2e', f));
    const code = await new Promise<number>((resolve) => {
      const t = spawn(path.join(root, 'node_modules/.bin/tsx'), ['--test', '--test-concurrency=1', ...files], {
        cwd: root,
        stdio: 'inherit',
        env: { ...process.env, E2E_BASE_URL: baseUrl },
      });
      t.on('exit', (c) => resolve(c ?? 1));
    });
    if (code !== 0 && cloudLog) {
      console.error('--- local cloud output ---');
      console.error(cloudLog.slice(-4000));
    }
    return code;
  } finally {
    stop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

main().then(
  (code) => process.exit(code),
  (e) => {
    console.error(e instanceof Error ? e.stack : e);
    process.exit(1);
  },
);
