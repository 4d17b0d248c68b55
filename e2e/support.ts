// The journeys' helpers, bound to the cloud that e2e/run.ts started (E2E_BASE_URL).
import path from 'path';
import type { Page } from 'playwright-core';

import { shotInto } from '../tooling/browser';
import * as cloudClient from '../tooling/cloudClient';

export { findChromium, launchBrowser, PHONE, phoneContext, signIn, visible, waitForPaintedPage } from '../tooling/browser';
export { uniqueEmail, type OutboxMail } from '../tooling/cloudClient';

export const BASE_URL = process.env.E2E_BASE_URL ?? 'http://127.0.0.1:8080';
export const SHOTS_DIR = path.resolve(__dirname, '..', 'e2e-output');

export const shot = (page: Page, name: string) => shotInto(SHOTS_DIR, page, name);
export const outbox = () => cloudClient.outbox(BASE_URL);
export const questionReplies = () => cloudClient.questionReplies(BASE_URL);
export const latestMail = (to: string, kind: cloudClient.OutboxMail['kind']) => cloudClient.latestMail(BASE_URL, to, kind);
export const createVerifiedAccount = (name: string, password?: string) =>
  cloudClient.createVerifiedAccount(BASE_URL, name, password);
