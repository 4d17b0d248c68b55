// A local cloud in a child process for browser tests and benchmarks: a free loopback port, a fresh
// data folder, its own process group (killed as a whole), and its output kept for failure reports.
import { spawn } from 'child_process';
import fs from 'fs';
import net from 'net';
import os from 'os';
import path from 'path';

const root = path.resolve(__dirname, '..');

export interface CloudProcess {
  baseUrl: string;
  /** What the cloud printed so far. */
  output(): string;
  /** Stops the cloud (waiting briefly for it to exit) and deletes its data folder. */
  stop(): Promise<void>;
}

export async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = net.createServer();
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address() as net.AddressInfo;
      srv.close(() => resolve(port));
    });
    srv.on('error', reject);
  });
}

async function waitFor(url: string, timeoutMs: number): Promise<void> {
  const until = Date.now() + timeoutMs;
  while (Date.now() < until) {
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`local cloud did not answer at ${url}`);
}

export async function startCloudProcess(opts: { webDir: string; tag: string }): Promise<CloudProcess> {
  const port = await freePort();
  const baseUrl = `http://127.0.0.1:${port}`;
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), `tavelo-${opts.tag}-`));
  const child = spawn(path.join(root, 'node_modules/.bin/tsx'), ['cloud/main.ts'], {
    cwd: root,
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: { ...process.env, PORT: String(port), LOCAL_CLOUD_DATA: dataDir, WEB_DIR: opts.webDir, PUBLIC_URL: baseUrl, LOG_MAIL: '0' },
  });
  let log = '';
  child.stdout?.on('data', (d) => (log += d));
  child.stderr?.on('data', (d) => (log += d));
  const kill = () => {
    if (child.pid && child.exitCode === null) {
      try {
        process.kill(-child.pid, 'SIGTERM');
      } catch {
        // already gone
      }
    }
  };
  process.on('exit', kill);
  const stop = async () => {
    const exited = new Promise((r) => (child.exitCode !== null ? r(null) : child.once('exit', r)));
    kill();
    await Promise.race([exited, new Promise((r) => setTimeout(r, 5000))]);
    process.removeListener('exit', kill);
    fs.rmSync(dataDir, { recursive: true, force: true });
  };
  try {
    await waitFor(`${baseUrl}/dev/outbox`, 60_000);
  } catch (e) {
    await stop();
    throw new Error(`${e instanceof Error ? e.message : e}\n${log.slice(-4000)}`);
  }
  return { baseUrl, output: () => log, stop };
}
