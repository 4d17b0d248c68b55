// The app shell in a browser: the login page for a new visitor, and a saved session that
// waits on the gate's progress indicator and then lands in the tabs.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Browser } from 'playwright-core';

import { BASE_URL, createVerifiedAccount, greeting, launchBrowser, phoneContext, shot, signIn, visible } from './support';


describe('app shell', () => {
  let browser: Browser;
  before(async () => {
    browser = await launchBrowser();
  });
  after(async () => {
    await browser?.close();
  });

  it('a new visitor gets the login page', async () => {
    const ctx = await phoneContext(browser);
    const page = await ctx.newPage();
    await page.goto(BASE_URL);
    await visible(page.getByText('Welcome Back !')).waitFor();
    assert.equal(await page.title(), 'TAVELO NOTES');
    assert.equal(await visible(page.getByRole('button', { name: 'Log In' })).count(), 1);
    await shot(page, 'login');
    await ctx.close();
  });

  it('a signed-in session waits on the progress indicator, then reloads straight into the tabs', async () => {
    const { email, password } = await createVerifiedAccount('Ravi Kumar');
    const ctx = await phoneContext(browser);
    const page = await ctx.newPage();
    await page.goto(BASE_URL);
    await signIn(page, email, password);
    await visible(page.getByText(greeting('Ravi'))).waitFor();

    // Hold the session check so the gate's waiting state stays on screen.
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    await page.route('**/api/auth/me', async (route) => {
      await held;
      await route.continue();
    });
    await page.goto(BASE_URL);
    await visible(page.getByLabel('Loading', { exact: true })).waitFor();
    assert.equal(await visible(page.getByText('Welcome Back !')).count(), 0);
    await shot(page, 'gate-waiting');
    release();
    await visible(page.getByRole('tab', { name: 'Settings' })).waitFor();
    await visible(page.getByText(greeting('Ravi'))).waitFor();
    assert.equal(await visible(page.getByText('Welcome Back !')).count(), 0);
    await shot(page, 'tabs-after-reload');
    await ctx.close();
  });
});
