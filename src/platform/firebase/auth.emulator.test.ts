/**
 * @jest-environment node
 */
// The Auth contract on the Firebase Auth emulator (scripts/test-auth-emulator.sh starts it).
import type { FirebaseApp } from 'firebase/app';
import http from 'http';

import { authContract, type AuthBackend } from '../contract/auth.contract';

const host = process.env.FIREBASE_AUTH_EMULATOR_HOST;
const PROJECT = 'demo-test';
const API_KEY = 'demo-api-key';

/**
 * Under jest-expo the global fetch is Expo's native stub, which reaches no socket;
 * the SDK and this test talk to the emulator through node:http instead.
 */
async function httpFetch(input: string | URL | Request, init: RequestInit = {}): Promise<Response> {
  const url = typeof input === 'string' || input instanceof URL ? String(input) : input.url;
  const headers: Record<string, string> = {};
  new Headers(init.headers).forEach((v, k) => (headers[k] = v));
  const body = init.body == null ? undefined : Buffer.from(await new Response(init.body).arrayBuffer());
  return new Promise((resolve, reject) => {
    const req = http.request(url, { method: init.method ?? 'GET', headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('error', reject);
      res.on('end', () => {
        const status = res.statusCode ?? 500;
        const h = new Headers();
        for (const [k, v] of Object.entries(res.headers)) if (typeof v === 'string') h.set(k, v);
        resolve(new Response([204, 304].includes(status) ? null : Buffer.concat(chunks), { status, headers: h }));
      });
    });
    req.on('error', reject);
    req.end(body);
  });
}
// expo's winter runtime installs fetch as a getter, so plain assignment does not stick.
// The SDK takes the global fetch when it loads, hence the requires below.
Object.defineProperty(globalThis, 'fetch', { value: httpFetch, configurable: true, writable: true });
/* eslint-disable @typescript-eslint/no-require-imports */
const { deleteApp, initializeApp } = require('firebase/app') as typeof import('firebase/app');
const { inMemoryPersistence } = require('firebase/auth') as typeof import('firebase/auth');
const { createFirebaseAuth, toPlatformError } = require('./auth') as typeof import('./auth');
/* eslint-enable @typescript-eslint/no-require-imports */

interface OobCode {
  email: string;
  oobCode: string;
  oobLink: string;
  requestType: 'VERIFY_EMAIL' | 'PASSWORD_RESET' | string;
}

async function oobCodes(email: string, type: string): Promise<OobCode[]> {
  const res = await fetch(`http://${host}/emulator/v1/projects/${PROJECT}/oobCodes`);
  const { oobCodes: all } = (await res.json()) as { oobCodes: OobCode[] };
  return all.filter((c) => c.email === email && c.requestType === type);
}

async function latest(email: string, type: string): Promise<OobCode> {
  const code = (await oobCodes(email, type)).pop();
  if (!code) throw new Error(`no ${type} code for ${email}`);
  return code;
}

if (!host) {
  test.skip('Firebase Auth emulator contract: FIREBASE_AUTH_EMULATOR_HOST is not set (run scripts/test-auth-emulator.sh)', () => {});
} else {
  const apps: FirebaseApp[] = [];
  const backend = async (): Promise<AuthBackend> => ({
    newAuth() {
      const app = initializeApp({ apiKey: API_KEY, projectId: PROJECT, appId: 'demo-app' }, `client-${apps.length}`);
      apps.push(app);
      return createFirebaseAuth(app, { persistence: inMemoryPersistence, emulatorHost: host });
    },
    async openVerificationLink(email) {
      const res = await fetch((await latest(email, 'VERIFY_EMAIL')).oobLink);
      expect(res.status).toBe(200);
    },
    async resetPasswordThroughLink(email, newPassword) {
      const { oobCode } = await latest(email, 'PASSWORD_RESET');
      const res = await fetch(`http://${host}/identitytoolkit.googleapis.com/v1/accounts:resetPassword?key=${API_KEY}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ oobCode, newPassword }),
      });
      expect(res.status).toBe(200);
    },
    mailCount: async (email, kind) =>
      (await oobCodes(email, kind === 'verifyEmail' ? 'VERIFY_EMAIL' : 'PASSWORD_RESET')).length,
    locksAfterFailures: false,
    async grantAdmin(email) {
      // The emulator takes "Bearer owner" as the Admin SDK's credential; firebase:admin does the same through the SDK.
      const admin = async (op: string, body: object) => {
        const res = await fetch(`http://${host}/identitytoolkit.googleapis.com/v1/projects/${PROJECT}/accounts:${op}`, {
          method: 'POST',
          headers: { 'content-type': 'application/json', authorization: 'Bearer owner' },
          body: JSON.stringify(body),
        });
        expect(res.status).toBe(200);
        return (await res.json()) as { users?: { localId: string }[] };
      };
      const [user] = (await admin('lookup', { email: [email] })).users ?? [];
      await admin('update', { localId: user.localId, customAttributes: JSON.stringify({ admin: true }) });
    },
    close: async () => {
      await Promise.all(apps.map((a) => deleteApp(a)));
    },
  });
  authContract('Firebase Auth emulator', backend);
}

describe('Firebase error mapping', () => {
  test.each([
    [{ code: 'auth/wrong-password', message: 'Firebase: Error (auth/wrong-password).' }, 'wrong-password', 'The password is invalid or the user does not have a password.'],
    [
      { code: 'auth/operation-not-allowed', message: 'Firebase: Sign-in is disabled here (auth/operation-not-allowed).' },
      'operation-not-allowed',
      'Sign-in is disabled here',
    ],
    [{ code: 'auth/quota-exceeded', message: 'Firebase: Error (auth/quota-exceeded).' }, 'quota-exceeded', 'Firebase: Error (auth/quota-exceeded).'],
    [new Error('boom'), 'internal', 'boom'],
  ])('%p becomes %s', (error, code, message) => {
    expect(toPlatformError(error)).toMatchObject({ code, message });
  });
});
