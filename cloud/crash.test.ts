/**
 * @jest-environment node
 */
// The local cloud in a child process, killed (SIGKILL) in the middle of uploads and of transactions
// and started again on the same data: whatever it acknowledged is there, whole, and nothing it did
// not finish shows as a partial document or file, in the API or on disk.
import Database from 'better-sqlite3';
import crypto from 'crypto';
import fs from 'fs';
import http from 'http';
import os from 'os';
import path from 'path';

import { startCloudProcess, type CloudProcess } from '../tooling/cloudProcess';
import { LocalDocumentStore } from '../src/platform/local/docs';
import { createNodeHttpTransport, nodeFetch as fetch } from '../src/test/cloud';
import { DocPaths } from '../src/platform/protocol';

jest.setTimeout(180_000);

const PNG_HEAD = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** A picture-looking body of `size` bytes: the head the upload route sniffs, then random bytes. */
function pictureBody(size: number): Buffer {
  return Buffer.concat([PNG_HEAD, crypto.randomBytes(size - PNG_HEAD.length)]);
}

const sha = (b: Buffer | Uint8Array) => crypto.createHash('sha256').update(b).digest('hex');
const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

async function signUp(baseUrl: string, name: string): Promise<{ token: string; uid: string }> {
  const res = await fetch(`${baseUrl}/api/auth/signUp`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: `${name}.${crypto.randomBytes(4).toString('hex')}@tavelo.school`, password: 'secret123' }),
  });
  if (!res.ok) throw new Error(`signUp: ${res.status} ${await res.text()}`);
  const { token, user } = (await res.json()) as { token: string; user: { uid: string } };
  return { token, uid: user.uid };
}

async function upload(baseUrl: string, token: string, name: string, body: Buffer): Promise<string> {
  const res = await fetch(`${baseUrl}/api/storage/o/${name.split('/').map(encodeURIComponent).join('/')}`, {
    method: 'PUT',
    headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'image/png' },
    body,
  });
  if (!res.ok) throw new Error(`upload ${name}: ${res.status}`);
  return ((await res.json()) as { downloadUrl: string }).downloadUrl;
}

/** The object's bytes as the cloud serves them now, or null when it has no such object. */
async function download(baseUrl: string, token: string, name: string): Promise<Buffer | null> {
  const res = await fetch(`${baseUrl}/storage/o/${encodeURIComponent(name)}?alt=media`, {
    method: 'GET',
    headers: { Authorization: `Bearer ${token}` },
  });
  if (res.status === 404) return null;
  if (!res.ok) throw new Error(`download ${name}: ${res.status}`);
  return Buffer.from(await res.arrayBuffer());
}

/** What the storage folder holds once the cloud is stopped: no half-written file, no file without a record. */
function storageOnDisk(dataDir: string): { strays: string[]; parts: string[]; wrongSize: string[]; objects: number } {
  const root = path.join(dataDir, 'files', 'storage');
  const db = new Database(path.join(dataDir, 'cloud.sqlite'), { readonly: true });
  try {
    const rows = db.prepare('SELECT path, size, file FROM storage_objects').all() as { path: string; size: number; file: string }[];
    const files = fs.existsSync(root) ? fs.readdirSync(root) : [];
    const named = new Set(rows.map((r) => r.file));
    return {
      parts: files.filter((f) => f.endsWith('.part')),
      strays: files.filter((f) => !f.endsWith('.part') && !named.has(f)),
      wrongSize: rows.filter((r) => !fs.existsSync(path.join(root, r.file)) || fs.statSync(path.join(root, r.file)).size !== r.size).map((r) => r.path),
      objects: rows.length,
    };
  } finally {
    db.close();
  }
}

describe('a cloud killed mid-work and started again', () => {
  let dataDir: string;
  let cloud: CloudProcess | null = null;
  const start = async (port?: number) => (cloud = await startCloudProcess({ tag: 'crash', dataDir, port }));
  const portOf = (c: CloudProcess) => Number(new URL(c.baseUrl).port);

  beforeEach(() => {
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavelo-crash-'));
  });
  afterEach(async () => {
    await cloud?.stop();
    cloud = null;
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  test('during uploads: acknowledged objects are whole, the rest absent or whole, no partial file on disk', async () => {
    const first = await start();
    const { token } = await signUp(first.baseUrl, 'uploader');

    // One upload cut off while its body is still arriving.
    const half = pictureBody(4 * 1024 * 1024);
    const cut = http.request(`${first.baseUrl}/api/storage/o/postMedia%2Fcut.png`, {
      method: 'PUT',
      headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'image/png', 'Content-Length': half.length },
    });
    cut.on('error', () => {});
    cut.write(half.subarray(0, half.length / 2));

    // Meanwhile a stream of uploads, new names and replacements of a few, from four clients.
    const sent = new Map<string, string[]>(); // name -> hashes of every body sent for it, in order
    const acked = new Map<string, string>(); // name -> hash of the last body acknowledged
    let stop = false;
    const client = async (c: number) => {
      for (let i = 0; !stop; i++) {
        const name = i % 3 === 2 ? `postMedia/c${c}/replaced.png` : `postMedia/c${c}/n${i}.png`;
        const body = pictureBody(256 * 1024 + crypto.randomInt(768 * 1024));
        const hash = sha(body);
        sent.set(name, [...(sent.get(name) ?? []), hash]);
        try {
          await upload(first.baseUrl, token, name, body);
          acked.set(name, hash);
        } catch {
          return; // the cloud is gone
        }
      }
    };
    const clients = [0, 1, 2, 3].map(client);
    while (acked.size < 12) await pause(20);
    await pause(crypto.randomInt(200));
    await first.crash();
    stop = true;
    await Promise.all(clients);
    expect(acked.size).toBeGreaterThanOrEqual(12);

    const again = await start(portOf(first));
    for (const [name, hashes] of sent) {
      const bytes = await download(again.baseUrl, token, name);
      const got = bytes && sha(bytes);
      const last = acked.get(name);
      if (last) {
        // The acknowledged body, or one sent after it that landed without its answer getting out.
        expect(hashes.slice(hashes.lastIndexOf(last))).toContain(got);
      } else if (got !== null) {
        expect(hashes).toContain(got);
      }
    }
    expect(await download(again.baseUrl, token, 'postMedia/cut.png')).toBeNull();
    await again.stop();
    cloud = null;

    const disk = storageOnDisk(dataDir);
    expect(disk).toEqual({ parts: [], strays: [], wrongSize: [], objects: expect.any(Number) });
    expect(disk.objects).toBeGreaterThanOrEqual(acked.size);
  });

  test('during transactions: each commit is all there or not at all, and none acknowledged is lost', async () => {
    const first = await start();
    const counters = 4;
    const accounts = await Promise.all(Array.from({ length: counters }, (_, i) => signUp(first.baseUrl, `tx${i}`)));
    const transports = accounts.map(({ token }) => {
      const t = createNodeHttpTransport(first.baseUrl);
      t.setToken(token);
      return t;
    });
    // Each transaction moves both of an account's documents to the next step together.
    const ackedStep = accounts.map(() => 0);
    let stop = false;
    const worker = async (i: number) => {
      const store = new LocalDocumentStore(transports[i]);
      const { uid } = accounts[i];
      while (!stop) {
        try {
          const step = await store.runTransaction(async (tx) => {
            const snap = await tx.get(DocPaths.quizResult(uid));
            const next = Number(snap.data()?.step ?? 0) + 1;
            tx.set(DocPaths.quizResult(uid), { step: next, pad: 'x'.repeat(2000) });
            tx.set(DocPaths.user(uid), { step: next }, { merge: true });
            return next;
          });
          ackedStep[i] = step;
        } catch {
          return; // the cloud is gone
        }
      }
    };
    const workers = accounts.map((_, i) => worker(i));
    while (ackedStep.some((s) => s < 5)) await pause(20);
    await pause(crypto.randomInt(200));
    await first.crash();
    stop = true;
    await Promise.all(workers);
    for (const t of transports) t.close();

    const again = await start(portOf(first));
    for (const [i, { token, uid }] of accounts.entries()) {
      const t = createNodeHttpTransport(again.baseUrl);
      t.setToken(token);
      const store = new LocalDocumentStore(t);
      const result = (await store.getDoc(DocPaths.quizResult(uid))).data();
      const user = (await store.getDoc(DocPaths.user(uid))).data();
      t.close();
      // Both documents at one step: the acknowledged one, or the next whose answer was cut off.
      expect(user?.step).toBe(result?.step);
      expect(result?.pad).toBe('x'.repeat(2000));
      const step = Number(result?.step);
      expect(step).toBeGreaterThanOrEqual(ackedStep[i]);
      expect(step).toBeLessThanOrEqual(ackedStep[i] + 1);
    }
  });
});
