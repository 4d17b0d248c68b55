// The feed's pages against the local cloud's real engine: three pages open while posts are added,
// edited, liked and deleted, and posts share a timestamp across a page's end.
import { Timestamp, type DocData, type QuerySnapshot } from '@/platform/ports';
import { createTestPlatform, type TestPlatform } from '../../test/platform';
import { FeedPages, type FeedPagesState, type WatchPage } from './pages';
import { feedPageQuery, watchFeedPage } from './service';

let t: TestPlatform;
beforeEach(async () => {
  t = await createTestPlatform();
  await t.signUp('reader@example.com');
});
afterEach(() => t.close());

const at = (seconds: number) => new Timestamp(1_700_000_000 + seconds, 0);
const post = (id: string, seconds: number, more: DocData = {}): [string, DocData] => [
  `posts/${id}`,
  { postId: id, userId: 'author', description: id, timestamp: at(seconds), likes: [], ...more },
];
const write = (id: string, seconds: number, more?: DocData) => t.cloud.cloud.docs.adminSet(...post(id, seconds, more));

async function until(check: () => boolean, what: string) {
  for (let i = 0; i < 400 && !check(); i++) await new Promise((r) => setTimeout(r, 5));
  if (!check()) throw new Error(`timed out waiting for ${what}`);
}

/** Three pages of three, the last one short; p6 and p5 share a timestamp across page 1's end. */
async function openThreePages() {
  t.cloud.cloud.docs.adminSetAll([post('p1', 1), post('p2', 2), post('p3', 3), post('p4', 4), post('p5', 5), post('p6', 5), post('p7', 7), post('p8', 8)]);
  const changes: number[] = [];
  const counted: WatchPage = (q, next, fail) => watchFeedPage(q, (s: QuerySnapshot) => (changes.push(s.docChanges().length), next(s)), fail);
  let state: FeedPagesState = { docs: null, more: false, error: null };
  const pages = new FeedPages(counted, 3, (s) => (state = s));
  pages.start();
  const ids = () => state.docs?.map((d) => d.id) ?? [];
  await until(() => ids().length === 3, 'page 1');
  pages.loadMore();
  pages.loadMore(); // a second call while page 2 is read opens nothing more
  await until(() => ids().length === 6, 'page 2');
  pages.loadMore();
  await until(() => ids().length === 8, 'page 3');
  return { pages, ids, changes, state: () => state };
}

/** The whole feed in order, as one query reads it now. */
const storeOrder = async () => (await t.platform.docs.getDocs(feedPageQuery({}))).docs.map((d) => d.id);

test('three pages show the feed once each, in order, through a new post, an edit, a like, a delete and a tie', async () => {
  const feed = await openThreePages();
  expect(feed.ids()).toEqual(['p8', 'p7', 'p6', 'p5', 'p4', 'p3', 'p2', 'p1']);
  expect([feed.pages.listeners, feed.state().more]).toEqual([3, false]);

  const steps: [string, () => void, string[]][] = [
    ['a new post joins page 1 at the top', () => write('p9', 9), ['p9', 'p8', 'p7', 'p6', 'p5', 'p4', 'p3', 'p2', 'p1']],
    ['an edited old post moves from page 3 to the top', () => write('p2', 10), ['p2', 'p9', 'p8', 'p7', 'p6', 'p5', 'p4', 'p3', 'p1']],
    ['a post deleted from page 2 leaves its card', () => t.cloud.cloud.docs.adminDelete(['posts/p4']), ['p2', 'p9', 'p8', 'p7', 'p6', 'p5', 'p3', 'p1']],
    // Of one timestamp, the larger id comes first: "p5a" falls after page 1's end "p6", inside page 2.
    ['a new post of the same timestamp as page 1’s end', () => write('p5a', 5), ['p2', 'p9', 'p8', 'p7', 'p6', 'p5a', 'p5', 'p3', 'p1']],
  ];
  for (const [what, act, expected] of steps) {
    act();
    await until(() => feed.ids().join() === expected.join(), what);
    expect(feed.ids()).toEqual(await storeOrder());
  }

  // A like on a post of page 2 costs one changed document.
  feed.changes.length = 0;
  write('p5', 5, { likes: ['u1'] });
  await until(() => feed.changes.length > 0, 'the like');
  await new Promise((r) => setTimeout(r, 20));
  expect(feed.changes).toEqual([1]);
  expect(feed.state().docs!.find((d) => d.id === 'p5')!.get('likes')).toEqual(['u1']);
  feed.pages.stop();
});

test('an empty feed, then its first posts; a refresh keeps the list until page 1 answers again', async () => {
  let state: FeedPagesState = { docs: null, more: false, error: null };
  const seen: (string[] | null)[] = [];
  const pages = new FeedPages(watchFeedPage, 3, (s) => ((state = s), seen.push(s.docs?.map((d) => d.id) ?? null)));
  pages.start();
  await until(() => state.docs !== null, 'the empty page');
  expect([state.docs, state.more]).toEqual([[], false]);
  for (const [id, s] of [['a', 1], ['b', 2], ['c', 3], ['d', 4]] as const) write(id, s);
  await until(() => state.docs?.length === 4, 'four posts');
  expect(state.docs!.map((d) => d.id)).toEqual(['d', 'c', 'b', 'a']);

  seen.length = 0;
  pages.start();
  await until(() => seen.length > 0, 'the refreshed page');
  expect(seen[0]).toEqual(['d', 'c', 'b']);
  pages.stop();

  // Closed while a refresh waits: the pages it replaces stop too.
  pages.start();
  pages.start();
  pages.stop();
  await until(() => t.cloud.cloud.docs.listenerCount() === 0, 'every listener to stop');
});
