// Touch targets of 44 by 44 that a finger meets first: the sign-up check box, a book card's heart,
// "Details" and "Read", and the tabs of the tab bar (a hit slop does not count in a browser).
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Browser, Locator } from 'playwright-core';

import { BOOKS } from '../cloud/seed/library';
import { BASE_URL, createVerifiedAccount, launchBrowser, phoneContext, signIn, visible } from './support';

async function size(l: Locator): Promise<string> {
  const b = (await visible(l).first().boundingBox())!;
  return `${Math.round(b.width)}x${Math.round(b.height)}`;
}
const small = (s: string) => s.split('x').map(Number).some((n) => n < 44);

describe('touch targets', () => {
  let browser: Browser;
  before(async () => {
    browser = await launchBrowser();
  });
  after(async () => {
    await browser?.close();
  });

  it('the sign-up check box, the book card controls and the tabs are 44 by 44 at least', async () => {
    const found: Record<string, string> = {};
    const ctx = await phoneContext(browser);
    const page = await ctx.newPage();
    await page.goto(BASE_URL);
    await visible(page.getByRole('button', { name: 'Join us' })).click();
    found['sign-up check box'] = await size(page.getByRole('checkbox', { name: 'I agree to the Privacy Policy' }));
    await ctx.close();

    const { email, password } = await createVerifiedAccount('Tanvi Shah');
    const ctx2 = await phoneContext(browser);
    const p = await ctx2.newPage();
    await p.goto(BASE_URL);
    await signIn(p, email, password);
    const card = visible(p.getByTestId('tab-page-0').getByLabel(BOOKS[0].title, { exact: true }));
    await card.waitFor();
    found['card heart'] = await size(card.getByRole('switch', { name: 'Favourite' }));
    found['Details'] = await size(card.getByRole('button', { name: 'Details', exact: true }));
    found['Read'] = await size(card.getByRole('button', { name: 'Read', exact: true }));
    // (The inbox's tab names its count of new messages too.)
    for (const tab of ['Home', 'Favourites', 'Search', 'Notifications', 'Settings']) found[`tab ${tab}`] = await size(p.getByRole('tab', { name: new RegExp(`^${tab}`) }));
    await ctx2.close();
    assert.deepEqual(
      Object.entries(found).filter(([, s]) => small(s)),
      [],
    );
  });
});
