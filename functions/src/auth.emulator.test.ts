/**
 * @jest-environment node
 */
// The Drive endpoint's token check with the real Admin SDK, against the Auth emulator
// (scripts/test-auth-emulator.sh starts it; without it the suite is skipped).
import http from 'http';

import { emulatorAnswers } from '../../src/platform/firebase/emulatorProbe';
import { driveUploadHandler } from './drive';
import { ServiceAccountTokens } from './googleAuth';
import { call, FakeDrive, serviceAccount } from './testing/fakeDrive';

const host = process.env.FIREBASE_AUTH_EMULATOR_HOST;
const probe = emulatorAnswers(host);

function post(path: string, body: object): Promise<Record<string, unknown>> {
  return new Promise((resolve, reject) => {
    const req = http.request(`http://${host}${path}`, { method: 'POST', headers: { 'content-type': 'application/json' } }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve(JSON.parse(Buffer.concat(chunks).toString())));
    });
    req.on('error', reject);
    req.end(JSON.stringify(body));
  });
}

(probe.ok ? describe : describe.skip)(`Drive endpoint token check on the Auth emulator${probe.ok ? '' : ` (skipped: ${probe.reason})`}`, () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { initializeApp, deleteApp } = require('firebase-admin/app') as typeof import('firebase-admin/app');
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { getAuth } = require('firebase-admin/auth') as typeof import('firebase-admin/auth');
  const app = initializeApp({ projectId: 'demo-test' }, 'drive-token-check');
  afterAll(() => deleteApp(app));

  const account = serviceAccount('feed@demo.iam.gserviceaccount.com');
  const drive = new FakeDrive([account]);
  const handler = driveUploadHandler({
    verifyIdToken: (t) => getAuth(app).verifyIdToken(t, true),
    key: () => account.json,
    folder: () => 'F',
    maxUploadBytes: () => 1024,
    sessions: { get: async () => null, put: async () => {}, remove: async () => {} },
    tokens: new ServiceAccountTokens(drive.fetch),
    fetch: drive.fetch,
    paperEnd: async () => null,
  });
  const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0]);

  test("a signed-in student's upload is theirs; a forged token, one for another project or a deleted account's is refused", async () => {
    const signUp = await post('/identitytoolkit.googleapis.com/v1/accounts:signUp?key=demo-api-key', {
      email: `drive-${Date.now()}@school.example`,
      password: 'secret-123',
      returnSecureToken: true,
    });
    const token = String(signUp.idToken);
    const ok = await call(handler, { query: { kind: 'answerSheet', paperId: 'p1' }, rawBody: JPEG, token });
    expect(ok.status).toBe(200);
    expect(drive.files[0].metadata.appProperties).toEqual({ uploaderId: signUp.localId, paperId: 'p1' });

    const [head, claims] = token.split('.');
    // The emulator signs nothing, so only the project can be checked here; signatures need a real project.
    const mine = JSON.parse(Buffer.from(claims, 'base64url').toString());
    const elsewhere = { ...mine, aud: 'another-project', iss: 'https://securetoken.google.com/another-project' };
    const foreign = `${head}.${Buffer.from(JSON.stringify(elsewhere)).toString('base64url')}.`;
    for (const bad of ['not-a-token', foreign]) {
      const out = await call(handler, { query: { kind: 'feedMedia' }, rawBody: JPEG, token: bad });
      expect(out.status).toBe(401);
    }
    expect(drive.files).toHaveLength(1);

    // A deleted account's token is refused at once, not an hour later when it expires. Against the
    // emulator the Admin SDK always looks the account up; in production index.ts asks it to.
    await getAuth(app).deleteUser(String(signUp.localId));
    expect((await call(handler, { query: { kind: 'feedMedia' }, rawBody: JPEG, token })).status).toBe(401);
    expect(drive.files).toHaveLength(1);
  });
});
