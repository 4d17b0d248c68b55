import { deferSharedChunk, SHARED_CHUNK_META } from './chunks';

const SHARED = '/_expo/static/js/web/__common-1.js';

function setUp(withMeta = true) {
  const loaded: string[] = [];
  let failNext = false;
  const g: Record<string, unknown> = {
    __loadBundleAsync: async (path: string) => {
      if (path === SHARED && failNext) {
        failNext = false;
        throw new Error('offline');
      }
      loaded.push(path);
    },
  };
  const doc = {
    querySelector: (sel: string) =>
      withMeta && sel === `meta[name="${SHARED_CHUNK_META}"]` ? { getAttribute: () => SHARED } : null,
  } as unknown as Document;
  deferSharedChunk(doc, g);
  const load = (path: string) => (g.__loadBundleAsync as (p: string) => Promise<void>)(path);
  return { loaded, load, failShared: () => (failNext = true) };
}

test('the first lazy chunk fetches the shared chunk before itself, once for all', async () => {
  const { loaded, load } = setUp();
  await Promise.all([load('/Tabs.js'), load('/Menu.js')]);
  await load('/Feed.js');
  expect(loaded).toEqual([SHARED, '/Tabs.js', '/Menu.js', '/Feed.js']);
});

test('a shared chunk that failed to arrive is fetched again by the next lazy chunk', async () => {
  const { loaded, load, failShared } = setUp();
  failShared();
  await expect(load('/Tabs.js')).rejects.toThrow('offline');
  await load('/Tabs.js');
  expect(loaded).toEqual([SHARED, '/Tabs.js']);
});

test('a page that names no shared chunk loads its chunks as before', async () => {
  const { loaded, load } = setUp(false);
  await load('/Tabs.js');
  expect(loaded).toEqual(['/Tabs.js']);
});
