// The study library in a browser, signed in on the seeded cloud: the home tab and its level chips,
// reading a chapter (paging, reopening from the device cache at the last page), recently viewed,
// downloads, favourites, search, and the read mark on a book's details page.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';

import { BOOKS, CATEGORIES, LEVELS } from '../cloud/seed/library';
import {
  BASE_URL,
  createVerifiedAccount,
  greeting,
  launchBrowser,
  nameStarting,
  openDrawerEntry,
  phoneContext,
  shot,
  signIn,
  visible,
  waitForPaintedPage,
} from './support';

const cap = (s: string) => (s ? s[0].toUpperCase() + s.slice(1).toLowerCase() : s);
const levelName = (id: string) => cap(LEVELS.find((l) => l.id === id)!.name);
const titles = (pred: (b: (typeof BOOKS)[number]) => boolean) => BOOKS.filter(pred).map((b) => b.title);

const homeTab = (page: Page) => page.getByTestId('tab-page-0');

/** A book card on the home tab, found by the book's title. */
function homeCard(page: Page, title: string): Locator {
  return visible(homeTab(page).getByLabel(title, { exact: true }));
}

async function openHome(page: Page): Promise<void> {
  await page.goto(BASE_URL);
  await visible(page.getByRole('tab', { name: 'Home' })).waitFor();
  await homeCard(page, BOOKS[0].title).waitFor();
}


/** Page canvases of the open reader: the number of pages of its file. */
async function pageCount(page: Page): Promise<number> {
  return visible(page.getByRole('document', { name: 'PDF document' })).locator('canvas[aria-label^="Page "]').count();
}

/** The selected chip is drawn in bold, besides its ARIA state. */
async function highlighted(chip: Locator): Promise<boolean> {
  const weight = await chip.locator('div').first().evaluate((e) => getComputedStyle(e).fontWeight);
  return Number(weight) >= 600;
}

describe('study library', () => {
  let browser: Browser;
  let ctx: BrowserContext;
  let page: Page;
  const pdfRequests: string[] = [];

  before(async () => {
    browser = await launchBrowser();
    const { email, password } = await createVerifiedAccount('Asha Verma');
    ctx = await phoneContext(browser);
    page = await ctx.newPage();
    page.on('request', (r) => {
      if (new URL(r.url()).pathname.endsWith('.pdf')) pdfRequests.push(r.url());
    });
    await page.goto(BASE_URL);
    await signIn(page, email, password);
    // Each journey starts from a fresh load of the tabs.
    await visible(page.getByText(greeting('Asha'))).waitFor();
  });
  after(async () => {
    await ctx?.close();
    await browser?.close();
  });

  it('lists every category and book; a level chip filters them and "All" restores them', async () => {
    await openHome(page);
    for (const c of Object.values(CATEGORIES)) {
      await visible(homeTab(page).getByRole('heading', { name: cap(c.name), exact: true })).waitFor();
    }
    for (const b of BOOKS) assert.equal(await homeCard(page, b.title).count(), 1, b.title);
    await shot(page, 'library-home');

    const chip = (name: string) => visible(homeTab(page).getByRole('tab', { name, exact: true }));
    assert.equal(await chip('All').getAttribute('aria-selected'), 'true');
    for (const level of LEVELS) {
      await chip(levelName(level.id)).click();
      const kept = titles((b) => b.level === level.id);
      await homeCard(page, kept[0]).waitFor();
      for (const b of BOOKS) assert.equal(await homeCard(page, b.title).count(), kept.includes(b.title) ? 1 : 0, b.title);
      assert.equal(await highlighted(chip(levelName(level.id))), true);
      assert.equal(await highlighted(chip('All')), false);
      assert.equal(await chip(levelName(level.id)).getAttribute('aria-selected'), 'true');
      assert.equal(await chip('All').getAttribute('aria-selected'), 'false');
      // What a screen reader is told, not only the attribute.
      assert.equal(await homeTab(page).getByRole('tab', { selected: true }).filter({ visible: true }).count(), 1);
    }
    await chip('All').click();
    await homeCard(page, BOOKS[1].title).waitFor();
    assert.equal(await chip('All').getAttribute('aria-selected'), 'true');
    for (const b of BOOKS) assert.equal(await homeCard(page, b.title).count(), 1, b.title);
  });

  const book = BOOKS[0];
  const chapter = book.chapters[0];

  it('"Read" opens chapter 1, pages on to 3, and a reopen shows page 3 again from the device', async () => {
    await openHome(page);
    pdfRequests.length = 0;
    await homeCard(page, book.title).getByRole('button', { name: 'Read', exact: true }).click();
    await visible(page.getByRole('heading', { name: chapter.title, exact: true })).waitFor();
    await waitForPaintedPage(page, 'Page 1');
    const total = await pageCount(page);
    assert.ok(total >= 3, `chapter has ${total} pages`);
    await visible(page.getByText(`1 of ${total}`, { exact: true })).waitFor();
    // The first opening downloads the chapter's file; that address is what a reopen must not fetch.
    assert.ok(pdfRequests.length >= 1, 'first opening fetched no PDF');
    const address = pdfRequests[0];
    assert.ok(address.includes(book.id), address);

    const next = visible(page.getByRole('button', { name: 'Next page' }));
    await next.click();
    await visible(page.getByText(`2 of ${total}`, { exact: true })).waitFor();
    await next.click();
    await visible(page.getByText(`3 of ${total}`, { exact: true })).waitFor();
    await waitForPaintedPage(page, 'Page 3');
    await shot(page, 'library-reader-page-3');

    await visible(page.getByRole('button', { name: 'Back' })).click();
    await homeCard(page, book.title).waitFor();
    pdfRequests.length = 0;
    await homeCard(page, book.title).getByRole('button', { name: 'Read', exact: true }).click();
    await visible(page.getByText(`3 of ${total}`, { exact: true })).waitFor();
    await waitForPaintedPage(page, 'Page 3');
    // Page 3 is the one in view, not merely drawn ahead of the scroll.
    const doc = await visible(page.getByRole('document', { name: 'PDF document' })).boundingBox();
    const third = await visible(page.getByRole('img', { name: 'Page 3', exact: true })).boundingBox();
    assert.ok(doc && third && Math.abs(third.y - doc.y) < 2, `page 3 at ${third?.y}, view at ${doc?.y}`);
    assert.deepEqual(
      pdfRequests.filter((u) => u === address),
      [],
    );
    await visible(page.getByRole('button', { name: 'Back' })).click();
  });

  it('recently viewed lists the chapter just read, with how long ago', async () => {
    await openHome(page);
    await openDrawerEntry(page, 'Recently Viewed');
    await visible(page.getByText('Recently Viewed Items', { exact: true })).waitFor();
    const card = visible(page.getByRole('button', { name: nameStarting(chapter.title) }));
    await card.waitFor();
    assert.match(await card.innerText(), /\n-?\d+ (second|minute)\(s\) ago$/);
    await shot(page, 'library-recently-viewed');
  });

  it('Download saves a copy listed on the downloads page; long press and delete remove it for good', async () => {
    await openHome(page);
    await homeCard(page, book.title).getByRole('button', { name: 'Read', exact: true }).click();
    await waitForPaintedPage(page);
    await visible(page.getByRole('button', { name: 'Download' })).click();
    await visible(page.getByText('Downloaded successfully!', { exact: true })).waitFor();
    await visible(page.getByRole('heading', { name: 'Downloads', exact: true })).waitFor();
    const card = visible(page.getByRole('button', { name: chapter.title, exact: true }));
    await card.waitFor();
    await shot(page, 'library-downloads');

    assert.equal(await card.getAttribute('aria-pressed'), 'false');
    await card.click({ delay: 900 });
    assert.equal(await card.getAttribute('aria-pressed'), 'true');
    const del = visible(page.getByRole('button', { name: 'Delete 1 selected' }));
    await del.click();
    await visible(page.getByText('No downloaded files found', { exact: true })).waitFor();
    assert.equal(await del.count(), 0);

    // The stored list changed too, not only the open page.
    await visible(page.getByRole('button', { name: 'Back' })).click();
    await openDrawerEntry(page, 'Downloads');
    await visible(page.getByText('No downloaded files found', { exact: true })).waitFor();
  });

  it('the favourites tab lists exactly the favourite books', async () => {
    await openHome(page);
    const favTab = visible(page.getByRole('tab', { name: 'Favourites' }));
    await favTab.click();
    assert.equal(await favTab.getAttribute('aria-selected'), 'true');
    assert.equal(await visible(page.getByRole('tab', { name: 'Home' })).getAttribute('aria-selected'), 'false');
    const favPage = page.getByTestId('tab-page-1');
    await visible(favPage.getByText('Favorite Lists', { exact: true })).waitFor();
    const favourites = titles((b) => b.favorite);
    assert.ok(favourites.length > 0);
    await visible(favPage.getByLabel(favourites[0], { exact: true })).waitFor();
    const heart = visible(favPage.getByLabel(favourites[0], { exact: true })).getByRole('switch', { name: 'Favourite' });
    assert.equal(await heart.getAttribute('aria-checked'), 'true');
    for (const b of BOOKS) {
      assert.equal(await visible(favPage.getByLabel(b.title, { exact: true })).count(), b.favorite ? 1 : 0, b.title);
    }
    await shot(page, 'library-favourites');
  });

  it('search "PHYS" finds every title containing it in any case, and nothing else', async () => {
    await openHome(page);
    await visible(page.getByRole('tab', { name: 'Search' })).click();
    const searchPage = page.getByTestId('tab-page-2');
    await visible(searchPage.getByLabel('Search', { exact: true })).fill('PHYS');
    const found = titles((b) => b.title.toLowerCase().includes('phys'));
    assert.ok(found.some((t) => t.includes('Physics')));
    const row = (t: string) => visible(searchPage.getByRole('button', { name: nameStarting(t) }));
    await row(found[0]).waitFor();
    for (const b of BOOKS) assert.equal(await row(b.title).count(), found.includes(b.title) ? 1 : 0, b.title);
    await shot(page, 'library-search');
  });

  it("a book's details page marks the chapter just opened from it, and only that one", async () => {
    const other = BOOKS.find((b) => b.id !== book.id && b.chapters.length >= 3)!;
    const opened = 1; // the second chapter
    await openHome(page);
    await homeCard(page, other.title).getByRole('button', { name: 'Details', exact: true }).click();
    const chapterCard = (i: number) =>
      visible(page.getByRole('button', { name: nameStarting(`Chapter ${i + 1} : ${other.chapters[i].title}`) }));
    const saysRead = async (i: number) => /, Read$/.test((await chapterCard(i).getAttribute('aria-label')) ?? '');
    await chapterCard(0).waitFor();
    for (let i = 0; i < other.chapters.length; i++) {
      assert.equal(await chapterCard(i).getByLabel('Read', { exact: true }).count(), 0);
      assert.equal(await saysRead(i), false);
    }
    await chapterCard(opened).click();
    await visible(page.getByRole('heading', { name: other.chapters[opened].title, exact: true })).waitFor();
    await waitForPaintedPage(page, 'Page 1');
    await visible(page.getByRole('button', { name: 'Back' })).click();
    await chapterCard(opened).waitFor();
    for (let i = 0; i < other.chapters.length; i++) {
      assert.equal(await chapterCard(i).getByLabel('Read', { exact: true }).count(), i === opened ? 1 : 0, `chapter ${i + 1}`);
      assert.equal(await saysRead(i), i === opened, `chapter ${i + 1}`);
    }
    await shot(page, 'library-details');
  });
});
