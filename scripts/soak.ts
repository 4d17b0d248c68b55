// npm run soak: the local cloud under a long, mixed load. API clients (SOAK_CLIENTS, 50) each sign
// up and then, until SOAK_MINUTES (10) have passed, use every feature at once: the group chat
// (sending, and listening to the room), the library and its chapter files, quizzes (transactions on
// their results) and the ranking, the feed's posts and likes, uploads and their downloads, the past
// questions and the session check. Two browsers (SOAK_BROWSERS) sign in to the web app and chat and
// change tabs meanwhile. At the end every listener must have seen every message acknowledged, no
// request may have failed, and the server's memory may grow by less than 5 % over the last 5 minutes.
//   SOAK_MINUTES=1 npm run soak     (a short run; the memory window is then the second half)
import crypto from 'crypto';
import fs from 'fs';
import os from 'os';
import path from 'path';
import type { Browser, Page } from 'playwright-core';

import { launchBrowser, phoneContext, signIn, visible } from '../tooling/browser';
import { createVerifiedAccount } from '../tooling/cloudClient';
import { startCloudProcess } from '../tooling/cloudProcess';
import { ensureWebBuild, applyLocalStandIns } from '../tooling/webBuild';
import { LocalDocumentStore } from '../src/platform/local/docs';
import { LocalRealtimeDb } from '../src/platform/local/rtdb';
import { LocalObjectStorage } from '../src/platform/local/storage';
import { Collections, DocPaths, RealtimePaths, StoragePrefixes } from '../src/platform/protocol';
import { CHAT_PAGE } from '../src/features/chat/service';
import { leaderboardQuery } from '../src/features/quiz/service';
import { createNodeHttpTransport, nodeFetch } from '../src/test/cloud';

const MINUTES = Number(process.env.SOAK_MINUTES ?? 10);
const CLIENTS = Number(process.env.SOAK_CLIENTS ?? 50);
const BROWSERS = Number(process.env.SOAK_BROWSERS ?? 2);
/** The memory goal's window: the last 5 minutes, or the second half of a shorter run. */
const WINDOW_MS = Math.min(5, MINUTES / 2) * 60_000;
const MEMORY_GOAL = 0.05;
const SAMPLE_MS = 5_000;
/** A client sends a message on one in this many of its chat turns. */
const CHAT_ONE_IN = Number(process.env.SOAK_CHAT_ONE_IN ?? 4);

const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));
const pick = <T>(xs: readonly T[]): T => xs[crypto.randomInt(xs.length)];
const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length ? s[Math.floor(s.length / 2)] : NaN;
};
const mb = (n: number) => `${(n / 1024 / 1024).toFixed(1)} MB`;

// ---------- what happened ----------

const errors = new Map<string, number>();
let errorTotal = 0;
const ops = new Map<string, { n: number; ms: number[] }>();
function failed(what: string, e: unknown): void {
  const key = `${what}: ${e instanceof Error ? e.message : String(e)}`.slice(0, 300);
  errors.set(key, (errors.get(key) ?? 0) + 1);
  errorTotal++;
}
async function timed<T>(what: string, fn: () => Promise<T>): Promise<T | undefined> {
  const t0 = performance.now();
  try {
    const v = await fn();
    const o = ops.get(what) ?? { n: 0, ms: [] };
    o.n++;
    // Every latency would hold too much over a long run; a sample is enough for the quantiles.
    if (o.ms.length < 20_000) o.ms.push(performance.now() - t0);
    ops.set(what, o);
    return v;
  } catch (e) {
    failed(what, e);
    return undefined;
  }
}

/** Texts of every chat message acknowledged to its sender (API clients and browsers). */
const sentTexts = new Set<string>();
/** Per listening client, the texts it has seen. */
const seenBy: Set<string>[] = [];

// ---------- the server's memory ----------

/** Resident memory of the largest process in the cloud's process group: the server itself. */
function serverRss(leader: number): number {
  let best = 0;
  for (const entry of fs.readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const stat = fs.readFileSync(`/proc/${entry}/stat`, 'utf8');
      // Fields after the command name: state, ppid, pgrp, ...
      const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
      if (Number(fields[2]) !== leader) continue;
      const rss = /VmRSS:\s+(\d+) kB/.exec(fs.readFileSync(`/proc/${entry}/status`, 'utf8'));
      if (rss) best = Math.max(best, Number(rss[1]) * 1024);
    } catch {
      // the process ended meanwhile
    }
  }
  return best;
}

// ---------- the clients ----------

interface Account {
  uid: string;
  token: string;
  name: string;
}

async function signUp(baseUrl: string, i: number): Promise<Account> {
  const email = `soak${i}.${crypto.randomBytes(3).toString('hex')}@tavelo.school`;
  const res = await nodeFetch(`${baseUrl}/api/auth/signUp`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, password: 'secret123' }),
  });
  if (!res.ok) throw new Error(`signUp: ${res.status} ${await res.text()}`);
  const { token, user } = (await res.json()) as { token: string; user: { uid: string } };
  const name = `Soak Student ${i}`;
  const docs = new LocalDocumentStore(transportFor(baseUrl, token));
  await docs.set(DocPaths.user(user.uid), { userName: name, email, uid: user.uid, classes: ['Class 12'] });
  return { uid: user.uid, token, name };
}

const transports: { close(): void }[] = [];
function transportFor(baseUrl: string, token: string) {
  const t = createNodeHttpTransport(baseUrl);
  t.setToken(token);
  transports.push(t);
  return t;
}

/** A PNG-looking body: the signature the upload route sniffs, then noise. */
function pictureBytes(size: number): Uint8Array {
  const head = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  return new Uint8Array(Buffer.concat([head, crypto.randomBytes(size - head.length)]));
}

async function getBytes(url: string, headers: Record<string, string> = {}): Promise<Buffer> {
  const res = await nodeFetch(url, { method: 'GET', headers });
  if (!res.ok) throw new Error(`GET ${new URL(url).pathname}: ${res.status}`);
  return Buffer.from(await res.arrayBuffer());
}

function client(baseUrl: string, me: Account, index: number, until: () => boolean, chapterUrls: string[]) {
  const transport = transportFor(baseUrl, me.token);
  const docs = new LocalDocumentStore(transport);
  const rtdb = new LocalRealtimeDb(transport);
  const storage = new LocalObjectStorage(transport);
  const seen = new Set<string>();
  seenBy[index] = seen;
  // Open listeners, as an app on each screen holds them.
  const stops = [
    // The chat screen's own listener: the room's newest page, then each new message.
    rtdb.onChildAdded(
      RealtimePaths.room(''),
      (s) => {
        const v = s.val() as { message?: unknown } | null;
        if (v && typeof v.message === 'string') seen.add(v.message);
      },
      (e) => failed('chat listener', e),
      { query: { orderByKey: true, limitToLast: CHAT_PAGE } },
    ),
    docs.onQuery(leaderboardQuery, () => {}, (e) => failed('leaderboard listener', e)),
    docs.onDoc(DocPaths.user(me.uid), () => {}, (e) => failed('own record listener', e)),
  ];
  let n = 0;
  const actions: Record<string, () => Promise<unknown>> = {
    chat: async () => {
      // About one message every two seconds from each ten students: a busy class room.
      if (crypto.randomInt(CHAT_ONE_IN) !== 0) return;
      const text = `soak ${index}-${n}`;
      await rtdb.push(RealtimePaths.room(''), {
        message: text,
        senderId: me.uid,
        senderName: me.name,
        timestamp: rtdb.serverTimestamp(),
        type: 'text',
        status: 'sent',
      });
      sentTexts.add(text);
    },
    library: async () => {
      const books = await docs.getDocs(Collections.books);
      if (books.empty) throw new Error('no books');
      // The reader's first request for a chapter: its opening bytes.
      if (chapterUrls.length) await getBytes(pick(chapterUrls), { Range: 'bytes=0-65535' });
    },
    quiz: async () => {
      await docs.getDocs(Collections.quizzes);
      await docs.runTransaction(async (tx) => {
        const snap = await tx.get(DocPaths.quizResult(me.uid));
        const attempts = Number(snap.data()?.attempts ?? 0) + 1;
        tx.set(DocPaths.quizResult(me.uid), { attempts, lastScore: crypto.randomInt(10) });
      });
    },
    ranking: () => docs.getDocs(leaderboardQuery),
    feed: async () => {
      const posts = await docs.getDocs({ collection: Collections.posts, limit: 20 });
      if (posts.docs.length < 40 && crypto.randomInt(3) === 0) {
        await docs.add(Collections.posts, { userId: me.uid, userName: me.name, description: `soak post ${index}-${n}`, likes: [], comments: [], shares: [] });
        return;
      }
      const post = posts.docs.length ? pick(posts.docs) : null;
      if (!post) return;
      // A like or unlike, as the feed's heart does it.
      await docs.runTransaction(async (tx) => {
        const snap = await tx.get(post.path);
        const likes = (snap.data()?.likes as string[] | undefined) ?? [];
        tx.update(post.path, { likes: likes.includes(me.uid) ? likes.filter((x) => x !== me.uid) : [...likes, me.uid] });
      });
    },
    upload: async () => {
      const bytes = pictureBytes(8 * 1024 + crypto.randomInt(24 * 1024));
      const url = await storage.upload(`${StoragePrefixes.chatImages}/${me.uid}-${n}.png`, bytes, 'image/png');
      const back = await getBytes(url);
      if (!back.equals(Buffer.from(bytes))) throw new Error('the download differs from the upload');
    },
    questions: async () => {
      const years = await getBytes(`${baseUrl}/questions/index.php?action=getYears`);
      JSON.parse(years.toString('utf8'));
    },
    session: () => getBytes(`${baseUrl}/api/auth/me`, { Authorization: `Bearer ${me.token}` }),
  };
  const names = Object.keys(actions);
  const run = async () => {
    // Start spread out, as students arrive.
    await pause(crypto.randomInt(2000));
    while (!until()) {
      const what = names[n % names.length];
      await timed(what, actions[what]);
      n++;
      await pause(200 + crypto.randomInt(800));
    }
  };
  return { run: run(), stop: () => stops.forEach((s) => s()) };
}

// ---------- the browsers ----------

async function browserStudent(browser: Browser, baseUrl: string, index: number, until: () => boolean): Promise<void> {
  const { email, password } = await createVerifiedAccount(baseUrl, `Browser Student${index}`);
  const ctx = await phoneContext(browser);
  const page = await ctx.newPage();
  page.on('pageerror', (e) => failed(`browser ${index} page error`, e));
  page.on('console', (m) => {
    if (m.type() === 'error') failed(`browser ${index} console error`, `${m.text()} (${m.location().url})`);
  });
  const button = (p: Page, name: string) => visible(p.getByRole('button', { name, exact: true }));
  await page.goto(baseUrl);
  await signIn(page, email, password);
  await visible(page.getByText(/^Good (Morning|Afternoon|Evening), /)).waitFor({ timeout: 60_000 });
  await page.goto(baseUrl);
  await visible(page.getByRole('tab', { name: 'Settings' })).waitFor({ timeout: 60_000 });
  let n = 0;
  // After a failed step the page may be anywhere: start again from the tabs.
  const recover = async () => {
    await page.goto(baseUrl);
    await visible(page.getByRole('tab', { name: 'Settings' })).waitFor({ timeout: 60_000 });
  };
  while (!until()) {
    const before = errorTotal;
    await timed('browser chat', async () => {
      await button(page, 'Menu').click();
      await button(page, 'Group Chat').click();
      const text = `soak browser ${index}-${n++}`;
      await visible(page.getByPlaceholder('Type a message...')).fill(text);
      await button(page, 'Send').click();
      await visible(page.getByText(text, { exact: true })).waitFor({ timeout: 30_000 });
      sentTexts.add(text);
      await button(page, 'Back').click();
      // The drawer closed behind the page: back on the tabs.
      await button(page, 'Menu').waitFor();
    });
    for (const tab of ['Favourites', 'Search', 'Notifications', 'Settings', 'Home']) {
      if (errorTotal !== before) break;
      await timed('browser tab', async () => {
        await visible(page.getByRole('tab', { name: tab })).click();
        await pause(500);
      });
    }
    if (errorTotal !== before) await timed('browser recovery', recover);
    await pause(2000);
  }
  await ctx.close();
}

// ---------- the run ----------

async function main(): Promise<number> {
  applyLocalStandIns();
  // A build of its own, so that a long run is not disturbed by a rebuild of dist/.
  const webDir = BROWSERS > 0 ? ensureWebBuild(path.join(os.tmpdir(), 'tavelo-soak-web')) : undefined;
  const cloud = await startCloudProcess({ webDir, tag: 'soak' });
  const baseUrl = cloud.baseUrl;
  let browser: Browser | null = null;
  try {
    console.log(`Soak: ${CLIENTS} API clients and ${BROWSERS} browsers for ${MINUTES} minutes against ${baseUrl}`);
    const accounts: Account[] = [];
    for (let i = 0; i < CLIENTS; i++) accounts.push(await signUp(baseUrl, i));
    const books = await new LocalDocumentStore(transportFor(baseUrl, accounts[0].token)).getDocs(Collections.books);
    const chapterUrls = books.docs.flatMap((d) => {
      const chapters = (d.data()?.chapters as { pdf?: unknown }[] | undefined) ?? [];
      return chapters.map((c) => c.pdf).filter((u): u is string => typeof u === 'string' && u.startsWith(baseUrl));
    });

    const started = Date.now();
    const endAt = started + MINUTES * 60_000;
    const until = () => Date.now() >= endAt;
    const samples: { at: number; rss: number }[] = [];
    const sampler = setInterval(() => samples.push({ at: Date.now() - started, rss: serverRss(cloud.pid) }), SAMPLE_MS);
    samples.push({ at: 0, rss: serverRss(cloud.pid) });
    const progress = setInterval(() => {
      const done = [...ops.values()].reduce((s, o) => s + o.n, 0);
      const last = samples[samples.length - 1];
      console.log(`  ${((Date.now() - started) / 60_000).toFixed(1)} min: ${done} operations, ${[...errors.values()].reduce((a, b) => a + b, 0)} errors, server ${mb(last?.rss ?? 0)}`);
    }, 60_000);

    const clients = accounts.map((a, i) => client(baseUrl, a, i, until, chapterUrls));
    const browsers: Promise<void>[] = [];
    if (BROWSERS > 0) {
      browser = await launchBrowser();
      for (let b = 0; b < BROWSERS; b++) {
        browsers.push(browserStudent(browser, baseUrl, b, until).catch((e) => failed(`browser ${b}`, e)));
      }
    }
    await Promise.all(clients.map((c) => c.run));
    // Memory counts while the load lasts: the clients' end, not the browsers' last steps.
    samples.push({ at: Date.now() - started, rss: serverRss(cloud.pid) });
    const ranFor = Date.now() - started;
    clearInterval(sampler);
    await Promise.all(browsers);
    clearInterval(progress);

    // Every listener must come to hold every acknowledged message.
    const deadline = Date.now() + 30_000;
    const missing = () => seenBy.reduce((sum, seen) => sum + [...sentTexts].filter((t) => !seen.has(t)).length, 0);
    while (missing() > 0 && Date.now() < deadline) await pause(500);
    const lost = missing();
    for (const c of clients) c.stop();

    // Memory: the median of the first minute of the window against the median of its last minute.
    const windowStart = ranFor - WINDOW_MS;
    const near = (from: number, to: number) => samples.filter((s) => s.at >= from && s.at <= to).map((s) => s.rss);
    const span = Math.min(60_000, WINDOW_MS / 5);
    const rssFrom = median(near(windowStart, windowStart + span));
    const rssTo = median(near(ranFor - span, ranFor));
    const growth = rssTo / rssFrom - 1;
    const errorCount = [...errors.values()].reduce((a, b) => a + b, 0);

    console.log(`\nRan ${(ranFor / 60_000).toFixed(1)} minutes with ${CLIENTS} API clients and ${BROWSERS} browsers; ${samples.length} memory samples.`);
    for (const [what, o] of [...ops].sort()) {
      const s = [...o.ms].sort((a, b) => a - b);
      const q = (p: number) => s[Math.min(s.length - 1, Math.floor(p * s.length))]?.toFixed(0);
      console.log(`  ${what.padEnd(14)} ${String(o.n).padStart(7)} done, p50 ${q(0.5)} ms, p95 ${q(0.95)} ms, p99 ${q(0.99)} ms`);
    }
    console.log(`errors: ${errorCount}`);
    for (const [what, count] of [...errors].slice(0, 20)) console.log(`  ${count} x ${what}`);
    console.log(`chat messages acknowledged: ${sentTexts.size}; listeners: ${seenBy.length}; missing deliveries: ${lost}`);
    console.log(
      `server memory (RSS): at start ${mb(samples[0].rss)}, peak ${mb(Math.max(...samples.map((s) => s.rss)))}, ` +
        `${mb(rssFrom)} at the start of the last ${(WINDOW_MS / 60_000).toFixed(1)} minutes, ${mb(rssTo)} at the end: ` +
        `${(growth * 100).toFixed(1)} % (goal < ${MEMORY_GOAL * 100} %)`,
    );
    const ok = errorCount === 0 && lost === 0 && growth < MEMORY_GOAL && sentTexts.size > 0;
    console.log(ok ? 'Soak passed.' : 'Soak FAILED.');
    if (!ok && cloud.output()) console.log(`--- local cloud output ---\n${cloud.output().slice(-3000)}`);
    return ok ? 0 : 1;
  } finally {
    for (const t of transports) t.close();
    await browser?.close().catch(() => {});
    await cloud.stop();
  }
}

main().then(
  (code) => process.exit(code),
  (e) => {
    console.error(e instanceof Error ? e.stack : e);
    process.exit(1);
  },
);
