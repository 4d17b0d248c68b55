// The journeys' helpers, bound to the cloud that e2e/run.ts started (E2E_BASE_URL).
import path from 'path';
import type { Page } from 'playwright-core';

import { expectAccessible } from '../tooling/a11y';
import { shotInto } from '../tooling/browser';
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
