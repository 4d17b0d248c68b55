// The administrator role on Firebase: the custom claim admin: true, set through the Admin SDK.
// The Firestore rules check that claim, as the local cloud checks its own role.
//
//   GOOGLE_APPLICATION_CREDENTIALS=admin-key.json FIREBASE_PROJECT_ID=<id> \
//     npm run firebase:admin -- head@school.example            grant it
//   npm run firebase:admin -- head@school.example --reset    grant it, with a new password
//   npm run firebase:admin -- head@school.example --name "Head Teacher"   and write the name the app greets
//   npm run firebase:admin -- head@school.example --revoke   take it away
//
// A new account is created verified, with the password from ADMIN_PASSWORD or a prompt. An
// account that exists unverified (anyone may register an address), or with --reset, gets a new
// password, is verified and loses its sessions, so that only the operator can sign in as it.
// Without an address the command names ADMIN_EMAIL's account.
import { createRequire } from 'module';
import path from 'path';

import { adminRecordFields, parseAdminArgs, promptPassword } from '../cloud/admin';
import { DocPaths, type DocData } from '../src/platform/protocol';

/** The part of the Admin SDK's Auth this command uses. */
export interface AdminAuth {
  getUserByEmail(email: string): Promise<{ uid: string; emailVerified: boolean; customClaims?: Record<string, unknown> }>;
  createUser(props: { email: string; password: string; emailVerified: boolean }): Promise<{ uid: string }>;
  updateUser(uid: string, props: { password: string; emailVerified: boolean }): Promise<unknown>;
  setCustomUserClaims(uid: string, claims: Record<string, unknown> | null): Promise<void>;
  revokeRefreshTokens(uid: string): Promise<void>;
}

export type GrantOutcome = 'created' | 'password-set' | 'granted';

const MIN_PASSWORD = 6;

async function existing(auth: AdminAuth, email: string) {
  try {
    return await auth.getUserByEmail(email);
  } catch (e) {
    if ((e as { code?: string }).code === 'auth/user-not-found') return null;
    throw e;
  }
}

async function newPassword(password: () => Promise<string>): Promise<string> {
  const p = await password();
  if (p.length < MIN_PASSWORD) throw new Error(`The administrator password needs at least ${MIN_PASSWORD} characters.`);
  return p;
}

/** Gives the account at `email` the administrator claim, keeping its other claims. */
export async function grantAdmin(
  auth: AdminAuth,
  email: string,
  opts: { password: () => Promise<string>; reset?: boolean },
): Promise<GrantOutcome> {
  const address = email.toLowerCase();
  const user = await existing(auth, address);
  if (!user) {
    const { uid } = await auth.createUser({ email: address, password: await newPassword(opts.password), emailVerified: true });
    await auth.setCustomUserClaims(uid, { admin: true });
    return 'created';
  }
  let outcome: GrantOutcome = 'granted';
  if (!user.emailVerified || opts.reset) {
    await auth.updateUser(user.uid, { password: await newPassword(opts.password), emailVerified: true });
    await auth.revokeRefreshTokens(user.uid);
    outcome = 'password-set';
  }
  await auth.setCustomUserClaims(user.uid, { ...(user.customClaims ?? {}), admin: true });
  return outcome;
}

/** Takes the claim away and ends the account's sessions; false when it had no such claim. */
export async function revokeAdmin(auth: AdminAuth, email: string): Promise<boolean> {
  const user = await existing(auth, email.toLowerCase());
  if (!user?.customClaims?.admin) return false;
  const { admin: _dropped, ...rest } = user.customClaims;
  await auth.setCustomUserClaims(user.uid, Object.keys(rest).length ? rest : null);
  await auth.revokeRefreshTokens(user.uid);
  return true;
}

/** The part of the Admin SDK's Firestore the name is written through. */
export interface AdminRecords {
  get(path: string): Promise<DocData | undefined>;
  merge(path: string, data: DocData): Promise<void>;
}

/** Writes `name` into the administrator's `user/{uid}` record (the public profile follows by the function). */
export async function nameAdmin(auth: Pick<AdminAuth, 'getUserByEmail'>, records: AdminRecords, email: string, name: string): Promise<void> {
  const { uid } = await auth.getUserByEmail(email.toLowerCase());
  const path = DocPaths.user(uid);
  await records.merge(path, adminRecordFields(await records.get(path), uid, email, name));
}

/** The project's Firestore through the Admin SDK. */
export function adminRecords(projectId: string): AdminRecords {
  const load = createRequire(path.resolve(__dirname, '../functions/package.json'));
  const { initializeApp } = load('firebase-admin/app') as { initializeApp(o: object, name?: string): unknown };
  type Ref = { get(): Promise<{ data(): DocData | undefined }>; set(d: DocData, o: { merge: boolean }): Promise<unknown> };
  const { getFirestore } = load('firebase-admin/firestore') as { getFirestore(app: unknown): { doc(p: string): Ref } };
  const db = getFirestore(initializeApp({ projectId }, `firebase-admin-records-${Date.now()}`));
  return {
    get: async (p) => (await db.doc(p).get()).data(),
    merge: async (p, data) => void (await db.doc(p).set(data, { merge: true })),
  };
}

/** The Admin SDK's Auth of the project (the SDK is installed with functions/, not with the app). */
export function adminAuth(projectId: string): AdminAuth {
  const load = createRequire(path.resolve(__dirname, '../functions/package.json'));
  const { initializeApp } = load('firebase-admin/app') as { initializeApp(o: object, name?: string): unknown };
  const { getAuth } = load('firebase-admin/auth') as { getAuth(app: unknown): AdminAuth };
  return getAuth(initializeApp({ projectId }, `firebase-admin-${Date.now()}`));
}

async function main(): Promise<void> {
  const args = parseAdminArgs(process.argv.slice(2), ['--reset', '--revoke'], ['--name']);
  const email = args.email ?? process.env.ADMIN_EMAIL;
  const projectId = process.env.FIREBASE_PROJECT_ID;
  if (!email || !projectId) {
    throw new Error(
      'Usage: FIREBASE_PROJECT_ID=<id> GOOGLE_APPLICATION_CREDENTIALS=<admin key> npm run firebase:admin -- <email> [--reset] [--name <name>] | --revoke',
    );
  }
  if (args.flags.has('--reset') && args.flags.has('--revoke')) throw new Error('Use --reset or --revoke, not both.');
  if (args.flags.has('--revoke') && args.values.has('--name')) throw new Error('Use --name when granting the role, not with --revoke.');
  const auth = adminAuth(projectId);
  if (args.flags.has('--revoke')) {
    console.log((await revokeAdmin(auth, email)) ? `${email} is no longer an administrator; its sessions have ended.` : `${email} is not an administrator.`);
    return;
  }
  const password = async () => process.env.ADMIN_PASSWORD || (await promptPassword(`Password for ${email}: `));
  const outcome = await grantAdmin(auth, email, { password, reset: args.flags.has('--reset') });
  const name = args.values.get('--name');
  if (name) {
    await nameAdmin(auth, adminRecords(projectId), email, name);
    console.log(`Administrator ${email} is named "${name}".`);
  }
  console.log(
    outcome === 'created'
      ? `Administrator ${email} created, verified.`
      : outcome === 'password-set'
        ? `Administrator ${email}: password set, verified, earlier sessions ended.`
        : `${email} is an administrator from its next sign-in.`,
  );
}

if (require.main === module) {
  main().then(
    () => process.exit(0),
    (e) => {
      console.error(e instanceof Error ? e.message : e);
      process.exit(1);
    },
  );
}
