// A school year in the web app, in headless Chromium, against local clouds seeded with history
// (SEED_HISTORY=year, SEED_HISTORY_SCALE for a share of its volume):
// - the chat opened from the drawer to its newest message, at 100, 20,000 and 100,000 messages: the
//   time (median of RUNS) and what the page received meanwhile (socket frames and API answers, until
//   300 ms pass without either);
// - the search tab: listeners opened on the books while a seven-letter word is typed letter by letter.
//   npx tsx scripts/bench/year.ts [--quick]
import type { Browser, Page } from 'playwright-core';

import { launchBrowser, phoneContext, signIn, visible } from '../../tooling/browser';
import { apiSignIn, createVerifiedAccount } from '../../tooling/cloudClient';
import { startCloudProcess } from '../../tooling/cloudProcess';
import { ensureBrowserRunBuild } from '../../tooling/webBuild';
import { size, type BenchOptions, runAsScript } from './options';

const STEP_TIMEOUT = 120_000;
const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};
const kib = (n: number) => `${(n / 1024).toFixed(1)} KiB`;

/** Counts what the page receives: socket frames and the bodies of the cloud's API answers. */
function receivedBy(page: Page): () => number {
  let n = 0;
  page.on('websocket', (ws) => ws.on('framereceived', ({ payload }) => (n += typeof payload === 'string' ? Buffer.byteLength(payload) : payload.length)));
  page.on('response', (res) => {
    if (new URL(res.url()).pathname.startsWith('/api/')) void res.body().then((b) => (n += b.length), () => {});
  });
  return () => n;
}

/** Frames the page sends to open subscriptions, by what they follow. */
function subscriptionsOf(page: Page): { kind: string; collection?: string }[] {
  const subs: { kind: string; collection?: string }[] = [];
  page.on('websocket', (ws) =>
    ws.on('framesent', ({ payload }) => {
      try {
        const f = JSON.parse(String(payload)) as { type: string; kind: string; params?: { query?: { collection?: string } } };
        if (f.type === 'sub') subs.push({ kind: f.kind, collection: f.params?.query?.collection });
      } catch {
        // not ours
      }
    }),
  );
  return subs;
}

async function quietAfter(page: Page, received: () => number): Promise<void> {
  let last = received();
  for (let quiet = 0, waited = 0; quiet < 300 && waited < 10_000; waited += 50) {
    await page.waitForTimeout(50);
    quiet = received() === last ? quiet + 50 : 0;
    last = received();
  }
}

async function signedInPage(browser: Browser, baseUrl: string, name: string) {
  const account = await createVerifiedAccount(baseUrl, name);
  const ctx = await phoneContext(browser);
  const page = await ctx.newPage();
  const received = receivedBy(page);
  const subs = subscriptionsOf(page);
  await page.goto(baseUrl);
  await signIn(page, account.email, account.password);
  await visible(page.getByRole('button', { name: 'Menu', exact: true })).waitFor({ timeout: STEP_TIMEOUT });
  return { ctx, page, received, subs };
}

/** Opening the chat from the drawer until a message written just before shows, RUNS times. */
async function chatOpening(browser: Browser, baseUrl: string, RUNS: number): Promise<{ ms: number[]; bytes: number[] }> {
  const writer = await createVerifiedAccount(baseUrl, 'Bench Writer');
  const { uid, token } = await apiSignIn(baseUrl, writer.email, writer.password);
  const { ctx, page, received } = await signedInPage(browser, baseUrl, 'Bench Reader');
  const out = { ms: [] as number[], bytes: [] as number[] };
  try {
    for (let run = 0; run <= RUNS; run++) {
      const text = `The newest message, run ${run} ${Date.now()}`;
      const res = await fetch(`${baseUrl}/api/rtdb/push`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
        body: JSON.stringify({ path: 'chats', value: { message: text, senderId: uid, timestamp: { '.sv': 'timestamp' }, type: 'text', status: 'sent' } }),
      });
      if (!res.ok) throw new Error(`push: ${res.status}`);
      await quietAfter(page, received);
      const before = received();
      await visible(page.getByRole('button', { name: 'Menu', exact: true })).click();
      const t0 = Date.now();
      await visible(page.getByRole('button', { name: 'Group Chat', exact: true })).click();
      await visible(page.getByText(text, { exact: true })).waitFor({ timeout: STEP_TIMEOUT });
      const ms = Date.now() - t0;
      await quietAfter(page, received);
      // The first run warms the page's chunks up.
      if (run > 0) {
        out.ms.push(ms);
        out.bytes.push(received() - before);
      }
      await visible(page.getByRole('button', { name: 'Back', exact: true })).click();
      // Back may leave the drawer open over the home page.
      const close = visible(page.getByTestId('drawer-panel').getByRole('button', { name: 'Close menu' }));
      if (await close.count()) await close.click();
      await visible(page.getByRole('button', { name: 'Menu', exact: true })).waitFor({ timeout: STEP_TIMEOUT });
    }
    return out;
  } finally {
    await ctx.close();
  }
}

/** Listeners the search tab opens on the books while "physics" is typed a letter at a time. */
async function searchListeners(browser: Browser, baseUrl: string): Promise<{ opened: number; whole: number; shown: boolean }> {
  const { ctx, page, subs } = await signedInPage(browser, baseUrl, 'Bench Searcher');
  try {
    const start = subs.length;
    await visible(page.getByRole('tab', { name: 'Search' })).click();
    const field = visible(page.getByTestId('tab-page-2').getByLabel('Search', { exact: true }));
    await field.click();
    await page.keyboard.type('physics', { delay: 120 });
    const shown = await visible(page.getByTestId('tab-page-2').getByRole('button', { name: /physics/i }))
      .first()
      .waitFor({ timeout: 10_000 })
      .then(() => true, () => false);
    await page.waitForTimeout(500);
    const onBooks = (list: typeof subs) => list.filter((s) => s.kind === 'query' && s.collection === 'books').length;
    return { opened: onBooks(subs.slice(start)), whole: onBooks(subs), shown };
  } finally {
    await ctx.close();
  }
}

export async function benchYear(opts: BenchOptions): Promise<string[]> {
  const { quick } = opts;
  const runs = size(opts, 5, 1);
  const webDir = ensureBrowserRunBuild();
  // Shares of a year's 100,000 messages: 100, 20,000 and all of them (a quick run: 100 and 2,000).
  const sizes: [number, string][] = quick ? [[100, '0.001'], [2_000, '0.02']] : [[100, '0.001'], [20_000, '0.2'], [100_000, '1']];
  const browser = await launchBrowser();
  const lines: string[] = [];
  try {
    const chat: Record<number, { ms: number[]; bytes: number[] }> = {};
    let search: Awaited<ReturnType<typeof searchListeners>> | null = null;
    for (const [messages, scale] of sizes) {
      const cloud = await startCloudProcess({ webDir, tag: `bench-year-${messages}`, env: { SEED_HISTORY: 'year', SEED_HISTORY_SCALE: scale } });
      try {
        chat[messages] = await chatOpening(browser, cloud.baseUrl, runs);
        if (messages === sizes[sizes.length - 1][0]) search = await searchListeners(browser, cloud.baseUrl);
      } finally {
        await cloud.stop();
      }
    }
    const base = median(chat[100].ms);
    lines.push(`the chat opened from the drawer to its newest message, median of ${runs} (the room's messages seeded as a year's):`);
    for (const [messages] of sizes) {
      const c = chat[messages];
      lines.push(
        `  ${messages.toLocaleString('en')} messages: ${median(c.ms).toFixed(0)} ms (runs ${c.ms.join(', ')}) = ${(median(c.ms) / base).toFixed(2)} x at 100; ` +
          `received ${kib(median(c.bytes))} (most ${kib(Math.max(...c.bytes))})`,
      );
    }
    const big = sizes[quick ? 1 : 1][0];
    const ratio = median(chat[big].ms) / base;
    const most = Math.max(...chat[big].bytes);
    lines.push(`  at ${big.toLocaleString('en')}: ${ratio.toFixed(2)} x the time at 100 (goal <= 1.3: ${ratio <= 1.3 ? 'met' : 'NOT met'}), at most ${kib(most)} (goal <= 64 KiB: ${most <= 64 * 1024 ? 'met' : 'NOT met'})`);
    if (search) {
      lines.push(
        `typing "physics" letter by letter in the search tab: ${search.opened} listener(s) opened on the books from showing the tab to the last letter, ${search.whole} since the app opened (the tab's one) (goal <= 1: ${search.opened <= 1 ? 'met' : 'NOT met'}); the match shown: ${search.shown ? 'yes' : 'NO'}`,
      );
    }
    return lines;
  } finally {
    await browser.close().catch(() => {});
  }
}

if (require.main === module) runAsScript(benchYear);
