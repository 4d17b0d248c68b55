// The administrator commands' arguments and the name they write, on the local cloud and through
// the Firebase command's Firestore: the greeting and the drawer read it from the record.
import { adminRecordFields, ensureAdmin, MAX_ADMIN_NAME, nameAdmin, parseAdminArgs } from './admin';
import { createCloud, defaultCloudSettings } from './app';
import { nameAdmin as nameFirebaseAdmin, type AdminRecords } from '../scripts/firebase-admin';
import type { DocData } from '../src/platform/protocol';

describe('parseAdminArgs', () => {
  const parse = (argv: string[]) => parseAdminArgs(argv, ['--revoke'], ['--name']);
  it.each([
    ['a name after the option', ['head@school.example', '--name', 'Head Teacher'], 'Head Teacher'],
    ['a name joined to it', ['--name=Sita Koirala', 'head@school.example'], 'Sita Koirala'],
    ['no name', ['head@school.example'], undefined],
  ])('takes %s', (_what, argv, name) => {
    const a = parse(argv);
    expect([a.email, a.values.get('--name')]).toEqual(['head@school.example', name]);
  });

  it.each([
    ['a name that is missing', ['head@school.example', '--name'], '--name needs a value.'],
    ['an option where the name should be', ['head@school.example', '--name', '--revoke'], '--name needs a value.'],
    ['a blank name', ['head@school.example', '--name=  '], '--name needs a value.'],
    ['two names', ['x@y.z', '--name', 'A', '--name', 'B'], '--name is given twice.'],
    ['a name too long', ['x@y.z', '--name', 'n'.repeat(MAX_ADMIN_NAME + 1)], `--name takes at most ${MAX_ADMIN_NAME} characters.`],
    ['an unknown option', ['x@y.z', '--nmae', 'A'], 'Unknown option --nmae: use --revoke, --name.'],
  ])('refuses %s', (_what, argv, message) => {
    expect(() => parse(argv)).toThrow(message);
  });
});

describe('the administrator\'s name', () => {
  it('on the local cloud: a new record holds the name with what registration writes, an existing one keeps its fields', async () => {
    const cloud = await createCloud(defaultCloudSettings());
    try {
      const fresh = await ensureAdmin(cloud, 'Head@School.example', 'operator-pass');
      nameAdmin(cloud.docs, fresh.uid, 'Head@School.example', 'Head Teacher');
      expect(cloud.docs.adminGet(`user/${fresh.uid}`)).toEqual({ userName: 'Head Teacher', email: 'head@school.example', uid: fresh.uid });
      // The public profile follows, so others see it too.
      expect(cloud.docs.adminGet(`profiles/${fresh.uid}`)).toMatchObject({ userName: 'Head Teacher' });
      cloud.docs.adminSet(`user/${fresh.uid}`, { userName: 'Old', email: 'head@school.example', uid: fresh.uid, classes: ['Class 12'] });
      nameAdmin(cloud.docs, fresh.uid, 'head@school.example', 'Sita Koirala');
      expect(cloud.docs.adminGet(`user/${fresh.uid}`)).toEqual({ userName: 'Sita Koirala', email: 'head@school.example', uid: fresh.uid, classes: ['Class 12'] });
    } finally {
      cloud.close();
    }
  });

  it('on Firebase: merged into the record of the account at the address', async () => {
    const docs = new Map<string, DocData>([['user/u-old', { userName: 'Old', classes: ['Class 11'] }]]);
    const records: AdminRecords = {
      get: async (p) => docs.get(p),
      merge: async (p, data) => void docs.set(p, { ...(docs.get(p) ?? {}), ...data }),
    };
    const auth = { getUserByEmail: async (email: string) => ({ uid: email.startsWith('old') ? 'u-old' : 'u-new', emailVerified: true }) };
    await nameFirebaseAdmin(auth, records, 'old@school.example', 'Head Teacher');
    await nameFirebaseAdmin(auth, records, 'New@School.example', 'Deputy');
    expect(Object.fromEntries(docs)).toEqual({
      'user/u-old': { userName: 'Head Teacher', classes: ['Class 11'] },
      'user/u-new': adminRecordFields(undefined, 'u-new', 'new@school.example', 'Deputy'),
    });
  });
});
