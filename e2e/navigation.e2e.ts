// Where a new student's first moves land: a sign-in from a pushed login page and a sign-out, what
// the back and forward buttons and a reload show, pull-to-refresh, and the first screens' touch
// targets and layout.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Browser, BrowserContextOptions, Locator, Page } from 'playwright-core';

import { BOOKS } from '../cloud/seed/library';
import {
  BASE_URL,
  createVerifiedAccount,
  drawerOpened,
  expectTabs,
  launchBrowser,
  nameStarting,
  openDrawerEntry,
  phoneContext,
  scrollSettled,
  settledBox,
  shot,
  signedInStudent,
  signIn,
  stayQuiet,
  visible,
  waitForPaintedPage,
} from './support';

const WELCOME = 'Welcome Back !';

const pathname = (page: Page) => new URL(page.url()).pathname;

/** A new student signed in straight onto the tabs the sign-in leads to. */
const signedInPage = (browser: Browser, name: string, context: BrowserContextOptions = {}) =>
  signedInStudent(browser, name, { context, reopen: false });

async function box(_page: Page, locator: Locator) {
  const b = await visible(locator).first().boundingBox();
  assert.ok(b, 'not on screen');
  return b;
}

describe('navigation and history', () => {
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
      // Whatever the app does with the move, it does within the watch.
      await stayQuiet(page);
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
    // The page closed the drawer behind it: back on the tabs, with no drawer open.
    await visible(page.getByRole('button', { name: 'Menu', exact: true })).waitFor();
    assert.equal(await page.getByTestId('drawer-panel').count(), 0);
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
      .waitFor()
      .catch(async (e) => {
        await shot(page, 'first-debug-logout');
        throw e;
      });
    assert.equal(pathname(page), '/');
    // The inner page's history entry is still there; moving onto it shows the login page.
    for (const move of ['forward', 'back', 'forward'] as const) {
      await (move === 'forward' ? page.goForward() : page.goBack()).catch(() => {});
      // Whatever the app does with the move, it does within the watch.
      await stayQuiet(page);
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

  it('pull-to-refresh on the home tab reloads the library', async () => {
    const { ctx, page } = await signedInPage(browser, 'Anil Roy', { hasTouch: true });
    await visible(page.getByTestId('tab-page-0').getByLabel(BOOKS[0].title, { exact: true })).waitFor();
    let reads = 0;
    const isRead = (url: string) => /\/api\/docs\/(query|get)$/.test(new URL(url).pathname);
    page.on('request', (r) => {
      if (isRead(r.url())) reads++;
    });
    const reloaded = page.waitForRequest((r) => isRead(r.url()), { timeout: 60_000 }).catch(() => null);
    const cdp = await ctx.newCDPSession(page);
    const from = { x: 195, y: 250 };
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
    for (let y = from.y; y <= from.y + 240; y += 20) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: from.x, y }] });
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await reloaded;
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
    await settledBox(page, visible(page.getByRole('button', { name: 'Join us' }))); // the entrance animation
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
    await scrollSettled(p);
    const reads = await visible(home.getByRole('button', { name: 'Read', exact: true })).all();
    const last = await reads[reads.length - 1].boundingBox();
    assert.ok(last && last.y + last.height <= bar.y, `last Read at ${last?.y}, bar at ${bar.y}`);

    await shot(p, 'first-home-end');
    // A new student's favourites are their own: three hearts fill the list.
    for (const b of BOOKS.slice(0, 3)) {
      await visible(home.getByLabel(b.title, { exact: true })).getByRole('switch', { name: 'Favourite' }).click();
    }
    await visible(p.getByRole('tab', { name: 'Favourites' })).click();
    const favourites = p.getByTestId('tab-page-1');
    await visible(favourites.getByText('Favorite Lists', { exact: true })).waitFor();
    await visible(favourites.getByLabel(BOOKS[2].title, { exact: true })).waitFor();
    await p.mouse.move(195, 400);
    for (let i = 0; i < 10; i++) await p.mouse.wheel(0, 2000);
    await scrollSettled(p);
    await shot(p, 'first-favourites-end');
    const favReads = await visible(favourites.getByRole('button', { name: 'Read', exact: true })).all();
    const lastFav = await favReads[favReads.length - 1].boundingBox();
    assert.ok(lastFav && lastFav.y + lastFav.height <= bar.y, `last favourite's Read at ${lastFav?.y}, bar at ${bar.y}`);
    await visible(p.getByRole('tab', { name: 'Home' })).click();
    await visible(p.getByRole('button', { name: 'Menu', exact: true })).click();
    await drawerOpened(p);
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
