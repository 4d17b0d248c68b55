// Behaviour every RealtimeDb adapter must show, on a fresh empty tree per test.
import type { RealtimeDb } from '../ports';
import { collector } from './documentStore.contract';

export interface RealtimeDbSetup {
  db: RealtimeDb;
  cleanup(): Promise<void> | void;
}

export function realtimeDbContract(name: string, setup: () => Promise<RealtimeDbSetup>): void {
  describe(`RealtimeDb contract: ${name}`, () => {
    let db: RealtimeDb;
    let cleanup: () => Promise<void> | void;

    beforeEach(async () => {
      ({ db, cleanup } = await setup());
    });
    afterEach(async () => {
      await cleanup();
    });

    test('push keys are 20 characters and increase in creation order, even within one millisecond', async () => {
      const keys: string[] = [];
      for (let i = 0; i < 50; i++) keys.push(await db.push('chats', { i }));
      expect(keys.every((k) => /^[-0-9A-Za-z_]{20}$/.test(k))).toBe(true);
      expect([...keys].sort()).toEqual(keys);
      expect(new Set(keys).size).toBe(50);
    });

    test('child-added lists existing children in key order, then each new one', async () => {
      const first = await db.push('chats', { message: 'one' });
      const second = await db.push('chats', { message: 'two' });
      await db.set('other/x', { message: 'elsewhere' });
      const c = collector<[string | null, unknown]>();
      const stop = db.onChildAdded('chats', (s) => c.push([s.key, s.val()]));
      await c.until(2);
      const third = await db.push('chats', { message: 'three' });
      await db.set('chats/' + first + '/status', 'read'); // a change to a known child is not an addition
      await db.set('other/y', 1);
      const fourth = await db.push('chats', { message: 'four' });
      await c.until(4);
      stop();
      expect(c.events).toEqual([
        [first, { message: 'one' }],
        [second, { message: 'two' }],
        [third, { message: 'three' }],
        [fourth, { message: 'four' }],
      ]);
    });

    test('a listener on an empty node is loaded at once, with nothing before', async () => {
      const c = collector<string | null>();
      const stop = db.onChildAdded('chats', (s) => c.push(s.key), undefined, { query: { orderByKey: true, limitToLast: 50 }, onLoaded: () => c.push('loaded') });
      await c.until(1);
      const key = await db.push('chats', { message: 'first' });
      await c.until(2);
      stop();
      expect(c.events).toEqual(['loaded', key]);
    });

    describe('reads in key order, by page', () => {
      let keys: string[];
      beforeEach(async () => {
        keys = [];
        for (let i = 0; i < 5; i++) keys.push(await db.push('chats', { message: `m${i}` }));
      });
      const messages = (s: { children(): { key: string | null; val(): unknown }[] }) =>
        s.children().map((c) => [c.key, (c.val() as { message: string }).message]);

      test('the newest page, then the page before it, then nothing before the first', async () => {
        const newest = await db.get('chats', { orderByKey: true, limitToLast: 2 });
        expect(messages(newest)).toEqual([[keys[3], 'm3'], [keys[4], 'm4']]);
        const older = await db.get('chats', { orderByKey: true, limitToLast: 2, endBefore: keys[3] });
        expect(messages(older)).toEqual([[keys[1], 'm1'], [keys[2], 'm2']]);
        expect(Object.keys(older.val() as object).sort()).toEqual([keys[1], keys[2]]);
        const short = await db.get('chats', { orderByKey: true, limitToLast: 2, endBefore: keys[1] });
        expect(messages(short)).toEqual([[keys[0], 'm0']]);
        const none = await db.get('chats', { orderByKey: true, limitToLast: 2, endBefore: keys[0] });
        expect([none.exists, none.children()]).toEqual([false, []]);
      });

      test('whole-number keys come first, in number order', async () => {
        for (const k of ['10', '9', '-1', 'a']) await db.set(`users/u1/${k}`, k);
        const page = await db.get('users/u1', { orderByKey: true, limitToLast: 3 });
        expect(page.children().map((c) => c.key)).toEqual(['9', '10', 'a']);
        expect((await db.get('users/u1')).children().map((c) => c.key)).toEqual(['-1', '9', '10', 'a']);
      });

      test('child-added on the newest page: the page in order, marked as loaded, then each new child, never one older than the page', async () => {
        const c = collector<string | null>();
        const stop = db.onChildAdded('chats', (s) => c.push(s.key), undefined, {
          query: { orderByKey: true, limitToLast: 2 },
          onLoaded: () => c.push('loaded'),
        });
        await c.until(3);
        await db.set(`chats/${keys[0]}/status`, 'read'); // a change to an older child is no addition
        const added = await db.push('chats', { message: 'm5' });
        await c.until(4);
        stop();
        expect(c.events).toEqual([keys[3], keys[4], 'loaded', added]);
      });
    });

    test('the server-time placeholder is replaced by the server clock in milliseconds', async () => {
      const before = Date.now();
      const key = await db.push('chats', { message: 'hi', timestamp: db.serverTimestamp() });
      const after = Date.now();
      const value = (await db.get(`chats/${key}`)).val() as { timestamp: number };
      expect(typeof value.timestamp).toBe('number');
      expect(value.timestamp).toBeGreaterThanOrEqual(before - 1);
      expect(value.timestamp).toBeLessThanOrEqual(after + 1);
    });

    test('get reads a subtree, a single child, or nothing', async () => {
      await db.set('users', { userName: 'Asha', profilePicUrl: 'http://p/x.png', tags: ['a', 'b'] });
      expect((await db.get('users')).val()).toEqual({ userName: 'Asha', profilePicUrl: 'http://p/x.png', tags: ['a', 'b'] });
      const name = await db.get('users/userName');
      expect([name.key, name.exists, name.val()]).toEqual(['userName', true, 'Asha']);
      const none = await db.get('users/missing');
      expect([none.exists, none.val()]).toEqual([false, null]);
    });

    test('set replaces a subtree and null removes it', async () => {
      await db.set('users/u1', { a: 1, b: { c: 2 } });
      await db.set('users/u1/b', { d: 3 });
      expect((await db.get('users/u1')).val()).toEqual({ a: 1, b: { d: 3 } });
      await db.set('users/u1/a', null);
      await db.set('users/u1/b', null);
      expect((await db.get('users/u1')).exists).toBe(false);
    });

    test.each<[string, () => Promise<unknown>]>([
      ['a key with "."', () => db.set('users/a.b', 1)],
      ['a key with "#"', () => db.push('chats/#room', { a: 1 })],
      ['a key with "$" inside the value', () => db.set('users/u1', { $x: 1 })],
      ['a key with "["', () => db.get('users/a[0]')],
      ['an empty segment', () => db.set('users//u1', 1)],
      ['a ".." segment', () => db.get('users/../secret')],
      ['NaN', () => db.set('users/u1', { n: NaN })],
      ['undefined', () => db.set('users/u1', undefined)],
      ['a limit of 0', () => db.get('chats', { orderByKey: true, limitToLast: 0 })],
    ])('refuses %s with invalid-argument', async (_label, run) => {
      await expect(run()).rejects.toMatchObject({ code: 'invalid-argument' });
    });
  });
}
