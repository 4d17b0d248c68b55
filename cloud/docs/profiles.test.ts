import Database from 'better-sqlite3';

import type { AuthContext } from '../core';
import { rules } from '../rules';
import { declaredIndexes } from '../app';
import { DocEngine } from './engine';
import { profileWrites, publicProfile } from './profiles';
import { publicProfile as functionsProfile } from '../../functions/src/profile';
import { FieldValue, type DocData, type WireSnapshot } from '../../src/platform/protocol';

const user = (uid: string): AuthContext => ({ uid, email: `${uid}@school.example`, emailVerified: true, anonymous: false, admin: false });
const ann = user('ann');
const bob = user('bob');

describe('public profile of a user record', () => {
  const base = { userName: 'Ann', email: 'ann@school.example', uid: 'ann', classes: ['Class 12'] };
  test.each<[string, DocData, DocData]>([
    ['name only; private fields stay out', base, { userName: 'Ann' }],
    ['the profile picture', { ...base, profileImageUrl: 'p.jpg' }, { userName: 'Ann', imageUrl: 'p.jpg' }],
    ['the leaderboard picture first', { ...base, profileImageUrl: 'p.jpg', imageUrl: 'i.jpg' }, { userName: 'Ann', imageUrl: 'i.jpg' }],
    ['an empty leaderboard picture gives way', { ...base, profileImageUrl: 'p.jpg', imageUrl: '' }, { userName: 'Ann', imageUrl: 'p.jpg' }],
    [
      'the ranking fields as they are, wrong types included',
      { ...base, quizPoints: 12.5, trophies: 2, appeared: true },
      { userName: 'Ann', quizPoints: 12.5, trophies: 2, appeared: true },
    ],
    ['an empty record', {}, {}],
  ])('%s', (_what, record, profile) => {
    expect(publicProfile(record)).toEqual(profile);
    // The production trigger must publish the same.
    expect(functionsProfile(record)).toEqual(profile);
  });

  test('only user records have profiles', () => {
    expect(profileWrites('user/ann', { userName: 'Ann' })).toEqual([['profiles/ann', { userName: 'Ann' }]]);
    expect(profileWrites('user/ann', undefined)).toEqual([['profiles/ann', undefined]]);
    expect(profileWrites('posts/p1', { userName: 'Ann' })).toEqual([]);
    expect(profileWrites('courses/user/subjects/s1', { userName: 'Ann' })).toEqual([]);
  });
});

describe('profile upkeep in the store', () => {
  let engine: DocEngine;
  beforeEach(() => {
    engine = new DocEngine(new Database(':memory:'), rules, profileWrites, declaredIndexes());
  });

  test('follows every write of the record, from registration to deletion', () => {
    engine.commit(ann, [{ op: 'set', path: 'user/ann', data: { userName: 'Ann', email: 'ann@school.example', uid: 'ann' } }]);
    expect(engine.get(bob, 'profiles/ann').data).toEqual({ userName: 'Ann' });

    engine.commit(ann, [{ op: 'update', path: 'user/ann', data: { userName: 'Annie', profileImageUrl: 'p.jpg' } }]);
    expect(engine.adminGet('profiles/ann')).toEqual({ userName: 'Annie', imageUrl: 'p.jpg' });

    // Points come from outside the app, here the seed's administrative writes.
    engine.adminSet('user/ann', { ...engine.adminGet('user/ann'), quizPoints: 40, appeared: true });
    expect(engine.adminGet('profiles/ann')).toEqual({ userName: 'Annie', imageUrl: 'p.jpg', quizPoints: 40, appeared: true });

    engine.commit(ann, [{ op: 'delete', path: 'user/ann' }]);
    expect(engine.adminGet('profiles/ann')).toBeUndefined();
  });

  test('a refused record write changes no profile', () => {
    engine.adminSet('user/ann', { userName: 'Ann', quizPoints: 5 });
    expect(() =>
      engine.commit(ann, [{ op: 'update', path: 'user/ann', data: { userName: 'A', quizPoints: FieldValue.increment(100) } }]),
    ).toThrow(expect.objectContaining({ code: 'permission-denied' }));
    expect(engine.adminGet('profiles/ann')).toEqual({ userName: 'Ann', quizPoints: 5 });
  });

  test('clients never write a profile', () => {
    engine.adminSet('user/ann', { userName: 'Ann' });
    expect(() => engine.commit(ann, [{ op: 'set', path: 'profiles/ann', data: { userName: 'Ann', quizPoints: 1e6 } }])).toThrow(
      expect.objectContaining({ code: 'permission-denied' }),
    );
  });

  test('the leaderboard query on profiles hears a record change', () => {
    engine.adminSet('user/ann', { userName: 'Ann', quizPoints: 10, appeared: true });
    engine.adminSet('user/bob', { userName: 'Bob', quizPoints: 20, appeared: true });
    const seen: string[][] = [];
    engine.listenQuery(
      bob,
      { collection: 'profiles', where: { field: 'appeared', value: true }, orderBy: { field: 'quizPoints', descending: true }, limit: 30 },
      (e) => seen.push('docs' in e ? e.docs.map((d: WireSnapshot) => d.id) : []),
      () => {},
    );
    engine.adminSet('user/ann', { userName: 'Ann', quizPoints: 30, appeared: true });
    expect(seen).toEqual([
      ['bob', 'ann'],
      ['ann', 'bob'],
    ]);
  });
});
