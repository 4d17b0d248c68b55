// The journeys' helpers, bound to the cloud that e2e/run.ts started (E2E_BASE_URL).
import path from 'path';
import type { Browser, BrowserContext, BrowserContextOptions, Locator, Page } from 'playwright-core';

import { expectAccessible } from '../tooling/a11y';
import { PHONE, shotInto, signIn, visible } from '../tooling/browser';
import * as cloudClient from '../tooling/cloudClient';

export { findChromium, launchBrowser, nameStarting, PHONE, phoneContext, signIn, visible, waitForPaintedPage } from '../tooling/browser';
export { uniqueEmail, type OutboxMail } from '../tooling/cloudClient';

export const BASE_URL = process.env.E2E_BASE_URL ?? 'http://127.0.0.1:8080';
export const SHOTS_DIR = path.resolve(__dirname, '..', 'e2e-output');

export { expectAccessible } from '../tooling/a11y';

/**
 * A screenshot of the screen, which is also checked with axe: every screen a journey shows is
 * one it photographs, so none goes unchecked. `{ a11y: false }` for a moment that is not a screen
 * of its own (a half-finished animation, a dialog caught on purpose while it closes).
 */
export async function shot(page: Page, name: string, opts: { a11y?: boolean } = {}): Promise<void> {
  await shotInto(SHOTS_DIR, page, name);
  if (opts.a11y !== false) await expectAccessible(page, name);
}
export const outbox = () => cloudClient.outbox(BASE_URL);
export const questionReplies = () => cloudClient.questionReplies(BASE_URL);
export const latestMail = (to: string, kind: cloudClient.OutboxMail['kind']) => cloudClient.latestMail(BASE_URL, to, kind);
export const createVerifiedAccount = (name: string, password?: string) =>
  cloudClient.createVerifiedAccount(BASE_URL, name, password);
export const apiSignIn = (email: string, password: string) => cloudClient.apiSignIn(BASE_URL, email, password);
export const driveFiles = (kind: string) => cloudClient.driveFiles(BASE_URL, kind);

/** The administrator e2e/run.ts had the cloud create (its address and password are fresh for each run). */
export function adminAccount(): { email: string; password: string } {
  const email = process.env.ADMIN_EMAIL;
  const password = process.env.ADMIN_PASSWORD;
  if (!email || !password) throw new Error('ADMIN_EMAIL and ADMIN_PASSWORD are not set: run the journeys through e2e/run.ts');
  return { email, password };
}

/**
 * How long a journey watches for what must not happen (a message shown twice, a page that must not
 * open, a request that must not be sent). Every such watch starts once what must happen has been
 * seen, so a slow machine only makes it stricter, never makes it fail.
 */
export const QUIET_MS = 1500;

/** Watches the page for QUIET_MS; call it after the positive condition holds. */
export const stayQuiet = (page: Page): Promise<void> => page.waitForTimeout(QUIET_MS);

/** A button by its whole accessible name (a RegExp as given), among what is on screen. */
export const button = (scope: Page | Locator, name: string | RegExp): Locator =>
  visible(scope.getByRole('button', { name, exact: typeof name === 'string' }));

/** The home page's greeting, to anyone or to the given first name. */
export function greeting(first?: string): RegExp {
  const name = first === undefined ? '' : `${first.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`;
  return new RegExp(`^Good (Morning|Afternoon|Evening), ${name}`);
}

/** The five tabs of a signed-in student, on screen; the inbox's carries its unread count when it has one. */
export async function expectTabs(page: Page): Promise<void> {
  for (const name of ['Home', 'Favourites', 'Search', /^Notifications(, \d+ unread)?$/, 'Settings']) {
    await visible(page.getByRole('tab', { name, exact: typeof name === 'string' })).waitFor();
  }
}

/**
 * Signs in at the app's address. By default the greeting is waited for and the app opened again, so
 * the tabs start afresh from the saved session; `{ reopen: false }` stays on the page the sign-in led to.
 */
export async function signInToTabs(page: Page, email: string, password: string, opts: { reopen?: boolean } = {}): Promise<void> {
  await page.goto(BASE_URL);
  await signIn(page, email, password);
  if (opts.reopen === false) {
    await expectTabs(page);
    return;
  }
  await visible(page.getByText(greeting())).waitFor();
  await page.goto(BASE_URL);
  await visible(page.getByRole('tab', { name: 'Settings' })).waitFor();
}

/**
 * A new verified student signed in on a phone-sized context of their own. `context` adds options of
 * the context (touch, permissions, a blocked service worker); `beforeVisit` runs on the page before it
 * opens the app (listeners that must see every frame).
 */
export async function signedInStudent(
  browser: Browser,
  name: string,
  opts: { context?: BrowserContextOptions; beforeVisit?: (page: Page) => void | Promise<void>; reopen?: boolean } = {},
): Promise<{ ctx: BrowserContext; page: Page; email: string; password: string }> {
  const account = await createVerifiedAccount(name);
  const ctx = await browser.newContext({ viewport: PHONE, deviceScaleFactor: 1, locale: 'en-US', ...opts.context });
  const page = await ctx.newPage();
  await opts.beforeVisit?.(page);
  await signInToTabs(page, account.email, account.password, { reopen: opts.reopen });
  return { ctx, page, ...account };
}

/** Opens an entry of the drawer, opening the drawer first unless it is open (a page opened from it closes it). */
export async function openDrawerEntry(page: Page, entry: string): Promise<void> {
  if ((await visible(page.getByRole('button', { name: 'Logout', exact: true })).count()) === 0) {
    await button(page, 'Menu').click();
  }
  await button(page, entry).click();
}

/**
 * Waits until the element stops moving (an entrance or slide-in animation has ended): its box and
 * opacity the same over several animation frames in a row.
 */
export async function settledBox(page: Page, locator: Locator): Promise<void> {
  const handle = await locator.elementHandle();
  if (!handle) throw new Error('settledBox: the element is not on the page');
  try {
    // No inner functions: the test runner's transform would wrap them in a helper the page lacks.
    await page.waitForFunction(
      (el) => {
        const r = el.getBoundingClientRect();
        const now = `${r.x},${r.y},${r.width},${r.height},${getComputedStyle(el).opacity}`;
        const seen = el as Element & { __box?: string; __same?: number };
        seen.__same = now === seen.__box ? (seen.__same ?? 0) + 1 : 0;
        seen.__box = now;
        return seen.__same >= 5;
      },
      handle,
      { polling: 'raf' },
    );
  } finally {
    await handle.dispose();
  }
}

/**
 * Waits until the shown element labelled `label` reads `want`, checked on every animation frame, and
 * gives its text: for live figures (a player's time, a status line) that pass through their values.
 */
export async function waitForLabelText(page: Page, label: string, want: RegExp, timeout = 60_000): Promise<string> {
  const shown = visible(page.getByLabel(label, { exact: true }));
  await page
    .waitForFunction(
      ({ name, source, flags }) =>
        Array.from(document.querySelectorAll<HTMLElement>('[aria-label]')).some(
          (e) => e.getAttribute('aria-label') === name && e.offsetParent !== null && new RegExp(source, flags).test(e.textContent ?? ''),
        ),
      { name: label, source: want.source, flags: want.flags },
      { polling: 'raf', timeout },
    )
    .catch(async (e) => {
      const last = (await shown.textContent({ timeout: 1000 }).catch(() => '')) ?? '';
      throw new Error(`${label}: wanted ${want}, last saw "${last}": ${e instanceof Error ? e.message : e}`);
    });
  return (await shown.textContent()) ?? '';
}

/** Waits until the drawer has slid fully open: its backdrop at full strength, the slide's last frame. */
export async function drawerOpened(page: Page): Promise<void> {
  await page.waitForFunction(
    () =>
      Array.from(document.querySelectorAll<HTMLElement>('[data-testid="drawer-panel"]')).some(
        (p) => p.offsetParent !== null && !!p.previousElementSibling && getComputedStyle(p.previousElementSibling).opacity === '1',
      ),
    null,
    { polling: 'raf' },
  );
}

/** Waits until scrolling has come to rest: no scrolled element of the page moves for several frames in a row. */
export async function scrollSettled(page: Page): Promise<void> {
  await page.evaluate(() => {
    (window as unknown as { __scrolls: { last: string; same: number } }).__scrolls = { last: '', same: 0 };
  });
  await page.waitForFunction(
    () => {
      const w = window as unknown as { __scrolls: { last: string; same: number } };
      const now =
        Array.from(document.querySelectorAll('*'))
          .filter((e) => e.scrollTop > 0 || e.scrollLeft > 0)
          .map((e) => `${e.scrollTop},${e.scrollLeft},${e.scrollHeight}`)
          .join(' ') + `|${window.scrollY}`;
      w.__scrolls.same = now === w.__scrolls.last ? w.__scrolls.same + 1 : 0;
      w.__scrolls.last = now;
      return w.__scrolls.same >= 10;
    },
    null,
    { polling: 'raf' },
  );
}
