// Shared helpers of the browser journeys: the browser, a phone-sized page, screenshots and the outbox.
import fs from 'fs';
import path from 'path';
import { execFileSync } from 'child_process';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

export const BASE_URL = process.env.E2E_BASE_URL ?? 'http://127.0.0.1:8080';
export const SHOTS_DIR = path.resolve(__dirname, '..', 'e2e-output');
export const PHONE = { width: 390, height: 844 };

export function findChromium(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']) {
    try {
      const p = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (p) return p;
    } catch {
      // try the next name
    }
  }
  throw new Error('No Chromium found: install Debian\'s chromium or set CHROMIUM_PATH.');
}

/** `extraArgs`: e.g. Chromium's fake microphone flags for the recording journeys. */
export async function launchBrowser(extraArgs: string[] = []): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
      '--disable-gpu',
      '--disable-quic',
      ...extraArgs,
    ],
  });
}

/** A fresh browser profile (no saved session) with a phone viewport. */
export async function phoneContext(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({ viewport: PHONE, deviceScaleFactor: 1, locale: 'en-US' });
}

export async function shot(page: Page, name: string): Promise<void> {
  fs.mkdirSync(SHOTS_DIR, { recursive: true });
  await page.screenshot({ path: path.join(SHOTS_DIR, `${name}.png`), scale: 'css' });
}

export interface OutboxMail {
  to: string;
  kind: 'verifyEmail' | 'resetPassword';
  link: string;
  sentAt: string;
}

export async function outbox(): Promise<OutboxMail[]> {
  const res = await fetch(`${BASE_URL}/dev/outbox`);
  if (!res.ok) throw new Error(`outbox: ${res.status}`);
  return (await res.json()) as OutboxMail[];
}

export async function latestMail(to: string, kind: OutboxMail['kind']): Promise<OutboxMail> {
  for (let i = 0; i < 50; i++) {
    const mail = (await outbox()).filter((m) => m.to === to && m.kind === kind).pop();
    if (mail) return mail;
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`no ${kind} mail for ${to}`);
}

let counter = 0;
export function uniqueEmail(prefix = 'student'): string {
  return `${prefix}.${Date.now().toString(36)}${(counter++).toString(36)}@tavelo.school`;
}

/** Registers and verifies an account through the cloud's API, for journeys that start signed in. */
export async function createVerifiedAccount(name: string, password = 'secret123'): Promise<{ email: string; password: string }> {
  const email = uniqueEmail(name.toLowerCase().split(' ')[0]);
  const res = await fetch(`${BASE_URL}/api/auth/signUp`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, password }),
  });
  if (!res.ok) throw new Error(`signUp: ${res.status} ${await res.text()}`);
  const { token, user } = (await res.json()) as { token: string; user: { uid: string } };
  const commit = await fetch(`${BASE_URL}/api/docs/commit`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    body: JSON.stringify({
      writes: [{ op: 'set', path: `user/${user.uid}`, data: { userName: name, email, uid: user.uid, classes: ['Class 12'] } }],
    }),
  });
  if (!commit.ok) throw new Error(`user record: ${commit.status} ${await commit.text()}`);
  const verify = await fetch(`${BASE_URL}/api/auth/sendVerification`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    body: '{}',
  });
  if (!verify.ok) throw new Error(`sendVerification: ${verify.status}`);
  const mail = await latestMail(email, 'verifyEmail');
  const opened = await fetch(mail.link);
  if (!opened.ok) throw new Error(`verify link: ${opened.status}`);
  return { email, password };
}

/** Only what is on screen: the stack keeps covered pages mounted. */
export function visible<T extends { filter(o: { visible: boolean }): T }>(l: T): T {
  return l.filter({ visible: true });
}

export async function signIn(page: Page, email: string, password: string): Promise<void> {
  await visible(page.getByLabel('Email', { exact: true })).fill(email);
  await visible(page.getByLabel('Password', { exact: true })).fill(password);
  await visible(page.getByRole('button', { name: 'Log In', exact: true })).click();
}

/**
 * Waits until a PDF page canvas (the one labelled `label`, or any "Page N") has been painted:
 * mostly white with some ink. A canvas that was sized but not yet drawn is blank or opaque black.
 * Returns the page's clock (performance.now()) at the frame where it was first seen painted.
 */
export async function waitForPaintedPage(page: Page, label?: string, timeout = 30_000): Promise<number> {
  const handle = await page.waitForFunction(
    (wanted) => {
      const canvases = Array.from(document.querySelectorAll<HTMLCanvasElement>('canvas[aria-label^="Page "]'));
      for (const c of canvases) {
        if (wanted && c.getAttribute('aria-label') !== wanted) continue;
        // An undrawn canvas gets no style size; reading it would give it a context of our own.
        if (!c.style.width || c.width === 0 || c.height === 0 || c.offsetParent === null) continue;
        const ctx = c.getContext('2d');
        if (!ctx) continue;
        const { data } = ctx.getImageData(0, 0, c.width, c.height);
        let white = 0;
        let ink = 0;
        for (let i = 0; i < data.length; i += 16) {
          if (data[i] > 240 && data[i + 1] > 240 && data[i + 2] > 240) white++;
          else if (data[i + 3] > 0) ink++;
        }
        if (ink > 0 && white > ink) return performance.now();
      }
      return false;
    },
    label ?? null,
    { polling: 'raf', timeout },
  );
  return (await handle.jsonValue()) as number;
}
