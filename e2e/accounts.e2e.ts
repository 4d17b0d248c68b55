// Accounts in a browser: register with a picture, verify through the outbox, sign in, the drawer,
// sign-out, the refusals and password reset of the login page, and the registration form's checks.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import type { Browser, Page } from 'playwright-core';

import {
  BASE_URL,
  createVerifiedAccount,
  drawerOpened,
  expectTabs,
  greeting,
  latestMail,
  launchBrowser,
  PHONE,
  phoneContext,
  shot,
  signedInStudent,
  signIn,
  uniqueEmail,
  visible,
} from './support';

const WELCOME = 'Welcome Back !';
const PICTURE_REFUSED = 'Please choose a picture (JPEG, PNG or WebP).';

/** A text file, and the same text under a picture's name. */
function notPictures(): string[] {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'not-pictures-'));
  const files = [path.join(dir, 'notes.txt'), path.join(dir, 'holiday.png')];
  for (const f of files) fs.writeFileSync(f, 'These are my notes, not a picture.\n');
  return files;
}

async function snack(page: Page, text: string): Promise<void> {
  await visible(page.getByText(text, { exact: true })).waitFor();
}

describe('accounts', () => {
  let browser: Browser;
  before(async () => {
    browser = await launchBrowser();
  });
  after(async () => {
    await browser?.close();
  });

  it('registers, verifies by the mailed link, signs in, shows the drawer and signs out', async () => {
    const email = uniqueEmail('meera');
    const password = 'physics42';
    const ctx = await phoneContext(browser);
    const page = await ctx.newPage();
    await page.goto(BASE_URL);
    await visible(page.getByRole('button', { name: 'Join us' })).click();
    await visible(page.getByText('Join us to start learning')).waitFor();

    const chooser = page.waitForEvent('filechooser');
    await visible(page.getByLabel('Choose profile picture')).click();
    await (await chooser).setFiles(path.resolve(__dirname, '../assets/icon.png'));
    await visible(page.getByLabel('Name', { exact: true })).fill('meera NAIR');
    await visible(page.getByLabel('Email', { exact: true })).fill(email);
    await visible(page.getByLabel('Password', { exact: true })).fill(password);
    await visible(page.getByRole('combobox', { name: 'Select Class' })).click();
    await visible(page.getByRole('menuitem', { name: 'Class 11' })).click();
    await visible(page.getByRole('checkbox', { name: 'I agree to the Privacy Policy' })).click();
    await shot(page, 'register-filled');
    await visible(page.getByRole('button', { name: 'Join Us', exact: true })).click();
    await snack(page, 'Registration successful. Verification email sent.');
    // The emptied fields do not look filled: each label rests inside its box at once.
    const labelRests = (field: string) =>
      page.evaluate((name) => {
        const input = document.querySelector(`input[aria-label="${name}"]`)!.getBoundingClientRect();
        const labels = [...document.querySelectorAll('div')].filter((d) => d.textContent === name && d.children.length === 0);
        return labels.every((l) => l.getBoundingClientRect().top >= input.top);
      }, field);
    for (const field of ['Name', 'Email', 'Password']) assert.ok(await labelRests(field), `the ${field} label still floats`);
    await shot(page, 'register-done');
    await ctx.close();

    // The verification link's page leads back to the app.
    const mail = await latestMail(email, 'verifyEmail');
    const linkPage = await (await phoneContext(browser)).newPage();
    await linkPage.goto(mail.link);
    await linkPage.getByText('has been verified', { exact: false }).waitFor();
    await linkPage.getByRole('link', { name: 'Open Tavelo Notes' }).click();
    await visible(linkPage.getByText('Welcome Back !')).waitFor();
    await linkPage.context().close();

    // A fresh browser: no saved session.
    const ctx2 = await phoneContext(browser);
    const page2 = await ctx2.newPage();
    await page2.goto(BASE_URL);
    await signIn(page2, email, password);
    await visible(page2.getByText(greeting('Meera'))).waitFor();
    await shot(page2, 'home-signed-in');

    await visible(page2.getByRole('button', { name: 'Menu' })).click();
    const drawerName = visible(page2.getByText('meera NAIR', { exact: true }));
    await drawerName.waitFor();
    // The classes line sits under the name in the drawer's header.
    await drawerName.locator('xpath=..').getByText('Class 11', { exact: true }).waitFor();
    // The picture chosen at registration was uploaded and linked into the record.
    await visible(page2.getByTestId('drawer-picture')).waitFor();
    await drawerOpened(page2);
    await shot(page2, 'drawer');

    await visible(page2.getByRole('button', { name: 'Logout' })).click();
    await visible(page2.getByText('Welcome Back !')).waitFor();
    assert.equal(new URL(page2.url()).pathname, '/');
    await ctx2.close();
  });

  it('refuses an unverified account and a wrong password', async () => {
    const unverified = uniqueEmail('late');
    const r = await fetch(`${BASE_URL}/api/auth/signUp`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email: unverified, password: 'secret123' }),
    });
    assert.equal(r.status, 200);
    const verified = await createVerifiedAccount('Kabir Das');

    const ctx = await phoneContext(browser);
    const page = await ctx.newPage();
    await page.goto(BASE_URL);
    await signIn(page, unverified, 'secret123');
    await snack(page, 'Please verify your email before logging in');
    await signIn(page, verified.email, 'not-the-password');
    await snack(page, 'Incorrect password. Please try again.');
    // The message sits above the "Join us" bar, not over it.
    const message = (await visible(page.getByTestId('snackbar')).boundingBox())!;
    const joinUs = (await visible(page.getByText('Don’t have an account? Join us')).boundingBox())!;
    assert.ok(message.y + message.height <= joinUs.y, `the message ends at ${message.y + message.height}, the bar's text starts at ${joinUs.y}`);
    await shot(page, 'login-wrong-password');
    assert.equal(await visible(page.getByText('Welcome Back !')).count(), 1);
    await ctx.close();
  });

  it('sends a reset mail whose link sets a new password that then signs in', async () => {
    const { email } = await createVerifiedAccount('Zara Khan');
    const ctx = await phoneContext(browser);
    const page = await ctx.newPage();
    await page.goto(BASE_URL);
    await visible(page.getByText('FORGOT PASSWORD ?')).click();
    await visible(page.getByText('Forgot Your Password ?')).waitFor();
    await visible(page.getByLabel('Enter Email', { exact: true })).fill(email);
    await shot(page, 'reset-sheet');
    await visible(page.getByRole('button', { name: 'Send' })).click();
    await visible(page.getByText('Password Reset Email Sent')).waitFor();
    await visible(page.getByRole('button', { name: 'OK' })).click();

    const mail = await latestMail(email, 'resetPassword');
    const form = await ctx.newPage();
    await form.goto(mail.link);
    await form.getByLabel('New password').fill('brand-new-9');
    await form.getByRole('button', { name: 'Save' }).click();
    await form.getByText('You can now sign in with your new password.').waitFor();
    await form.getByRole('link', { name: 'Open Tavelo Notes' }).click();
    await visible(form.getByText('Welcome Back !')).waitFor();

    await page.reload();
    await signIn(page, email, 'brand-new-9');
    await visible(page.getByText(greeting('Zara'))).waitFor();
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
      await visible(page.getByText(PICTURE_REFUSED, { exact: true })).waitFor({ state: 'hidden' });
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
    const { ctx, page } = await signedInStudent(browser, 'Kiran Das', { reopen: false });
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

  it('a password reset in another browser signs the open tab out and says why', async () => {
    const { email, password } = await createVerifiedAccount('Neha Pal');
    const ctx = await phoneContext(browser);
    const page = await ctx.newPage();
    await page.goto(BASE_URL);
    await signIn(page, email, password);
    await visible(page.getByText(greeting('Neha'))).waitFor();

    // Elsewhere: the reset mail's link, followed as a browser would, sets a new password.
    await fetch(`${BASE_URL}/api/auth/sendReset`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ email }) });
    const oobCode = new URL((await latestMail(email, 'resetPassword')).link).searchParams.get('oobCode')!;
    const reset = await fetch(`${BASE_URL}/auth/action`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ mode: 'resetPassword', oobCode, newPassword: 'changed-77' }).toString(),
    });
    assert.equal(reset.status, 200);

    await snack(page, 'Your session has ended. Please sign in again.');
    await visible(page.getByText('Welcome Back !')).waitFor();
    await shot(page, 'login-session-ended');
    await signIn(page, email, 'changed-77');
    await visible(page.getByText(greeting('Neha'))).waitFor();
    await ctx.close();
  });
});
