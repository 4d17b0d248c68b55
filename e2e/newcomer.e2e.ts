// A newcomer's first tour: a new student signs in and opens every tab and every drawer entry once,
// in order, ending with Logout. No page error and no console error on the way; every screen is
// photographed (and checked with axe) into e2e-output/newcomer-*.png.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Browser, Page } from 'playwright-core';

import { BASE_URL, button, createVerifiedAccount, launchBrowser, phoneContext, shot, signIn, visible } from './support';

const slug = (s: string) => s.toLowerCase().replace(/[^a-z0-9]+/g, '-');

/** Names of the buttons in `scope`, as shown now. */
async function names(scope: ReturnType<Page['getByTestId']>, role: 'button' | 'tab'): Promise<string[]> {
  return scope.getByRole(role).evaluateAll((els) => els.map((e) => e.getAttribute('aria-label') ?? (e.textContent ?? '').trim()));
}

/** Waits for the screen to settle: its spinners gone (or shown for long enough to be the screen). */
async function settled(page: Page): Promise<void> {
  await page.waitForLoadState('load');
  await page
    .waitForFunction(
      () =>
        ![...document.querySelectorAll('[role="progressbar"]')].some((e) =>
          (e as HTMLElement).checkVisibility({ opacityProperty: true, visibilityProperty: true }),
        ),
      null,
      { timeout: 10_000, polling: 200 },
    )
    .catch(() => {});
  // Pictures and fonts finish after the data.
  await page.waitForFunction(
    () =>
      document.fonts.status === 'loaded' &&
      Array.from(document.images).every((i) => {
        // Only pictures on screen: a lazy one further down loads when it is scrolled to.
        const r = i.getBoundingClientRect();
        return i.complete || r.width === 0 || r.bottom < 0 || r.top > innerHeight || r.right < 0 || r.left > innerWidth;
      }),
    null,
    { polling: 'raf', timeout: 60_000 },
  );
}

/**
 * After a press on a drawer entry: 'page' once a page of its own shows its Back button, 'home' once
 * the drawer has closed over the home page at "/" (the Home entry), whichever the app does.
 */
async function landed(page: Page): Promise<'page' | 'home'> {
  const where = await page.waitForFunction(
    () => {
      // No inner functions: the test runner's transform would wrap them in a helper the page lacks.
      const seen = { Back: false, Logout: false };
      for (const e of Array.from(document.querySelectorAll('[role="button"][aria-label="Back"], [role="button"][aria-label="Logout"]'))) {
        const r = e.getBoundingClientRect();
        if (r.width > 0 && r.height > 0 && getComputedStyle(e).visibility !== 'hidden') seen[e.getAttribute('aria-label') as 'Back' | 'Logout'] = true;
      }
      if (seen.Back) return 'page';
      return location.pathname === '/' && !seen.Logout ? 'home' : false;
    },
    null,
    { polling: 'raf', timeout: 60_000 },
  );
  return (await where.jsonValue()) as 'page' | 'home';
}

describe('a newcomer opens everything once', () => {
  let browser: Browser;
  before(async () => {
    browser = await launchBrowser();
  });
  after(async () => {
    await browser?.close();
  });

  it('every tab and every drawer entry, without a page or console error', async () => {
    const { email, password } = await createVerifiedAccount('Nisha Rao');
    const ctx = await phoneContext(browser);
    const page = await ctx.newPage();
    const problems: string[] = [];
    page.on('pageerror', (e) => problems.push(`page error: ${e.message}`));
    page.on('console', (m) => {
      if (m.type() === 'error') problems.push(`console error: ${m.text()} (${m.location().url})`);
    });
    page.on('requestfailed', (r) => {
      // A media element or a page that moves on may abort its own requests; a failure is anything else.
      const failure = r.failure()?.errorText ?? '';
      if (!/ERR_ABORTED/.test(failure)) problems.push(`request failed: ${r.url()} ${failure}`);
    });

    await page.goto(BASE_URL);
    await visible(page.getByText('Welcome Back !')).waitFor();
    await shot(page, 'newcomer-login');
    await signIn(page, email, password);
    await visible(page.getByText(/, Nisha$/)).waitFor();
    // The saved session opens the tabs, as the next visit does.
    await page.goto(BASE_URL);
    await visible(page.getByRole('tab', { name: 'Home' })).waitFor();

    // The tabs and entries as the app shows them, so a new one is visited without editing this file.
    const tabBar = visible(page.getByRole('tablist').filter({ has: page.getByRole('tab', { name: 'Home', exact: true }) }));
    const tabs = await names(tabBar, 'tab');
    assert.ok(tabs.length >= 5, `tabs: ${tabs.join(', ')}`);
    for (const tab of tabs) {
      await tabBar.getByRole('tab', { name: tab, exact: true }).click();
      await settled(page);
      await shot(page, `newcomer-tab-${slug(tab)}`);
    }
    await tabBar.getByRole('tab', { name: 'Home', exact: true }).click();

    await button(page, 'Menu').click();
    const panel = visible(page.getByTestId('drawer-panel'));
    await panel.getByRole('button', { name: 'Logout', exact: true }).waitFor();
    await shot(page, 'newcomer-drawer');
    // Logout last: it ends the tour.
    const entries = (await names(panel, 'button'))
      .filter((n) => n !== 'Change profile picture' && n !== 'Close menu')
      .sort((a, b) => Number(a === 'Logout') - Number(b === 'Logout'));
    assert.ok(entries.length >= 12, `drawer entries: ${entries.join(', ')}`);
    await visible(page.getByRole('button', { name: 'Close menu' })).last().click();
    for (const entry of entries) {
      await button(page, 'Menu').click();
      await visible(page.getByTestId('drawer-panel')).getByRole('button', { name: entry, exact: true }).click();
      if (entry === 'Logout') {
        await visible(page.getByText('Welcome Back !')).waitFor();
        await shot(page, 'newcomer-logged-out');
        break;
      }
      // A page of its own has Back; Home opens the home page again, with its menu.
      const back = button(page, 'Back');
      const hasBack = (await landed(page)) === 'page';
      await settled(page);
      await shot(page, `newcomer-${slug(entry)}`);
      // The home page again, with its own menu: the tour goes on from it.
      if (!hasBack) continue;
      await back.click();
      // The drawer closed behind the page: back on the tabs, with no drawer left open.
      await button(page, 'Menu').waitFor();
      assert.equal(await page.getByTestId('drawer-panel').count(), 0);
    }
    assert.deepEqual(problems, []);
    await ctx.close();
  });
});
