// Firestore refuses a query that filters on one field and orders by another unless a
// composite index exists. The local cloud refuses it too, from the same file; this test also
// covers the function's queries, which the local cloud answers from SQLite.
import { spawnSync } from 'child_process';
import fs from 'fs';
import path from 'path';

import { feedPageQuery, feedQuery } from '../src/features/feed/service';
import { Timestamp } from '../src/platform/protocol';
import { leaderboardQuery } from '../src/features/quiz/service';
import { dueQuery } from '../src/features/review/service';
import { QUESTION_COLLECTIONS } from '../functions/src/questions';

interface IndexField {
  fieldPath: string;
  order?: 'ASCENDING' | 'DESCENDING';
}
interface Index {
  collectionGroup: string;
  queryScope: string;
  fields: IndexField[];
}
/** A query as Firestore plans it: equality filters, then one order. */
interface Shape {
  collection: string;
  equal: string[];
  order: { field: string; descending: boolean };
}

const indexes = (
  JSON.parse(fs.readFileSync(path.resolve(__dirname, '../firebase/firestore.indexes.json'), 'utf8')) as { indexes: Index[] }
).indexes;

/** Whether an index serves the shape: the equality fields in any order, then the ordered field. */
function served(shape: Shape, all: Index[]): boolean {
  const group = shape.collection.split('/').filter((_, i) => i % 2 === 0).at(-1);
  const direction = shape.order.descending ? 'DESCENDING' : 'ASCENDING';
  return all.some((ix) => {
    if (ix.collectionGroup !== group || ix.queryScope !== 'COLLECTION' || ix.fields.length !== shape.equal.length + 1) return false;
    const last = ix.fields.at(-1)!;
    const head = ix.fields.slice(0, -1).map((f) => f.fieldPath).sort();
    return last.fieldPath === shape.order.field && last.order === direction && head.join() === [...shape.equal].sort().join();
  });
}

const QUERIES: [string, Shape][] = [
  [
    'the leaderboard',
    {
      collection: leaderboardQuery.collection,
      equal: [leaderboardQuery.where!.field],
      order: { field: leaderboardQuery.orderBy!.field, descending: !!leaderboardQuery.orderBy!.descending },
    },
  ],
  [
    'the review deck’s due cards',
    {
      collection: dueQuery('uid').collection,
      equal: [dueQuery('uid').where!.field],
      order: { field: dueQuery('uid').orderBy!.field, descending: !!dueQuery('uid').orderBy!.descending },
    },
  ],
  ['past questions of a year', { collection: QUESTION_COLLECTIONS.questions, equal: ['year'], order: { field: 'createdAt', descending: true } }],
  [
    'past questions of a year and subject',
    { collection: QUESTION_COLLECTIONS.questions, equal: ['year', 'subject'], order: { field: 'createdAt', descending: true } },
  ],
  ["a past question's replies", { collection: QUESTION_COLLECTIONS.replies, equal: ['questionId'], order: { field: 'createdAt', descending: false } }],
];

test.each(QUERIES)('%s has its composite index', (_name, shape) => {
  expect(served(shape, indexes)).toBe(true);
});

// One order and no filter: Firestore's automatic single-field indexes serve these. A page's cursors
// add the document id as a second order in the same direction, which those indexes hold too.
const place = { value: new Timestamp(1_700_000_000, 0), id: 'p1' };
test.each([
  ['the feed', feedQuery(20)],
  ['an older page of the feed, first read', feedPageQuery({ startAfter: place, limit: 20 })],
  ['an older page of the feed, as a range', feedPageQuery({ startAfter: place, endAt: { ...place, id: 'p0' } })],
])('%s needs no composite index', (_name, q) => {
  expect(q.where).toBeUndefined();
  expect(q.orderBy).toBeDefined();
});

test('an index in the other direction, or on another field, does not count', () => {
  const shape: Shape = { collection: 'profiles', equal: ['appeared'], order: { field: 'quizPoints', descending: true } };
  const ix = (order: IndexField['order'], field = 'quizPoints'): Index => ({
    collectionGroup: 'profiles',
    queryScope: 'COLLECTION',
    fields: [{ fieldPath: 'appeared', order: 'ASCENDING' }, { fieldPath: field, order }],
  });
  expect(served(shape, [ix('ASCENDING')])).toBe(false);
  expect(served(shape, [ix('DESCENDING', 'trophies')])).toBe(false);
  expect(served(shape, [ix('DESCENDING')])).toBe(true);
});

test('the CLI that deploys the indexes accepts the file as it is, and refuses a broken one', () => {
  // firebase-tools' own check, which it runs before calling Google; it needs no network. In a
  // child process, because the test environment resolves the CLI's packages for a browser.
  const validate = (spec: unknown) =>
    spawnSync(
      process.execPath,
      ['-e', "new (require('firebase-tools/lib/firestore/api').FirestoreApi)().validateSpec(JSON.parse(process.argv[1]))", JSON.stringify(spec)],
      { cwd: path.resolve(__dirname, '..'), encoding: 'utf8' },
    ).status;
  const spec = JSON.parse(fs.readFileSync(path.resolve(__dirname, '../firebase/firestore.indexes.json'), 'utf8'));
  expect(validate(spec)).toBe(0);
  expect(validate({ ...spec, fieldOverrides: [{ collectionGroup: 'x', fieldPath: 'y', ttl: 'yes', indexes: [] }] })).not.toBe(0);
});
