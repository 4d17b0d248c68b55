import Database from 'better-sqlite3';

import { createCloud, defaultCloudSettings, type Cloud } from '../app';
import { CloudCore } from '../core';
import { allowAll } from '../rules';
import { createInProcessTransport } from '../../src/test/cloud';
import { LocalDocumentStore } from '../../src/platform/local/docs';
import type { Transaction } from '../../src/platform/ports';
import { createDocsModule } from './module';
import { TransactionQueue } from './txqueue';

describe('transaction queue', () => {
  const opts = { leaseMs: 100, waitMs: 1000, maxWaiting: 2, maxHeld: 2 };
  let q: TransactionQueue;
  let order: string[];
  const read = (tx: string, path = 'c/1') => q.acquire(tx, path).then(() => void order.push(tx));
  const settle = async () => {
    for (let i = 0; i < 20; i++) await Promise.resolve();
  };

  beforeEach(() => {
    jest.useFakeTimers();
    q = new TransactionQueue(opts);
    order = [];
  });
  afterEach(() => {
    q.close();
    jest.useRealTimers();
  });

  test('readers of one document take turns in arrival order; a second read of the holder goes straight on', async () => {
    void read('A');
    void read('B');
    void read('C');
    void read('A');
    void read('X', 'c/other');
    await settle();
    expect(order).toEqual(['A', 'A', 'X']);
    q.release('A');
    await settle();
    expect(order).toEqual(['A', 'A', 'X', 'B']);
    q.release('B');
    q.release('C');
    await settle();
    expect(order).toEqual(['A', 'A', 'X', 'B', 'C']);
    q.release('X');
    expect(q.size).toBe(0);
  });

  test.each<[string, Partial<typeof opts>, () => void, number]>([
    ['a holder that never commits loses its turn after the lease', {}, () => jest.advanceTimersByTime(opts.leaseMs), 2],
    ['a waiter goes ahead unqueued when its wait runs out', { leaseMs: 5000 }, () => jest.advanceTimersByTime(opts.waitMs), 2],
    ['nothing moves before the lease ends', {}, () => jest.advanceTimersByTime(opts.leaseMs - 1), 1],
    ['releasing a transaction that holds nothing changes nothing', {}, () => q.release('nobody'), 1],
  ])('%s', async (_label, over, act, expected) => {
    q = new TransactionQueue({ ...opts, ...over });
    void read('A');
    void read('B');
    await settle();
    act();
    await settle();
    expect(order).toHaveLength(expected);
  });

  test('re-reading does not renew a turn: a holder that never commits keeps the document one lease, then waits its turn again', async () => {
    q = new TransactionQueue({ ...opts, maxWaiting: 10 });
    void read('A');
    void read('B');
    await settle();
    // A reads again every 40 % of a lease; B gets the document when A's first lease ends.
    for (let i = 0; i < 2; i++) {
      jest.advanceTimersByTime(opts.leaseMs * 0.4);
      void read('A');
      await settle();
    }
    expect(order).toEqual(['A', 'A', 'A']);
    jest.advanceTimersByTime(opts.leaseMs * 0.2);
    await settle();
    expect(order).toEqual(['A', 'A', 'A', 'B']);
    // A's next read now waits behind B.
    void read('A');
    await settle();
    expect(order).toHaveLength(4);
    q.release('B');
    await settle();
    expect(order).toEqual(['A', 'A', 'A', 'B', 'A']);
  });

  test('an account holds or waits for a document in one place: its other transactions go unqueued', async () => {
    q = new TransactionQueue({ ...opts, maxWaiting: 10 });
    const readAs = (tx: string, account: string) => q.acquire(tx, 'c/1', account).then(() => void order.push(tx));
    void readAs('mallory/1', 'mallory');
    void readAs('ann/1', 'ann');
    void readAs('mallory/2', 'mallory');
    void readAs('bob/1', 'bob');
    void readAs('ann/2', 'ann');
    await settle();
    expect(order).toEqual(['mallory/1', 'mallory/2', 'ann/2']);
    q.release('mallory/1');
    await settle();
    expect(order).toEqual(['mallory/1', 'mallory/2', 'ann/2', 'ann/1']);
  });

  test('beyond its limits a read goes ahead unqueued instead of waiting without end', async () => {
    void read('A');
    for (const tx of ['B', 'C', 'D']) void read(tx);
    void q.acquire('E', 'c/2').then(() => q.acquire('E', 'c/3')).then(() => q.acquire('E', 'c/4')).then(() => void order.push('E'));
    await settle();
    // D found two waiting already; E held two documents and took the third without a turn.
    expect(order).toEqual(['A', 'D', 'E']);
  });
});

describe('transactions under contention', () => {
  test('every transaction on one document commits on its first attempt, and none is lost', async () => {
    const cloud = await createCloud(defaultCloudSettings());
    try {
      const signUp = createInProcessTransport(cloud);
      const n = 40;
      // Forty students, each with one transaction: an account waits in one place per document.
      const students = await Promise.all(
        Array.from({ length: n }, async () => signUp.request<{ token: string; user: { uid: string } }>('POST', '/api/auth/anonymous', {})),
      );
      cloud.docs.adminSet('posts/p1', { userId: 'author', description: 'Physics', likes: [] });
      let aborted = 0;
      const commit = cloud.docs.commit.bind(cloud.docs);
      cloud.docs.commit = (...args) => {
        try {
          commit(...args);
        } catch (e) {
          if ((e as { code?: string }).code === 'aborted') aborted++;
          throw e;
        }
      };

      // Each adds their own like by reading the list and writing it back.
      await Promise.all(
        students.map(({ token, user }) => {
          const t = createInProcessTransport(cloud);
          t.setToken(token);
          return new LocalDocumentStore(t).runTransaction(async (tx) => {
            const post = await tx.get('posts/p1');
            tx.update('posts/p1', { likes: [...(post.get('likes') as string[]), user.uid] });
          });
        }),
      );
      expect((cloud.docs.adminGet('posts/p1')?.likes as string[]).sort()).toEqual(students.map((s) => s.user.uid).sort());
      expect(aborted).toBe(0);
    } finally {
      cloud.close();
    }
  });
});

describe('a transaction leaves no turn behind', () => {
  const settings = defaultCloudSettings();
  const db = new Database(':memory:');
  const docs = createDocsModule({ db, settings, filesDir: '', rules: { ...allowAll, canReadDoc: (_a, p) => p !== 'c/closed' } });
  const core = new CloudCore({ db, settings, authenticate: () => null });
  core.use(docs);
  const store = new LocalDocumentStore(createInProcessTransport({ core, settings } as Cloud));
  docs.engine.adminSet('c/1', { n: 1 });
  afterAll(() => {
    core.close();
    db.close();
  });

  // Without a release the next transaction on the document would wait out the lease.
  test.each<[string, (tx: Transaction) => Promise<unknown>]>([
    ['when it only reads', (tx) => tx.get('c/1')],
    ['when it commits', async (tx) => tx.update('c/1', { n: ((await tx.get('c/1')).get('n') as number) + 1 })],
    ['when its function fails', async (tx) => {
      await tx.get('c/1');
      throw new Error('boom');
    }],
    ['when a read is refused', (tx) => tx.get('c/closed')],
  ])('%s', async (_label, fn) => {
    await store.runTransaction(fn).catch(() => {});
    for (let i = 0; i < 5 && docs.transactions.size > 0; i++) await new Promise((r) => setImmediate(r));
    expect(docs.transactions.size).toBe(0);
  });
});

