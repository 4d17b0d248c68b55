// The offline study kit in a browser, on the seeded cloud: a whole book saved with one tap through
// a network cut and a reload, two books searched inside (offline too) with a hit opening the reader
// at its page, a deleted chapter and an evicted file leaving the search, a full quota, and the Wi-Fi
// setting where the browser tells the connection type and where it does not.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { BOOKS } from '../cloud/seed/library';
import { BASE_URL, createVerifiedAccount, launchBrowser, phoneContext, shot, signIn, visible, waitForPaintedPage } from './support';

const TEN = BOOKS.find((b) => b.chapters.length === 10)!;
const OPTICS = BOOKS.find((b) => b.id === 'b02-physics-optics')!;
const CALCULUS = BOOKS.find((b) => b.id === 'b06-maths-calculus')!;
const BIOLOGY = BOOKS.find((b) => b.id === 'b07-biology-cell')!;

/** Bytes the app keeps per file, read from its IndexedDB store. */
/**
 * IndexedDB on this page refuses a saved file with the browser's quota error once the room that
 * `fillDevice` left is used up. Installed before the app runs, on every page it opens.
 */
function fullDeviceScript(): void {
  const KEY = 'e2e:device-room';
  const put = IDBObjectStore.prototype.put;
  IDBObjectStore.prototype.put = function (this: IDBObjectStore, ...args: Parameters<typeof put>) {
    const room = localStorage.getItem(KEY);
    if (room !== null && this.name === 'files' && String(args[1]).startsWith('/documents/')) {
      if (Number(room) <= 0) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      localStorage.setItem(KEY, String(Number(room) - 1));
    }
    return put.apply(this, args);
  };
}

/** Leaves room for `room` more saved files (one a chapter); `null` makes the device roomy again. */
async function fillDevice(page: Page, room: number | null): Promise<void> {
  await page.evaluate((room) => {
    if (room === null) localStorage.removeItem('e2e:device-room');
    else localStorage.setItem('e2e:device-room', String(room));
  }, room);
}

function deviceFiles(page: Page): Promise<Record<string, number>> {
  return page.evaluate(
    () =>
      new Promise<Record<string, number>>((resolve, reject) => {
        const open = indexedDB.open('tavelo-files');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const store = open.result.transaction('files', 'readonly').objectStore('files');
          const out: Record<string, number> = {};
          const cursor = store.openCursor();
          cursor.onsuccess = () => {
            const c = cursor.result;
            if (!c) return resolve(out);
            out[String(c.key)] = (c.value as Uint8Array).byteLength;
            c.continue();
          };
        };
      }),
  );
}

/** Removes files behind the app's back, as a browser evicting storage does. */
function evict(page: Page, paths: string[]): Promise<void> {
  return page.evaluate(
    (keys) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('tavelo-files');
        open.onsuccess = () => {
          const tx = open.result.transaction('files', 'readwrite');
          for (const k of keys) tx.objectStore('files').delete(k);
          tx.oncomplete = () => resolve();
          tx.onerror = () => reject(tx.error);
        };
      }),
    paths,
  );
}

const savedList = (page: Page) =>
  page.evaluate(() => {
    const raw = localStorage.getItem('prefs:downloads');
    return raw ? ((JSON.parse(raw) as { v: string[] }).v ?? []) : [];
  });

/** "1.43 MB" in bytes. */
function bytesOf(text: string): number {
  const m = /^([\d.]+) (B|KB|MB|GB)$/.exec(text.trim());
  assert.ok(m, `not a size: ${text}`);
  return Number(m[1]) * 1024 ** ['B', 'KB', 'MB', 'GB'].indexOf(m[2]);
}

async function goOffline(ctx: BrowserContext, page: Page, offline: boolean) {
  await ctx.setOffline(offline);
  // The browser's own event does not always reach the page with Playwright's switch.
  await page.evaluate((off) => window.dispatchEvent(new Event(off ? 'offline' : 'online')), offline);
}

async function openHome(page: Page) {
  await page.goto(BASE_URL);
  await visible(page.getByRole('tab', { name: 'Home' })).waitFor();
}

async function openDetails(page: Page, title: string) {
  await openHome(page);
  const card = visible(page.getByTestId('tab-page-0').getByLabel(title, { exact: true }));
  await card.getByRole('button', { name: 'Details', exact: true }).click();
  await visible(page.getByRole('heading', { name: title, exact: true })).waitFor();
}

async function openDownloads(page: Page) {
  await openHome(page);
  await visible(page.getByRole('button', { name: 'Menu' })).click();
  await visible(page.getByRole('button', { name: 'Downloads', exact: true })).click();
  await visible(page.getByRole('heading', { name: 'By book', exact: true })).waitFor();
}

const figure = async (page: Page, label: string) => {
  const el = visible(page.getByLabel(new RegExp(`^${label}: `)));
  await page.waitForFunction((l) => [...document.querySelectorAll('[aria-label]')].some((e) => e.getAttribute('aria-label')?.startsWith(`${l}: `) && !e.getAttribute('aria-label')?.endsWith('loading')), label);
  return ((await el.getAttribute('aria-label')) ?? '').slice(label.length + 2);
};

async function search(page: Page, query: string) {
  await visible(page.getByRole('tab', { name: 'Search' })).click();
  const tab = page.getByTestId('tab-page-2');
  await visible(tab.getByLabel('Search', { exact: true })).fill(query);
  return tab.getByTestId('chapter-search');
}

/** The hits of "In your chapters" (each named "{title}, {book}, page {n}: {snippet}"), once the search has answered. */
async function hits(page: Page, query: string): Promise<string[]> {
  const section = await search(page, query);
  await page.waitForFunction(
    () => {
      const s = [...document.querySelectorAll('[data-testid="chapter-search"]')].find((e) => (e as HTMLElement).offsetParent !== null);
      return !!s && !s.querySelector('[aria-label="Searching your chapters"]') && !s.querySelector('[aria-label="Loading your chapters"]');
    },
    null,
    { timeout: 20_000 },
  );
  return visible(section.getByRole('button')).evaluateAll((els) => els.map((e) => e.getAttribute('aria-label') ?? ''));
}

/** Whether a hit's name is that of `title` at `page`. */
const isHit = (label: string | undefined, title: string, page: number) => !!label?.startsWith(`${title}, `) && label.includes(`, page ${page}: `);

/** Asks again until `ok` holds for the hits: the index follows the device a moment after it changes. */
async function hitsUntil(page: Page, query: string, ok: (labels: string[]) => boolean): Promise<string[]> {
  let labels: string[] = [];
  for (let i = 0; i < 30; i++) {
    labels = await hits(page, query);
    if (ok(labels)) return labels;
    await page.waitForTimeout(500);
    await (await search(page, '')).waitFor();
  }
  assert.fail(`"${query}" found ${JSON.stringify(labels)}`);
}

describe('the offline study kit', () => {
  let browser: Browser;
  let ctx: BrowserContext;
  let page: Page;
  let credentials: { email: string; password: string };

  before(async () => {
    browser = await launchBrowser();
    credentials = await createVerifiedAccount('Neha Kapoor');
    ctx = await phoneContext(browser);
    await ctx.addInitScript(fullDeviceScript);
    page = await ctx.newPage();
    await page.goto(BASE_URL);
    await signIn(page, credentials.email, credentials.password);
    await visible(page.getByRole('tab', { name: 'Home' })).waitFor();
    await page.waitForFunction(() => navigator.serviceWorker?.controller !== null, null, { timeout: 30_000 });
  });
  after(async () => {
    await ctx?.close();
    await browser?.close();
  });

  it('a book of ten chapters saves with one tap; cut at the fifth and reloaded, it finishes when the network returns', async () => {
    await openDetails(page, TEN.title);
    let cut = false;
    await ctx.route(/\/seed\/pdfs\/b09-physics-electricity\/05-/, async (route) => {
      if (!cut) {
        cut = true;
        await goOffline(ctx, page, true);
        await route.abort('internetdisconnected');
      } else await route.continue();
    });
    await visible(page.getByRole('button', { name: 'Download all chapters' })).click();
    await visible(page.getByText(/^Waiting for the network/)).waitFor({ timeout: 30_000 });
    await visible(page.getByText(`Saving ${TEN.title}: 4 of 10 chapters`)).waitFor();
    await shot(page, 'kit-download-cut');
    const four = (await savedList(page)).map((p) => decodeURIComponent(p.slice(p.lastIndexOf('/') + 1)));
    assert.deepEqual(four, TEN.chapters.slice(0, 4).map((c) => c.title));
    assert.equal(Object.keys(await deviceFiles(page)).some((k) => k === `/documents/${TEN.chapters[4].title}`), false, 'a partial fifth copy');

    // Reloaded while still offline: the shell comes from the service worker, the queue from the device.
    await openDownloads(page);
    await visible(page.getByText(`Saving ${TEN.title}: 4 of 10 chapters`)).waitFor({ timeout: 30_000 });
    await visible(page.getByText(/^Waiting for the network/)).waitFor();
    await goOffline(ctx, page, false);
    await visible(page.getByLabel(new RegExp(`^${TEN.title}, 10 chapters, `))).waitFor({ timeout: 60_000 });
    await ctx.unroute(/\/seed\/pdfs\/b09-physics-electricity\/05-/);
    await openDetails(page, TEN.title);
    await visible(page.getByText('All 10 chapters are saved on this device')).waitFor();
    assert.deepEqual(
      (await savedList(page)).map((p) => decodeURIComponent(p.slice(p.lastIndexOf('/') + 1))),
      TEN.chapters.map((c) => c.title),
    );
    await shot(page, 'kit-details-saved');

    await openDownloads(page);
    const group = visible(page.getByLabel(new RegExp(`^${TEN.title}, 10 chapters, `)));
    await group.waitFor();
    // "Used by chapters" is what the files and texts weigh on the device.
    const files = await deviceFiles(page);
    const onDevice = Object.entries(files)
      .filter(([k]) => !k.endsWith('/.chapter-search.json'))
      .reduce((n, [, v]) => n + v, 0);
    const shown = bytesOf(await figure(page, 'Used by chapters'));
    assert.ok(Math.abs(shown - onDevice) / onDevice <= 0.05, `shown ${shown}, on the device ${onDevice}`);
    assert.ok(bytesOf(await figure(page, 'Free on the device')) > 0);
    await shot(page, 'kit-downloads-by-book');
  });

  it('two saved books are searched inside, a hit opens the reader at its page, and offline it all stays', async () => {
    await openDetails(page, OPTICS.title);
    await visible(page.getByRole('button', { name: 'Download all chapters' })).click();
    await visible(page.getByText(`All ${OPTICS.chapters.length} chapters are saved on this device`)).waitFor({ timeout: 60_000 });
    await openDownloads(page);
    for (const b of [TEN, OPTICS]) await visible(page.getByLabel(new RegExp(`^${b.title.replace(/[()]/g, '.')}, \\d+ chapters?, `))).waitFor();
    const used = await figure(page, 'Used by chapters');

    await openHome(page);
    await hitsUntil(page, 'rectifier', (h) => isHit(h[0], 'Semiconductor Electronics', 2));
    await shot(page, 'kit-search-hits');
    const section = page.getByTestId('tab-page-2').getByTestId('chapter-search');
    await visible(section.getByRole('button', { name: /^Semiconductor Electronics, .*, page 2: / })).first().click();
    await visible(page.getByRole('heading', { name: 'Semiconductor Electronics', exact: true })).waitFor();
    await visible(page.getByText(/^2 of \d+$/)).waitFor({ timeout: 20_000 });
    await waitForPaintedPage(page, 'Page 2');
    await shot(page, 'kit-hit-reader');
    await visible(page.getByRole('button', { name: 'Back' })).click();

    await goOffline(ctx, page, true);
    // The word as it stands, with a letter changed, with an accent added; and in the other book.
    for (const [q, title, n] of [
      ['dielectric', 'Electrostatic Potential and Capacitance', 2],
      ['dielectrik', 'Electrostatic Potential and Capacitance', 2],
      ['diélectric', 'Electrostatic Potential and Capacitance', 2],
      ['eyepiece', 'Ray Optics and Optical Instruments', 12],
    ] as const) {
      const found = await hits(page, q);
      assert.ok(found.slice(0, 3).some((h) => isHit(h, title, n)), `${q}: ${JSON.stringify(found)}`);
    }
    await openDownloads(page);
    assert.equal(await figure(page, 'Used by chapters'), used);
    await shot(page, 'kit-downloads-offline');
    await goOffline(ctx, page, false);
  });

  it('a deleted chapter and an evicted file leave the search and the lists', async () => {
    await openDownloads(page);
    await visible(page.getByRole('button', { name: 'Delete Semiconductor Electronics', exact: true })).click();
    await visible(page.getByText('Semiconductor Electronics removed', { exact: true })).waitFor();
    await openHome(page);
    await hitsUntil(page, 'rectifier', (h) => h.length === 0);
    await visible(page.getByTestId('tab-page-2').getByText('No match in your chapters')).waitFor();

    // The browser drops the files of one chapter; the Search tab finds out when it next opens.
    const atoms = 'Atoms and Nuclei';
    await hitsUntil(page, 'rutherford', (h) => isHit(h[0], atoms, 2));
    await evict(page, [`/documents/${atoms}.pdf`, `/documents/${atoms}`]);
    await openHome(page);
    await hitsUntil(page, 'rutherford', (h) => h.length === 0);
    await openDownloads(page);
    assert.equal(await visible(page.getByRole('button', { name: `Delete ${atoms}`, exact: true })).count(), 0);
  });

  it('a full device says "Not enough space on the device", keeps what is saved, and goes on with room made', async () => {
    const before = await savedList(page);
    // The device fills after a few more writes. Chromium's own quota override is not used: its count
    // of the usage lags behind deletions and differs between versions, so the device it makes is
    // sometimes full at once and sometimes not at all.
    await fillDevice(page, 1);
    try {
      await openDetails(page, CALCULUS.title);
      await visible(page.getByRole('button', { name: 'Download all chapters' })).click();
      await visible(page.getByText('Not enough space on the device').first())
        .waitFor({ timeout: 30_000 })
        .catch(async (e: unknown) => {
          await shot(page, 'kit-full-device-missed', { a11y: false });
          throw e;
        });
      await shot(page, 'kit-full-device');
      const now = await savedList(page);
      assert.deepEqual(now.slice(0, before.length), before);
      const files = await deviceFiles(page);
      for (const p of now.slice(before.length)) assert.ok(files[p] > 0, `${p} listed but not whole`);
      assert.ok(now.length < before.length + CALCULUS.chapters.length);
    } finally {
      await fillDevice(page, null);
    }
    await visible(page.getByRole('button', { name: 'Try again' })).click();
    await visible(page.getByText(`All ${CALCULUS.chapters.length} chapters are saved on this device`)).waitFor({ timeout: 60_000 });
  });

  it('follows the dark theme: the hits with their marks, and the downloads by book', async () => {
    await page.evaluate(() => localStorage.setItem('prefs:dark_mode', JSON.stringify({ t: 'int', v: 1 })));
    try {
      await openHome(page);
      await hitsUntil(page, 'dielectric', (h) => h.length > 0);
      await shot(page, 'kit-search-dark');
      await openDownloads(page);
      await shot(page, 'kit-downloads-dark');
    } finally {
      await page.evaluate(() => localStorage.removeItem('prefs:dark_mode'));
    }
  });

  it('"Download over Wi-Fi only" waits on mobile data where the browser tells, and says where it cannot', async () => {
    await openDownloads(page);
    await visible(page.getByText(/^This browser does not tell which network it is on/)).waitFor();

    const phone = await phoneContext(browser);
    // A browser that gives the connection's type, as Chrome on Android does.
    await phone.addInitScript(() => {
      const connection = Object.assign(new EventTarget(), { type: 'cellular' });
      Object.defineProperty(navigator, 'connection', { value: connection, configurable: true });
    });
    const p = await phone.newPage();
    await p.goto(BASE_URL);
    await signIn(p, credentials.email, credentials.password);
    await visible(p.getByRole('tab', { name: 'Home' })).waitFor();
    await openDownloads(p);
    assert.equal(await visible(p.getByText(/^This browser does not tell/)).count(), 0);
    const wifiOnly = visible(p.getByRole('switch', { name: 'Download over Wi-Fi only' }));
    await wifiOnly.click();
    await openDetails(p, BIOLOGY.title);
    await visible(p.getByRole('button', { name: 'Download all chapters' })).click();
    await visible(p.getByText(/^Waiting for Wi-Fi/)).waitFor({ timeout: 20_000 });
    await shot(p, 'kit-waiting-wifi');
    await p.evaluate(() => {
      const c = (navigator as unknown as { connection: EventTarget & { type: string } }).connection;
      c.type = 'wifi';
      c.dispatchEvent(new Event('change'));
    });
    await visible(p.getByText(`All ${BIOLOGY.chapters.length} chapters are saved on this device`)).waitFor({ timeout: 60_000 });
    await phone.close();
  });
});
