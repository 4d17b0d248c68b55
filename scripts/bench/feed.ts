// Feed figures against a local cloud of its own (free loopback port, fresh data folder, stopped at
// the end) holding 500 posts.
// - In headless Chromium, the web build: the live listeners one client holds (counted from the
//   subscribe and unsubscribe frames its sockets send) on opening the feed, at the most while
//   scrolling to the last post, and back at the top; and the time from opening the page to the
//   first post card, against the home screen's first book card timed the same way and against the
//   feed with its whole collection live (the query's page limit taken off in the page).
// - Through the client SDK in Node, the design where every card built keeps its listeners (the
//   whole collection live, one listener on each post and one on the reader's own record per card),
//   run for real: how many listeners that is, how many the cloud refuses, and the time to the first
//   result of the whole collection against the first page of 20.
//   npx tsx scripts/bench/feed.ts
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';

import { launchBrowser, phoneContext, signIn, visible } from '../../tooling/browser';
import { createNodeHttpTransport } from '../../src/test/cloud';
import { LocalDocumentStore } from '../../src/platform/local/docs';
import { Collections, DocPaths, FieldValue, Timestamp, type DocData } from '../../src/platform/protocol';
import type { Query, Unsubscribe } from '../../src/platform/ports';
import { createVerifiedAccount, setDocAsAdmin } from '../../tooling/cloudClient';
import { startCloudProcess } from '../../tooling/cloudProcess';
import { ensureBrowserRunBuild } from '../../tooling/webBuild';
import { size, type BenchOptions, runAsScript } from './options';

const PAGE = 20;
const STEP_TIMEOUT = 60_000;

/** The feed's length and the runs of each timing: the quick run has a few pages of posts and one run. */
const feedSizes = (o: BenchOptions) => ({ posts: size(o, 500, 60), runs: size(o, 5, 1) });

const now = () => Number(process.hrtime.bigint()) / 1e6;
const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};
const ms = (n: number) => `${n.toFixed(0)} ms`;
const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;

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

/** Tops the seeded feed up to `total` posts, older than the seeded ones, by the seeded authors. */
export async function fillFeed(baseUrl: string, store: LocalDocumentStore, total: number): Promise<number> {
  const seeded = (await store.getDocs(Collections.posts)).docs.map((d) => d.data()!);
  const authors = seeded.map((p) => ({ userId: p.userId, username: p.username, profilePic: p.profilePic }));
  const pictures = seeded.flatMap((p) => p.imageUrls as string[]);
  const oldest = Math.min(...seeded.map((p) => (p.timestamp as Timestamp).toMillis()));
  const missing = total - seeded.length;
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

/** The same client work both ways, `RUNS` times each, alternately; medians of the times. */
export async function sdkFigures(baseUrl: string, token: string, uid: string, RUNS: number): Promise<SdkFigures> {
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

// ---------- the web app ----------

interface SubscriptionCount {
  open: number;
  peak: number;
  /** Open subscriptions by kind and what they follow: "query posts (limit 500)", "doc user/…". */
  byTarget: Record<string, number>;
}

/**
 * Runs in the page before the app: counts the subscriptions the page's sockets hold, from the
 * frames they send ("sub" opens one, "unsub" ends it; a reconnect re-sends the same ids). Plain
 * JavaScript in a text: the bench's own compiler would wrap a function in helpers the page lacks.
 */
const COUNT_SUBSCRIPTIONS = `(() => {
  const open = new Map();
  let peak = 0;
  let received = 0;
  const send = WebSocket.prototype.send;
  WebSocket.prototype.send = function (data) {
    if (!this.__counted) {
      this.__counted = true;
      this.addEventListener('message', (e) => { received += typeof e.data === 'string' ? e.data.length : e.data.byteLength || e.data.size || 0; });
    }
    if (typeof data === 'string') {
      try {
        const f = JSON.parse(data);
        const key = this.url + '#' + f.id;
        if (f.type === 'sub') open.set(key, f);
        if (f.type === 'unsub') open.delete(key);
        peak = Math.max(peak, open.size);
      } catch (e) {}
    }
    return send.call(this, data);
  };
  const target = (f) => {
    const p = f.params || {};
    if (f.kind === 'doc') return 'doc ' + String(p.path || '').split('/')[0];
    if (f.kind === 'query') return 'query ' + ((p.query && p.query.collection) || '?') + (p.query && p.query.limit ? ' (limit ' + p.query.limit + ')' : '');
    return String(f.kind);
  };
  window.__subscriptions = () => {
    const byTarget = {};
    for (const f of open.values()) byTarget[target(f)] = (byTarget[target(f)] || 0) + 1;
    return { open: open.size, peak, byTarget };
  };
  window.__resetPeak = () => { peak = open.size; };
  window.__received = () => received;
})();`;

/**
 * Runs in the page before the app: the feed's query goes out without its page limit, so the whole
 * collection is live from the start, as a feed keeping a listener per card built subscribes it.
 */
const WHOLE_FEED = `(() => {
  const send = WebSocket.prototype.send;
  WebSocket.prototype.send = function (data) {
    if (typeof data === 'string' && data.includes('"posts"')) {
      try {
        const f = JSON.parse(data);
        const q = f.params && f.params.query;
        if (f.type === 'sub' && f.kind === 'query' && q && q.collection === 'posts' && q.limit) {
          delete q.limit;
          data = JSON.stringify(f);
          window.__wholeFeed = true;
        }
      } catch (e) {}
    }
    return send.call(this, data);
  };
})();`;

const received = (page: Page) => page.evaluate(() => (window as unknown as { __received: () => number }).__received());

/** What the page's sockets receive for one write by another client: from the write until 300 ms pass without a frame. */
async function bytesFor(page: Page, write: () => Promise<void>): Promise<number> {
  await page.waitForTimeout(300);
  const before = await received(page);
  await write();
  let last = before;
  for (let quiet = 0, waited = 0; quiet < 300 && waited < 5000; waited += 50) {
    await page.waitForTimeout(50);
    const now = await received(page);
    quiet = now === last ? quiet + 50 : 0;
    last = now;
  }
  return last - before;
}

const subscriptions = (page: Page) => page.evaluate(() => (window as unknown as { __subscriptions: () => SubscriptionCount }).__subscriptions());
const describe = (c: SubscriptionCount) =>
  `${c.open} (${Object.entries(c.byTarget)
    .sort()
    .map(([k, n]) => `${n} ${k}`)
    .join(', ')})`;

const postCards = (page: Page) => page.locator('[aria-label="Post"][data-testid^="post-"]');
const bookCards = (page: Page) => visible(page.getByTestId('tab-page-0').getByRole('button', { name: 'Details' }));

/** From the page's navigation to the first of `cards` shown; a fresh page of the signed-in profile. */
async function timeToFirstCard(
  ctx: BrowserContext,
  url: string,
  cards: (page: Page) => Locator,
  check?: (page: Page) => Promise<boolean>,
): Promise<number> {
  const page = await ctx.newPage();
  try {
    const t0 = Date.now();
    await page.goto(url, { waitUntil: 'commit' });
    await visible(cards(page)).first().waitFor({ timeout: STEP_TIMEOUT });
    const t = Date.now() - t0;
    if (check && !(await check(page))) throw new Error(`the page at ${url} did not run as the bench set it up`);
    return t;
  } finally {
    await page.close();
  }
}

/** Scrolls the feed's list down until the post `lastId` has been shown; gives how many scroll steps it took. */
async function scrollToPost(page: Page, lastId: string): Promise<number> {
  const list = page.getByTestId('feed-list');
  for (let step = 1; step <= 2000; step++) {
    const found = await page.evaluate((id) => document.querySelector(`[data-testid="post-${id}"]`) !== null, lastId);
    if (found) return step;
    await list.evaluate((el) => el.scrollBy(0, el.clientHeight));
    await page.waitForTimeout(40);
  }
  throw new Error(`post ${lastId} never shown while scrolling`);
}

interface WebFigures {
  /** Bytes the page received for one like by another student on the newest post: the first page live, after scrolling 300 posts, at the end. */
  likeBytes: { first: number; at300: number; end: number };
  opened: SubscriptionCount;
  atEnd: SubscriptionCount;
  back: SubscriptionCount;
  peak: number;
  cardsInPage: number;
  steps: number;
  feedFirst: number[];
  homeFirst: number[];
  /** The feed with its query's page limit taken off. */
  wholeFirst: number[];
}

/** Another student liking and unliking the newest post, through the SDK. */
type Liker = (liked: boolean) => Promise<void>;

async function webFigures(
  browser: Browser,
  baseUrl: string,
  account: { email: string; password: string },
  lastId: string,
  id300: string,
  like: Liker,
  RUNS: number,
): Promise<WebFigures> {
  const ctx = await phoneContext(browser);
  await ctx.addInitScript({ content: COUNT_SUBSCRIPTIONS });
  const whole = await phoneContext(browser);
  await whole.addInitScript({ content: WHOLE_FEED });
  try {
    const page = await ctx.newPage();
    await page.goto(baseUrl);
    await signIn(page, account.email, account.password);
    await visible(page.getByRole('button', { name: 'Menu', exact: true })).waitFor({ timeout: STEP_TIMEOUT });

    // Opening the feed from the drawer, as a student does, then to its last post and back.
    await visible(page.getByRole('button', { name: 'Menu', exact: true })).click();
    await visible(page.getByRole('button', { name: 'News Feed', exact: true })).click();
    await visible(postCards(page)).first().waitFor({ timeout: STEP_TIMEOUT });
    await page.waitForTimeout(500);
    const opened = await subscriptions(page);
    const likeFirst = await bytesFor(page, () => like(true));
    await page.evaluate(() => (window as unknown as { __resetPeak: () => void }).__resetPeak());
    const steps300 = await scrollToPost(page, id300);
    await page.waitForTimeout(500);
    const likeAt300 = await bytesFor(page, () => like(false));
    const steps = steps300 + (await scrollToPost(page, lastId));
    await page.waitForTimeout(500);
    const atEnd = await subscriptions(page);
    const cardsInPage = await postCards(page).count();
    await visible(page.getByRole('button', { name: 'Back to top' })).click();
    await page.getByTestId('feed-list').evaluate((el) => el.scrollTo(0, 0));
    await visible(postCards(page)).first().waitFor({ timeout: STEP_TIMEOUT });
    await page.waitForTimeout(500);
    const back = await subscriptions(page);
    const likeEnd = await bytesFor(page, () => like(true));
    await page.close();

    // A second signed-in profile whose feed subscribes the whole collection.
    const signInPage = await whole.newPage();
    await signInPage.goto(baseUrl);
    await signIn(signInPage, account.email, account.password);
    await visible(signInPage.getByRole('button', { name: 'Menu', exact: true })).waitFor({ timeout: STEP_TIMEOUT });
    await signInPage.close();

    // First card from opening the page: the feed, the home screen and the whole-collection feed in
    // turn, each run starting with the next one, after one of each to warm up.
    const times = { feed: [] as number[], home: [] as number[], whole: [] as number[] };
    const measure = {
      feed: () => timeToFirstCard(ctx, `${baseUrl}/feed`, postCards),
      home: () => timeToFirstCard(ctx, baseUrl, bookCards),
      whole: () =>
        timeToFirstCard(whole, `${baseUrl}/feed`, postCards, (p) => p.evaluate(() => (window as unknown as { __wholeFeed?: boolean }).__wholeFeed === true)),
    };
    const kinds = ['feed', 'home', 'whole'] as const;
    for (const k of kinds) await measure[k]();
    for (let i = 0; i < RUNS; i++) {
      for (let j = 0; j < kinds.length; j++) {
        const k = kinds[(i + j) % kinds.length];
        times[k].push(await measure[k]());
      }
    }
    return {
      likeBytes: { first: likeFirst, at300: likeAt300, end: likeEnd },
      opened,
      atEnd,
      back,
      peak: back.peak,
      cardsInPage,
      steps,
      feedFirst: times.feed,
      homeFirst: times.home,
      wholeFirst: times.whole,
    };
  } finally {
    await ctx.close();
    await whole.close();
  }
}

export async function benchFeed(opts: BenchOptions): Promise<string[]> {
  const { posts: FEED_POSTS, runs: RUNS } = feedSizes(opts);
  // The journeys' build: one export serves them and the bench.
  const webDir = ensureBrowserRunBuild();
  const cloud = await startCloudProcess({ webDir, tag: 'bench-feed' });
  let browser: Browser | null = null;
  try {
    const { baseUrl } = cloud;
    const account = await createVerifiedAccount(baseUrl, 'Bench Reader');
    const { token, uid } = await signInToken(baseUrl, account.email, account.password);
    const admin = client(baseUrl, token);
    const seeded = await fillFeed(baseUrl, admin.store, FEED_POSTS);
    admin.close();

    const oldest = `bench-post-${String(FEED_POSTS - seeded - 1).padStart(3, '0')}`;
    // The goal's reader scrolled 300 posts; a quick run's feed is shorter.
    const scrolled = Math.min(300, Math.floor(FEED_POSTS * 0.6));
    const post300 = `bench-post-${String(scrolled - seeded - 1).padStart(3, '0')}`;
    // Another student, who likes the newest post while the reader watches the feed.
    const friendAccount = await createVerifiedAccount(baseUrl, 'Bench Friend');
    const friendAuth = await signInToken(baseUrl, friendAccount.email, friendAccount.password);
    const friend = client(baseUrl, friendAuth.token);
    const newest = (await friend.store.getDocs(feedQuery(1))).docs[0].id;
    const like: Liker = (liked) =>
      friend.store.update(DocPaths.post(newest), {
        likes: liked ? FieldValue.arrayUnion(friendAuth.uid) : FieldValue.arrayRemove(friendAuth.uid),
      });
    browser = await launchBrowser();
    const web = await webFigures(browser, baseUrl, account, oldest, post300, like, RUNS);
    friend.close();
    const sdk = await sdkFigures(baseUrl, token, uid, RUNS);
    const { perCard, paged } = sdk;
    const feed = median(web.feedFirst);
    const home = median(web.homeFirst);
    const wholeFeed = median(web.wholeFirst);
    // The design that keeps a listener per card built: the feed query, and per card its post and the reader's record.
    const counted = 1 + 2 * FEED_POSTS;
    // The client's other listeners (home tabs, inbox, the composer's own record) are the same either way.
    const onPosts = Object.entries(web.atEnd.byTarget)
      .filter(([k]) => k.startsWith(`query ${Collections.posts}`) || k === `doc ${Collections.posts}`)
      .reduce((n, [, c]) => n + c, 0);
    const perCardTotal = web.atEnd.open - onPosts + counted;
    return [
      `feed of ${FEED_POSTS} posts, web app in headless Chromium (${web.steps} scroll steps of one screen to the last post):`,
      `  live listeners of the client: feed opened ${describe(web.opened)}; at the last post ${describe(web.atEnd)}; back at the top ${describe(web.back)}; at most ${web.peak} at once while scrolling`,
      `  one like by another student on the newest post sends this client ${kb(web.likeBytes.first)} with the first page live, ${kb(web.likeBytes.at300)} after scrolling ${scrolled} posts (goal at 300 <= 8 KiB: ${web.likeBytes.at300 <= 8 * 1024 ? 'met' : 'NOT met'}), ${kb(web.likeBytes.end)} at the end: the changed post only, whatever the pages scrolled`,
      `  post cards in the page at the last post: ${web.cardsInPage} (the list keeps only those near the screen)`,
      `  with one listener per card built, as every card keeping its own: ${counted} listeners after scrolling to the end (counted: the feed query + ${FEED_POSTS} posts + ${FEED_POSTS} reader's records)`,
      `  listeners at the last post: on posts ${onPosts} (one per page of ${PAGE} read, each following its own range) against ${1 + FEED_POSTS} with one per card (+${FEED_POSTS} on the reader's record); all the client's ${web.atEnd.open} against ${perCardTotal}`,
      `  opening the page to the first card, median of ${RUNS}: feed ${ms(feed)} (runs ${web.feedFirst.map(ms).join(', ')}), home's first book card ${ms(home)} (runs ${web.homeFirst.map(ms).join(', ')})`,
      `  feed / home = ${(feed / home).toFixed(2)} (goal <= 1.5: ${feed / home <= 1.5 ? 'met' : 'NOT met'})`,
      `  the same feed with the whole collection live from the start (its query's page limit taken off in the page, as one listener per card built needs): first card ${ms(wholeFeed)} (runs ${web.wholeFirst.map(ms).join(', ')}) = ${(wholeFeed / feed).toFixed(2)} x the paged feed's`,
      `the same ${FEED_POSTS} posts (${seeded} seeded, ${FEED_POSTS - seeded} added), one client through the SDK, median of ${RUNS} runs:`,
      `  one listener per card built, scrolled to the end (the whole collection live, its post and the reader's record per card): ` +
        `${perCard.opened} listeners asked for, ${perCard.opened - perCard.refused} open, ${perCard.refused} refused by the cloud's limit of 1,000 a connection; ` +
        `first result of the ${perCard.docs}-post query ${ms(perCard.queryFirst)}, every listener answered after ${ms(perCard.allFirst)}`,
      `  first page of ${PAGE}: first result ${ms(paged.queryFirst)} (${paged.docs} posts) = ${(paged.queryFirst / perCard.queryFirst).toFixed(2)} x the whole collection's`,
    ];
  } finally {
    await browser?.close().catch(() => {});
    await cloud.stop();
  }
}

if (require.main === module) runAsScript(benchFeed);
