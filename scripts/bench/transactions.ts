// One reader stalling a post: an account re-reads posts/X inside a transaction every 400 ms and
// never commits, while 40 students like that post's comments (the likeComment function) and like
// the post itself in transactions of their own. The goal is a p99 of 1.5 s or less for both.
//   npx tsx scripts/bench/transactions.ts
import fs from 'fs';
import http from 'http';
import os from 'os';
import path from 'path';

import { createCloud, defaultCloudSettings } from '../../cloud/app';
import { startServer } from '../../cloud/server';
import { createNodeHttpTransport } from '../../src/test/cloud';
import { LocalDocumentStore } from '../../src/platform/local/docs';
import { LocalFunctions } from '../../src/platform/local/functions';
import { Callables, FieldValue, Timestamp } from '../../src/platform/protocol';
import { size, type BenchOptions } from './options';

const REREAD_MS = 400;
const GOAL_P99_MS = 1500;

const now = () => Number(process.hrtime.bigint()) / 1e6;
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
const percentile = (sorted: number[], p: number) => sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];

function post(port: number, p: string, body: unknown, token: string): Promise<{ status: number; body: Record<string, unknown> }> {
  const text = JSON.stringify(body);
  return new Promise((resolve, reject) => {
    const req = http.request(
      {
        host: '127.0.0.1',
        port,
        method: 'POST',
        path: p,
        headers: { 'Content-Type': 'application/json', 'Content-Length': Buffer.byteLength(text), Authorization: `Bearer ${token}` },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body: JSON.parse(Buffer.concat(chunks).toString() || '{}') }));
      },
    );
    req.on('error', reject);
    req.end(text);
  });
}

const report = (what: string, sorted: number[]) =>
  `${what}: p50 ${percentile(sorted, 50).toFixed(0)} ms, p99 ${percentile(sorted, 99).toFixed(0)} ms, ` +
  `max ${sorted[sorted.length - 1].toFixed(0)} ms (goal p99 <= ${GOAL_P99_MS} ms)`;

export async function benchTransactionStall(opts: BenchOptions): Promise<string[]> {
  const STUDENTS = size(opts, 40, 8);
  // An odd number, so each student's last tap leaves the post liked.
  const TAPS = size(opts, 5, 3);
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavelo-bench-stall-'));
  const cloud = await createCloud(defaultCloudSettings({ dataDir: path.join(dir, 'cloud') }));
  const server = await startServer({ cloud, port: 0 });
  const transports: ReturnType<typeof createNodeHttpTransport>[] = [];
  let attacking = true;
  try {
    const signUp = async (email: string) => {
      const r = await post(server.port, '/api/auth/signUp', { email, password: 'bench-password-1' }, '');
      return { uid: (r.body.user as { uid: string }).uid, token: r.body.token as string };
    };
    const students = await Promise.all(Array.from({ length: STUDENTS }, (_, i) => signUp(`student${i}@bench.example`)));
    const mallory = await signUp('mallory@bench.example');
    const comments = students.map((s, i) => ({ commentId: `c${i}`, userId: s.uid, comment: `Comment ${i}`, isLiked: false }));
    cloud.docs.adminSet('posts/X', { postId: 'X', userId: 'author', timestamp: Timestamp.now(), likes: [], shares: [], comments });

    // Reads the post in one transaction, again and again, and never commits.
    const stall = (async () => {
      let reads = 0;
      while (attacking) {
        await post(server.port, '/api/docs/get', { path: 'posts/X', transaction: 'stall-1' }, mallory.token);
        reads++;
        await sleep(REREAD_MS);
      }
      return reads;
    })();

    const clients = students.map((s) => {
      const t = createNodeHttpTransport(server.url);
      t.setToken(s.token);
      transports.push(t);
      return { uid: s.uid, docs: new LocalDocumentStore(t), functions: new LocalFunctions(t) };
    });
    await sleep(REREAD_MS); // the stall is under way

    const timed = async (work: (c: (typeof clients)[number], i: number, tap: number) => Promise<unknown>) => {
      const times: number[] = [];
      await Promise.all(
        clients.map(async (c, i) => {
          for (let tap = 0; tap < TAPS; tap++) {
            await sleep(Math.random() * 200);
            const start = now();
            await work(c, i, tap);
            times.push(now() - start);
          }
        }),
      );
      return times.sort((a, b) => a - b);
    };
    const commentLikes = await timed((c, i) => c.functions.call(Callables.likeComment, { postId: 'X', commentId: `c${i}` }));
    const postLikes = await timed((c, _i, tap) =>
      c.docs.runTransaction(async (tx) => {
        await tx.get('posts/X');
        tx.update('posts/X', { likes: tap % 2 === 0 ? FieldValue.arrayUnion(c.uid) : FieldValue.arrayRemove(c.uid) });
      }),
    );
    attacking = false;
    const reads = await stall;
    const liked = (cloud.docs.adminGet('posts/X')?.likes as string[]).length;
    return [
      `${STUDENTS} students x ${TAPS} comment likes (the likeComment function) while one account re-reads the post in a transaction every ${REREAD_MS} ms: ${report('per like', commentLikes)}`,
      `${STUDENTS} students x ${TAPS} likes of the post, each a read-then-update transaction, under the same stall: ${report('per transaction', postLikes)}; ` +
        `likes left ${liked} of ${STUDENTS} expected after an odd number of taps each; the stalling account read ${reads} times`,
    ];
  } finally {
    attacking = false;
    for (const t of transports) t.close();
    await server.close();
    cloud.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

if (require.main === module) {
  benchTransactionStall({ quick: process.argv.includes('--quick') }).then(
    (lines) => lines.forEach((l) => console.log(l)),
    (e) => {
      console.error(e);
      process.exit(1);
    },
  );
}
