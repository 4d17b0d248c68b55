// The first screens as a new student meets them: where a sign-in and a sign-out land, what the
// back button and a reload show, refusals that keep what was typed, and feedback on a cut network.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import type { Browser, BrowserContext, BrowserContextOptions, Locator, Page } from 'playwright-core';

import { BOOKS } from '../cloud/seed/library';
import {
  BASE_URL,
  PHONE,
  createVerifiedAccount,
  launchBrowser,
  nameStarting,
  phoneContext,
  shot,
  signIn,
  uniqueEmail,
  visible,
  waitForPaintedPage,
} from './support';

const WELCOME = 'Welcome Back !';
const PHONE_CONTEXT: BrowserContextOptions = { viewport: PHONE, deviceScaleFactor: 1, locale: 'en-US' };
const PICTURE_REFUSED = 'Please choose a picture (JPEG, PNG or WebP).';

const pathname = (page: Page) => new URL(page.url()).pathname;

async function expectTabs(page: Page): Promise<void> {
  for (const name of ['Home', 'Favourites', 'Search', 'Notifications', 'Settings']) {
    await visible(page.getByRole('tab', { name, exact: true })).waitFor();
  }
}

async function openDrawerEntry(page: Page, entry: string): Promise<void> {
  // The drawer stays open under a pushed page; coming back shows it again.
  if ((await visible(page.getByRole('button', { name: 'Logout', exact: true })).count()) === 0) {
    await visible(page.getByRole('button', { name: 'Menu', exact: true })).click();
  }
  await visible(page.getByRole('button', { name: entry, exact: true })).click();
}

async function signedInPage(
  browser: Browser,
  name: string,
  options: BrowserContextOptions = {},
): Promise<{ ctx: BrowserContext; page: Page }> {
  const { email, password } = await createVerifiedAccount(name);
  const ctx = await browser.newContext({ ...PHONE_CONTEXT, ...options });
  const page = await ctx.newPage();
  await page.goto(BASE_URL);
  await signIn(page, email, password);
  await expectTabs(page);
  return { ctx, page };
}

/** A text file, and the same text under a picture's name. */
function notPictures(): string[] {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'not-pictures-'));
  const files = [path.join(dir, 'notes.txt'), path.join(dir, 'holiday.png')];
  for (const f of files) fs.writeFileSync(f, 'These are my notes, not a picture.\n');
  return files;
}

async function box(_page: Page, locator: Locator) {
  const b = await visible(locator).first().boundingBox();
  assert.ok(b, 'not on screen');
  return b;
}

describe('first visit', () => {
  let browser: Browser;
  before(async () => {
    browser = await launchBrowser();
  });
  after(async () => {
    await browser?.close();
  });

  it('a sign-in from a pushed login page lands on the tabs; back never shows a login page again', async () => {
    const { email, password } = await createVerifiedAccount('Nisha Rao');
    const ctx = await phoneContext(browser);
    const page = await ctx.newPage();
    await page.goto(BASE_URL);
    await visible(page.getByRole('button', { name: 'Join us' })).click();
    await visible(page.getByText('Join us to start learning')).waitFor();
    await visible(page.getByRole('button', { name: 'Login now' })).click();
    assert.equal(pathname(page), '/login');
    await signIn(page, email, password);
    await expectTabs(page);
    assert.equal(pathname(page), '/');
    // Every tab can be reached straight away.
    await visible(page.getByRole('tab', { name: 'Favourites' })).click();
    await visible(page.getByTestId('tab-page-1').getByText('Favorite Lists', { exact: true })).waitFor();
    // The sign-in popped the pages above the gate; their history entries are now ahead of it, and
    // moving onto them (or back to them) shows the tabs, never a login or registration page.
    for (const move of ['forward', 'forward', 'back'] as const) {
      await (move === 'forward' ? page.goForward() : page.goBack()).catch(() => {});
      await page.waitForTimeout(400);
      assert.equal(await visible(page.getByText(WELCOME)).count(), 0, move);
      assert.equal(await visible(page.getByText('Join us to start learning')).count(), 0, move);
      await expectTabs(page);
    }
    await ctx.close();
  });

  it('the drawer\'s "Home" closes the drawer and selects the Home tab without a second page', async () => {
    const { ctx, page } = await signedInPage(browser, 'Omar Sheikh');
    await openDrawerEntry(page, 'Recently Viewed');
    await visible(page.getByText('Recently Viewed Items', { exact: true })).waitFor();
    await visible(page.getByRole('button', { name: 'Back' })).click();
    // The drawer is still open over the tabs.
    await openDrawerEntry(page, 'Home');
    await visible(page.getByRole('button', { name: 'Logout' })).waitFor({ state: 'hidden' });
    assert.equal(await visible(page.getByRole('tab', { name: 'Home' })).getAttribute('aria-selected'), 'true');
    assert.equal(pathname(page), '/');
    assert.equal(await visible(page.getByRole('button', { name: 'Menu', exact: true })).count(), 1);
    await expectTabs(page);
    await ctx.close();
  });

  it('a sign-out leaves the gate alone at "/"; back shows no inner page and a new sign-in has the tabs', async () => {
    const { email, password } = await createVerifiedAccount('Dev Patel');
    const ctx = await phoneContext(browser);
    const page = await ctx.newPage();
    await page.goto(BASE_URL);
    await signIn(page, email, password);
    await expectTabs(page);
    await openDrawerEntry(page, 'Recently Viewed');
    await visible(page.getByText('Recently Viewed Items', { exact: true })).waitFor();
    await visible(page.getByRole('button', { name: 'Back' })).click();
    await openDrawerEntry(page, 'Logout');
    await visible(page.getByText(WELCOME))
      .waitFor({ timeout: 8000 })
      .catch(async (e) => {
        await shot(page, 'first-debug-logout');
        throw e;
      });
    assert.equal(pathname(page), '/');
    // The inner page's history entry is still there; moving onto it shows the login page.
    for (const move of ['forward', 'back', 'forward'] as const) {
      await (move === 'forward' ? page.goForward() : page.goBack()).catch(() => {});
      await page.waitForTimeout(400);
      assert.equal(await visible(page.getByText('Recently Viewed Items', { exact: true })).count(), 0, move);
      await visible(page.getByText(WELCOME)).waitFor();
    }
    await page.goto(BASE_URL);
    await signIn(page, email, password);
    await expectTabs(page);
    await ctx.close();
  });

  it('a signed-out visit to an inner address shows the login page', async () => {
    const ctx = await phoneContext(browser);
    const page = await ctx.newPage();
    for (const inner of ['/recent', '/downloads', '/home']) {
      await page.goto(`${BASE_URL}${inner}`);
      await visible(page.getByText(WELCOME)).waitFor();
      assert.equal(await visible(page.getByText('Recently Viewed Items', { exact: true })).count(), 0, inner);
    }
    await ctx.close();
  });

  it('reloads keep the page: questions, details, reader and saved copy', async () => {
    const { ctx, page } = await signedInPage(browser, 'Lata Iyer');
    await openDrawerEntry(page, 'Questions Collections');
    await visible(page.getByRole('heading', { name: 'Question Library' })).waitFor();
    await page.reload();
    assert.doesNotMatch((await page.content()).slice(0, 200), /^\s*[[{]/);
    await visible(page.getByRole('heading', { name: 'Question Library' })).waitFor();
    await visible(page.getByRole('button', { name: 'Back' })).click();

    const book = BOOKS[1];
    const card = visible(page.getByTestId('tab-page-0').getByLabel(book.title, { exact: true }));
    await card.getByRole('button', { name: 'Details', exact: true }).click();
    const chapterCard = visible(page.getByRole('button', { name: nameStarting(`Chapter 2 : ${book.chapters[1].title}`) }));
    await chapterCard.waitFor();
    await page.reload();
    await chapterCard.waitFor();

    await chapterCard.click();
    await visible(page.getByRole('heading', { name: book.chapters[1].title, exact: true })).waitFor();
    await waitForPaintedPage(page, 'Page 1');
    await page.reload();
    await visible(page.getByRole('heading', { name: book.chapters[1].title, exact: true })).waitFor();
    await waitForPaintedPage(page, 'Page 1');

    await visible(page.getByRole('button', { name: 'Download' })).click();
    await visible(page.getByRole('heading', { name: 'Downloads', exact: true })).waitFor();
    await visible(page.getByRole('button', { name: book.chapters[1].title, exact: true })).click();
    await waitForPaintedPage(page, 'Page 1');
    const copyAddress = pathname(page);
    await page.reload();
    await waitForPaintedPage(page, 'Page 1');
    assert.equal(pathname(page), copyAddress);
    await ctx.close();
  });

  it('an unverified account is refused with the fields kept as typed', async () => {
    const email = uniqueEmail('pending');
    const r = await fetch(`${BASE_URL}/api/auth/signUp`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email, password: 'secret123' }),
    });
    assert.equal(r.status, 200);
    const ctx = await phoneContext(browser);
    const page = await ctx.newPage();
    await page.goto(BASE_URL);
    await visible(page.getByText(WELCOME)).waitFor();
    // The tab bar must not appear even for a moment.
    await page.evaluate(() => {
      const w = window as unknown as { sawTabs: boolean };
      w.sawTabs = false;
      new MutationObserver(() => {
        if (document.querySelector('[role="tablist"] [aria-label="Favourites"]')) w.sawTabs = true;
      }).observe(document.body, { subtree: true, childList: true });
    });
    await signIn(page, email, 'secret123');
    await visible(page.getByText('Please verify your email before logging in', { exact: true })).waitFor();
    assert.equal(await visible(page.getByLabel('Email', { exact: true })).inputValue(), email);
    assert.equal(await visible(page.getByLabel('Password', { exact: true })).inputValue(), 'secret123');
    assert.equal(await page.evaluate(() => (window as unknown as { sawTabs: boolean }).sawTabs), false);
    await ctx.close();
  });

  it('Enter in the password field signs in', async () => {
    const { email, password } = await createVerifiedAccount('Tara Singh');
    const ctx = await phoneContext(browser);
    const page = await ctx.newPage();
    await page.goto(BASE_URL);
    await visible(page.getByLabel('Email', { exact: true })).fill(email);
    await visible(page.getByLabel('Password', { exact: true })).fill(password);
    await visible(page.getByLabel('Password', { exact: true })).press('Enter');
    await expectTabs(page);
    await ctx.close();
  });

  it('registration: one request for a double tap, a picture check, then the e-mail line and "Login now"', async () => {
    const ctx = await phoneContext(browser);
    const page = await ctx.newPage();
    const uploads: string[] = [];
    let signUps = 0;
    page.on('request', (r) => {
      const p = new URL(r.url()).pathname;
      if (p === '/api/auth/signUp') signUps++;
      if (r.method() !== 'GET' && /drive|storage|upload/.test(p)) uploads.push(p);
    });
    await page.goto(BASE_URL);
    await visible(page.getByRole('button', { name: 'Join us' })).click();
    await visible(page.getByText('Join us to start learning')).waitFor();

    for (const file of notPictures()) {
      const chooser = page.waitForEvent('filechooser');
      await visible(page.getByLabel('Choose profile picture')).click();
      await (await chooser).setFiles(file);
      await visible(page.getByText(PICTURE_REFUSED, { exact: true })).waitFor();
      await visible(page.getByText(PICTURE_REFUSED, { exact: true })).waitFor({ state: 'hidden', timeout: 8000 });
    }

    await visible(page.getByLabel('Name', { exact: true })).fill('Ira Bose');
    await visible(page.getByLabel('Email', { exact: true })).fill(uniqueEmail('ira'));
    await visible(page.getByLabel('Password', { exact: true })).fill('chemistry7');
    await visible(page.getByRole('combobox', { name: 'Select Class' })).click();
    await visible(page.getByRole('menuitem', { name: 'Class 12' })).click();
    await visible(page.getByRole('checkbox', { name: 'I agree to the Privacy Policy' })).click();
    await visible(page.getByRole('button', { name: 'Join Us', exact: true })).dblclick();
    await visible(page.getByText('Registration successful. Verification email sent.', { exact: true })).waitFor();
    await visible(page.getByText('Check your e-mail, then sign in.', { exact: true })).waitFor();
    // Seen without scrolling, above the success message at the bottom.
    const next = await visible(page.getByText('Check your e-mail, then sign in.', { exact: true })).boundingBox();
    assert.ok(next && next.y >= 0 && next.y + next.height <= PHONE.height - 60, `the next step at ${next?.y}`);
    await visible(page.getByRole('button', { name: 'Login now' })).last().waitFor();
    assert.equal(signUps, 1);
    assert.deepEqual(uploads, []);
    await shot(page, 'first-register-done');
    await ctx.close();
  });

  it('the drawer refuses a file that is not a picture before uploading it', async () => {
    const { ctx, page } = await signedInPage(browser, 'Kiran Das');
    const uploads: string[] = [];
    page.on('request', (r) => {
      if (r.method() !== 'GET' && /drive|storage|upload/.test(new URL(r.url()).pathname)) uploads.push(r.url());
    });
    await visible(page.getByRole('button', { name: 'Menu', exact: true })).click();
    const chooser = page.waitForEvent('filechooser');
    await visible(page.getByLabel('Change profile picture')).click();
    await (await chooser).setFiles(notPictures()[1]);
    await visible(page.getByText(PICTURE_REFUSED, { exact: true })).waitFor();
    assert.deepEqual(uploads, []);
    assert.equal(await visible(page.getByTestId('drawer-picture')).count(), 0);
    await ctx.close();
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
      await page.waitForTimeout(500);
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
    await visible(search.getByText(/^Error: /)).waitFor({ timeout: 12_000 });
    await shot(page, 'first-search-offline');
    await ctx.setOffline(false);
    await row.waitFor({ timeout: 20_000 });
    assert.equal(await visible(search.getByText(/^Error: /)).count(), 0);
    await ctx.close();
  });

  it('offline, the home tab says "Not Found" within seconds and fills itself when the network returns', async () => {
    const { ctx, page } = await signedInPage(browser, 'Hari Nair');
    await page.waitForFunction(() => navigator.serviceWorker?.controller !== null, null, { timeout: 20_000 });
    await ctx.setOffline(true);
    await page.reload();
    await expectTabs(page);
    const home = page.getByTestId('tab-page-0');
    await visible(home.getByText('Not Found', { exact: true })).waitFor({ timeout: 12_000 });
    await shot(page, 'first-home-offline');
    await ctx.setOffline(false);
    await visible(home.getByLabel(BOOKS[0].title, { exact: true })).waitFor({ timeout: 20_000 });
    await ctx.close();
  });

  it('the reader shows progress until the first page while its code is still loading', async () => {
    // Requests a service worker answers cannot be held here: this visit runs without one.
    const { ctx, page } = await signedInPage(browser, 'Uma Pillai', { serviceWorkers: 'block' });
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    // Hold the PDF view's code (its own chunk) and pdf.js.
    await page.route(/\/_expo\/static\/js\/web\/.*(pdf|Pdf).*\.js$/, async (route) => {
      await held;
      await route.continue();
    });
    await page.reload();
    await expectTabs(page);
    const book = BOOKS[2];
    await visible(page.getByTestId('tab-page-0').getByLabel(book.title, { exact: true }))
      .getByRole('button', { name: 'Read', exact: true })
      .click();
    await page.waitForTimeout(1500);
    assert.ok((await visible(page.getByRole('progressbar')).count()) >= 1, 'no progress while the reader code loads');
    release();
    await waitForPaintedPage(page, 'Page 1');
    assert.equal(await visible(page.getByRole('progressbar')).count(), 0);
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
    await page.waitForFunction(() => navigator.serviceWorker?.controller !== null, null, { timeout: 20_000 });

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
    await page.waitForFunction(() => navigator.serviceWorker?.controller !== null, null, { timeout: 20_000 });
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

  it('pull-to-refresh on the home tab reloads the library', async () => {
    const { ctx, page } = await signedInPage(browser, 'Anil Roy', { hasTouch: true });
    await visible(page.getByTestId('tab-page-0').getByLabel(BOOKS[0].title, { exact: true })).waitFor();
    let reads = 0;
    page.on('request', (r) => {
      if (/\/api\/docs\/(query|get)$/.test(new URL(r.url()).pathname)) reads++;
    });
    const cdp = await ctx.newCDPSession(page);
    const from = { x: 195, y: 250 };
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
    for (let y = from.y; y <= from.y + 240; y += 20) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: from.x, y }] });
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await page.waitForTimeout(1500);
    assert.ok(reads >= 1, 'the pull did not reload');
    await ctx.close();
  });

  it('touch targets are 44 by 44 and nothing sits under the tab bar or over the page text', async () => {
    const ctx = await phoneContext(browser);
    const page = await ctx.newPage();
    await page.goto(BASE_URL);
    await visible(page.getByText(WELCOME)).waitFor();
    const small: string[] = [];
    const check = async (label: string, b: { width: number; height: number }) => {
      if (b.width < 44 || b.height < 44) small.push(`${label} ${Math.round(b.width)}x${Math.round(b.height)}`);
    };
    await page.waitForTimeout(1200); // the entrance animation
    await shot(page, 'first-login');
    await check('Join us', await box(page, page.getByRole('button', { name: 'Join us' })));
    await check('show password', await box(page, page.getByRole('button', { name: /SHOW PASSWORD/ })));
    await check('forgot', await box(page, page.getByRole('button', { name: /FORGOT PASSWORD/ })));
    await check('Cancel', await box(page, page.getByRole('button', { name: 'Cancel' })));
    await visible(page.getByRole('button', { name: 'Join us' })).click();
    await check('Login now', await box(page, page.getByRole('button', { name: 'Login now' })));
    await ctx.close();

    const signed = await signedInPage(browser, 'Siddharth Venkataraman');
    const p = signed.page;
    const home = p.getByTestId('tab-page-0');
    await check('level chip', await box(p, home.getByRole('tab', { name: 'All', exact: true })));
    await check('Read More', await box(p, home.getByRole('button', { name: 'Read More' })));

    await shot(p, 'first-home');
    // The last card's buttons can be reached above the floating tab bar.
    const bar = await box(p, p.getByRole('tablist').last());
    await visible(p.getByTestId('home-scroll')).evaluate((e) => {
      const scroller = (e.querySelector('[style*="overflow"]') as HTMLElement | null) ?? e;
      scroller.scrollTop = scroller.scrollHeight;
    });
    await p.mouse.wheel(0, 20_000);
    await p.waitForTimeout(400);
    const reads = await visible(home.getByRole('button', { name: 'Read', exact: true })).all();
    const last = await reads[reads.length - 1].boundingBox();
    assert.ok(last && last.y + last.height <= bar.y, `last Read at ${last?.y}, bar at ${bar.y}`);

    await shot(p, 'first-home-end');
    await visible(p.getByRole('tab', { name: 'Favourites' })).click();
    const favourites = p.getByTestId('tab-page-1');
    await visible(favourites.getByText('Favorite Lists', { exact: true })).waitFor();
    await visible(favourites.getByRole('button', { name: 'Read', exact: true })).first().waitFor();
    await p.mouse.move(195, 400);
    for (let i = 0; i < 10; i++) await p.mouse.wheel(0, 2000);
    await p.waitForTimeout(400);
    await shot(p, 'first-favourites-end');
    const favReads = await visible(favourites.getByRole('button', { name: 'Read', exact: true })).all();
    const lastFav = await favReads[favReads.length - 1].boundingBox();
    assert.ok(lastFav && lastFav.y + lastFav.height <= bar.y, `last favourite's Read at ${lastFav?.y}, bar at ${bar.y}`);
    await visible(p.getByRole('tab', { name: 'Home' })).click();
    await visible(p.getByRole('button', { name: 'Menu', exact: true })).click();
    await p.waitForTimeout(600); // the slide-in
    await check('drawer close', await box(p, p.getByRole('button', { name: 'Close menu' }).last()));
    const name = visible(p.getByText('Siddharth Venkataraman', { exact: true }));
    // Neither cut at the side nor clamped to fewer lines than it needs.
    const cut = await name.evaluate((e) => e.scrollWidth > e.clientWidth + 1 || e.scrollHeight > e.clientHeight + 1);
    assert.equal(cut, false, 'the name is cut');
    await shot(p, 'first-drawer');
    await visible(p.getByRole('button', { name: 'Close menu' }).last()).click();

    const book = BOOKS[0];
    await visible(home.getByLabel(book.title, { exact: true })).getByRole('button', { name: 'Details', exact: true }).click();
    await check('details heart', await box(p, p.getByRole('switch', { name: 'Favourite' })));
    // The whole portrait cover, scaled into its box rather than cropped to fill it.
    const cover = visible(p.getByAltText(`Cover of ${book.title}`)).first();
    assert.equal(await cover.evaluate((e) => getComputedStyle(e).objectFit), 'contain', 'the cover is cropped');
    await visible(p.getByRole('button', { name: /^Chapter 1 : / })).click();
    await waitForPaintedPage(p, 'Page 1');
    for (const label of ['Back', 'Download', 'Next page']) {
      await check(`reader ${label}`, await box(p, p.getByRole('button', { name: label, exact: true })));
    }
    const slider = visible(p.getByRole('slider').first());
    assert.ok(await slider.getAttribute('aria-valuenow'), 'the slider hides its value');
    // The page label and the slider sit on their own bar, below the page.
    const doc = await box(p, p.getByRole('document', { name: 'PDF document' }));
    const label = await visible(p.getByText(/^1 of \d+$/)).boundingBox();
    assert.ok(label && label.y >= doc.y + doc.height - 1, `label at ${label?.y}, page ends at ${doc.y + doc.height}`);
    await shot(p, 'first-reader');
    assert.deepEqual(small, []);
    await signed.ctx.close();
  });
});
