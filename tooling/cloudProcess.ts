// A local cloud in a child process for browser tests and benchmarks: a free loopback port, a fresh
// data folder, its own process group (killed as a whole), and its output kept for failure reports.
import { spawn } from 'child_process';
import fs from 'fs';
import http from 'http';
import net from 'net';
import os from 'os';
import path from 'path';

const root = path.resolve(__dirname, '..');

export interface CloudProcess {
  baseUrl: string;
  /** What the cloud printed so far. */
  output(): string;
  /** The process id of the cloud (the leader of its process group). */
  pid: number;
  /** Stops the cloud (waiting briefly for it to exit) and deletes its data folder unless it was given. */
  stop(): Promise<void>;
  /** Ends the cloud at once, as a crash would (SIGKILL, no clean-up of its own), and waits for it. */
  crash(): Promise<void>;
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
    // node's http rather than fetch: test environments (Jest's) may lack a global fetch.
    const ok = await new Promise<boolean>((resolve) => {
      const req = http.get(url, (res) => {
        res.resume();
        resolve(res.statusCode === 200);
      });
      req.on('error', () => resolve(false));
    });
    if (ok) return;
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`local cloud did not answer at ${url}`);
}

export interface CloudProcessOptions {
  /** Folder of the web export to serve; none serves the API only. */
  webDir?: string;
  tag: string;
  /** A data folder to use and keep (a restart on the same data); by default a fresh one, deleted at stop. */
  dataDir?: string;
  port?: number;
  /** Extra environment of the cloud (settings such as MAX_UPLOAD_MB). */
  env?: Record<string, string>;
}

export async function startCloudProcess(opts: CloudProcessOptions): Promise<CloudProcess> {
  const port = opts.port ?? (await freePort());
  const baseUrl = `http://127.0.0.1:${port}`;
  const ownData = !opts.dataDir;
  const dataDir = opts.dataDir ?? fs.mkdtempSync(path.join(os.tmpdir(), `tavelo-${opts.tag}-`));
  const child = spawn(path.join(root, 'node_modules/.bin/tsx'), ['cloud/main.ts'], {
    cwd: root,
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: {
      ...process.env,
      PORT: String(port),
      LOCAL_CLOUD_DATA: dataDir,
      ...(opts.webDir ? { WEB_DIR: opts.webDir } : {}),
      PUBLIC_URL: baseUrl,
      LOG_MAIL: '0',
      ...opts.env,
    },
  });
  let log = '';
  child.stdout?.on('data', (d) => (log += d));
  child.stderr?.on('data', (d) => (log += d));
  const kill = (signal: NodeJS.Signals = 'SIGTERM') => {
    if (child.pid && child.exitCode === null && child.signalCode === null) {
      try {
        process.kill(-child.pid, signal);
      } catch {
        // already gone
      }
    }
  };
  const onExit = () => kill();
  process.on('exit', onExit);
  const exited = () => new Promise((r) => (child.exitCode !== null || child.signalCode !== null ? r(null) : child.once('exit', r)));
  const stop = async () => {
    const gone = exited();
    kill();
    await Promise.race([gone, new Promise((r) => setTimeout(r, 5000))]);
    process.removeListener('exit', onExit);
    if (ownData) fs.rmSync(dataDir, { recursive: true, force: true });
  };
  const crash = async () => {
    const gone = exited();
    kill('SIGKILL');
    await gone;
    process.removeListener('exit', onExit);
  };
  try {
    await waitFor(`${baseUrl}/dev/outbox`, 60_000);
  } catch (e) {
    await stop();
    throw new Error(`${e instanceof Error ? e.message : e}\n${log.slice(-4000)}`);
  }
  return { baseUrl, pid: child.pid ?? 0, output: () => log, stop, crash };
}
