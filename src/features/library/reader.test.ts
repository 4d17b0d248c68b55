import { MEMORY_DOCUMENTS_DIR } from '../../test/fakeDevices';
import { bytes, installFakePlatform, type FakePlatform } from '../../test/fakePlatform';
import { cacheFilePath } from './fileNames';
import type { Chapter } from './model';
import { ReaderController, type ReaderProgress, type ReaderState } from './reader';
import { parseViewedTime } from './time';

const URL1 = 'https://cdn.example/motion.pdf';
const URL2 = 'https://cdn.example/motion-v2.pdf';
const chapter: Chapter = { title: 'Motion', subtitle: 'Kinematics', pdf: URL1 };
const cachePath = `${MEMORY_DOCUMENTS_DIR}/Motion.pdf`;

let fakes: FakePlatform;
let messages: string[];
let lines: string[];
let readers: ReaderController[];

beforeEach(() => {
  fakes = installFakePlatform({ only: ['docs', 'files', 'prefs', 'http', 'links'] });
  fakes.http.bodies.set(URL1, bytes('%PDF-one'));
  fakes.http.bodies.set(URL2, bytes('%PDF-two'));
  messages = [];
  lines = [];
  readers = [];
});
afterEach(() => readers.forEach((r) => r.dispose()));

/** Lets every pending promise and listener callback run. */
async function settle() {
  for (let i = 0; i < 20; i++) await new Promise((r) => setImmediate(r));
}

function reader(ch: Chapter = chapter, now = new Date(2024, 4, 1, 14, 3, 9, 123), progress?: ReaderProgress) {
  const r = new ReaderController(ch, {
    ...fakes,
    showMessage: (t) => messages.push(t),
    log: (l) => lines.push(l),
    now: () => now,
    progress,
  });
  readers.push(r);
  return r;
}

async function open(ch: Chapter = chapter) {
  const r = reader(ch);
  const states: ReaderState[] = [];
  r.subscribe((s) => states.push(s));
  await r.start();
  await settle();
  return { r, states };
}

const text = async (path: string) => new TextDecoder().decode(await fakes.files.read(path));

describe('loading sequence', () => {
  it('downloads on first opening and records the chapter', async () => {
    const { r } = await open();
    expect(fakes.http.requests).toEqual([URL1]);
    expect(await text(cachePath)).toBe('%PDF-one');
    expect(r.getState()).toMatchObject({ localFile: cachePath, isLoading: false, currentPage: 0 });
    expect(r.getState().viewUri).toBe(await fakes.files.viewUri(cachePath));
    expect(await fakes.prefs.getStringList('recently_viewed')).toEqual(['Motion']);
    expect(await fakes.prefs.getString('Motion-pdf')).toBe(cachePath);
    expect(await fakes.prefs.getString('Motion_pdf_url')).toBe(URL1);
    expect(lines).toEqual(
      expect.arrayContaining([
        'loadPdf called for chapter: Motion',
        `Downloading new file from ${URL1}`,
        `File downloaded and saved: ${cachePath}`,
        'Saved recently viewed: Motion',
        'PDF loaded successfully for chapter: Motion',
        'Error: Document does not exist',
      ]),
    );
  });

  it('reopens a cached chapter at its saved page without downloading or touching the recent list', async () => {
    await open();
    await fakes.prefs.setInt('Motion_page', 4);
    await fakes.prefs.setStringList('recently_viewed', ['Other', 'Motion']);
    fakes.http.requests.length = 0;
    const { r } = await open();
    expect(fakes.http.requests).toEqual([]);
    expect(r.getState()).toMatchObject({ localFile: cachePath, currentPage: 4, isLoading: false });
    expect(await fakes.prefs.getStringList('recently_viewed')).toEqual(['Other', 'Motion']);
    expect(lines).toContain('PDF loaded successfully from cache for chapter: Motion');
  });

  it.each<[string, (f: FakePlatform) => Promise<unknown>, Chapter]>([
    ['the cache file is empty', (f) => f.files.write(cachePath, new Uint8Array()), chapter],
    ['the chapter address changed', async () => {}, { ...chapter, pdf: URL2 }],
    ['the cache file is gone', (f) => f.files.delete(cachePath), chapter],
  ])('downloads again when %s', async (_name, arrange, again) => {
    await open();
    await arrange(fakes);
    fakes.http.requests.length = 0;
    const { r } = await open(again);
    expect(fakes.http.requests).toEqual([again.pdf]);
    expect((await fakes.files.length(cachePath)) > 0).toBe(true);
    expect(r.getState().localFile).toBe(cachePath);
    expect(await fakes.prefs.getString('Motion_pdf_url')).toBe(again.pdf);
  });

  it('still records the chapter after a failed first download, then the view has no file to show', async () => {
    fakes.http.status = 404;
    const { r } = await open();
    expect(messages).toEqual(['Error downloading PDF: ', 'Error rendering PDF:']);
    expect(lines).toContain('Error downloading and saving PDF: Failed to download PDF');
    expect(await fakes.files.exists(cachePath)).toBe(false);
    expect(r.getState()).toMatchObject({ localFile: cachePath, isLoading: false, isDownloading: false, downloadProgress: 0 });
    expect(await fakes.prefs.getStringList('recently_viewed')).toEqual(['Motion']);
    expect(await fakes.prefs.getString('Motion_pdf_url')).toBe(URL1);
  });

  it('treats a cache path given as the address as a failed download but shows the cached file', async () => {
    await open();
    fakes.http.requests.length = 0;
    const { r } = await open({ ...chapter, pdf: cachePath });
    expect(fakes.http.requests).toEqual([]);
    expect(messages).toEqual(['Error downloading PDF: ']);
    expect(await text(cachePath)).toBe('%PDF-one');
    expect(r.getState().localFile).toBe(cachePath);
    expect(await fakes.prefs.getString('Motion_pdf_url')).toBe(cachePath);
    messages.length = 0;
    await open({ ...chapter, pdf: cachePath });
    expect(messages).toEqual([]);
  });

  it('reports a failure outside the download as a loading error', async () => {
    fakes.files.documentsDir = () => Promise.reject(new Error('no storage'));
    const { r } = await open();
    expect(messages).toEqual(['Error loading PDF: ']);
    expect(r.getState()).toMatchObject({ isLoading: false, localFile: null });
  });

  it('moves the download progress from 0 to 1 when the length is known', async () => {
    const { states } = await open();
    const progress = states.filter((s) => s.isDownloading).map((s) => s.downloadProgress);
    expect(progress[0]).toBe(0);
    expect(progress).toContain(0.5);
    expect(states[states.length - 1].downloadProgress).toBe(1);
  });

  it('records the opening time each time, in the text form the recent list reads', async () => {
    await open();
    expect(await fakes.prefs.getString('Motion-time')).toBe('2024-05-01 14:03:09.123000');
    await fakes.prefs.remove('Motion-time');
    await open();
    const recorded = await fakes.prefs.getString('Motion-time');
    expect(parseViewedTime(recorded ?? '')).toEqual(new Date(2024, 4, 1, 14, 3, 9, 123));
  });
});

describe('unsafe titles', () => {
  it.each(['../../etc/passwd', 'a/b', 'back\\slash', '..', '.hidden', '100% sure'])(
    '%j stays one file inside the documents folder, keys unchanged',
    async (title) => {
      const r = (await open({ title, subtitle: '', pdf: URL1 })).r;
      await r.downloadPdf();
      expect(fakes.files.written.length).toBe(2);
      for (const path of fakes.files.written) {
        expect(path.startsWith(`${MEMORY_DOCUMENTS_DIR}/`)).toBe(true);
        const name = path.slice(MEMORY_DOCUMENTS_DIR.length + 1);
        expect(name).not.toMatch(/[/\\]|^\./);
      }
      expect(messages).toEqual(['Downloaded successfully!']);
      expect(await fakes.prefs.getString(`${title}_pdf_url`)).toBe(URL1);
      expect(await fakes.prefs.getString(`${title}-pdf`)).toBe(cacheFilePath(MEMORY_DOCUMENTS_DIR, title));
    },
  );
});

describe('update listener', () => {
  it('downloads nothing when the update document holds the recorded address', async () => {
    (await open()).r.dispose();
    await fakes.docs.set('pdfs/Motion', { pdf_url: URL1 });
    fakes.http.requests.length = 0;
    await open();
    expect(fakes.http.requests).toEqual([]);
    expect(lines.filter((l) => l === 'No new updates for PDF').length).toBeGreaterThan(0);
  });

  it('fetches the file again when the document changes while the reader is open', async () => {
    const { r, states } = await open();
    fakes.http.requests.length = 0;
    const before = r.getState().viewKey;
    await fakes.docs.set('pdfs/Motion', { pdf_url: URL2 });
    await settle();
    // The download always fetches the chapter's own address; the document's is only recorded.
    expect(fakes.http.requests).toEqual([URL1]);
    const downloading = states.find((s) => s.isDownloading && !s.isLoading);
    expect(downloading?.downloadProgress).toBe(0);
    expect(r.getState().viewKey).not.toBe(before);
    expect(r.getState()).toMatchObject({ isDownloading: false, localFile: cachePath });
    expect(await fakes.prefs.getString('Motion_pdf_url')).toBe(URL2);
  });

  it.each([
    ['no pdf_url', { other: 1 }],
    ['a null pdf_url', { pdf_url: null }],
  ])('ignores a document with %s', async (_name, data) => {
    await open();
    fakes.http.requests.length = 0;
    await fakes.docs.set('pdfs/Motion', data);
    await settle();
    expect(fakes.http.requests).toEqual([]);
  });

  it('stops listening when the reader closes, and starts nothing for an empty title', async () => {
    const { r } = await open();
    expect(fakes.docs.listenerCount).toBe(1);
    r.dispose();
    expect(fakes.docs.listenerCount).toBe(0);
    await open({ title: '', subtitle: '', pdf: URL1 });
    expect(fakes.docs.listenerCount).toBe(0);
    expect(lines).toContain('Error: Chapter title is null or empty');
  });
});

describe('what the offline kit is told', () => {
  it('the file ready after a download, a cache hit and an update, with the address it came from; a copy saved', async () => {
    const told: string[] = [];
    const hooked = (ch: Chapter = chapter) => {
      const r = new ReaderController(ch, {
        ...fakes,
        showMessage: (t) => messages.push(t),
        log: () => {},
        onFileReady: (title, source) => told.push(`ready ${title} ${source}`),
        onCopySaved: (title, path) => told.push(`copy ${title} ${path}`),
      });
      readers.push(r);
      return r;
    };
    for (let i = 0; i < 2; i++) {
      const first = hooked();
      await first.start();
      await settle();
      first.dispose();
    }
    const r = hooked();
    await r.start();
    await settle();
    await fakes.docs.set('pdfs/Motion', { pdf_url: URL2 });
    await settle();
    await r.downloadPdf();
    expect(told).toEqual([`ready Motion ${URL1}`, `ready Motion ${URL1}`, `ready Motion ${URL1}`, `ready Motion ${URL2}`, `copy Motion ${MEMORY_DOCUMENTS_DIR}/Motion`]);
  });
});

describe('saving a copy', () => {
  it('saves the same path twice when pressed twice', async () => {
    const { r } = await open();
    expect(await r.downloadPdf()).toBe(true);
    expect(await r.downloadPdf()).toBe(true);
    const copy = `${MEMORY_DOCUMENTS_DIR}/Motion`;
    expect(await fakes.prefs.getStringList('downloads')).toEqual([copy, copy]);
    expect(await text(copy)).toBe('%PDF-one');
    expect(messages).toEqual(['Downloaded successfully!', 'Downloaded successfully!']);
  });

  it('does nothing before a file is set, and reports a failed copy', async () => {
    const r = reader();
    expect(await r.downloadPdf()).toBe(false);
    fakes.http.status = 500;
    await r.start();
    messages.length = 0;
    expect(await r.downloadPdf()).toBe(false);
    expect(messages).toHaveLength(1);
    expect(messages[0]).toMatch(/^Error downloading PDF: .+/);
    expect(await fakes.prefs.getStringList('downloads')).toBeNull();
  });
});

describe('page tracking', () => {
  async function withPages(pages: number, page = 0) {
    const { r } = await open();
    const setPage = jest.fn(async () => {});
    r.onReady({ getPageCount: async () => pages, setPage });
    r.onRender(pages);
    if (page) r.goToPage(page);
    setPage.mockClear();
    return { r, setPage };
  }

  it.each<[string, number, number, (r: ReaderController) => void, number, boolean]>([
    ['next page moves down', 3, 0, (r) => r.nextPage(), 1, true],
    ['next page on the last page does nothing', 3, 2, (r) => r.nextPage(), 2, false],
    ['previous page on the first page does nothing', 3, 0, (r) => r.previousPage(), 0, false],
    ['previous page moves up', 3, 2, (r) => r.previousPage(), 1, true],
    ['the slider value is cut down to a page', 5, 0, (r) => r.goToPage(3.7), 3, true],
    ['a one-page document has nowhere to go', 1, 0, (r) => r.nextPage(), 0, false],
  ])('%s', async (_name, pages, start, act, expected, moved) => {
    const { r, setPage } = await withPages(pages, start);
    act(r);
    await settle();
    expect(r.getState().currentPage).toBe(expected);
    expect(setPage).toHaveBeenCalledTimes(moved ? 1 : 0);
    expect(await fakes.prefs.getInt('Motion_page')).toBe(moved || start ? expected : null);
  });

  it('stores every page change and goes to the saved page when the view is ready', async () => {
    const first = await open();
    first.r.onPageChanged(6);
    await settle();
    expect(await fakes.prefs.getInt('Motion_page')).toBe(6);
    const { r } = await open();
    const setPage = jest.fn(async () => {});
    r.onReady({ getPageCount: async () => 9, setPage });
    expect(setPage).toHaveBeenCalledWith(6);
  });

  it('tells "Continue reading" what shows: the chapter from the cache or the network, its pages and each page', async () => {
    const told: string[] = [];
    const progress: ReaderProgress = {
      opened: (c) => told.push(`opened ${c.title}`),
      page: (t, p) => told.push(`page ${t} ${p}`),
      pageCount: (t, n) => told.push(`pages ${t} ${n}`),
    };
    const open = async () => {
      const r = reader(chapter, undefined, progress);
      await r.start();
      await settle();
      return r;
    };
    fakes.http.status = 404;
    await open();
    // Nothing could be shown, so nothing was read.
    expect(told).toEqual([]);
    fakes.http.status = 200;
    const r = await open();
    r.onRender(7);
    r.onPageChanged(2);
    r.goToPage(3);
    await open();
    expect(told).toEqual(['opened Motion', 'pages Motion 7', 'page Motion 2', 'page Motion 3', 'opened Motion']);
  });

  it('shows a rendering error', async () => {
    const { r } = await open();
    r.onError(new Error('broken'));
    expect(messages).toEqual(['Error rendering PDF:']);
    expect(lines).toContain('Error rendering PDF: r');
  });
});
