// Browser helpers shared by the journeys (e2e/) and the benchmarks (scripts/): Debian's Chromium,
// a phone-sized page, screenshots, sign-in and the painted-page probe of the PDF reader.
import { execFileSync } from 'child_process';
import fs from 'fs';
import path from 'path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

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

/** Chromium's switches for this closed network: no background traffic, no first-run pages. */
const BROWSER_ARGS = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-gpu',
  '--disable-quic',
];

/** `extraArgs`: e.g. Chromium's fake microphone flags for the recording journeys. */
export async function launchBrowser(extraArgs: string[] = []): Promise<Browser> {
  return chromium.launch({ executablePath: findChromium(), headless: true, args: [...BROWSER_ARGS, ...extraArgs] });
}

/**
 * A browser on a profile kept in `userDataDir`, with a phone viewport: unlike a fresh context (kept
 * in memory, as a private window is), it keeps what a student's browser keeps between visits, the
 * compiled scripts included.
 */
export async function launchPhoneProfile(userDataDir: string): Promise<BrowserContext> {
  return chromium.launchPersistentContext(userDataDir, {
    executablePath: findChromium(),
    headless: true,
    args: BROWSER_ARGS,
    viewport: PHONE,
    deviceScaleFactor: 1,
    locale: 'en-US',
  });
}

/** A fresh browser profile (no saved session) with a phone viewport. */
export async function phoneContext(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({ viewport: PHONE, deviceScaleFactor: 1, locale: 'en-US' });
}

/** A screenshot of the page as shown (CSS pixels) into `dir`. */
export async function shotInto(dir: string, page: Page, name: string): Promise<void> {
  fs.mkdirSync(dir, { recursive: true });
  await page.screenshot({ path: path.join(dir, `${name}.png`), scale: 'css' });
}

/**
 * An accessible name that starts with `start`, whole words: cards name themselves by their title
 * and then the rest of what they show ("Chapter 2 : Wave Optics, Interference").
 */
export function nameStarting(start: string): RegExp {
  return new RegExp(`^${start.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}(,|$)`);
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
