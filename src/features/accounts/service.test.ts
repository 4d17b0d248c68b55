import { installFakePlatform, makeUser, type FakePlatform } from '@/test/fakePlatform';

import { UserService } from './service';
import { UsersNotifier } from './store';

let fake: FakePlatform;
let log: jest.SpyInstance;
const service = UserService;

beforeEach(() => {
  fake = installFakePlatform();
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
  UsersNotifier.setState({ userName: null });
});
afterEach(() => log.mockRestore());

const signIn = () => fake.auth.setUser(makeUser('u1'));
const logged = () => log.mock.calls.map((c) => String(c[0]));

describe('signed out', () => {
  test('reads give none and an empty list, updates change nothing, and nothing is logged', async () => {
    fake.docs.seed('user/u1', { userName: 'A', classes: ['Class 11'] });
    expect(await service.getCurrentUsername()).toBeNull();
    expect(await service.getUserClasses()).toEqual([]);
    await service.updateUserClasses(['Class 12']);
    await service.updateUserProfile('B', 'x');
    expect(fake.docs.getDoc).not.toHaveBeenCalled();
    expect(fake.docs.update).not.toHaveBeenCalled();
    expect(logged()).toEqual([]);
  });
});

describe('signed in', () => {
  beforeEach(signIn);

  test('a missing record gives none and an empty list without a log line', async () => {
    expect(await service.getCurrentUsername()).toBeNull();
    expect(await service.getUserClasses()).toEqual([]);
    expect(logged()).toEqual([]);
  });

  test('reads the name and the classes of the record', async () => {
    fake.docs.seed('user/u1', { userName: 'Asha Rao', classes: ['Class 11', 'Class 12'] });
    expect(await service.getCurrentUsername()).toBe('Asha Rao');
    expect(await service.getUserClasses()).toEqual(['Class 11', 'Class 12']);
  });

  test('classes holding null read as an empty list without a log line', async () => {
    fake.docs.seed('user/u1', { userName: 'A', classes: null });
    expect(await service.getUserClasses()).toEqual([]);
    expect(logged()).toEqual([]);
  });

  test.each([
    ['classes is text', { userName: 'A', classes: 'Class 12' }],
    ['classes holds a number', { userName: 'A', classes: ['Class 12', 7] }],
    ['classes is missing', { userName: 'A' }],
  ])('getUserClasses when %s: empty list and one log line', async (_label, doc) => {
    fake.docs.seed('user/u1', doc);
    expect(await service.getUserClasses()).toEqual([]);
    expect(logged()).toHaveLength(1);
    expect(logged()[0]).toMatch(/^Error getting user classes: /);
  });

  test.each([
    ['userName is missing', { classes: [] }],
    ['userName is a number', { userName: 42 }],
  ])('getCurrentUsername when %s: none and one log line', async (_label, doc) => {
    fake.docs.seed('user/u1', doc);
    expect(await service.getCurrentUsername()).toBeNull();
    expect(logged()).toHaveLength(1);
    expect(logged()[0]).toMatch(/^Error getting current username: /);
  });

  test('a failed read is logged with its error text', async () => {
    fake.docs.getDoc.mockRejectedValueOnce(new Error('offline'));
    expect(await service.getCurrentUsername()).toBeNull();
    expect(logged()).toEqual(['Error getting current username: Error: offline']);
  });

  test('updates write their fields, and an update of a missing record is logged, not thrown', async () => {
    await service.updateUserClasses(['Class 11']);
    await service.updateUserProfile('B', 'https://pic');
    expect(logged()).toEqual([
      expect.stringMatching(/^Error updating user classes: /),
      expect.stringMatching(/^Error updating user profile: /),
    ]);
    fake.docs.seed('user/u1', { userName: 'A', classes: [] });
    await service.updateUserClasses(['Class 11']);
    await service.updateUserProfile('B', 'https://pic');
    expect(fake.docs.data.get('user/u1')).toEqual({ userName: 'B', classes: ['Class 11'], profileImageUrl: 'https://pic' });
  });
});

describe('getClasses', () => {
  test('gives every class name in the order the store returns them', async () => {
    fake.docs.seed('classes/a', { className: 'Class 11' });
    fake.docs.seed('classes/b', { className: 'Class 12' });
    expect(await service.getClasses()).toEqual(['Class 11', 'Class 12']);
  });

  test.each([
    ['without className', {}],
    ['with a number className', { className: 12 }],
  ])('one document %s empties the whole list with one log line', async (_label, bad) => {
    fake.docs.seed('classes/a', { className: 'Class 11' });
    fake.docs.seed('classes/b', bad);
    expect(await service.getClasses()).toEqual([]);
    expect(logged()).toEqual([expect.stringMatching(/^Error getting classes: /)]);
  });
});

describe('UsersNotifier', () => {
  test('stores the loaded name, and none after a failed read replaces it', async () => {
    signIn();
    fake.docs.seed('user/u1', { userName: 'Asha' });
    await UsersNotifier.getState().getCurrentUserName();
    expect(UsersNotifier.getState().userName).toBe('Asha');
    fake.docs.getDoc.mockRejectedValueOnce(new Error('offline'));
    await UsersNotifier.getState().getCurrentUserName();
    expect(UsersNotifier.getState().userName).toBeNull();
  });
});
