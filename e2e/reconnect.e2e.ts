// Offline and back, as a student on a train meets it: one banner over the screens while the network
// is cut, their own texts under it (no class names of errors), a chat text kept when it cannot be
// sent, and every screen filling itself again on the network's return (noticed within one probe), with the
// browser's "online" event or without one (a network that is up while the cloud is not).
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { BOOKS } from '../cloud/seed/library';
import { BASE_URL, createVerifiedAccount, launchBrowser, phoneContext, shot, signIn, visible } from './support';

const OFFLINE = 'You are offline. Showing what this device has saved.';
/**
 * The return is noticed within one probe (2.5 s, held by the connectivity unit tests) and the screens
 * read again at once; the wait is generous so that a busy machine's slow answers do not fail it.
 */
const BACK_WITHIN = { timeout: 30_000 };
/** The offline screens settle on their deadlines (5 s without an answer). */
const SETTLED = { timeout: 15_000 };

const button = (page: Page, name: string) => visible(page.getByRole('button', { name, exact: true }));

async function signedIn(browser: Browser, name: string): Promise<{ ctx: BrowserContext; page: Page }> {
  const { email, password } = await createVerifiedAccount(name);
  const ctx = await phoneContext(browser);
  const page = await ctx.newPage();
  await page.goto(BASE_URL);
  await signIn(page, email, password);
  await visible(page.getByText(new RegExp(`, ${name.split(' ')[0]}$`))).waitFor();
  await page.goto(BASE_URL);
  await visible(page.getByRole('tab', { name: 'Home' })).waitFor();
  await page.waitForFunction(() => navigator.serviceWorker?.controller !== null, null, { timeout: 20_000 });
  return { ctx, page };
}

async function openEntry(page: Page, entry: string): Promise<void> {
  await button(page, 'Menu').click();
  await button(page, entry).click();
}

/** Back from a drawer page to the home page, closing the drawer if it shows again. */
async function leave(page: Page): Promise<void> {
  await button(page, 'Back').click();
  const menu = button(page, 'Menu');
  const close = visible(page.getByRole('button', { name: 'Close menu' })).last();
  await menu.or(close).first().waitFor();
  if ((await close.count()) > 0) await close.click();
  await menu.waitFor();
}

async function noClassNames(page: Page): Promise<void> {
  const text = await page.evaluate(() => document.body.innerText);
  assert.doesNotMatch(text, /\b(PlatformError|HttpError|TypeError)\b/);
}

describe('offline and back', () => {
  let browser: Browser;
  before(async () => {
    browser = await launchBrowser();
  });
  after(async () => {
    await browser?.close();
  });

  it('one banner over the saved screens, plain error texts, and each screen full again when the network returns', async () => {
    const { ctx, page } = await signedIn(browser, 'Asha Rao');
    const home = page.getByTestId('tab-page-0');

    await ctx.setOffline(true);
    await page.reload();
    await visible(home.getByText('Not Found', { exact: true })).waitFor(SETTLED);
    assert.equal(await visible(page.getByText(OFFLINE, { exact: true })).count(), 1);
    await shot(page, 'offline-home');
    await visible(page.getByRole('tab', { name: 'Settings' })).click();
    await visible(page.getByText('John Doe', { exact: true })).waitFor(SETTLED);
    await shot(page, 'offline-settings');

    // The network returns: the banner goes, the settings card and the home page fill themselves.
    await ctx.setOffline(false);
    await visible(page.getByText('Asha Rao', { exact: true })).waitFor(BACK_WITHIN);
    assert.equal(await visible(page.getByText(OFFLINE, { exact: true })).count(), 0);
    await visible(page.getByRole('tab', { name: 'Home' })).click();
    await visible(home.getByText(/^Good (Morning|Afternoon|Evening), Asha$/)).waitFor(BACK_WITHIN);
    await visible(home.getByLabel(BOOKS[0].title, { exact: true })).waitFor(BACK_WITHIN);

    // Pages opened while offline show their own texts, then their content when the network returns.
    const pages: { entry: string; offline: RegExp; back: RegExp }[] = [
      { entry: 'Courses', offline: /^No promotions found\.$/, back: /^Hello, Asha Rao!$/ },
      { entry: 'Quizzes', offline: /^No classes found\.$/, back: /^Class 11$/ },
      { entry: 'Questions Collections', offline: /^Failed to load subjects: Could not reach /, back: /^Open question: / },
    ];
    for (const p of pages) {
      await ctx.setOffline(true);
      await openEntry(page, p.entry);
      await visible(page.getByText(p.offline)).first().waitFor(SETTLED);
      await noClassNames(page);
      await shot(page, `offline-${p.entry.toLowerCase().replace(/ /g, '-')}`);
      await ctx.setOffline(false);
      const content = p.back.source.startsWith('^Open') ? page.getByRole('button', { name: p.back }) : page.getByText(p.back);
      await visible(content).first().waitFor(BACK_WITHIN);
      await leave(page);
    }

    // Search filters the books the device has saved from the home page, offline too, and stays
    // with them when the network returns.
    await ctx.setOffline(true);
    await visible(page.getByRole('tab', { name: 'Search' })).click();
    const search = page.getByTestId('tab-page-2');
    await visible(search.getByLabel('Search', { exact: true })).fill('phys');
    await visible(search.getByRole('button', { name: /^Physics/ })).first().waitFor(SETTLED);
    assert.equal(await visible(search.getByText(/^Error/)).count(), 0);
    await noClassNames(page);
    await shot(page, 'offline-search');
    await ctx.setOffline(false);
    await visible(page.getByText(OFFLINE, { exact: true })).waitFor({ state: 'hidden', ...BACK_WITHIN });
    await visible(search.getByRole('button', { name: /^Physics/ })).first().waitFor(BACK_WITHIN);
    await ctx.close();
  });

  it('a chat text that cannot be sent offline stays in the field, and goes once the network is back', async () => {
    const { ctx, page } = await signedIn(browser, 'Dev Kumar');
    await ctx.setOffline(true);
    await page.reload();
    await openEntry(page, 'Group Chat');
    const input = visible(page.getByPlaceholder('Type a message...'));
    await input.waitFor();
    // The header's picture is the app's own: it shows offline.
    const avatar = visible(page.locator('img[alt="Chat avatar"]')).first();
    await page.waitForFunction((el) => (el as HTMLImageElement).complete && (el as HTMLImageElement).naturalWidth > 0, await avatar.elementHandle());
    await input.fill('Is the physics test tomorrow?');
    await button(page, 'Send').click();
    await visible(page.getByText('Not sent: you are offline.', { exact: true })).waitFor();
    assert.equal(await input.inputValue(), 'Is the physics test tomorrow?');
    // Said above the input row, which stays in sight.
    const message = (await visible(page.getByTestId('snackbar')).boundingBox())!;
    assert.ok(message.y + message.height <= (await input.boundingBox())!.y, 'the message covers the input');
    await shot(page, 'offline-chat');
    await ctx.setOffline(false);
    await visible(page.getByText(OFFLINE, { exact: true })).waitFor({ state: 'hidden', ...BACK_WITHIN });
    await button(page, 'Send').click();
    await visible(page.locator('[data-testid="bubble-right"]').getByText('Is the physics test tomorrow?')).last().waitFor();
    assert.equal(await input.inputValue(), '');
    await ctx.close();
  });

  it('without any "online" event (the cloud unreachable, the network up) the home page still fills itself', async () => {
    const { ctx, page } = await signedIn(browser, 'Ira Sen');
    const home = page.getByTestId('tab-page-0');
    const cdp = await ctx.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setBlockedURLs', { urls: ['*/api/*'] });
    // In the dark theme this time: the banner reads on it too.
    await page.evaluate(() => localStorage.setItem('prefs:dark_mode', JSON.stringify({ t: 'int', v: 1 })));
    await page.reload();
    await visible(home.getByText('Not Found', { exact: true })).waitFor(SETTLED);
    await visible(page.getByText(OFFLINE, { exact: true })).waitFor();
    await shot(page, 'offline-home-dark');
    await cdp.send('Network.setBlockedURLs', { urls: [] });
    await visible(home.getByLabel(BOOKS[0].title, { exact: true })).waitFor(BACK_WITHIN);
    await visible(home.getByText(/^Good (Morning|Afternoon|Evening), Ira$/)).waitFor(BACK_WITHIN);
    assert.equal(await visible(page.getByText(OFFLINE, { exact: true })).count(), 0);
    await ctx.close();
  });
});
