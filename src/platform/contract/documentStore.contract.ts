// Behaviour every DocumentStore adapter must show. Run it with a fresh, empty
// store per test and rules that allow everything.
import { FieldValue, Timestamp, type DocData, type DocValue, type DocumentStore, type Query, type QuerySnapshot } from '../ports';

/**
 * The composite indexes the suite's queries need, as firestore.indexes.json would declare them:
 * a setup creates its store with these (the local cloud refuses an undeclared composite query).
 */
export const DOCUMENT_STORE_CONTRACT_INDEXES = [
  {
    collectionGroup: 'players',
    queryScope: 'COLLECTION',
    fields: [
      { fieldPath: 'team', order: 'ASCENDING' as const },
      { fieldPath: 'score', order: 'DESCENDING' as const },
    ],
  },
];

export interface DocumentStoreSetup {
  store: DocumentStore;
  cleanup(): Promise<void> | void;
}

/** Collects listener events; `until(n)` resolves once n have arrived. */
export function collector<T>() {
  const events: T[] = [];
  const waiters: { n: number; resolve(): void }[] = [];
  return {
    events,
    push(e: T) {
      events.push(e);
      for (const w of waiters.filter((x) => events.length >= x.n)) w.resolve();
    },
    until(n: number): Promise<T[]> {
      if (events.length >= n) return Promise.resolve(events);
      return new Promise((resolve) => waiters.push({ n, resolve: () => resolve(events) }));
    },
  };
}

const ids = (s: QuerySnapshot) => s.docs.map((d) => d.id);

/** A snapshot's changes as "type id old>new". */
const changesOf = (s: QuerySnapshot) => s.docChanges().map((c) => `${c.type} ${c.doc.id} ${c.oldIndex}>${c.newIndex}`);

/** The previous snapshot's ids with this snapshot's changes applied in order, as a screen applies them. */
function replay(before: string[], s: QuerySnapshot): string[] {
  const out = [...before];
  for (const c of s.docChanges()) {
    if (c.type !== 'added') {
      expect(out[c.oldIndex]).toBe(c.doc.id);
      out.splice(c.oldIndex, 1);
    }
    if (c.type !== 'removed') out.splice(c.newIndex, 0, c.doc.id);
  }
  return out;
}

export function documentStoreContract(name: string, setup: () => Promise<DocumentStoreSetup>): void {
  describe(`DocumentStore contract: ${name}`, () => {
    let store: DocumentStore;
    let cleanup: () => Promise<void> | void;

    beforeEach(async () => {
      ({ store, cleanup } = await setup());
    });
    afterEach(async () => {
      await cleanup();
    });

    describe('set and update', () => {
      test.each<[string, DocData | null, DocData, boolean, DocData]>([
        ['replace drops fields that are not written', { a: 1, b: { c: 1, d: 2 } }, { b: { c: 5 } }, false, { b: { c: 5 } }],
        ['merge keeps other fields and merges nested maps', { a: 1, b: { c: 1, d: 2 } }, { b: { c: 5 } }, true, { a: 1, b: { c: 5, d: 2 } }],
        ['merge replaces a non-map value with the map', { a: 1, b: 7 }, { b: { c: 5 } }, true, { a: 1, b: { c: 5 } }],
        ['merge creates a missing document', null, { x: 'y' }, true, { x: 'y' }],
        ['replace creates a missing document', null, { x: [1, 'two', null, true] }, false, { x: [1, 'two', null, true] }],
      ])('%s', async (_label, initial, data, merge, expected) => {
        if (initial) await store.set('things/t1', initial);
        await store.set('things/t1', data, { merge });
        const snap = await store.getDoc('things/t1');
        expect(snap.exists).toBe(true);
        expect(snap.data()).toEqual(expected);
      });

      test('update changes only the given fields, dotted names reach nested maps', async () => {
        await store.set('things/t1', { a: 1, nested: { keep: true, change: 1 }, other: 'x' });
        await store.update('things/t1', { a: 2, 'nested.change': 2, 'fresh.deep': 'new' });
        expect((await store.getDoc('things/t1')).data()).toEqual({
          a: 2,
          nested: { keep: true, change: 2 },
          other: 'x',
          fresh: { deep: 'new' },
        });
      });

      test('update of a missing document fails with not-found and creates nothing', async () => {
        await expect(store.update('things/missing', { a: 1 })).rejects.toMatchObject({ code: 'not-found' });
        expect((await store.getDoc('things/missing')).exists).toBe(false);
      });

      test('timestamps keep seconds and nanoseconds', async () => {
        await store.set('things/t1', { at: new Timestamp(1700000000, 123456789), list: [new Timestamp(5, 6)] });
        const at = (await store.getDoc('things/t1')).get('at') as Timestamp;
        expect(at).toBeInstanceOf(Timestamp);
        expect([at.seconds, at.nanoseconds]).toEqual([1700000000, 123456789]);
        expect(((await store.getDoc('things/t1')).get('list') as Timestamp[])[0].isEqual(new Timestamp(5, 6))).toBe(true);
      });

      test('delete removes the document; deleting a missing one succeeds', async () => {
        await store.set('things/t1', { a: 1 });
        await store.delete('things/t1');
        await store.delete('things/t1');
        expect((await store.getDoc('things/t1')).exists).toBe(false);
      });

      test('add stores the data under a generated 20-character id', async () => {
        const id = await store.add('things', { a: 1 });
        expect(id).toMatch(/^[A-Za-z0-9]{20}$/);
        expect((await store.getDoc(`things/${id}`)).data()).toEqual({ a: 1 });
        expect(await store.add('things', { a: 1 })).not.toBe(id);
      });
    });

    describe('field transforms', () => {
      test.each<[string, DocData, 'update' | 'merge', Record<string, unknown>, string, DocValue]>([
        ['increment of a missing field starts at 0', { a: 1 }, 'update', { n: FieldValue.increment(3) }, 'n', 3],
        ['increment of a text field counts it as 0', { n: 'x' }, 'update', { n: FieldValue.increment(2) }, 'n', 2],
        ['increment by a negative number decrements', { n: 5 }, 'update', { n: FieldValue.increment(-1) }, 'n', 4],
        ['increment inside a nested map', { m: { n: 1, k: 1 } }, 'merge', { m: { n: FieldValue.increment(1) } }, 'm', { n: 2, k: 1 }],
        ['increment through a dotted update', { m: { n: 1 } }, 'update', { 'm.n': FieldValue.increment(9) }, 'm.n', 10],
        [
          'array union appends only items not yet present (deep equality)',
          { l: ['a', { k: 1 }] },
          'update',
          { l: FieldValue.arrayUnion('a', { k: 1 }, 'b', 'b') },
          'l',
          ['a', { k: 1 }, 'b'],
        ],
        ['array union on a missing field makes the list', { a: 1 }, 'merge', { l: FieldValue.arrayUnion('x') }, 'l', ['x']],
        [
          'array removal removes every occurrence',
          { l: ['a', 'b', 'a', { k: 1 }, 'c', { k: 1 }] },
          'update',
          { l: FieldValue.arrayRemove('a', { k: 1 }) },
          'l',
          ['b', 'c'],
        ],
        ['array removal on a missing field leaves an empty list', { a: 1 }, 'update', { l: FieldValue.arrayRemove('x') }, 'l', []],
      ])('%s', async (_label, initial, how, data, field, expected) => {
        await store.set('things/t1', initial);
        if (how === 'update') await store.update('things/t1', data as never);
        else await store.set('things/t1', data as never, { merge: true });
        expect((await store.getDoc('things/t1')).get(field)).toEqual(expected);
      });

      test('server timestamp is filled by the store at commit', async () => {
        const before = Date.now();
        await store.set('things/t1', { at: FieldValue.serverTimestamp(), nested: { at: FieldValue.serverTimestamp() } });
        const after = Date.now();
        const snap = await store.getDoc('things/t1');
        const at = snap.get('at') as Timestamp;
        expect(at).toBeInstanceOf(Timestamp);
        expect(at.toMillis()).toBeGreaterThanOrEqual(before - 1);
        expect(at.toMillis()).toBeLessThanOrEqual(after + 1);
        expect((snap.get('nested.at') as Timestamp).isEqual(at)).toBe(true);
      });
    });

    describe('snapshots', () => {
      test('get() of a missing field or on a missing document fails; data() of a missing document is undefined', async () => {
        await store.set('things/t1', { a: { b: 1 }, z: null });
        const snap = await store.getDoc('things/t1');
        expect(snap.get('a.b')).toBe(1);
        expect(snap.get('z')).toBeNull();
        expect(() => snap.get('nope')).toThrow();
        expect(() => snap.get('a.c')).toThrow();
        const missing = await store.getDoc('things/none');
        expect(missing).toMatchObject({ id: 'none', path: 'things/none', exists: false });
        expect(missing.data()).toBeUndefined();
        expect(() => missing.get('a')).toThrow();
      });
    });

    describe('queries', () => {
      // Ids chosen so that id order differs from score order; b and d tie, as do a and e.
      const fixture: Record<string, DocData> = {
        a: { score: 2, team: 'red' },
        b: { score: 5, team: 'blue' },
        c: { score: 9, team: 'red' },
        d: { score: 5, team: 'red' },
        e: { score: 2, team: 'blue' },
        f: { team: 'red' },
      };

      beforeEach(async () => {
        for (const [id, data] of Object.entries(fixture)) await store.set(`players/${id}`, data);
        await store.set('players/a/sub/x', { score: 100 }); // sub-collections are not part of the collection
      });

      test.each<[string, Parameters<DocumentStore['getDocs']>[0], string[]]>([
        ['default order is by document id', 'players', ['a', 'b', 'c', 'd', 'e', 'f']],
        ['ascending order breaks ties by id and leaves out documents lacking the field', { collection: 'players', orderBy: { field: 'score' } }, ['a', 'e', 'b', 'd', 'c']],
        ['descending order breaks ties by id descending', { collection: 'players', orderBy: { field: 'score', descending: true } }, ['c', 'd', 'b', 'e', 'a']],
        ['limit cuts after ordering', { collection: 'players', orderBy: { field: 'score', descending: true }, limit: 2 }, ['c', 'd']],
        ['equality filter with default order', { collection: 'players', where: { field: 'team', value: 'red' } }, ['a', 'c', 'd', 'f']],
        [
          'filter, order and limit together',
          { collection: 'players', where: { field: 'team', value: 'red' }, orderBy: { field: 'score', descending: true }, limit: 2 },
          ['c', 'd'],
        ],
        ['filter on a value no document has', { collection: 'players', where: { field: 'team', value: 'green' } }, []],
        ['sub-collection query', 'players/a/sub', ['x']],
        // Cursors name a place by the ordering value and the id, so documents of one score stay apart.
        ['startAfter between two documents of one score', { collection: 'players', orderBy: { field: 'score' }, startAfter: { value: 2, id: 'a' } }, ['e', 'b', 'd', 'c']],
        ['startAfter in descending order', { collection: 'players', orderBy: { field: 'score', descending: true }, startAfter: { value: 5, id: 'd' } }, ['b', 'e', 'a']],
        ['endAt keeps its own place', { collection: 'players', orderBy: { field: 'score', descending: true }, endAt: { value: 5, id: 'b' } }, ['c', 'd', 'b']],
        [
          'startAfter and endAt together',
          { collection: 'players', orderBy: { field: 'score', descending: true }, startAfter: { value: 9, id: 'c' }, endAt: { value: 2, id: 'e' } },
          ['d', 'b', 'e'],
        ],
        ['a cursor at a place no document holds', { collection: 'players', orderBy: { field: 'score' }, startAfter: { value: 5, id: 'c' } }, ['d', 'c']],
        [
          'a cursor with a filter and a limit',
          { collection: 'players', where: { field: 'team', value: 'red' }, orderBy: { field: 'score', descending: true }, startAfter: { value: 9, id: 'c' }, limit: 1 },
          ['d'],
        ],
        ['cursors by id alone without an order', { collection: 'players', startAfter: { id: 'b' }, endAt: { id: 'e' } }, ['c', 'd', 'e']],
      ])('%s', async (_label, query, expected) => {
        expect(ids(await store.getDocs(query))).toEqual(expected);
      });

      test('values of different types order null < bool < number < timestamp < text < list < map', async () => {
        const values: [string, DocValue][] = [
          ['g-map', { a: 1 }],
          ['f-list', [1]],
          ['e-text', 'a'],
          ['d-time', new Timestamp(1, 0)],
          ['c-num', -5],
          ['b-bool', false],
          ['a-null', null],
        ];
        for (const [id, v] of values) await store.set(`mixed/${id}`, { v });
        const snap = await store.getDocs({ collection: 'mixed', orderBy: { field: 'v' } });
        expect(ids(snap)).toEqual(['a-null', 'b-bool', 'c-num', 'd-time', 'e-text', 'f-list', 'g-map']);
      });
    });

    describe('listeners', () => {
      test('a document listener gets the current snapshot first, then one per change, missing after delete', async () => {
        await store.set('things/t1', { n: 1 });
        const c = collector<{ exists: boolean; data: DocData | undefined }>();
        const stop = store.onDoc('things/t1', (s) => c.push({ exists: s.exists, data: s.data() }));
        await c.until(1);
        await store.update('things/t1', { n: FieldValue.increment(1) });
        await c.until(2);
        await store.set('things/t1', { other: true }, { merge: true });
        await c.until(3);
        await store.delete('things/t1');
        await c.until(4);
        stop();
        expect(c.events).toEqual([
          { exists: true, data: { n: 1 } },
          { exists: true, data: { n: 2 } },
          { exists: true, data: { n: 2, other: true } },
          { exists: false, data: undefined },
        ]);
      });

      test('a listener on a missing document reports it missing, then created', async () => {
        const c = collector<boolean>();
        const stop = store.onDoc('things/later', (s) => c.push(s.exists));
        await c.until(1);
        await store.set('things/later', { a: 1 });
        await c.until(2);
        stop();
        expect(c.events).toEqual([false, true]);
      });

      test('a query listener re-runs its query after changes to its collection only', async () => {
        await store.set('posts/p1', { t: 1 });
        const c = collector<string[]>();
        const stop = store.onQuery({ collection: 'posts', orderBy: { field: 't', descending: true } }, (s) => c.push(ids(s)));
        await c.until(1);
        await store.set('elsewhere/x', { t: 5 });
        await store.set('posts/p2', { t: 2 });
        await c.until(2);
        await store.delete('posts/p1');
        await c.until(3);
        stop();
        expect(c.events).toEqual([['p1'], ['p2', 'p1'], ['p2']]);
      });

      test('after the first snapshot, each one tells what changed: added, modified and removed with their places', async () => {
        const at = (n: number) => new Timestamp(1_700_000_000 + n, 0);
        await store.set('feed/p1', { t: at(1) });
        await store.set('feed/p2', { t: at(2) });
        const c = collector<QuerySnapshot>();
        const stop = store.onQuery({ collection: 'feed', orderBy: { field: 't', descending: true }, limit: 3 }, (s) => c.push(s));
        const steps: [() => Promise<void>, string[], string[]][] = [
          [async () => {}, ['p2', 'p1'], ['added p2 -1>0', 'added p1 -1>1']],
          [() => store.set('feed/p3', { t: at(3) }), ['p3', 'p2', 'p1'], ['added p3 -1>0']],
          // An edit moves a post to the top.
          [() => store.update('feed/p1', { t: at(4) }), ['p1', 'p3', 'p2'], ['modified p1 2>0']],
          [() => store.update('feed/p3', { likes: ['u1'] }), ['p1', 'p3', 'p2'], ['modified p3 1>1']],
          // The limit pushes the last one out.
          [() => store.set('feed/p4', { t: at(5) }), ['p4', 'p1', 'p3'], ['removed p2 2>-1', 'added p4 -1>0']],
          [() => store.delete('feed/p1'), ['p4', 'p3', 'p2'], ['removed p1 1>-1', 'added p2 -1>2']],
        ];
        let before: string[] = [];
        for (const [i, [write, expected, changes]] of steps.entries()) {
          await write();
          const s = (await c.until(i + 1))[i];
          expect([ids(s), changesOf(s)]).toEqual([expected, changes]);
          expect(replay(before, s)).toEqual(expected);
          before = expected;
        }
        stop();
      });

      test('a listener on a range between two cursors follows documents entering and leaving it', async () => {
        for (const [id, n] of [['a', 1], ['b', 2], ['c', 3], ['d', 4], ['e', 5]] as const) await store.set(`feed/${id}`, { n });
        const range: Query = { collection: 'feed', orderBy: { field: 'n', descending: true }, startAfter: { value: 5, id: 'e' }, endAt: { value: 2, id: 'b' } };
        const c = collector<QuerySnapshot>();
        const stop = store.onQuery(range, (s) => c.push(s));
        expect(ids((await c.until(1))[0])).toEqual(['d', 'c', 'b']);
        await store.update('feed/c', { n: 9 }); // leaves at the top
        await store.set('feed/f', { n: 3 }); // enters in the middle
        await store.set('feed/g', { n: 0 }); // below the range: no event
        await store.update('feed/b', { n: 2, seen: true }); // at the end cursor itself: still in
        const s = await c.until(4);
        expect(s.slice(1).map((x) => [ids(x), changesOf(x)])).toEqual([
          [['d', 'b'], ['removed c 1>-1']],
          [['d', 'f', 'b'], ['added f -1>1']],
          [['d', 'f', 'b'], ['modified b 2>2']],
        ]);
        stop();
      });

      test('no event arrives after the listener stops', async () => {
        const c = collector<boolean>();
        const stop = store.onDoc('things/t1', (s) => c.push(s.exists));
        await c.until(1);
        stop();
        await store.set('things/t1', { a: 1 });
        // A second listener proves the write has been delivered to listeners.
        const c2 = collector<boolean>();
        const stop2 = store.onDoc('things/t1', (s) => c2.push(s.exists));
        await c2.until(1);
        await store.set('things/t1', { a: 2 });
        await c2.until(2);
        stop2();
        expect(c.events).toEqual([false]);
      });
    });

    describe('concurrency and transactions', () => {
      test('20 concurrent increments and 20 concurrent array unions lose nothing', async () => {
        await store.set('counters/c', { n: 0, l: [] });
        await Promise.all(
          Array.from({ length: 20 }, (_, i) =>
            Promise.all([
              store.update('counters/c', { n: FieldValue.increment(1) }),
              store.update('counters/c', { l: FieldValue.arrayUnion(`item${i}`) }),
            ]),
          ),
        );
        const snap = await store.getDoc('counters/c');
        expect(snap.get('n')).toBe(20);
        expect([...(snap.get('l') as string[])].sort()).toEqual(Array.from({ length: 20 }, (_, i) => `item${i}`).sort());
      });

      test('20 concurrent read-then-update transactions all apply', async () => {
        await store.set('counters/c', { n: 0, seen: [] });
        const results = await Promise.all(
          Array.from({ length: 20 }, (_, i) =>
            store.runTransaction(async (tx) => {
              const snap = await tx.get('counters/c');
              const n = snap.get('n') as number;
              tx.update('counters/c', { n: n + 1, seen: [...(snap.get('seen') as number[]), i] });
              return n;
            }),
          ),
        );
        const snap = await store.getDoc('counters/c');
        expect(snap.get('n')).toBe(20);
        expect((snap.get('seen') as number[]).length).toBe(20);
        expect([...results].sort((a, b) => a - b)).toEqual(Array.from({ length: 20 }, (_, i) => i));
      });

      test('a transaction applies all or nothing', async () => {
        await store.set('accounts/a', { balance: 10 });
        await expect(
          store.runTransaction(async (tx) => {
            const a = await tx.get('accounts/a');
            tx.update('accounts/a', { balance: (a.get('balance') as number) - 5 });
            tx.set('accounts/b', { balance: 5 });
            tx.update('accounts/missing', { balance: 1 });
          }),
        ).rejects.toMatchObject({ code: 'not-found' });
        expect((await store.getDoc('accounts/a')).get('balance')).toBe(10);
        expect((await store.getDoc('accounts/b')).exists).toBe(false);
      });

      test('a failing transaction function writes nothing and passes its error on', async () => {
        await store.set('accounts/a', { balance: 10 });
        const boom = new Error('boom');
        await expect(
          store.runTransaction(async (tx) => {
            tx.update('accounts/a', { balance: 0 });
            throw boom;
          }),
        ).rejects.toBe(boom);
        expect((await store.getDoc('accounts/a')).get('balance')).toBe(10);
      });

      test('a transaction on a missing document can create it', async () => {
        const created = await store.runTransaction(async (tx) => {
          const s = await tx.get('counters/new');
          tx.set('counters/new', { n: s.exists ? 0 : 1 });
          return !s.exists;
        });
        expect(created).toBe(true);
        expect((await store.getDoc('counters/new')).get('n')).toBe(1);
      });
    });

    describe('bad input is refused with invalid-argument', () => {
      test.each<[string, () => Promise<unknown>]>([
        ['a collection path for a document', () => store.getDoc('things')],
        ['an empty segment', () => store.getDoc('things//t1')],
        ['a ".." segment', () => store.set('things/../t1', { a: 1 })],
        ['a document path for a collection', () => store.getDocs('things/t1')],
        ['an undefined value', () => store.set('things/t1', { a: undefined } as never)],
        ['NaN', () => store.set('things/t1', { a: NaN })],
        ['Infinity inside a list', () => store.update('things/t1', { a: [1, Infinity] })],
        ['a function', () => store.set('things/t1', { a: (() => 1) as never })],
        ['a class instance', () => store.set('things/t1', { a: new Date() as never })],
        ['a reserved field name', () => store.set('things/t1', { __ts: [1, 2] } as never)],
        ['a transform inside a list', () => store.set('things/t1', { a: [FieldValue.increment(1)] as never })],
        ['a negative limit', () => store.getDocs({ collection: 'things', limit: -1 })],
        ['a cursor without the ordering value', () => store.getDocs({ collection: 'things', orderBy: { field: 'n' }, startAfter: { id: 'a' } })],
        ['a cursor without an id', () => store.getDocs({ collection: 'things', endAt: { id: '' } })],
      ])('%s', async (_label, run) => {
        await expect(run()).rejects.toMatchObject({ code: 'invalid-argument' });
      });
    });
  });
}
