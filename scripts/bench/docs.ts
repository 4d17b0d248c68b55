// Document store figures: write rates of the engine and of the HTTP API as ratios
// of raw better-sqlite3 upserts of the same rows, the delay from one write to
// 100 WebSocket listeners of the same document, queries and query listeners over
// 100,000 documents with the real rules, and transactions under contention.
// Loopback only, bounded loops.
//   npx tsx scripts/bench/docs.ts [scale|tx]
import Database from 'better-sqlite3';
import { fork, type ChildProcess } from 'child_process';
import fs from 'fs';
import http from 'http';
import os from 'os';
import path from 'path';
import WebSocket from 'ws';

import { createCloud, defaultCloudSettings } from '../../cloud/app';
import { allowAll } from '../../cloud/rules';
import { startServer } from '../../cloud/server';
import { createNodeHttpTransport } from '../../src/test/cloud';
import { LocalDocumentStore } from '../../src/platform/local/docs';
import { LocalFunctions } from '../../src/platform/local/functions';
import { Callables, Timestamp, encodeQuery, encodeWriteData, type DocData } from '../../src/platform/protocol';
import { size, type BenchOptions } from './options';

const HTTP_IN_FLIGHT = 8;

/** The section's sizes, full or quick. */
const sizes = (o: BenchOptions) => ({
  writes: size(o, 5000, 300),
  httpWrites: size(o, 2000, 200),
  listeners: size(o, 100, 10),
  // A p99 needs many more samples than 100, of which it would be the largest: one pause of the machine.
  fanoutWrites: size(o, Number(process.env.BENCH_FANOUT_WRITES ?? 1000), 10),
  paths: size(o, 500, 50),
});

const now = () => Number(process.hrtime.bigint()) / 1e6;
const row = (i: number) => ({ title: `Book ${i}`, rating: i % 5, chapters: [{ title: `Ch ${i}`, pdf: `http://x/${i}.pdf` }] });

function rawRate(file: string, { writes: WRITES, paths: PATHS }: ReturnType<typeof sizes>): number {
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

export async function benchDocs(opts: BenchOptions): Promise<string[]> {
  const n = sizes(opts);
  const { writes: WRITES, httpWrites: HTTP_WRITES, listeners: LISTENERS, fanoutWrites: FANOUT_WRITES, paths: PATHS } = n;
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavelo-bench-docs-'));
  const cloud = await createCloud(defaultCloudSettings({ dataDir: path.join(dir, 'cloud') }), { rules: allowAll });
  const server = await startServer({ cloud, port: 0 });
  const sockets: WebSocket[] = [];
  const agent = new http.Agent({ keepAlive: true, maxSockets: HTTP_IN_FLIGHT });
  try {
    const raw = rawRate(path.join(dir, 'raw.sqlite'), n);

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
    const handed: number[] = [];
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
      handed.push(now() - writtenAt);
      await done;
    }
    delays.sort((a, b) => a - b);
    handed.sort((a, b) => a - b);

    const pct = (r: number) => `${((r / raw) * 100).toFixed(0)} % of raw`;
    return [
      `raw better-sqlite3 upserts (WAL, one row per commit): ${raw.toFixed(0)} writes/s`,
      `engine commits: ${engine.toFixed(0)} writes/s = ${pct(engine)} (goal >= 30 %)`,
      `HTTP API commits (${HTTP_IN_FLIGHT} in flight, keep-alive): ${overHttp.toFixed(0)} writes/s = ${pct(overHttp)}`,
      `write to ${LISTENERS} WebSocket listeners of one document, ${FANOUT_WRITES} writes: p50 ${percentile(delays, 50).toFixed(2)} ms, p99 ${percentile(delays, 99).toFixed(2)} ms (goal p99 <= 5 ms)`,
      `  of which the commit and its ${LISTENERS} sends, the clients' receiving in this process aside: p50 ${percentile(handed, 50).toFixed(2)} ms, p99 ${percentile(handed, 99).toFixed(2)} ms`,
    ];
  } finally {
    for (const ws of sockets) ws.terminate();
    agent.destroy();
    await server.close();
    cloud.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

// ---------- 100,000 documents, the real rules, over HTTP and WebSocket ----------

/** The scale section's sizes: the writer owns one post in every SCALE_AUTHORS, ten at the least. */
const scaleSizes = (o: BenchOptions) => ({
  docs: size(o, 100_000, 500),
  authors: size(o, 1000, 50),
  queryRuns: size(o, 300, 20),
  listeners: size(o, 100, 10),
  listenerProcesses: size(o, 4, 2),
  listenerWrites: size(o, Number(process.env.BENCH_LISTENER_WRITES ?? 1000), 10),
});

type Json = Record<string, unknown>;

function call(agent: http.Agent, port: number, p: string, body: unknown, token?: string): Promise<{ status: number; body: Json }> {
  const text = JSON.stringify(body);
  return new Promise((resolve, reject) => {
    const headers: Record<string, string | number> = { 'Content-Type': 'application/json', 'Content-Length': Buffer.byteLength(text) };
    if (token) headers.Authorization = `Bearer ${token}`;
    const req = http.request({ host: '127.0.0.1', port, method: 'POST', path: p, agent, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body: JSON.parse(Buffer.concat(chunks).toString() || '{}') as Json }));
    });
    req.on('error', reject);
    req.end(text);
  });
}

async function signUp(agent: http.Agent, port: number, email: string): Promise<{ uid: string; token: string }> {
  const r = await call(agent, port, '/api/auth/signUp', { email, password: 'bench-password-1' });
  if (r.status !== 200) throw new Error(`sign-up answered ${r.status}: ${JSON.stringify(r.body)}`);
  return { uid: (r.body.user as { uid: string }).uid, token: r.body.token as string };
}

const ms = (sorted: number[]) => `p50 ${percentile(sorted, 50).toFixed(2)} ms, p99 ${percentile(sorted, 99).toFixed(2)} ms`;

const postDoc = (id: string, userId: string, seconds: number) => ({
  postId: id,
  userId,
  content: `Post ${id}`,
  imageUrls: [],
  timestamp: new Timestamp(seconds, 0),
  likes: [],
  shares: [],
  comments: [],
});

/** The composite index of the writer's-newest-posts query below, which the app itself never asks. */
const SCALE_INDEXES = [
  {
    collectionGroup: 'posts',
    queryScope: 'COLLECTION',
    fields: [
      { fieldPath: 'userId', order: 'ASCENDING' as const },
      { fieldPath: 'timestamp', order: 'DESCENDING' as const },
    ],
  },
];

export async function benchScale(opts: BenchOptions): Promise<string[]> {
  const {
    docs: SCALE_DOCS,
    authors: SCALE_AUTHORS,
    queryRuns: QUERY_RUNS,
    listeners: LISTENERS,
    listenerProcesses: LISTENER_PROCESSES,
    listenerWrites: LISTENER_WRITES,
  } = scaleSizes(opts);
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavelo-bench-scale-'));
  const cloud = await createCloud(defaultCloudSettings({ dataDir: path.join(dir, 'cloud') }), { indexes: SCALE_INDEXES });
  const server = await startServer({ cloud, port: 0 });
  const agent = new http.Agent({ keepAlive: true, maxSockets: 4 });
  let children: ChildProcess[] = [];
  const lines: string[] = [];
  const say = (line: string) => {
    lines.push(line);
    if (process.env.BENCH_PROGRESS) console.log(line);
  };
  try {
    const writer = await signUp(agent, server.port, 'writer@bench.example');
    const reader = await signUp(agent, server.port, 'reader@bench.example');
    let t0 = now();
    const base = 1_700_000_000;
    cloud.docs.adminSetAll(
      (function* () {
        for (let i = 0; i < SCALE_DOCS; i++) {
          const author = i % SCALE_AUTHORS === 7 ? writer.uid : `author${i % SCALE_AUTHORS}`;
          yield [`posts/p${i}`, postDoc(`p${i}`, author, base + i)] as [string, DocData];
        }
      })(),
    );
    say(`seeding ${SCALE_DOCS} posts (500 to a commit): ${((now() - t0) / 1000).toFixed(1)} s`);

    const query = encodeQuery({ collection: 'posts', where: { field: 'userId', value: writer.uid }, orderBy: { field: 'timestamp', descending: true }, limit: 10 });
    t0 = now();
    const first = await call(agent, server.port, '/api/docs/query', { query }, reader.token);
    if (first.status !== 200) throw new Error(`query answered ${first.status}: ${JSON.stringify(first.body)}`);
    say(`first filtered, ordered limit 10 query of ${SCALE_DOCS} posts over HTTP: ${(now() - t0).toFixed(1)} ms`);
    const times: number[] = [];
    for (let i = 0; i < QUERY_RUNS; i++) {
      t0 = now();
      const r = await call(agent, server.port, '/api/docs/query', { query }, reader.token);
      times.push(now() - t0);
      if (r.status !== 200 || (r.body.docs as unknown[]).length !== 10) throw new Error('query gave a wrong answer');
    }
    times.sort((a, b) => a - b);
    say(`filtered, ordered limit 10 query over HTTP, ${QUERY_RUNS} runs: ${ms(times)} (goal p99 <= 5 ms)`);

    // The listening clients run in child processes, as 100 apps run on their own devices,
    // so that their work of receiving is not counted as the server's.
    const wsUrl = `${server.url.replace('http', 'ws')}/api/ws`;
    const perChild = LISTENERS / LISTENER_PROCESSES;
    children = Array.from({ length: LISTENER_PROCESSES }, () =>
      fork(path.join(__dirname, 'listeners.ts'), [wsUrl, reader.token, String(perChild)], { execArgv: ['--import', 'tsx'] }),
    );
    const replies = children.map((c) => {
      const waiting: { resolve(m: Json): void; reject(e: Error): void }[] = [];
      c.on('message', (m: Json) => waiting.shift()?.resolve(m));
      c.on('exit', (code) => {
        for (const w of waiting.splice(0)) w.reject(new Error(`a listening process ended (${code})`));
      });
      return () => new Promise<Json>((resolve, reject) => waiting.push({ resolve, reject }));
    });
    const reply = () => Promise.all(replies.map((r) => r()));
    const tell = (m: Json) => children.forEach((c) => c.send(m));
    await reply(); // every socket open and signed in
    let seq = 0;
    const write = async (uid: string, token: string) => {
      const id = `new${++seq}`;
      const r = await call(agent, server.port, '/api/docs/commit', { writes: [{ op: 'set', path: `posts/${id}`, data: encodeWriteData(postDoc(id, uid, base + SCALE_DOCS + seq)) }] }, token);
      if (r.status !== 200) throw new Error(`post write answered ${r.status}: ${JSON.stringify(r.body)}`);
      return id;
    };
    const idle: number[] = [];
    for (let w = 0; w < LISTENER_WRITES; w++) {
      t0 = now();
      await write(writer.uid, writer.token);
      idle.push(now() - t0);
    }
    idle.sort((a, b) => a - b);
    say(`post write over HTTP with ${LISTENERS} signed-in sockets and no query: ${ms(idle)} (for comparison)`);

    // Every socket listens to the writer's newest posts; each write must reach all of them.
    const ready = reply();
    tell({ subscribe: query });
    await ready;
    const fanout: number[] = [];
    const answered: number[] = [];
    for (let w = 0; w < LISTENER_WRITES; w++) {
      const got = reply();
      const start = now();
      await Promise.all([write(writer.uid, writer.token).then(() => answered.push(now() - start)), got]);
      fanout.push(now() - start);
    }
    fanout.sort((a, b) => a - b);
    answered.sort((a, b) => a - b);
    say(`post write over HTTP to ${LISTENERS} WebSocket query listeners (one socket each), to the last listener: ${ms(fanout)} (goal p99 <= 10 ms)`);
    say(`  the same writes, until the HTTP answer: ${ms(answered)}`);

    const unrelated: number[] = [];
    for (let w = 0; w < LISTENER_WRITES; w++) {
      t0 = now();
      await write(reader.uid, reader.token);
      unrelated.push(now() - t0);
    }
    unrelated.sort((a, b) => a - b);
    say(`post write over HTTP that none of the ${LISTENERS} query listeners shows: ${ms(unrelated)}`);
    return lines;
  } finally {
    for (const c of children) c.kill();
    agent.destroy();
    await server.close();
    cloud.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

// ---------- transactions under contention ----------

async function contend(clients: LocalDocumentStore[], fn: (store: LocalDocumentStore, i: number) => Promise<unknown>) {
  const t0 = now();
  const times: number[] = [];
  const outcomes = await Promise.all(
    clients.map(async (c, i) => {
      const start = now();
      try {
        await fn(c, i);
        times.push(now() - start);
        return true;
      } catch (e) {
        if ((e as { code?: string }).code !== 'aborted') throw e;
        return false;
      }
    }),
  );
  times.sort((a, b) => a - b);
  return { committed: outcomes.filter(Boolean).length, total: now() - t0, times };
}

export async function benchTransactions(opts: BenchOptions): Promise<string[]> {
  const TX_CLIENTS = size(opts, 200, 20);
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavelo-bench-tx-'));
  const cloud = await createCloud(defaultCloudSettings({ dataDir: path.join(dir, 'cloud') }));
  const server = await startServer({ cloud, port: 0 });
  const agent = new http.Agent({ keepAlive: true });
  const transports: ReturnType<typeof createNodeHttpTransport>[] = [];
  try {
    // One account per client, as in a class: an account waits for a document in one place.
    const accounts = await Promise.all(Array.from({ length: TX_CLIENTS }, (_, i) => signUp(agent, server.port, `liker${i}@bench.example`)));
    const clients = accounts.map((a) => {
      const t = createNodeHttpTransport(server.url);
      t.setToken(a.token);
      transports.push(t);
      return new LocalDocumentStore(t);
    });
    const lines: string[] = [];
    // Commits refused because the document changed since it was read: each costs the client a retry.
    let aborted = 0;
    const commit = cloud.docs.commit.bind(cloud.docs);
    cloud.docs.commit = (...args) => {
      try {
        commit(...args);
      } catch (e) {
        if ((e as { code?: string }).code === 'aborted') aborted++;
        throw e;
      }
    };
    const report = (what: string, r: Awaited<ReturnType<typeof contend>>, lost: number) => {
      const line =
        `${what}: ${r.committed} of ${TX_CLIENTS} committed = ${((r.committed / TX_CLIENTS) * 100).toFixed(1)} % (goal >= 99 %), ` +
        `all done in ${r.total.toFixed(0)} ms, per transaction ${ms(r.times)}, commits aborted and retried: ${aborted}, updates lost: ${lost}`;
      aborted = 0;
      return line;
    };

    // Each client adds its own like to one post by reading the list and writing it back.
    cloud.docs.adminSet('posts/counter', postDoc('counter', 'someone-else', 1_700_000_000));
    const counter = await contend(clients, (c, i) =>
      c.runTransaction(async (tx) => {
        const snap = await tx.get('posts/counter');
        tx.update('posts/counter', { likes: [...(snap.get('likes') as string[]), accounts[i].uid] });
      }),
    );
    const counted = (cloud.docs.adminGet('posts/counter')?.likes as string[]).length;
    lines.push(report(`${TX_CLIENTS} clients, one read-then-update transaction each on one document`, counter, counter.committed - counted));

    // Comment likes are the likeComment function's: one read and write on the server each.
    const comments = Array.from({ length: TX_CLIENTS }, (_, i) => ({ commentId: `c${i}`, userId: `c${i}`, text: `Comment ${i}`, isLiked: false }));
    cloud.docs.adminSet('posts/liked', { ...postDoc('liked', 'someone-else', 1_700_000_000), comments });
    const functions = transports.map((t) => new LocalFunctions(t));
    const likes = await contend(clients, (_c, i) => functions[i].call(Callables.likeComment, { postId: 'liked', commentId: `c${i}` }));
    const liked = ((cloud.docs.adminGet('posts/liked')?.comments ?? []) as Json[]).filter((x) => x.isLiked === true).length;
    lines.push(report(`${TX_CLIENTS} clients each liking a different comment of one post (the likeComment function)`, likes, likes.committed - liked));
    return lines;
  } finally {
    for (const t of transports) t.close();
    agent.destroy();
    await server.close();
    cloud.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

if (require.main === module) {
  const which = process.argv[2];
  const run = which === 'scale' ? benchScale : which === 'tx' ? benchTransactions : benchDocs;
  run({ quick: process.argv.includes('--quick') }).then(
    (lines) => {
      for (const l of lines) console.log(l);
    },
    (e) => {
      console.error(e);
      process.exit(1);
    },
  );
}
