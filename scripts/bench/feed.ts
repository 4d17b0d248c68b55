// Feed figures against a local cloud of its own (free loopback port, fresh data folder, stopped at
// the end) holding 500 posts: through the client SDK, one client's live listeners and its time to
// the first result when the feed follows every card it has built (the whole collection live, one
// listener on each post and one on the reader's own record per card) against the first page of 20.
//   npx tsx scripts/bench/feed.ts
import { createNodeHttpTransport } from '../../src/test/cloud';
import { LocalDocumentStore } from '../../src/platform/local/docs';
import { Collections, DocPaths, Timestamp, type DocData } from '../../src/platform/protocol';
import type { Query, Unsubscribe } from '../../src/platform/ports';
import { createVerifiedAccount, setDocAsAdmin } from '../../tooling/cloudClient';
import { startCloudProcess } from '../../tooling/cloudProcess';
import { ensureWebBuild } from '../../tooling/webBuild';

export const FEED_POSTS = 500;
const PAGE = 20;
const RUNS = 5;
const STEP_TIMEOUT = 60_000;

const now = () => Number(process.hrtime.bigint()) / 1e6;
const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};
const ms = (n: number) => `${n.toFixed(0)} ms`;

const NOTES = [
  'Revised the Nernst equation today: E = E° − (0.0591/n) log Q at 298 K. Five numericals done, two to go.',
  'Quick check for Class 11: the dimensional formula of work is [ML²T⁻²], the same as energy and torque.',
  'Biology flashcards for the nephron are up to 40 cards. The loop of Henle ones are the hardest.',
  'Integration practice: substitution first, then by parts, then partial fractions. One set a day.',
  'Reminder to myself and everyone: the practical record needs the titration readings in a table.',
];

/** Signs in over the API, as the app's auth adapter does, and gives the account's token and uid. */
async function signInToken(baseUrl: string, email: string, password: string): Promise<{ token: string; uid: string }> {
  const res = await fetch(`${baseUrl}/api/auth/signIn`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, password }),
  });
  if (!res.ok) throw new Error(`signIn: ${res.status} ${await res.text()}`);
  const { token, user } = (await res.json()) as { token: string; user: { uid: string } };
  return { token, uid: user.uid };
}

/** Tops the seeded feed up to FEED_POSTS posts, older than the seeded ones, by the seeded authors. */
export async function fillFeed(baseUrl: string, store: LocalDocumentStore): Promise<number> {
  const seeded = (await store.getDocs(Collections.posts)).docs.map((d) => d.data()!);
  const authors = seeded.map((p) => ({ userId: p.userId, username: p.username, profilePic: p.profilePic }));
  const pictures = seeded.flatMap((p) => p.imageUrls as string[]);
  const oldest = Math.min(...seeded.map((p) => (p.timestamp as Timestamp).toMillis()));
  const missing = FEED_POSTS - seeded.length;
  const writes: Promise<void>[] = [];
  for (let i = 0; i < missing; i++) {
    const postId = `bench-post-${String(i).padStart(3, '0')}`;
    const author = authors[i % authors.length];
    const at = Timestamp.fromMillis(oldest - (i + 1) * 15 * 60_000);
    const data: DocData = {
      postId,
      ...author,
      imageUrls: i % 5 === 0 ? [pictures[i % pictures.length]] : [],
      videoUrls: [],
      pdfUrls: [],
      description: NOTES[i % NOTES.length],
      timestamp: at,
      isPrivate: false,
      likes: authors.slice(0, i % 4).map((a) => a.userId),
      comments: [],
      shares: [],
      pollOptions: [],
      profilePicUrl: '',
      isDescriptionExpanded: false,
    };
    writes.push(setDocAsAdmin(baseUrl, DocPaths.post(postId), data));
    if (writes.length === 16) await Promise.all(writes.splice(0));
  }
  await Promise.all(writes);
  return seeded.length;
}

interface Listening {
  opened: number;
  refused: number;
  /** From the first subscription to every accepted listener's first result. */
  allFirst: number;
}

/** Opens `paths.length` document listeners and waits for every one to answer or be refused. */
async function listenToAll(store: LocalDocumentStore, paths: string[], stops: Unsubscribe[]): Promise<Listening> {
  const t0 = now();
  let refused = 0;
  await Promise.all(
    paths.map(
      (p) =>
        new Promise<void>((resolve) => {
          let settled = false;
          const done = () => {
            if (!settled) {
              settled = true;
              resolve();
            }
          };
          stops.push(
            store.onDoc(p, done, () => {
              refused++;
              done();
            }),
          );
        }),
    ),
  );
  return { opened: paths.length, refused, allFirst: now() - t0 };
}

/** Subscribes a query and gives the time to its first result and how many documents it held. */
function firstResult(store: LocalDocumentStore, query: Query, stops: Unsubscribe[]): Promise<{ ms: number; docs: string[] }> {
  const t0 = now();
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('the feed query gave no result')), STEP_TIMEOUT);
    stops.push(
      store.onQuery(
        query,
        (s) => {
          clearTimeout(timer);
          resolve({ ms: now() - t0, docs: s.docs.map((d) => d.id) });
        },
        reject,
      ),
    );
  });
}

const feedQuery = (limit?: number): Query => ({
  collection: Collections.posts,
  orderBy: { field: 'timestamp', descending: true },
  ...(limit ? { limit } : {}),
});

/** One client on its own socket, as one app is. */
function client(baseUrl: string, token: string) {
  const transport = createNodeHttpTransport(baseUrl);
  transport.setToken(token);
  return { store: new LocalDocumentStore(transport), close: () => transport.close() };
}

export interface SdkFigures {
  perCard: Listening & { queryFirst: number; docs: number };
  paged: { queryFirst: number; docs: number };
}

/** The same client work both ways, RUNS times each, alternately; medians of the times. */
export async function sdkFigures(baseUrl: string, token: string, uid: string): Promise<SdkFigures> {
  const perCard: (Listening & { queryFirst: number; docs: number })[] = [];
  const paged: { queryFirst: number; docs: number }[] = [];
  for (let run = 0; run < RUNS; run++) {
    {
      const c = client(baseUrl, token);
      const stops: Unsubscribe[] = [];
      const q = await firstResult(c.store, feedQuery(PAGE), stops);
      paged.push({ queryFirst: q.ms, docs: q.docs.length });
      for (const s of stops) s();
      c.close();
    }
    {
      const c = client(baseUrl, token);
      const stops: Unsubscribe[] = [];
      const q = await firstResult(c.store, feedQuery(), stops);
      // Every card built: a listener on its post and a picture handler on the reader's own record.
      const paths = q.docs.flatMap((id) => [DocPaths.post(id), DocPaths.user(uid)]);
      const l = await listenToAll(c.store, paths, stops);
      perCard.push({ ...l, opened: l.opened + 1, queryFirst: q.ms, docs: q.docs.length });
      for (const s of stops) s();
      c.close();
    }
  }
  const last = perCard[perCard.length - 1];
  return {
    perCard: {
      ...last,
      queryFirst: median(perCard.map((r) => r.queryFirst)),
      allFirst: median(perCard.map((r) => r.allFirst)),
    },
    paged: { docs: paged[0].docs, queryFirst: median(paged.map((r) => r.queryFirst)) },
  };
}

export async function benchFeed(): Promise<string[]> {
  const webDir = ensureWebBuild();
  const cloud = await startCloudProcess({ webDir, tag: 'bench-feed' });
  try {
    const { baseUrl } = cloud;
    const account = await createVerifiedAccount(baseUrl, 'Bench Reader');
    const { token, uid } = await signInToken(baseUrl, account.email, account.password);
    const admin = client(baseUrl, token);
    const seeded = await fillFeed(baseUrl, admin.store);
    admin.close();

    const sdk = await sdkFigures(baseUrl, token, uid);
    const { perCard, paged } = sdk;
    return [
      `feed of ${FEED_POSTS} posts (${seeded} seeded, ${FEED_POSTS - seeded} added), one client through the SDK, median of ${RUNS} runs:`,
      `  one listener per card built, scrolled to the end (the whole collection live, its post and the reader's record per card): ` +
        `${perCard.opened} listeners asked for, ${perCard.opened - perCard.refused} open, ${perCard.refused} refused by the cloud's limit of 1,000 a connection; ` +
        `first result of the ${perCard.docs}-post query ${ms(perCard.queryFirst)}, every listener answered after ${ms(perCard.allFirst)}`,
      `  first page of ${PAGE}: first result ${ms(paged.queryFirst)} (${paged.docs} posts) = ${(paged.queryFirst / perCard.queryFirst).toFixed(2)} x the whole collection's`,
    ];
  } finally {
    await cloud.stop();
  }
}

if (require.main === module) {
  benchFeed().then(
    (lines) => {
      for (const l of lines) console.log(l);
      process.exit(0);
    },
    (e) => {
      console.error(e instanceof Error ? e.stack : e);
      process.exit(1);
    },
  );
}
