// The study library in a browser, signed in on the seeded cloud: the home tab and its level chips,
// reading a chapter (paging, reopening from the device cache at the last page), continue reading,
// recently viewed, downloads, the student's own favourites on two of their devices, search (titles,
// authors, and chapters that open from it), and a book's details page (the read mark, and "Read"
// opening the chapter last read).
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
  /** The same student's second device. */
  let ctx2: BrowserContext;
  let page2: Page;
  const pdfRequests: string[] = [];

  before(async () => {
    browser = await launchBrowser();
    const { email, password } = await createVerifiedAccount('Asha Verma');
    ctx = await phoneContext(browser);
    page = await ctx.newPage();
    ctx2 = await phoneContext(browser);
    page2 = await ctx2.newPage();
    await page2.goto(BASE_URL);
    await signIn(page2, email, password);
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
    await ctx2?.close();
    await browser?.close();
  });

  it('lists every category and book; a level chip filters them and "All" restores them', async () => {
    await openHome(page);
    for (const c of Object.values(CATEGORIES)) {
      await visible(homeTab(page).getByRole('heading', { name: cap(c.name), exact: true })).waitFor();
    }
    for (const b of BOOKS) assert.equal(await homeCard(page, b.title).count(), 1, b.title);
    // Nothing read on this device yet: no continue-reading heading or card.
    assert.equal(await visible(homeTab(page).getByText('reading...', { exact: true })).count(), 0);
    assert.equal(await visible(homeTab(page).getByRole('button', { name: /continue reading/ })).count(), 0);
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

  it('"Continue reading" shows the chapter just read with the page reached, and opens it there; only on this device', async () => {
    await openHome(page);
    const card = visible(
      homeTab(page).getByRole('button', {
        name: nameStarting(`${book.title}, ${book.author}, Chapter 1 of ${book.chapters.length}, continue reading ${chapter.title}`),
      }),
    );
    await card.waitFor();
    const label = (await card.getAttribute('aria-label')) ?? '';
    const read = Number(/(\d+)% read$/.exec(label)?.[1]);
    assert.ok(read > 0 && read < 100, label);
    await card.scrollIntoViewIfNeeded();
    await shot(page, 'library-continue-reading');
    await card.click();
    await visible(page.getByRole('heading', { name: chapter.title, exact: true })).waitFor();
    await waitForPaintedPage(page, 'Page 3');
    await visible(page.getByText(/^3 of \d+$/)).waitFor();
    await visible(page.getByRole('button', { name: 'Back' })).click();

    await page2.goto(BASE_URL);
    await visible(page2.getByRole('tab', { name: 'Home' })).waitFor();
    await visible(homeTab(page2).getByLabel(BOOKS[0].title, { exact: true })).waitFor();
    assert.equal(await visible(homeTab(page2).getByRole('button', { name: /continue reading/ })).count(), 0);
  });

  it('recently viewed lists the chapter just read, with how long ago', async () => {
    await openHome(page);
    await openDrawerEntry(page, 'Recently Viewed');
    await visible(page.getByText('Recently Viewed Items', { exact: true })).waitFor();
    const card = visible(page.getByRole('button', { name: nameStarting(chapter.title) }));
    await card.waitFor();
    // The drawer's scrim fades out over the page; measured through it, a card's colour is darker.
    await page.waitForFunction(
      () => !Array.from(document.querySelectorAll<HTMLElement>('[data-testid="drawer-panel"]')).some((p) => p.offsetParent !== null),
      null,
      { polling: 'raf' },
    );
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

  it('a heart keeps a book in the student’s own favourites, live on their other device, and "Details" opens it', async () => {
    const favBook = BOOKS[2];
    const favTab = (p: Page) => visible(p.getByRole('tab', { name: 'Favourites' }));
    const favPage = (p: Page) => p.getByTestId('tab-page-1');
    const hint = 'Tap the heart on a book to add it to your favourites.';
    const heartOf = (scope: Locator) => scope.getByRole('switch', { name: 'Favourite' });

    // The second device shows the empty list: the placeholders and the line saying how to add one.
    await page2.goto(BASE_URL);
    await favTab(page2).click();
    await visible(favPage(page2).getByText(hint, { exact: true })).waitFor();
    assert.equal(await visible(favPage(page2).getByLabel('Loading book', { exact: true })).count(), 5);
    await shot(page2, 'library-favourites-empty');

    await openHome(page);
    const homeHeart = heartOf(homeCard(page, favBook.title));
    assert.equal(await homeHeart.getAttribute('aria-checked'), 'false');
    await homeHeart.click();
    assert.equal(await homeHeart.getAttribute('aria-checked'), 'true');
    // The other device's tab follows the record, without a reload.
    const listed = visible(favPage(page2).getByLabel(favBook.title, { exact: true }));
    await listed.waitFor({ timeout: 10_000 });
    for (const b of BOOKS) {
      assert.equal(await visible(favPage(page2).getByLabel(b.title, { exact: true })).count(), b.id === favBook.id ? 1 : 0, b.title);
    }
    await shot(page2, 'library-favourites');

    // Taken out on the second device: the first device's heart goes out too.
    await heartOf(listed).click();
    await visible(favPage(page2).getByText(hint, { exact: true })).waitFor();
    await page.waitForFunction(
      (title) => document.querySelector(`[aria-label="${title}"] [role="switch"]`)?.getAttribute('aria-checked') === 'false',
      favBook.title,
      { timeout: 10_000 },
    );

    // Marked again from the book's details page, and Details on the tab opens the book.
    await homeCard(page, favBook.title).getByRole('button', { name: 'Details', exact: true }).click();
    await visible(page.getByRole('heading', { name: favBook.title, exact: true })).waitFor();
    await visible(page.getByRole('switch', { name: 'Favourite' })).click();
    await visible(page.getByRole('button', { name: 'Back' })).click();
    await favTab(page).click();
    const mine = visible(favPage(page).getByLabel(favBook.title, { exact: true }));
    await mine.waitFor();
    assert.equal(await heartOf(mine).getAttribute('aria-checked'), 'true');
    await mine.getByRole('button', { name: 'Details', exact: true }).click();
    await visible(page.getByRole('heading', { name: favBook.title, exact: true })).waitFor();
    await visible(page.getByRole('button', { name: 'Back' })).click();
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

    // An author finds their books; a chapter's title finds the chapter, which opens in the reader.
    const field = visible(searchPage.getByLabel('Search', { exact: true }));
    const byAuthor = BOOKS[3];
    await field.fill(byAuthor.author.toUpperCase());
    await row(byAuthor.title).waitFor();
    const target = BOOKS[4];
    const ch = 1;
    await field.fill(target.chapters[ch].title.toLowerCase());
    const hit = visible(searchPage.getByRole('button', { name: `${target.chapters[ch].title}, Chapter ${ch + 1} of ${target.title}`, exact: true }));
    await hit.waitFor();
    await shot(page, 'library-search-chapter');
    await hit.click();
    await visible(page.getByRole('heading', { name: target.chapters[ch].title, exact: true })).waitFor();
    await visible(page.getByRole('button', { name: 'Back' })).click();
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
    // "Read" opens the chapter last read in this book.
    await visible(page.getByRole('button', { name: 'Read', exact: true })).click();
    await visible(page.getByRole('heading', { name: other.chapters[opened].title, exact: true })).waitFor();
    await visible(page.getByRole('button', { name: 'Back' })).click();
  });
});
