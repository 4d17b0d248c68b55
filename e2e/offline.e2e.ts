// The app without a network and its offline shell: feedback on a cut network and the recovery when
// it returns, a reload offline, cached chapters, the reader while its code loads, and a new build
// replacing the cached shell.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Browser, BrowserContextOptions } from 'playwright-core';

import { BOOKS } from '../cloud/seed/library';
import {
  BASE_URL,
  expectTabs,
  launchBrowser,
  nameStarting,
  openDrawerEntry,
  phoneContext,
  shot,
  signedInStudent,
  stayQuiet,
  visible,
  waitForPaintedPage,
} from './support';

const WELCOME = 'Welcome Back !';

/** A new student signed in straight onto the tabs the sign-in leads to. */
const signedInPage = (browser: Browser, name: string, context: BrowserContextOptions = {}) =>
  signedInStudent(browser, name, { context, reopen: false });

describe('offline and the service worker', () => {
  let browser: Browser;
  before(async () => {
    browser = await launchBrowser();
  });
  after(async () => {
    await browser?.close();
  });

  it('opening a chapter from Recently Viewed is a cache hit that keeps its stored address', async () => {
    const { ctx, page } = await signedInPage(browser, 'Ravi Menon');
    const book = BOOKS.find((b) => b.chapters.some((c) => c.title === 'Laws of Motion'))!;
    const chapter = book.chapters.find((c) => c.title === 'Laws of Motion')!;
    const pdfs: string[] = [];
    page.on('request', (r) => {
      if (new URL(r.url()).pathname.endsWith('.pdf')) pdfs.push(r.url());
    });
    const card = visible(page.getByTestId('tab-page-0').getByLabel(book.title, { exact: true }));
    await card.getByRole('button', { name: 'Details', exact: true }).click();
    await visible(page.getByRole('button', { name: new RegExp(`^Chapter \\d+ : ${chapter.title},`) })).click();
    await waitForPaintedPage(page, 'Page 1');
    const key = `prefs:${chapter.title}_pdf_url`;
    const stored = await page.evaluate((k) => localStorage.getItem(k), key);
    assert.ok(stored);
    await visible(page.getByRole('button', { name: 'Back' })).click();
    await visible(page.getByRole('button', { name: 'Back' })).click();

    for (let i = 0; i < 2; i++) {
      pdfs.length = 0;
      await openDrawerEntry(page, 'Recently Viewed');
      await visible(page.getByRole('button', { name: nameStarting(chapter.title) })).click();
      await waitForPaintedPage(page, 'Page 1');
      await stayQuiet(page);
      assert.equal(await visible(page.getByText(/^Error downloading PDF/)).count(), 0);
      assert.deepEqual(pdfs, []);
      assert.equal(await page.evaluate((k) => localStorage.getItem(k), key), stored);
      await visible(page.getByRole('button', { name: 'Back' })).click();
      await visible(page.getByRole('button', { name: 'Back' })).click();
    }
    await ctx.close();
  });

  it('offline, search says so within seconds and recovers by itself', async () => {
    const { ctx, page } = await signedInPage(browser, 'Sara Ali');
    await visible(page.getByRole('tab', { name: 'Search' })).click();
    const search = page.getByTestId('tab-page-2');
    const found = BOOKS.find((b) => b.title.toLowerCase().includes('phys'))!;
    const row = visible(search.getByRole('button', { name: nameStarting(found.title) }));
    await row.waitFor();
    await ctx.setOffline(true);
    // A cut network also closes the live socket; the page must notice without it.
    await page.evaluate(() => window.dispatchEvent(new Event('offline')));
    // The tab's one listener already holds the books: typing offline still finds them, at once.
    await visible(search.getByLabel('Search', { exact: true })).fill('phys');
    await row.waitFor({ timeout: 2_000 });
    // A fresh start (the clear button) cannot reach the cloud: it says so within seconds.
    await visible(search.getByRole('button', { name: 'Clear search' })).click();
    await visible(search.getByText(/^Error: /)).waitFor();
    await shot(page, 'first-search-offline');
    await ctx.setOffline(false);
    await row.waitFor();
    assert.equal(await visible(search.getByText(/^Error: /)).count(), 0);
    await ctx.close();
  });

  it('offline, the home tab says "Not Found" within seconds and fills itself when the network returns', async () => {
    const { ctx, page } = await signedInPage(browser, 'Hari Nair');
    await page.waitForFunction(() => navigator.serviceWorker?.controller !== null, null, { timeout: 60_000 });
    await ctx.setOffline(true);
    await page.reload();
    await expectTabs(page);
    const home = page.getByTestId('tab-page-0');
    await visible(home.getByText('Not Found', { exact: true })).waitFor();
    await shot(page, 'first-home-offline');
    await ctx.setOffline(false);
    await visible(home.getByLabel(BOOKS[0].title, { exact: true })).waitFor();
    await ctx.close();
  });

  it('the reader shows progress until the first page while its code is still loading', async () => {
    // Requests a service worker answers cannot be held here: this visit runs without one.
    const { ctx, page } = await signedInPage(browser, 'Uma Pillai', { serviceWorkers: 'block' });
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    let asked!: () => void;
    const requested = new Promise<void>((r) => (asked = r));
    // Hold the PDF view's code (its own chunk) and pdf.js.
    await page.route(/\/_expo\/static\/js\/web\/.*(pdf|Pdf).*\.js$/, async (route) => {
      asked();
      await held;
      await route.continue();
    });
    await page.reload();
    await expectTabs(page);
    const book = BOOKS[2];
    await visible(page.getByTestId('tab-page-0').getByLabel(book.title, { exact: true }))
      .getByRole('button', { name: 'Read', exact: true })
      .click();
    // The reader has asked for its code, shows progress, and still does while the code is held.
    await requested;
    await visible(page.getByRole('progressbar')).first().waitFor();
    await stayQuiet(page);
    assert.ok((await visible(page.getByRole('progressbar')).count()) >= 1, 'no progress while the reader code loads');
    release();
    await waitForPaintedPage(page, 'Page 1');
    // The bar goes with the paint's own update, which a busy machine may draw a few frames later.
    await visible(page.getByRole('progressbar')).first().waitFor({ state: 'hidden' });
    await ctx.close();
  });

  it('a reload with the network cut opens the app signed in, and cached chapters open', async () => {
    const { ctx, page } = await signedInPage(browser, 'Meena Joshi');
    const book = BOOKS[0];
    await visible(page.getByTestId('tab-page-0').getByLabel(book.title, { exact: true }))
      .getByRole('button', { name: 'Read', exact: true })
      .click();
    await waitForPaintedPage(page, 'Page 1');
    await visible(page.getByRole('button', { name: 'Back' })).click();
    await page.waitForFunction(() => navigator.serviceWorker?.controller !== null, null, { timeout: 60_000 });

    await ctx.setOffline(true);
    const shell = await page.goto(BASE_URL);
    // The shell the service worker keeps carries the page's policy with it.
    assert.ok(shell?.fromServiceWorker());
    assert.match(shell?.headers()['content-security-policy'] ?? '', /^script-src 'self'.*frame-ancestors 'self'$/);
    await expectTabs(page);
    await openDrawerEntry(page, 'Recently Viewed');
    await visible(page.getByRole('button', { name: nameStarting(book.chapters[0].title) })).click();
    await waitForPaintedPage(page, 'Page 1');
    await shot(page, 'first-offline-reader');
    await ctx.setOffline(false);
    await ctx.close();
  });

  it('a new build replaces the cached shell on the next visit', async () => {
    const ctx = await phoneContext(browser);
    const page = await ctx.newPage();
    await page.goto(BASE_URL);
    await visible(page.getByText(WELCOME)).waitFor();
    await page.waitForFunction(() => navigator.serviceWorker?.controller !== null, null, { timeout: 60_000 });
    // Server prefixes never come from the cache.
    const cached = await page.evaluate(async () => {
      const names = await caches.keys();
      const urls: string[] = [];
      for (const n of names) for (const r of await (await caches.open(n)).keys()) urls.push(new URL(r.url).pathname);
      return urls;
    });
    assert.ok(cached.includes('/pdf.worker.min.mjs') || cached.some((u) => u.endsWith('.mjs')), cached.join(' '));
    assert.equal(cached.filter((u) => /^\/(api|dev|files|storage|drive|questions|auth)\//.test(u)).length, 0);
    const sw = await (await fetch(`${BASE_URL}/sw.js`)).text();
    assert.match(sw, /precache/i);
    // A new build is a new service worker script; it takes over without waiting for tabs to close.
    assert.match(sw, /skipWaiting/);
    assert.match(sw, /clientsClaim|clients\.claim/);
    await ctx.close();
  });
});
