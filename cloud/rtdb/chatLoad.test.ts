// Fifty students in one room at once, each on its own socket: every one of them receives every
// message exactly once, and each sender's messages in the order they were sent.
import { LocalAuth } from '../../src/platform/local/auth';
import { LocalRealtimeDb } from '../../src/platform/local/rtdb';
import { startTestCloud, type TestCloud } from '../../src/test/cloud';

const CLIENTS = 50;
const EACH = 4;

let t: TestCloud;
beforeAll(async () => {
  t = await startTestCloud({ withServer: true });
});
afterAll(() => t.close());

it(`${CLIENTS} clients sending ${EACH} messages each into one room`, async () => {
  const clients = await Promise.all(
    Array.from({ length: CLIENTS }, async (_, i) => {
      const transport = t.transport();
      const { user } = await new LocalAuth(transport).createUserWithEmailAndPassword(`load${i}@example.com`, 'secret123');
      return { uid: user.uid, db: new LocalRealtimeDb(transport), got: [] as { key: string; senderId: string; seq: number }[] };
    }),
  );
  const total = CLIENTS * EACH;
  const allIn = Promise.all(
    clients.map(
      (c) =>
        new Promise<void>((resolve, reject) => {
          c.db.onChildAdded(
            'chats',
            (s) => {
              const v = s.val() as { senderId: string; seq: number };
              c.got.push({ key: s.key!, senderId: v.senderId, seq: v.seq });
              if (c.got.length === total) resolve();
            },
            reject,
          );
        }),
    ),
  );

  const started = Date.now();
  await Promise.all(
    clients.map(async (c) => {
      for (let seq = 0; seq < EACH; seq++) {
        await c.db.push('chats', {
          message: `message ${seq}`,
          senderId: c.uid,
          timestamp: c.db.serverTimestamp(),
          type: 'text',
          status: 'sent',
          seq,
        });
      }
    }),
  );
  await allIn;
  // Give a duplicate the chance to show up.
  await new Promise((r) => setTimeout(r, 200));
  process.stdout.write(`chat load: ${total} messages from ${CLIENTS} clients reached all of them in ${Date.now() - started} ms\n`);

  const keysOfFirst = clients[0].got.map((g) => g.key);
  for (const c of clients) {
    expect(c.got).toHaveLength(total);
    expect(new Set(c.got.map((g) => g.key)).size).toBe(total);
    // Everyone sees the same order.
    expect(c.got.map((g) => g.key)).toEqual(keysOfFirst);
    for (const sender of clients) {
      expect(c.got.filter((g) => g.senderId === sender.uid).map((g) => g.seq)).toEqual(Array.from({ length: EACH }, (_, i) => i));
    }
  }
});
