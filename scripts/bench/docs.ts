// Document store figures: write rates of the engine and of the HTTP API as ratios
// of raw better-sqlite3 upserts of the same rows, and the delay from one write to
// 100 WebSocket listeners of the same document. Loopback only, bounded loops.
//   npx tsx scripts/bench/docs.ts
import Database from 'better-sqlite3';
import fs from 'fs';
import http from 'http';
import os from 'os';
import path from 'path';
import WebSocket from 'ws';

import { createCloud, defaultCloudSettings } from '../../cloud/app';
import { allowAll } from '../../cloud/rules';
import { startServer } from '../../cloud/server';

const WRITES = 5000;
const HTTP_WRITES = 2000;
const HTTP_IN_FLIGHT = 8;
const LISTENERS = 100;
const FANOUT_WRITES = 100;
const PATHS = 500;

const now = () => Number(process.hrtime.bigint()) / 1e6;
const row = (i: number) => ({ title: `Book ${i}`, rating: i % 5, chapters: [{ title: `Ch ${i}`, pdf: `http://x/${i}.pdf` }] });

function rawRate(file: string): number {
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.exec(`CREATE TABLE docs (path TEXT PRIMARY KEY, parent TEXT NOT NULL, id TEXT NOT NULL, data TEXT NOT NULL,
    version INTEGER NOT NULL, update_time INTEGER NOT NULL)`);
  const upsert = db.prepare(`INSERT INTO docs(path, parent, id, data, version, update_time) VALUES (?, ?, ?, ?, ?, ?)
    ON CONFLICT(path) DO UPDATE SET data = excluded.data, version = excluded.version, update_time = excluded.update_time`);
  const t0 = now();
  for (let i = 0; i < WRITES; i++) {
    const id = `b${i % PATHS}`;
    upsert.run(`books/${id}`, 'books', id, JSON.stringify(row(i)), i + 1, Date.now());
  }
  const rate = WRITES / ((now() - t0) / 1000);
  db.close();
  return rate;
}

function post(agent: http.Agent, port: number, p: string, body: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const req = http.request(
      { host: '127.0.0.1', port, method: 'POST', path: p, agent, headers: { 'Content-Type': 'application/json', 'Content-Length': Buffer.byteLength(body) } },
      (res) => {
        res.resume();
        res.on('end', () => resolve(res.statusCode ?? 0));
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

const percentile = (sorted: number[], p: number) => sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];

export async function benchDocs(): Promise<string[]> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavelo-bench-docs-'));
  const cloud = await createCloud(defaultCloudSettings({ dataDir: path.join(dir, 'cloud') }), { rules: allowAll });
  const server = await startServer({ cloud, port: 0 });
  const sockets: WebSocket[] = [];
  const agent = new http.Agent({ keepAlive: true, maxSockets: HTTP_IN_FLIGHT });
  try {
    const raw = rawRate(path.join(dir, 'raw.sqlite'));

    let t0 = now();
    for (let i = 0; i < WRITES; i++) cloud.docs.commit(null, [{ op: 'set', path: `books/b${i % PATHS}`, data: row(i) }]);
    const engine = WRITES / ((now() - t0) / 1000);

    let next = 0;
    t0 = now();
    await Promise.all(
      Array.from({ length: HTTP_IN_FLIGHT }, async () => {
        while (next < HTTP_WRITES) {
          const i = next++;
          const status = await post(agent, server.port, '/api/docs/commit', JSON.stringify({ writes: [{ op: 'set', path: `books/h${i % PATHS}`, data: row(i) }] }));
          if (status !== 200) throw new Error(`HTTP write answered ${status}`);
        }
      }),
    );
    const overHttp = HTTP_WRITES / ((now() - t0) / 1000);

    // Fan-out: every listener is its own WebSocket client, as 100 open apps would be.
    const wsUrl = `${server.url.replace('http', 'ws')}/api/ws`;
    const delays: number[] = [];
    let pending = 0;
    let round: (() => void) | null = null;
    let writtenAt = 0;
    let seq = 0;
    for (let i = 0; i < LISTENERS; i++) {
      const ws = new WebSocket(wsUrl);
      sockets.push(ws);
      await new Promise((r, j) => {
        ws.once('open', r);
        ws.once('error', j);
      });
      let first = true;
      await new Promise<void>((resolve) => {
        ws.on('message', (d) => {
          if (first) {
            first = false;
            resolve();
            return;
          }
          const f = JSON.parse(d.toString()) as { event: { doc: { data: { seq: number } } } };
          if (f.event.doc.data.seq !== seq) return;
          delays.push(now() - writtenAt);
          if (--pending === 0) round?.();
        });
        ws.send(JSON.stringify({ type: 'sub', id: 'x', kind: 'doc', params: { path: 'live/one' } }));
      });
    }
    for (let w = 1; w <= FANOUT_WRITES; w++) {
      pending = LISTENERS;
      seq = w;
      const done = new Promise<void>((r) => (round = r));
      writtenAt = now();
      cloud.docs.commit(null, [{ op: 'set', path: 'live/one', data: { seq: w } }]);
      await done;
    }
    delays.sort((a, b) => a - b);

    const pct = (r: number) => `${((r / raw) * 100).toFixed(0)} % of raw`;
    return [
      `raw better-sqlite3 upserts (WAL, one row per commit): ${raw.toFixed(0)} writes/s`,
      `engine commits: ${engine.toFixed(0)} writes/s = ${pct(engine)} (goal >= 30 %)`,
      `HTTP API commits (${HTTP_IN_FLIGHT} in flight, keep-alive): ${overHttp.toFixed(0)} writes/s = ${pct(overHttp)}`,
      `write to ${LISTENERS} WebSocket listeners of one document, ${FANOUT_WRITES} writes: p50 ${percentile(delays, 50).toFixed(2)} ms, p99 ${percentile(delays, 99).toFixed(2)} ms (goal p99 < 20 ms)`,
    ];
  } finally {
    for (const ws of sockets) ws.terminate();
    agent.destroy();
    await server.close();
    cloud.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

if (require.main === module) {
  benchDocs().then(
    (lines) => {
      for (const l of lines) console.log(l);
    },
    (e) => {
      console.error(e);
      process.exit(1);
    },
  );
}
