// The settings tab in a browser: the user card and its edits, the colour choice across a reload,
// About's links, the three web pages, sign-out and deleting an account.
import assert from 'node:assert/strict';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import type { Browser, Page } from 'playwright-core';

import { BOOKS } from '../cloud/seed/library';
import { OPENED_OUTSIDE_MESSAGE, UNREACHABLE_MESSAGE } from '../src/platform/views/webPage';
import {
  BASE_URL,
  button,
  createVerifiedAccount,
  drawerOpened,
  greeting,
  launchBrowser,
  nameStarting,
  openDrawerEntry,
  phoneContext,
  shot,
  signIn,
  signInToTabs,
  visible,
  waitForPaintedPage,
} from './support';

const RED = 'rgb(244, 67, 54)';
/** The dark theme's page ground. */
const NIGHT = 'rgb(18, 18, 18)';

/** Records what the app asks the browser to open instead of opening it. */
const RECORD_OPENED = () => {
  const w = window as unknown as { __opened: string[]; open: (u: string) => null };
  w.__opened = [];
  w.open = (u: string) => {
    w.__opened.push(String(u));
    return null;
  };
};
const opened = (page: Page) => page.evaluate(() => (window as unknown as { __opened: string[] }).__opened);

async function settingsTab(page: Page) {
  await visible(page.getByRole('tab', { name: 'Settings' })).click();
  await visible(page.getByText('Student', { exact: true })).waitFor();
}

/** Waits for the user card's flip, made when it shows, to end: a whole turn. */
const cardFlipped = (page: Page) =>
  page.waitForFunction(
    () =>
      Array.from(document.querySelectorAll<HTMLElement>('[data-testid="user-card"]')).some(
        (c) => c.offsetParent !== null && /rotateX\(6\.28\d*rad\)/.test(c.style.transform),
      ),
    null,
    { polling: 'raf' },
  );

/** Waits until the floating tab bar (whose ground is the page's) is, or is not, drawn in `colour`. */
const tabBarGround = (page: Page, colour: string, is = true) =>
  page.waitForFunction(
    ([c, want]) => {
      const bar = [...document.querySelectorAll('[role="tablist"]')].find((e) => e.querySelector('[role="tab"][aria-label="Settings"]'));
      return !!bar && (getComputedStyle(bar).backgroundColor === c) === want;
    },
    [colour, is] as const,
  );

/** Whether the selected tab draws its icon in `colour`. */
const selectedTabIn = (page: Page, colour: string) =>
  page.evaluate(
    (c) => [...document.querySelectorAll('[role="tab"][aria-selected="true"] *')].some((e) => getComputedStyle(e).color === c),
    colour,
  );

describe('settings', () => {
  let browser: Browser;
  before(async () => {
    browser = await launchBrowser();
  });
  after(async () => {
    await browser?.close();
  });

  it('the card shows the student, and its edits reach the greeting, the drawer and the record', async () => {
    const { email, password } = await createVerifiedAccount('Meera Iyer');
    const ctx = await phoneContext(browser);
    const page = await ctx.newPage();
    await signInToTabs(page, email, password);
    await settingsTab(page);
    await visible(page.getByText('Meera Iyer', { exact: true })).waitFor();
    await visible(page.getByText('Class 12', { exact: true })).waitFor();
    await cardFlipped(page);
    await shot(page, 'settings-tab');

    await button(page, 'Edit profile').click();
    const nameField = visible(page.getByLabel('Name', { exact: true }));
    await nameField.fill('Nila Iyer');
    await visible(page.getByLabel('Profile Image URL', { exact: true })).fill('javascript:alert(1)');
    await button(page, 'Update').click();
    await visible(page.getByText('Enter a web address that starts with http:// or https://')).waitFor();
    await shot(page, 'settings-profile-refused');
    await visible(page.getByLabel('Profile Image URL', { exact: true })).fill('');
    await button(page, 'Update').click();
    await visible(page.getByText('Nila Iyer', { exact: true })).waitFor();

    // A picture from the device, beside the address: it goes up to Drive and its link fills the field.
    await button(page, 'Edit profile').click();
    const chooser = page.waitForEvent('filechooser');
    await button(page, 'Choose a picture from the gallery').click();
    await (await chooser).setFiles(path.resolve(__dirname, '../assets/icon.png'));
    const address = visible(page.getByLabel('Profile Image URL', { exact: true }));
    await page.waitForFunction(
      () => /\/drive\//.test((document.querySelector('input[aria-label="Profile Image URL"]') as HTMLInputElement | null)?.value ?? ''),
      null,
      { timeout: 30_000 },
    );
    const link = await address.inputValue();
    // The field's label floats up over a few frames; the picture should show it settled.
    await page.waitForTimeout(400);
    await shot(page, 'settings-profile-picture-picked');
    await button(page, 'Update').click();
    await page.waitForFunction(
      (l) => [...document.querySelectorAll('[data-testid="user-card"] img')].some((i) => (i as HTMLImageElement).src === l && (i as HTMLImageElement).naturalWidth > 0),
      link,
      { timeout: 30_000 },
    );

    await button(page, 'Edit class').click();
    await visible(page.getByText('Select a Class')).waitFor();
    await visible(page.getByRole('radio', { name: 'Class 11' })).click();
    await shot(page, 'settings-class-dialog');
    await button(page, 'Save').click();
    await visible(page.getByText('Class 11', { exact: true })).waitFor();

    await visible(page.getByRole('tab', { name: 'Home' })).click();
    await visible(page.getByText(greeting('Nila'))).waitFor();
    await button(page, 'Menu').click();
    await visible(page.getByText('Nila Iyer', { exact: true })).waitFor();

    // Both edits were stored: a reload reads them again.
    await page.reload();
    await settingsTab(page);
    await visible(page.getByText('Nila Iyer', { exact: true })).waitFor();
    await visible(page.getByText('Class 11', { exact: true })).waitFor();
    assert.equal(await visible(page.getByText('Class 12', { exact: true })).count(), 0);
    await ctx.close();
  });

  it('the colour choice re-themes the app and stays after a reload', async () => {
    const { email, password } = await createVerifiedAccount('Arjun Das');
    const ctx = await phoneContext(browser);
    const page = await ctx.newPage();
    await signInToTabs(page, email, password);
    await settingsTab(page);
    assert.equal(await selectedTabIn(page, RED), false);
    await visible(page.getByRole('button', { name: nameStarting('Appearance') })).click();
    await visible(page.getByText('Choose App Primary Color')).waitFor();
    await shot(page, 'settings-appearance');
    await button(page, 'Red').click();
    await visible(page.getByRole('tab', { name: 'Settings' })).waitFor();
    await page.waitForFunction(
      (red) => [...document.querySelectorAll('[role="tab"][aria-selected="true"] *')].some((e) => getComputedStyle(e).color === red),
      RED,
    );
    await shot(page, 'settings-red');
    await page.reload();
    await visible(page.getByRole('tab', { name: 'Settings' })).waitFor();
    await page.waitForFunction(
      (red) => [...document.querySelectorAll('[role="tab"][aria-selected="true"] *')].some((e) => getComputedStyle(e).color === red),
      RED,
    );
    await ctx.close();
  });

  it('the dark-mode switch re-themes every page at once and stays after a reload', async () => {
    const { email, password } = await createVerifiedAccount('Dia Nair');
    const ctx = await phoneContext(browser);
    const page = await ctx.newPage();
    await signInToTabs(page, email, password);
    await settingsTab(page);
    await tabBarGround(page, NIGHT, false);
    const toggle = visible(page.getByRole('switch', { name: 'Dark mode' }));
    await toggle.click();
    await tabBarGround(page, NIGHT);
    assert.equal(await toggle.isChecked(), true);
    await cardFlipped(page);
    await shot(page, 'dark-settings');

    await visible(page.getByRole('tab', { name: 'Home' })).click();
    const book = BOOKS[0];
    const card = visible(page.getByTestId('tab-page-0').getByLabel(book.title, { exact: true }));
    await card.waitFor();
    await shot(page, 'dark-home');
    await button(page, 'Menu').click();
    await visible(page.getByText('Dia Nair', { exact: true })).waitFor();
    await drawerOpened(page);
    await shot(page, 'dark-drawer');
    await page.keyboard.press('Escape');
    await page.goto(BASE_URL);
    await card.waitFor();
    await card.getByRole('button', { name: 'Read', exact: true }).click();
    await visible(page.getByRole('heading', { name: book.chapters[0].title, exact: true })).waitFor();
    await waitForPaintedPage(page, 'Page 1');
    await shot(page, 'dark-reader');

    // Kept across a restart: the reload opens in the dark theme, the switch on.
    await page.goto(BASE_URL);
    await settingsTab(page);
    await tabBarGround(page, NIGHT);
    assert.equal(await visible(page.getByRole('switch', { name: 'Dark mode' })).isChecked(), true);
    await visible(page.getByRole('switch', { name: 'Dark mode' })).click();
    await tabBarGround(page, NIGHT, false);
    await ctx.close();
  });

  it('About asks the browser to open its links; the web pages show their loading state, then the page', async () => {
    const { email, password } = await createVerifiedAccount('Kabir Sen');
    const ctx = await phoneContext(browser);
    await ctx.addInitScript(RECORD_OPENED);
    const page = await ctx.newPage();
    const outside: string[] = [];
    page.on('request', (r) => {
      if (!r.url().startsWith(BASE_URL) && !r.url().startsWith('data:') && !r.url().startsWith('blob:')) outside.push(r.url());
    });
    await signInToTabs(page, email, password);
    await settingsTab(page);
    await visible(page.getByRole('button', { name: nameStarting('About') })).click();
    await visible(page.getByText('Welcome to Tavelo Resource!')).waitFor();
    // The video site's icon is the app's own: drawn, and fetched from nowhere else.
    const icon = visible(page.getByRole('link', { name: 'YouTube' })).locator('img');
    await page.waitForFunction((el) => (el as HTMLImageElement).complete && (el as HTMLImageElement).naturalWidth > 0, await icon.elementHandle());
    assert.deepEqual(outside, []);
    await shot(page, 'about');
    await visible(page.getByRole('link', { name: 'Telegram' })).click();
    await button(page, 'Contact Us').click();
    await page.waitForFunction(() => (window as unknown as { __opened: string[] }).__opened.length === 2);
    const [telegram, mail] = await opened(page);
    assert.match(telegram, /^https:\/\/t\.me\//);
    assert.match(mail, /^mailto:[^?]+\?Subject=Contact%20Us$/);
    await button(page, 'Back').click();

    // Each page is held until its loading state has been seen.
    const menuEntry = (entry: string) => () => openDrawerEntry(page, entry);
    const pages = [
      { open: menuEntry('Blogs'), file: 'page.html', title: 'Blog', loading: /^Loading\.{0,3}$/, hidesHeader: true },
      {
        open: menuEntry('Ask Questions'),
        file: 'ask.html',
        title: 'Ask Questions',
        loading: /^Please wait while we load the content\.\.\.$/,
        hidesHeader: false,
      },
      {
        open: () => button(page, 'Drawing').click(),
        file: 'drawing.html',
        title: 'Math Solution Calculator!',
        loading: /^Loading\.\.\.$/,
        hidesHeader: true,
      },
    ];
    for (const p of pages) {
      let release!: () => void;
      const held = new Promise<void>((r) => (release = r));
      await page.route(`**/pages/${p.file}`, async (route) => {
        await held;
        await route.continue();
      });
      await page.goto(BASE_URL);
      await visible(page.getByRole('tab', { name: 'Home' })).waitFor();
      await p.open();
      await visible(page.getByText(p.loading)).waitFor();
      await shot(page, `web-${p.file.replace('.html', '')}-loading`);
      release();
      await visible(page.getByText(p.loading)).waitFor({ state: 'hidden' });
      const header = page.frameLocator(`iframe[title="${p.title}"]`).locator('#site-header');
      await header.waitFor({ state: p.hidesHeader ? 'hidden' : 'visible' });
      await shot(page, `web-${p.file.replace('.html', '')}`);
      await page.unroute(`**/pages/${p.file}`);
    }
    // In a browser the frame's history cannot be read, so the back arrow closes the page.
    await button(page, 'Back').click();
    await visible(page.getByRole('tab', { name: 'Home' })).waitFor();
    await ctx.close();
  });

  it('a web page that cannot be reached says so and loads on "Open again"; one that refuses the frame opens outside', async () => {
    const { email, password } = await createVerifiedAccount('Rohan Das');
    const ctx = await phoneContext(browser);
    await ctx.addInitScript(RECORD_OPENED);
    const page = await ctx.newPage();
    await signInToTabs(page, email, password);

    // The name does not resolve: no browser tab, the loading text gone, the message and its button.
    // On the context, not the page: once the service worker controls the page, its requests go through it.
    await ctx.route('**/pages/page.html', (route) => route.abort('namenotresolved'));
    await button(page, 'Menu').click();
    await button(page, 'Blogs').click();
    await visible(page.getByText(UNREACHABLE_MESSAGE, { exact: true })).waitFor();
    assert.equal(await visible(page.getByText(/^Loading\.{0,3}$/)).count(), 0);
    assert.deepEqual(await opened(page), []);
    await shot(page, 'web-unreachable');
    await ctx.unroute('**/pages/page.html');
    await button(page, 'Open again').click();
    await page.frameLocator('iframe[title="Blog"]').getByText('Five study tips for the board exams').waitFor();
    await visible(page.getByText(UNREACHABLE_MESSAGE, { exact: true })).waitFor({ state: 'hidden' });

    // The site answers but refuses to be framed: handed to the browser, the loading text gone.
    await ctx.route('**/pages/drawing.html', (route) =>
      route.fulfill({ status: 200, contentType: 'text/html', headers: { 'X-Frame-Options': 'DENY' }, body: '<p>no frames</p>' }),
    );
    await page.goto(BASE_URL);
    await button(page, 'Drawing').click();
    await visible(page.getByText(OPENED_OUTSIDE_MESSAGE, { exact: true })).waitFor();
    assert.equal(await visible(page.getByText('Loading...', { exact: true })).count(), 0);
    assert.deepEqual(await opened(page), [`${BASE_URL}/pages/drawing.html`]);
    await shot(page, 'web-refused');
    await ctx.close();
  });

  it('"Sign Out" returns to the login page', async () => {
    const { email, password } = await createVerifiedAccount('Tara Bose');
    const ctx = await phoneContext(browser);
    const page = await ctx.newPage();
    await signInToTabs(page, email, password);
    await settingsTab(page);
    await button(page, 'Sign Out').click();
    await visible(page.getByText('Welcome Back !')).waitFor();
    // The stack is the gate alone.
    assert.equal(new URL(page.url()).pathname, '/');
    await page.reload();
    await visible(page.getByText('Welcome Back !')).waitFor();
    await ctx.close();
  });

  it('deleting the account asks for the password; afterwards the account cannot sign in', async () => {
    const { email, password } = await createVerifiedAccount('Ishan Roy');
    const ctx = await phoneContext(browser);
    const page = await ctx.newPage();
    await signInToTabs(page, email, password);
    await settingsTab(page);
    await button(page, 'Delete account').click();
    await visible(page.getByText('Are you sure you want to delete your account?')).waitFor();
    await button(page, 'Delete').click();
    const field = visible(page.getByLabel('Password', { exact: true }));
    await field.fill('not-my-password');
    await button(page, 'Delete account').last().click();
    await visible(page.getByText('The password is wrong. Nothing was deleted.')).waitFor();
    await shot(page, 'settings-delete-wrong');
    await field.fill(password);
    await button(page, 'Delete account').last().click();
    await visible(page.getByText('Welcome Back !')).waitFor();

    await signIn(page, email, password).catch(() => {});
    await visible(page.getByText('Welcome Back !')).waitFor();
    assert.equal(await visible(page.getByRole('tab', { name: 'Settings' })).count(), 0);
    await ctx.close();
  });
});
