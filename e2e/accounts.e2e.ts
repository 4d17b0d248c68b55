// Accounts in a browser: register with a picture, verify through the outbox, sign in, the drawer,
// sign-out, and the refusals and password reset of the login page.
import assert from 'node:assert/strict';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import type { Browser, Page } from 'playwright-core';

import {
  BASE_URL,
  createVerifiedAccount,
  latestMail,
  launchBrowser,
  phoneContext,
  shot,
  signIn,
  uniqueEmail,
  visible,
} from './support';

const GREETING = (first: string) => new RegExp(`^Good (Morning|Afternoon|Evening), ${first}$`);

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
    await visible(page2.getByText(GREETING('Meera'))).waitFor();
    await shot(page2, 'home-signed-in');

    await visible(page2.getByRole('button', { name: 'Menu' })).click();
    const drawerName = visible(page2.getByText('meera NAIR', { exact: true }));
    await drawerName.waitFor();
    // The classes line sits under the name in the drawer's header.
    await drawerName.locator('xpath=..').getByText('Class 11', { exact: true }).waitFor();
    // The picture chosen at registration was uploaded and linked into the record.
    await visible(page2.getByTestId('drawer-picture')).waitFor();
    await page2.waitForTimeout(600); // let the slide-in finish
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
    await visible(page.getByText(GREETING('Zara'))).waitFor();
    await ctx.close();
  });

  it('a password reset in another browser signs the open tab out and says why', async () => {
    const { email, password } = await createVerifiedAccount('Neha Pal');
    const ctx = await phoneContext(browser);
    const page = await ctx.newPage();
    await page.goto(BASE_URL);
    await signIn(page, email, password);
    await visible(page.getByText(GREETING('Neha'))).waitFor();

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
    await visible(page.getByText(GREETING('Neha'))).waitFor();
    await ctx.close();
  });
});
