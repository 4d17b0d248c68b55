/**
 * @jest-environment node
 */
// npm run firebase:admin against the Auth emulator, through the real Admin SDK
// (scripts/test-auth-emulator.sh starts it; without it the suite is skipped).
import http from 'http';

import { emulatorAnswers } from '../src/platform/firebase/emulatorProbe';
import { adminAuth, grantAdmin, revokeAdmin, type AdminAuth } from './firebase-admin';

const host = process.env.FIREBASE_AUTH_EMULATOR_HOST;
const probe = emulatorAnswers(host);

function post(path: string, body: object): Promise<{ status: number; body: Record<string, unknown> }> {
  return new Promise((resolve, reject) => {
    const req = http.request(`http://${host}${path}`, { method: 'POST', headers: { 'content-type': 'application/json' } }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body: JSON.parse(Buffer.concat(chunks).toString()) }));
    });
    req.on('error', reject);
    req.end(JSON.stringify(body));
  });
}

const api = (op: string) => `/identitytoolkit.googleapis.com/v1/accounts:${op}?key=demo-api-key`;
const signIn = (email: string, password: string) => post(api('signInWithPassword'), { email, password, returnSecureToken: true });
const claimsOf = (idToken: unknown) => JSON.parse(Buffer.from(String(idToken).split('.')[1], 'base64url').toString()) as Record<string, unknown>;
let n = 0;
const fresh = () => `head-${Date.now().toString(36)}-${++n}@school.example`;

(probe.ok ? describe : describe.skip)(`npm run firebase:admin on the Auth emulator${probe.ok ? '' : ` (skipped: ${probe.reason})`}`, () => {
  let auth: AdminAuth;
  beforeAll(() => {
    auth = adminAuth('demo-test');
  });

  test('a new address becomes a verified account whose token carries admin: true', async () => {
    const email = fresh();
    expect(await grantAdmin(auth, email, { password: async () => 'operator-pass' })).toBe('created');
    const { body } = await signIn(email, 'operator-pass');
    expect(claimsOf(body.idToken)).toMatchObject({ admin: true, email_verified: true });
  });

  test('an account someone registered unverified gets a new password and loses its sessions before it gets the role', async () => {
    const email = fresh();
    await post(api('signUp'), { email, password: 'squatter-pass', returnSecureToken: true });
    // Sessions end from the revocation time on (Firebase counts it in whole seconds).
    const validAfter = async () => (await auth.getUserByEmail(email)) as unknown as { tokensValidAfterTime?: string };
    const before = (await validAfter()).tokensValidAfterTime;
    const second = Math.floor(Date.now() / 1000);
    while (Math.floor(Date.now() / 1000) === second) await new Promise((r) => setTimeout(r, 20));
    expect(await grantAdmin(auth, email, { password: async () => 'operator-pass' })).toBe('password-set');
    expect((await signIn(email, 'squatter-pass')).status).toBe(400);
    expect((await validAfter()).tokensValidAfterTime).not.toBe(before);
    expect(claimsOf((await signIn(email, 'operator-pass')).body.idToken)).toMatchObject({ admin: true, email_verified: true });
  });

  test('a verified administrator keeps its password unless --reset; --revoke takes the role and keeps other claims', async () => {
    const email = fresh();
    await grantAdmin(auth, email, { password: async () => 'operator-pass' });
    const { uid } = await auth.getUserByEmail(email);
    await auth.setCustomUserClaims(uid, { admin: true, teacher: true });
    const noPrompt = async () => {
      throw new Error('no password is asked for');
    };
    expect(await grantAdmin(auth, email, { password: noPrompt })).toBe('granted');
    expect((await signIn(email, 'operator-pass')).status).toBe(200);
    expect(await grantAdmin(auth, email, { password: async () => 'second-pass', reset: true })).toBe('password-set');
    expect((await signIn(email, 'second-pass')).status).toBe(200);

    expect(await revokeAdmin(auth, email)).toBe(true);
    const claims = claimsOf((await signIn(email, 'second-pass')).body.idToken);
    expect(claims.admin).toBeUndefined();
    expect(claims.teacher).toBe(true);
    expect(await revokeAdmin(auth, email)).toBe(false);
    expect(await revokeAdmin(auth, fresh())).toBe(false);
  });
});
