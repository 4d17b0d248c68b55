import Database from 'better-sqlite3';
import fs from 'fs';
import os from 'os';
import path from 'path';

import { allowAll, type Rules } from '../rules';
import { DocEngine, MAX_INDEXES_PER_COLLECTION, type EngineQuery, type IndexDeclaration } from './engine';
import type { AuthContext, HttpError } from '../core';
import { Timestamp, type DocData } from '../../src/platform/ports';
import type { WireSnapshot } from '../../src/platform/protocol';

/** A composite index as firestore.indexes.json writes it: a filter on `eq`, ordered by `ord`. */
const composite = (collectionGroup: string, eq: string, ord: string, order: 'ASCENDING' | 'DESCENDING' = 'ASCENDING'): IndexDeclaration => ({
  collectionGroup,
  queryScope: 'COLLECTION',
  fields: [
    { fieldPath: eq, order: 'ASCENDING' },
    { fieldPath: ord, order },
  ],
});

const secretUnreadable: Rules = {
  ...allowAll,
  canReadDoc: (_a, _p, data) => !(data && data.secret === true),
  canWriteDoc: (_a, _p, _before, after) => !(after && after.forbidden === true),
};

describe('document engine', () => {
  test('versions never repeat, even after a delete and a restart', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavelo-engine-'));
    const file = path.join(dir, 'db.sqlite');
    try {
      let db = new Database(file);
      let engine = new DocEngine(db, allowAll);
      engine.adminSet('a/1', { n: 1 });
      engine.adminSet('b/1', { n: 1 });
      const read = engine.get(null, 'b/1').version;
      engine.commit(null, [{ op: 'delete', path: 'b/1' }]);
      db.close();

      db = new Database(file);
      engine = new DocEngine(db, allowAll);
      engine.adminSet('b/1', { n: 2 });
      expect(engine.get(null, 'b/1').version).toBeGreaterThan(read);
      // A transaction that read the old document must not commit over the new one.
      expect(() =>
        engine.commit(null, [{ op: 'set', path: 'b/1', data: { n: 3 } }], [{ path: 'b/1', version: read }]),
      ).toThrow(expect.objectContaining({ code: 'aborted' }));
      db.close();
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  describe('rules', () => {
    let engine: DocEngine;
    beforeEach(() => {
      engine = new DocEngine(new Database(':memory:'), secretUnreadable);
      engine.adminSet('notes/open', { text: 'hi' });
      engine.adminSet('notes/closed', { text: 'no', secret: true });
    });

    test.each<[string, () => unknown]>([
      ['reading a denied document', () => engine.get(null, 'notes/closed')],
      ['a query with one denied document in its result', () => engine.query(null, { collection: 'notes' })],
      ['a document listener on a denied document', () => engine.listenDoc(null, 'notes/closed', () => {}, () => {})],
    ])('%s is refused with permission-denied', (_l, run) => {
      expect(run).toThrow(expect.objectContaining({ code: 'permission-denied' }));
    });

    test('a query whose results are all allowed is answered', () => {
      expect(engine.query(null, { collection: 'notes', where: { field: 'text', value: 'hi' } }).map((d) => d.id)).toEqual(['open']);
    });

    test('a commit with one denied write applies none of its writes', () => {
      expect(() =>
        engine.commit(null, [
          { op: 'set', path: 'notes/new', data: { text: 'fine' } },
          { op: 'update', path: 'notes/open', data: { forbidden: true } },
        ]),
      ).toThrow(expect.objectContaining({ code: 'permission-denied' }));
      expect(engine.adminGet('notes/new')).toBeUndefined();
      expect(engine.adminGet('notes/open')).toEqual({ text: 'hi' });
    });

    test('a listener whose document becomes unreadable is ended with permission-denied', () => {
      const seen: (DocData | null)[] = [];
      const errors: HttpError[] = [];
      engine.listenDoc(null, 'notes/open', (s) => seen.push(s.data as DocData | null), (e) => errors.push(e));
      engine.commit(null, [{ op: 'update', path: 'notes/open', data: { secret: true } }]);
      expect(seen).toHaveLength(1);
      expect(errors.map((e) => e.code)).toEqual(['permission-denied']);
    });
  });

  describe('indexed queries', () => {
    // Mixed types, missing fields and ties, so that the index order has to match the store's order.
    const fixture: [string, DocData][] = [
      ['a', { team: 'red', score: 5 }],
      ['b', { team: 'red', score: 5 }],
      ['B', { team: 'red', score: -0.5 }],
      ['c', { team: 'blue', score: 'five' }],
      ['d', { team: 1, score: new Timestamp(3, 4) }],
      ['e', { team: null, score: [1, 2] }],
      ['f', { team: 'red' }],
      ['g', { score: { k: 1 } }],
      ['h', { team: 'red', score: null }],
      ['é', { team: 'red', score: 5, nested: { v: true } }],
      ['😀', { team: { m: 1 }, score: false }],
    ];
    const wheres: (EngineQuery['where'] | undefined)[] = [
      undefined,
      { field: 'team', value: 'red' },
      { field: 'team', value: 1 },
      { field: 'team', value: null },
      { field: 'team', value: { m: 1 } },
      { field: 'score', value: 5 },
      { field: 'nested.v', value: true },
      { field: 'team', value: 'green' },
    ];
    const orders: (EngineQuery['orderBy'] | undefined)[] = [
      undefined,
      { field: 'score' },
      { field: 'score', descending: true },
      { field: 'team', descending: true },
    ];
    const queries: EngineQuery[] = wheres.flatMap((where) =>
      orders.flatMap((orderBy) => [undefined, 0, 1, 3].map((limit) => ({ collection: 'items', where, orderBy, limit }))),
    );
    const ids = (docs: WireSnapshot[]) => docs.map((d) => d.id);
    const disagreements = (engine: DocEngine) =>
      queries.filter((q) => JSON.stringify(ids(engine.query(null, q))) !== JSON.stringify(engine.scan(q).map((r) => r.id)));

    // Every filter on one field with an order on another, in both directions, is declared.
    const declared = wheres.flatMap((w) =>
      orders
        .filter((o) => w && o && w.field !== o.field)
        .map((o) => composite('items', w!.field, o!.field, o!.descending ? 'DESCENDING' : 'ASCENDING')),
    );

    test('answer as a scan of the whole collection does, through writes, deletes and a restart', () => {
      const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavelo-engine-'));
      const file = path.join(dir, 'db.sqlite');
      try {
        let db = new Database(file);
        let engine = new DocEngine(db, allowAll, undefined, declared);
        engine.adminSetAll(fixture.map(([id, data]) => [`items/${id}`, data]));
        engine.adminSet('items/a/sub/x', { team: 'red', score: 100 });
        engine.adminSet('other/a', { team: 'red', score: 100 });
        expect(disagreements(engine)).toEqual([]);
        expect(ids(engine.query(null, queries.find((q) => q.where?.value === 'red' && q.orderBy?.descending && q.orderBy.field === 'score' && q.limit === 3)!))).toEqual(['é', 'b', 'a']);

        engine.commit(null, [
          { op: 'update', path: 'items/a', data: { team: 'blue' } },
          { op: 'update', path: 'items/f', data: { score: 7 } },
          { op: 'delete', path: 'items/b' },
          { op: 'set', path: 'items/n', data: { team: 'red', score: 6 } },
          { op: 'update', path: 'items/é', data: { 'nested.v': false } },
        ]);
        expect(disagreements(engine)).toEqual([]);

        db.close();
        db = new Database(file);
        engine = new DocEngine(db, allowAll, undefined, declared);
        engine.commit(null, [
          { op: 'update', path: 'items/c', data: { team: 'red', score: 9 } },
          { op: 'delete', path: 'items/h' },
        ]);
        expect(disagreements(engine)).toEqual([]);
        db.close();
      } finally {
        fs.rmSync(dir, { recursive: true, force: true });
      }
    });
  });

  describe('indexes, as on Firestore', () => {
    const count = (db: Database.Database) => (db.prepare('SELECT COUNT(*) AS n FROM doc_index_defs').get() as { n: number }).n;
    const players = (engine: DocEngine) =>
      engine.adminSetAll(Array.from({ length: 5 }, (_, i) => [`players/p${i}`, { team: i % 2 ? 'red' : 'blue', score: i }] as [string, DocData]));

    test.each<[string, EngineQuery, string | null]>([
      ['a filter alone', { collection: 'players', where: { field: 'team', value: 'red' } }, null],
      ['an order alone', { collection: 'players', orderBy: { field: 'score', descending: true } }, null],
      ['a filter and an order on one field', { collection: 'players', where: { field: 'score', value: 3 }, orderBy: { field: 'score' } }, null],
      ['the declared filter and order', { collection: 'players', where: { field: 'team', value: 'red' }, orderBy: { field: 'score', descending: true } }, null],
      [
        'the declared fields in the other direction',
        { collection: 'players', where: { field: 'team', value: 'red' }, orderBy: { field: 'score' } },
        '{"collectionGroup":"players","queryScope":"COLLECTION","fields":[{"fieldPath":"team","order":"ASCENDING"},{"fieldPath":"score","order":"ASCENDING"}]}',
      ],
      [
        'an undeclared filter and order',
        { collection: 'players', where: { field: 'score', value: 3 }, orderBy: { field: 'team' } },
        '{"collectionGroup":"players","queryScope":"COLLECTION","fields":[{"fieldPath":"score","order":"ASCENDING"},{"fieldPath":"team","order":"ASCENDING"}]}',
      ],
      [
        'a declared group in another collection of the same name',
        { collection: 'leagues/l1/players', where: { field: 'team', value: 'red' }, orderBy: { field: 'score', descending: true } },
        null,
      ],
      [
        'an empty collection: the index is missing all the same',
        { collection: 'empty', where: { field: 'a', value: 1 }, orderBy: { field: 'b' } },
        '{"collectionGroup":"empty","queryScope":"COLLECTION","fields":[{"fieldPath":"a","order":"ASCENDING"},{"fieldPath":"b","order":"ASCENDING"}]}',
      ],
    ])('%s', (_what, q, missing) => {
      const engine = new DocEngine(new Database(':memory:'), allowAll, undefined, [composite('players', 'team', 'score', 'DESCENDING')]);
      players(engine);
      if (missing === null) expect(() => engine.query(null, q)).not.toThrow();
      else {
        expect(() => engine.query(null, q)).toThrow(expect.objectContaining({ code: 'failed-precondition', message: expect.stringContaining(missing) }));
        expect(() => engine.listenQuery(null, q, () => {}, () => {})).toThrow(expect.objectContaining({ code: 'failed-precondition' }));
        expect(engine.listenerCount()).toBe(0);
      }
    });

    test('made-up queries leave no index behind: none for empty collections, a bounded few per collection, and the declared ones stay', () => {
      const db = new Database(':memory:');
      const leaderboard = composite('players', 'team', 'score', 'DESCENDING');
      const engine = new DocEngine(db, allowAll, undefined, [leaderboard]);
      players(engine);
      const board = { collection: 'players', where: { field: 'team', value: 'red' }, orderBy: { field: 'score', descending: true } };
      expect(engine.query(null, board).map((d) => d.id)).toEqual(['p3', 'p1']);
      for (let i = 0; i < 200; i++) engine.query(null, { collection: `courses/made-up-${i}/subjects`, orderBy: { field: 'x' } });
      expect(count(db)).toBe(1);
      for (let i = 0; i < 3 * MAX_INDEXES_PER_COLLECTION; i++) {
        engine.query(null, { collection: 'players', where: { field: `madeUp${i}`, value: 1 } });
        // The app's own query keeps its index in use.
        if (i % 8 === 0) engine.query(null, { collection: 'players', orderBy: { field: 'score' } });
      }
      expect(count(db)).toBe(1 + MAX_INDEXES_PER_COLLECTION);
      const kept = db.prepare('SELECT eq, ord FROM doc_index_defs').all() as { eq: string; ord: string }[];
      expect(kept).toEqual(expect.arrayContaining([{ eq: 'team', ord: 'score' }, { eq: '', ord: 'score' }]));
      expect(engine.query(null, board).map((d) => d.id)).toEqual(['p3', 'p1']);
    });

    test('at start, index definitions stored earlier that are not declared, or of collections without documents, are dropped', () => {
      const db = new Database(':memory:');
      const board = composite('players', 'team', 'score', 'DESCENDING');
      const before = new DocEngine(db, allowAll, undefined, [board, composite('players', 'madeUp', 'score')]);
      players(before);
      before.query(null, { collection: 'players', where: { field: 'team', value: 'red' }, orderBy: { field: 'score', descending: true } });
      before.query(null, { collection: 'players', where: { field: 'madeUp', value: 1 }, orderBy: { field: 'score' } });
      before.query(null, { collection: 'players', orderBy: { field: 'score' } });
      // What the old planner also kept: a shape per query, for made-up collections too.
      const add = db.prepare('INSERT INTO doc_index_defs(parent, eq, ord) VALUES (?, ?, ?)');
      for (const [parent, eq, ord] of [['players', '', ''], ['players', 'team', ''], ['courses/x1/subjects', '', ''], ['courses/x2/subjects', '', 'n']]) {
        add.run(parent, eq, ord);
      }

      const engine = new DocEngine(db, allowAll, undefined, [board]);
      expect(db.prepare('SELECT parent, eq, ord FROM doc_index_defs ORDER BY ix').all()).toEqual([
        { parent: 'players', eq: 'team', ord: 'score' },
        { parent: 'players', eq: '', ord: 'score' },
      ]);
      const kept = new Set((db.prepare('SELECT ix FROM doc_index_defs').all() as { ix: number }[]).map((r) => r.ix));
      const entries = db.prepare('SELECT DISTINCT ix FROM doc_index').all() as { ix: number }[];
      expect(entries.every((r) => kept.has(r.ix))).toBe(true);
      expect(engine.query(null, { collection: 'players', orderBy: { field: 'score' } }).map((d) => d.id)).toEqual(['p0', 'p1', 'p2', 'p3', 'p4']);
      expect(() => engine.query(null, { collection: 'players', where: { field: 'madeUp', value: 1 }, orderBy: { field: 'score' } })).toThrow(
        expect.objectContaining({ code: 'failed-precondition' }),
      );
    });
  });

  describe('query listeners', () => {
    const shown = { collection: 'scores', where: { field: 'team', value: 'red' }, orderBy: { field: 'n', descending: true }, limit: 2 };
    let engine: DocEngine;
    let runs: jest.SpyInstance;
    const listen = (q: EngineQuery = shown, auth: AuthContext | null = null) => {
      const events: string[][] = [];
      const errors: string[] = [];
      engine.listenQuery(auth, q, (e) => events.push('docs' in e ? e.docs.map((d) => d.id) : ['changes']), (e) => errors.push(e.code));
      return { events, errors };
    };

    beforeEach(() => {
      engine = new DocEngine(
        new Database(':memory:'),
        { ...allowAll, canReadDoc: (auth, _p, data) => !data?.secret || auth?.uid === 'u' },
        undefined,
        [composite('scores', 'team', 'n', 'DESCENDING')],
      );
      engine.adminSetAll([
        ['scores/a', { team: 'red', n: 9 }],
        ['scores/b', { team: 'red', n: 5 }],
        ['scores/c', { team: 'red', n: 1 }],
        ['scores/d', { team: 'blue', n: 7 }],
      ]);
      runs = jest.spyOn(engine as unknown as { run(q: EngineQuery): unknown }, 'run');
    });

    test.each<[string, DocData | null, string, string[] | null]>([
      ['a document of another team', { team: 'blue', n: 100 }, 'scores/x', null],
      ['a document in another collection', { team: 'red', n: 100 }, 'other/x', null],
      ['a document in a sub-collection', { team: 'red', n: 100 }, 'scores/a/sub/x', null],
      ['a red document below the last one shown', { team: 'red', n: 2 }, 'scores/x', null],
      ['a red document without the ordering field', { team: 'red' }, 'scores/x', null],
      ['a red document tied with the last one shown, ordered after it by id', { team: 'red', n: 5 }, 'scores/a0', null],
      ['a red document tied with the last one shown, ordered before it by id', { team: 'red', n: 5 }, 'scores/bb', ['a', 'bb']],
      ['a red document above the last one shown', { team: 'red', n: 6 }, 'scores/x', ['a', 'x']],
      ['a change to a shown document', { team: 'red', n: 10, note: 'edited' }, 'scores/b', ['b', 'a']],
      ['a shown document leaving the filter: the next one moves up', { team: 'blue', n: 5 }, 'scores/b', ['a', 'c']],
      ['deleting a document not shown', null, 'scores/c', null],
      ['deleting a shown document', null, 'scores/a', ['b', 'c']],
    ])('%s', (_label, data, path, expected) => {
      const l = listen();
      expect(l.events).toEqual([['a', 'b']]);
      runs.mockClear();
      engine.commit(null, [data ? { op: 'set', path, data } : { op: 'delete', path }]);
      expect(runs).toHaveBeenCalledTimes(expected ? 1 : 0);
      expect(l.events.slice(1)).toEqual(expected ? [expected] : []);
    });

    test('a listener that takes changes is sent only the changed documents; one that does not, the whole answer', () => {
      const events: { changes: unknown[]; whole: unknown[] } = { changes: [], whole: [] };
      engine.listenQuery(null, shown, (e) => events.changes.push(e), () => {}, { changes: true });
      engine.listenQuery(null, shown, (e) => events.whole.push(e), () => {});
      engine.commit(null, [{ op: 'update', path: 'scores/b', data: { likes: ['u1'] } }]);
      engine.commit(null, [{ op: 'set', path: 'scores/x', data: { team: 'red', n: 6 } }]);
      const ids = (e: unknown) => ('docs' in (e as object) ? (e as { docs: WireSnapshot[] }).docs.map((d) => d.id) : e);
      expect(events.whole.map(ids)).toEqual([['a', 'b'], ['a', 'b'], ['a', 'x']]);
      expect(events.changes.slice(1)).toEqual([
        { changes: [{ type: 'modified', oldIndex: 1, newIndex: 1, doc: expect.objectContaining({ id: 'b', data: { team: 'red', n: 5, likes: ['u1'] } }) }] },
        {
          changes: [
            { type: 'removed', oldIndex: 1, newIndex: -1, path: 'scores/b' },
            { type: 'added', oldIndex: -1, newIndex: 1, doc: expect.objectContaining({ id: 'x' }) },
          ],
        },
      ]);
    });

    test('listeners of one query share one run per write, and each is still checked against the rules', () => {
      const signedIn = { uid: 'u', email: null, emailVerified: false, anonymous: false, admin: false };
      const all = [listen(), listen(shown, signedIn), listen()];
      const other = listen({ collection: 'scores', orderBy: { field: 'n' }, limit: 1 });
      runs.mockClear();
      engine.commit(null, [{ op: 'set', path: 'scores/x', data: { team: 'red', n: 8 } }]);
      expect(runs).toHaveBeenCalledTimes(1);
      for (const l of all) expect(l.events).toEqual([['a', 'b'], ['a', 'x']]);
      expect(other.events).toEqual([['c']]);

      // A document only the signed-in caller may read ends the other listeners, not that one.
      engine.commit(null, [{ op: 'set', path: 'scores/y', data: { team: 'red', n: 20, secret: true } }]);
      expect(all.map((l) => l.errors)).toEqual([['permission-denied'], [], ['permission-denied']]);
      expect(all[1].events[2]).toEqual(['y', 'a']);
    });
  });
});

