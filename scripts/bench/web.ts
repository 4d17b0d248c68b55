// Web app figures, measured in one run against a local cloud of its own (free loopback port,
// fresh data folder, own process group, stopped at the end) in headless Chromium:
// bundle sizes, start-to-login time, JavaScript loaded before login versus after opening the
// reader (pdf.js only in the second), drawer pages' first paint, and the first versus cached
// opening of the 20-page chapter. Expo's blank app, built beside the app from the same node_modules
// and served the same way, is the yardstick of the start-up figures.
//   npx tsx scripts/bench/web.ts
import fs from 'fs';
import path from 'path';
import type { Browser, Page, Response } from 'playwright-core';
import { gzipSync } from 'zlib';

import { BENCHMARK_CHAPTER, BOOKS } from '../../cloud/seed/library';
import { launchBrowser, nameStarting, phoneContext, signIn, visible, waitForPaintedPage } from '../../tooling/browser';
import { createVerifiedAccount } from '../../tooling/cloudClient';
import { startCloudProcess } from '../../tooling/cloudProcess';
import { ensureBrowserRunBuild } from '../../tooling/webBuild';
import { entryScripts } from '../../tooling/webChunks';
import { buildBlankApp } from './blank';
import { size, type BenchOptions, runAsScript } from './options';

const STEP_TIMEOUT = 60_000;
/** Drawer pages timed from the press on their entry to their heading painted. */
const DRAWER_PAGES = [
  { entry: 'Downloads', heading: 'Downloads' },
  { entry: 'Recently Viewed', heading: 'Recently Viewed Items' },
  { entry: 'Questions Collections', heading: 'Question Library' },
];
const treeShaking = process.env.EXPO_UNSTABLE_TREE_SHAKING === '1';

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};
const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;
const ms = (n: number) => `${n.toFixed(0)} ms`;

interface Chunk {
  name: string;
  raw: number;
  gzip: number;
}

/** The entry scripts named by index.html, and the pdf.js chunk among the others. */
function bundleChunks(
  webDir: string,
  want = { pdf: true },
): { entry: Chunk[]; pdf: Chunk; worker: Chunk | null; later: { name: string; raw: number }[] } {
  const jsDir = path.join(webDir, '_expo', 'static', 'js', 'web');
  const html = fs.readFileSync(path.join(webDir, 'index.html'), 'utf8');
  const chunk = (file: string): Chunk => {
    const bytes = fs.readFileSync(file);
    return { name: path.basename(file), raw: bytes.length, gzip: gzipSync(bytes, { level: 9 }).length };
  };
  const files = fs.readdirSync(jsDir).filter((f) => f.endsWith('.js'));
  // The scripts the page loads; the shared chunk it only names (a <meta>) loads later.
  const loaded = new Set(entryScripts(html).map((s) => path.basename(s)));
  const entry = files.filter((f) => loaded.has(f)).map((f) => chunk(path.join(jsDir, f)));
  // pdf.js itself defines GlobalWorkerOptions; the reader's chunk only names it, and is smaller.
  const pdfFile = files
    .filter((f) => !loaded.has(f) && /GlobalWorkerOptions/.test(fs.readFileSync(path.join(jsDir, f), 'utf8')))
    .sort((a, b) => fs.statSync(path.join(jsDir, b)).size - fs.statSync(path.join(jsDir, a)).size)[0];
  if (!entry.length) throw new Error('index.html names no script of _expo/static/js/web');
  // The chunks fetched after start-up, largest first.
  const later = files
    .filter((f) => !loaded.has(f))
    .map((f) => ({ name: f.replace(/-[0-9a-f]{32}\.js$/, ''), raw: fs.statSync(path.join(jsDir, f)).size }))
    .sort((a, b) => b.raw - a.raw);
  if (!want.pdf) return { entry, pdf: { name: '', raw: 0, gzip: 0 }, worker: null, later };
  if (!pdfFile) throw new Error('no separate pdf.js chunk in the web export');
  const workerFile = path.join(webDir, 'pdf.worker.min.mjs');
  return {
    entry,
    pdf: chunk(path.join(jsDir, pdfFile)),
    worker: fs.existsSync(workerFile) ? chunk(workerFile) : null,
    later,
  };
}

/** Collects the JavaScript responses of a page: address and decoded size. */
function recordScripts(page: Page): { list: { url: string; bytes: number }[]; settled(): Promise<void> } {
  const list: { url: string; bytes: number }[] = [];
  const pending: Promise<void>[] = [];
  page.on('response', (res: Response) => {
    const type = res.headers()['content-type'] ?? '';
    const url = res.url();
    if (!/javascript/.test(type) && !/\.m?js(\?|$)/.test(new URL(url).pathname)) return;
    pending.push(
      res.body().then(
        (b) => void list.push({ url, bytes: b.length }),
        () => void list.push({ url, bytes: Number(res.headers()['content-length'] ?? 0) }),
      ),
    );
  });
  return { list, settled: () => Promise.all(pending).then(() => undefined) };
}

/** The home tab, signed in: a reload after sign-in, which otherwise pushes a home page of its own. */
export async function signedInHome(baseUrl: string, page: Page, email: string, password: string): Promise<void> {
  await page.goto(baseUrl);
  await signIn(page, email, password);
  await visible(page.getByRole('button', { name: 'Menu', exact: true })).waitFor({ timeout: STEP_TIMEOUT });
  await page.goto(baseUrl);
  await visible(page.getByRole('tab', { name: 'Home' })).waitFor({ timeout: STEP_TIMEOUT });
}

/**
 * Opens a chapter card of the details page and waits for the first painted page canvas;
 * the time runs from the press on the card.
 */
async function openChapter(page: Page, cardName: string): Promise<number> {
  await page.evaluate(() => {
    const w = window as unknown as { __benchPress?: number };
    delete w.__benchPress;
    document.addEventListener('pointerdown', () => (w.__benchPress = performance.now()), { capture: true, once: true });
  });
  await visible(page.getByRole('button', { name: nameStarting(cardName) })).click();
  const painted = await waitForPaintedPage(page, undefined, STEP_TIMEOUT);
  const pressed = await page.evaluate(() => (window as unknown as { __benchPress?: number }).__benchPress);
  if (pressed === undefined) throw new Error('the press on the chapter card was not seen');
  return painted - pressed;
}

/** Press on a drawer entry to its page's heading in the page, seen on an animation frame. */
async function openDrawerPage(page: Page, entry: string, heading: string): Promise<number> {
  await visible(page.getByRole('button', { name: 'Menu', exact: true })).click();
  const item = visible(page.getByRole('button', { name: entry, exact: true }));
  await item.waitFor({ timeout: STEP_TIMEOUT });
  await page.evaluate(() => {
    const w = window as unknown as { __benchPress?: number };
    delete w.__benchPress;
    document.addEventListener('pointerdown', () => (w.__benchPress = performance.now()), { capture: true, once: true });
  });
  await item.click();
  const painted = await page.waitForFunction(
    (text) => {
      const seen = [...document.querySelectorAll('[role="heading"]')].some(
        (e) => e.textContent === text && (e as HTMLElement).getClientRects().length > 0,
      );
      return seen ? performance.now() : false;
    },
    heading,
    { polling: 'raf', timeout: STEP_TIMEOUT },
  );
  const pressed = await page.evaluate(() => (window as unknown as { __benchPress?: number }).__benchPress);
  if (pressed === undefined) throw new Error(`the press on "${entry}" was not seen`);
  return ((await painted.jsonValue()) as number) - pressed;
}

/**
 * Runs `act` and times it to the first frame where each of `selectors` matches a shown element that
 * was not shown before; the clock starts at the press `act` makes (or at `act` itself when it presses nothing).
 */
export async function timeToShown(page: Page, act: () => Promise<void>, ...selectors: string[]): Promise<number[]> {
  await page.evaluate((sels) => {
    const w = window as unknown as { __benchPress?: number; __benchStart?: number; __benchSeen?: (number | null)[] };
    delete w.__benchPress;
    w.__benchStart = performance.now();
    w.__benchSeen = sels.map(() => null);
    // Only what is shown now counts as seen: the tabs keep their other pages mounted, hidden.
    for (const sel of sels) {
      for (const e of document.querySelectorAll(sel)) {
        if ((e as HTMLElement).checkVisibility({ opacityProperty: true, visibilityProperty: true })) e.setAttribute('data-bench-seen', '');
        else e.removeAttribute('data-bench-seen');
      }
    }
    document.addEventListener('pointerdown', () => (w.__benchPress = performance.now()), { capture: true, once: true });
  }, selectors);
  await act();
  await page.waitForFunction(
    (sels) => {
      const w = window as unknown as { __benchSeen: (number | null)[] };
      sels.forEach((sel, i) => {
        if (w.__benchSeen[i] !== null) return;
        const hit = [...document.querySelectorAll(sel)].some(
          (e) => !e.hasAttribute('data-bench-seen') && (e as HTMLElement).checkVisibility({ opacityProperty: true, visibilityProperty: true }),
        );
        if (hit) w.__benchSeen[i] = performance.now();
      });
      return w.__benchSeen.every((t) => t !== null);
    },
    selectors,
    { polling: 'raf', timeout: STEP_TIMEOUT },
  );
  const { press, start, seen } = await page.evaluate(() => {
    const w = window as unknown as { __benchPress?: number; __benchStart?: number; __benchSeen: number[] };
    return { press: w.__benchPress, start: w.__benchStart ?? 0, seen: w.__benchSeen };
  });
  return seen.map((t) => t - (press ?? start));
}

/** An address of the app opened in the page as a link inside it would, without reloading. */
async function openInApp(page: Page, address: string): Promise<void> {
  await page.evaluate((a) => {
    window.history.pushState({}, '', a);
    window.dispatchEvent(new PopStateEvent('popstate', { state: {} }));
  }, address);
}

/**
 * From the tabs: each tab's page, each drawer entry's page (press to its heading), and the first rows
 * of the chat and of the leaderboard. Entries are read from the drawer itself.
 */
async function featureTimes(page: Page): Promise<{ name: string; ms: number }[]> {
  const out: { name: string; ms: number }[] = [];
  const tabBar = visible(page.getByRole('tablist').filter({ has: page.getByRole('tab', { name: 'Home', exact: true }) }));
  const tabs = await tabBar.getByRole('tab').evaluateAll((els) => els.map((e) => e.getAttribute('aria-label') ?? ''));
  for (const tab of tabs.filter((t) => t !== 'Home')) {
    const [t] = await timeToShown(page, () => tabBar.getByRole('tab', { name: tab, exact: true }).click(), '[role="heading"]');
    out.push({ name: `tab ${tab}`, ms: t });
    await tabBar.getByRole('tab', { name: 'Home', exact: true }).click();
  }
  await visible(page.getByRole('button', { name: 'Menu', exact: true })).click();
  const panel = visible(page.getByTestId('drawer-panel'));
  await panel.getByRole('button', { name: 'Logout', exact: true }).waitFor({ timeout: STEP_TIMEOUT });
  const entries = (await panel.getByRole('button').evaluateAll((els) => els.map((e) => e.getAttribute('aria-label') ?? '')))
    .filter((n) => n && !['Change profile picture', 'Close menu', 'Logout', 'Home'].includes(n));
  await visible(page.getByRole('button', { name: 'Close menu', exact: true })).last().click();
  // Pages whose first rows are timed too, by the selector of a row.
  const firstRows: Record<string, { name: string; selector: string }> = {
    'Group Chat': { name: "chat's first rows", selector: '[data-testid^="bubble-"]' },
  };
  for (const entry of entries) {
    await visible(page.getByRole('button', { name: 'Menu', exact: true })).click();
    const item = visible(page.getByTestId('drawer-panel')).getByRole('button', { name: entry, exact: true });
    await item.waitFor({ timeout: STEP_TIMEOUT });
    const rows = firstRows[entry];
    const [heading, firstRow] = await timeToShown(page, () => item.click(), '[role="heading"]', ...(rows ? [rows.selector] : []));
    out.push({ name: entry, ms: heading });
    if (rows) out.push({ name: rows.name, ms: firstRow });
    // Exact names: the feed also has "Back to top".
    await visible(page.getByRole('button', { name: 'Back', exact: true })).click();
    // The drawer closed behind the page: back on the tabs.
    await visible(page.getByRole('button', { name: 'Menu', exact: true })).waitFor();
  }
  const [leaders] = await timeToShown(page, () => openInApp(page, '/quizzes/leaderboard'), '[aria-label^="Rank "]');
  out.push({ name: "leaderboard's first rows", ms: leaders });
  await visible(page.getByRole('button', { name: 'Back', exact: true })).click();
  return out;
}

/** The quick run opens every screen once (one start of each app, one chapter opening) without the idle waits. */
export async function benchWeb(opts: BenchOptions): Promise<string[]> {
  const LOGIN_RUNS = size(opts, 5, 1);
  const PDF_RUNS = size(opts, 3, 1);
  // Drawer pages are timed after the tabs have been idle a while: their chunks may be fetched meanwhile.
  const idle = (p: Page) => (opts.quick ? Promise.resolve() : p.waitForTimeout(2000));
  // The journeys' build: one export serves them and the bench.
  const webDir = ensureBrowserRunBuild();
  const chunks = bundleChunks(webDir);
  const blank = buildBlankApp();
  const blankChunks = bundleChunks(blank.webDir, { pdf: false });

  const cloud = await startCloudProcess({ webDir, tag: 'bench-web' });
  const blankCloud = await startCloudProcess({ webDir: blank.webDir, tag: 'bench-blank' });
  const baseUrl = cloud.baseUrl;
  let browser: Browser | null = null;
  try {
    browser = await launchBrowser();
    const logIn = (page: Page) => visible(page.getByRole('button', { name: 'Log In', exact: true }));

    // Start to login, and start to the blank app's text, alternately, each in a fresh profile with an empty cache.
    const loginTimes: number[] = [];
    const blankTimes: number[] = [];
    const blankText = (page: Page) => visible(page.getByText(blank.text, { exact: true }));
    const timeStart = async (url: string, ready: (page: Page) => ReturnType<typeof logIn>, out: number[]) => {
      const ctx = await phoneContext(browser!);
      const page = await ctx.newPage();
      const t0 = Date.now();
      await page.goto(url, { waitUntil: 'commit' });
      await ready(page).waitFor({ timeout: STEP_TIMEOUT });
      out.push(Date.now() - t0);
      await ctx.close();
    };
    // One warm-up of each, so neither pays for the browser's first page.
    await timeStart(blankCloud.baseUrl, blankText, []);
    await timeStart(baseUrl, logIn, []);
    for (let i = 0; i < LOGIN_RUNS; i++) {
      if (i % 2) await timeStart(blankCloud.baseUrl, blankText, blankTimes);
      await timeStart(baseUrl, logIn, loginTimes);
      if (i % 2 === 0) await timeStart(blankCloud.baseUrl, blankText, blankTimes);
    }

    // JavaScript the blank app loads before its text shows.
    const blankCtx = await phoneContext(browser);
    const blankPage = await blankCtx.newPage();
    const blankScripts = recordScripts(blankPage);
    await blankPage.goto(blankCloud.baseUrl);
    await blankText(blankPage).waitFor({ timeout: STEP_TIMEOUT });
    await blankScripts.settled();
    await blankCtx.close();

    const { email, password } = await createVerifiedAccount(baseUrl, 'Bench Reader');
    const book = BOOKS.find((b) => b.chapters.some((c) => c.title === BENCHMARK_CHAPTER));
    if (!book) throw new Error(`no seeded book holds "${BENCHMARK_CHAPTER}"`);
    const index = book.chapters.findIndex((c) => c.title === BENCHMARK_CHAPTER);
    const cardName = `Chapter ${index + 1} : ${BENCHMARK_CHAPTER}`;

    // JavaScript before the login screen, then after signing in and opening the reader.
    const ctx = await phoneContext(browser);
    const page = await ctx.newPage();
    const scripts = recordScripts(page);
    await page.goto(baseUrl);
    await logIn(page).waitFor({ timeout: STEP_TIMEOUT });
    await scripts.settled();
    const beforeLogin = [...scripts.list];
    await signedInHome(baseUrl, page, email, password);
    await visible(page.getByTestId('tab-page-0').getByLabel(book.title, { exact: true })).getByRole('button', { name: 'Details' }).click();
    await openChapter(page, cardName);
    await scripts.settled();
    const afterReader = [...scripts.list];
    await ctx.close();
    // Reloads fetch the entry again (from the cache); each address counts once.
    const sum = (l: { url: string; bytes: number }[]) => [...new Map(l.map((x) => [x.url, x.bytes])).values()].reduce((n, b) => n + b, 0);
    const files = (l: { url: string }[]) => new Set(l.map((x) => x.url)).size;
    const hasPdfJs = (l: { url: string }[]) => l.some((x) => x.url.endsWith(`/${chunks.pdf.name}`));
    const pdfJsOnlyAfter = !hasPdfJs(beforeLogin) && hasPdfJs(afterReader);

    // Drawer pages opened after the tabs have shown (their chunks may be fetched in the background by then).
    const drawerTimes: { heading: string; ms: number }[] = [];
    {
      const c = await phoneContext(browser);
      const p = await c.newPage();
      await signedInHome(baseUrl, p, email, password);
      await idle(p);
      for (const d of DRAWER_PAGES) {
        drawerTimes.push({ heading: d.heading, ms: await openDrawerPage(p, d.entry, d.heading) });
        await visible(p.getByRole('button', { name: 'Back', exact: true })).click();
        await visible(p.getByRole('button', { name: 'Menu', exact: true })).waitFor();
      }
      await c.close();
    }

    // Every feature's first screen from the tabs, and the first rows of the live lists.
    let features: { name: string; ms: number }[] = [];
    {
      const c = await phoneContext(browser);
      const p = await c.newPage();
      await signedInHome(baseUrl, p, email, password);
      await idle(p);
      features = await featureTimes(p);
      await c.close();
    }

    // First opening and cached reopening of the 20-page chapter, each run in a fresh profile.
    const firsts: number[] = [];
    const reopens: number[] = [];
    const firstRequests: number[] = [];
    const reopenRequests: number[] = [];
    let pages = 0;
    for (let i = 0; i < PDF_RUNS; i++) {
      const c = await phoneContext(browser);
      const p = await c.newPage();
      let pdfs = 0;
      p.on('request', (r) => {
        if (new URL(r.url()).pathname.endsWith('.pdf')) pdfs++;
      });
      await signedInHome(baseUrl, p, email, password);
      await visible(p.getByTestId('tab-page-0').getByLabel(book.title, { exact: true })).getByRole('button', { name: 'Details' }).click();
      pdfs = 0;
      firsts.push(await openChapter(p, cardName));
      pages = await visible(p.getByRole('document', { name: 'PDF document' })).locator('canvas').count();
      firstRequests.push(pdfs);
      await visible(p.getByRole('button', { name: 'Back', exact: true })).click();
      await visible(p.getByRole('button', { name: nameStarting(cardName) })).waitFor({ timeout: STEP_TIMEOUT });
      pdfs = 0;
      reopens.push(await openChapter(p, cardName));
      reopenRequests.push(pdfs);
      await c.close();
    }
    const first = median(firsts);
    const reopen = median(reopens);
    const ratio = reopen / first;

    const entryRaw = chunks.entry.reduce((n, c) => n + c.raw, 0);
    const entryGzip = chunks.entry.reduce((n, c) => n + c.gzip, 0);
    const blankRaw = blankChunks.entry.reduce((n, c) => n + c.raw, 0);
    const jsBefore = sum(beforeLogin);
    const jsBlank = sum(blankScripts.list);
    const login = median(loginTimes);
    const blankStart = median(blankTimes);
    const jsGoal = treeShaking ? 1050 : 1300;
    return [
      `Metro tree shaking (EXPO_UNSTABLE_TREE_SHAKING, EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH): ${treeShaking ? 'on' : 'off'}`,
      `blank Expo app JS: ${kb(blankRaw)} raw; loaded before its text shows: ${kb(jsBlank)}`,
      `JS loaded before the login screen: ${kb(jsBefore)} = ${(jsBefore / jsBlank).toFixed(2)} x the blank app's (goal <= ${jsGoal} KB${treeShaking ? ' with tree shaking' : ', <= 1050 KB with tree shaking'}: ${jsBefore / 1024 <= jsGoal ? 'met' : 'NOT met'})`,
      `start to interactive, median of ${LOGIN_RUNS} fresh profiles each: login ${ms(login)} (runs ${loginTimes.map(ms).join(', ')}), blank app ${ms(blankStart)} (runs ${blankTimes.map(ms).join(', ')})`,
      `login / blank = ${(login / blankStart).toFixed(2)} (goal <= 2.5, aim 2.0: ${login / blankStart <= 2.5 ? 'met' : 'NOT met'})`,
      `drawer pages, press to heading painted: ${drawerTimes.map((d) => `${d.heading} ${ms(d.ms)}`).join(', ')} (goal <= 300 ms: ${drawerTimes.every((d) => d.ms <= 300) ? 'met' : 'NOT met'})`,
      `from the tabs, press to the first screen's heading (rows: to the first row): ${features.map((f) => `${f.name} ${ms(f.ms)}`).join(', ')}`,
      `main JS (${chunks.entry.map((c) => c.name).join(', ')}): ${kb(entryRaw)} raw, ${kb(entryGzip)} gzip`,
      `chunks loaded later: ${chunks.later.map((c) => `${c.name} ${kb(c.raw)}`).join(', ')}`,
      `pdf.js chunk (${chunks.pdf.name}): ${kb(chunks.pdf.raw)} raw, ${kb(chunks.pdf.gzip)} gzip` +
        (chunks.worker ? `; its worker ${chunks.worker.name}: ${kb(chunks.worker.raw)} raw, ${kb(chunks.worker.gzip)} gzip` : ''),
      `start to login ("Log In" visible), median of ${LOGIN_RUNS} fresh profiles: ${ms(median(loginTimes))} (runs ${loginTimes.map(ms).join(', ')})`,
      `JS loaded before the login screen: ${kb(sum(beforeLogin))} in ${files(beforeLogin)} files; after opening the reader: ${kb(sum(afterReader))} in ${files(afterReader)} files (+${kb(sum(afterReader) - sum(beforeLogin))})`,
      `pdf.js only after opening the reader: ${pdfJsOnlyAfter ? 'yes' : 'NO'} (before login: ${hasPdfJs(beforeLogin) ? 'loaded' : 'not loaded'}; after the reader: ${hasPdfJs(afterReader) ? 'loaded' : 'not loaded'})`,
      `"${BENCHMARK_CHAPTER}" (${pages} pages), press to first painted page, median of ${PDF_RUNS} fresh profiles: first opening (pdf.js not yet loaded) ${ms(first)} (runs ${firsts.map(ms).join(', ')}), cached reopening ${ms(reopen)} (runs ${reopens.map(ms).join(', ')})`,
      `reopen / first = ${ratio.toFixed(2)} (goal <= 0.3)`,
      `PDF requests: first opening ${firstRequests.join(', ')}; reopening ${reopenRequests.join(', ')} (goal 0)`,
    ];
  } finally {
    await browser?.close().catch(() => {});
    await cloud.stop();
    await blankCloud.stop();
    blank.remove();
  }
}

if (require.main === module) runAsScript(benchWeb);
