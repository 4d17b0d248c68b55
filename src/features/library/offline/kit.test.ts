import { chapterTextDocs } from '../../../../functions/src/chapterText';
import type { NetworkState } from '@/platform/network';
import type { DocData, Files, HttpClient } from '@/platform/ports';
import { bytes, FakeDocs, FakeHttp, createMemoryPreferences, recordingFiles } from '../../../test/fakePlatform';
import { limitedFiles } from '../../../test/fakeDevices';
import { cacheFilePath, savedCopyPath } from '../fileNames';
import { DOWNLOADS, pdfUrlKey } from '../prefKeys';
import { DownloadQueue, NO_SPACE_MESSAGE, type QueuePorts } from './downloadQueue';
import { copyBooks, queuedBooks, textRecords } from './records';
import {
  deleteBook,
  deleteChapter,
  forgetRemovedCopies,
  keepTextWith,
  onDevice,
  onTextsChanged,
  readText,
  refreshTexts,
  textFilePath,
  type KitPorts,
} from './service';

const DOCS = '/documents';
const url = (t: string) => `https://cdn.example/${t.replace(/ /g, '-')}.pdf`;
const TEN = Array.from({ length: 10 }, (_, i) => ({ title: `Chapter ${i + 1}`, subtitle: '', pdf: url(`c${i + 1}`) }));
const BOOK = { id: 'b9', title: 'Physics Part III', chapters: TEN };

function fakeNetwork(initial: Partial<NetworkState> = {}) {
  let state: NetworkState = { online: true, type: 'unknown', knowsType: false, ...initial };
  const listeners = new Set<(s: NetworkState) => void>();
  return {
    state: async () => state,
    onChange(fn: (s: NetworkState) => void) {
      listeners.add(fn);
      return () => void listeners.delete(fn);
    },
    set(s: Partial<NetworkState>) {
      state = { ...state, ...s };
      listeners.forEach((l) => l(state));
    },
  };
}

/** Lets pending work run until `ready` holds; fails rather than hanging when it never does. */
async function until(ready: () => boolean | Promise<boolean>, what = 'the condition') {
  for (let i = 0; i < 5000; i++) {
    if (await ready()) return;
    await new Promise((r) => setImmediate(r));
  }
  throw new Error(`Waited in vain for ${what}`);
}

function world(opts: { files?: Files; http?: HttpClient; network?: ReturnType<typeof fakeNetwork> } = {}) {
  const http = new FakeHttp();
  for (const c of TEN) http.bodies.set(c.pdf, bytes(`%PDF ${c.title} `.repeat(20)));
  const docs = new FakeDocs();
  // The server has extracted every chapter but the last.
  for (const c of TEN.slice(0, 9)) {
    for (const [p, d] of chapterTextDocs({ title: c.title, pdf: c.pdf, pdfUrl: null }, [`${c.title}`, `Notes of ${c.title}`])) docs.seed(p, d as DocData);
  }
  const messages: string[] = [];
  const network = opts.network ?? fakeNetwork();
  const ports: QueuePorts = {
    files: opts.files ?? recordingFiles(),
    prefs: createMemoryPreferences(),
    docs,
    http: opts.http ?? http,
    network,
    showMessage: (t) => messages.push(t),
    retryDelayMs: 1,
    log: () => {},
  };
  const queues: DownloadQueue[] = [];
  const queue = () => {
    const q = new DownloadQueue(ports);
    queues.push(q);
    return q;
  };
  return { ports, http, docs, messages, network, queue, dispose: () => queues.forEach((q) => q.dispose()) };
}

const listed = (ports: KitPorts) => ports.prefs.getStringList(DOWNLOADS).then((l) => l ?? []);
const idle = (q: DownloadQueue) => q.getState().status === 'idle' && q.getState().books.length === 0;

describe('"Download all chapters"', () => {
  test('saves every chapter as the Download button does, each once, with its book and its text', async () => {
    const w = world();
    const q = w.queue();
    await q.downloadBook(BOOK);
    await until(() => idle(q), 'the book to finish');
    expect(await listed(w.ports)).toEqual(TEN.map((c) => savedCopyPath(DOCS, c.title)));
    for (const c of TEN) {
      expect(await w.ports.files.read(savedCopyPath(DOCS, c.title))).toEqual(w.http.bodies.get(c.pdf));
      expect(await w.ports.files.read(cacheFilePath(DOCS, c.title))).toEqual(w.http.bodies.get(c.pdf));
      expect(await w.ports.prefs.getString(pdfUrlKey(c.title))).toBe(c.pdf);
    }
    expect(Object.values(await copyBooks(w.ports.prefs))).toEqual(TEN.map(() => ({ bookId: 'b9', book: 'Physics Part III' })));
    // Nine texts were ready on the server; the tenth is fetched at a later pass.
    expect(Object.keys(await textRecords(w.ports.prefs))).toHaveLength(9);
    expect(await readText(w.ports, 'Chapter 2')).toEqual(['Chapter 2', 'Notes of Chapter 2']);
    expect(w.messages).toEqual(['All chapters of Physics Part III saved']);
    expect(await queuedBooks(w.ports.prefs)).toEqual([]);

    // A second tap saves nothing twice.
    await q.downloadBook(BOOK);
    await until(() => idle(q));
    expect(w.http.requests).toHaveLength(10);
    expect(await listed(w.ports)).toHaveLength(10);
    w.dispose();
  });

  test('a chapter already read in the reader is copied from its cache file, not fetched again', async () => {
    const w = world();
    const first = TEN[0];
    await w.ports.files.write(cacheFilePath(DOCS, first.title), bytes('%PDF read before'));
    await w.ports.prefs.setString(pdfUrlKey(first.title), first.pdf);
    const q = w.queue();
    await q.downloadBook({ ...BOOK, chapters: TEN.slice(0, 2) });
    await until(() => idle(q));
    expect(w.http.requests).toEqual([TEN[1].pdf]);
    expect(new TextDecoder().decode(await w.ports.files.read(savedCopyPath(DOCS, first.title)))).toBe('%PDF read before');
    w.dispose();
  });

  test('a network cut at the fifth chapter keeps four, lists no partial one, survives a reload and finishes when the network returns', async () => {
    const network = fakeNetwork();
    const served = new FakeHttp();
    const w = world({ network, http: served });
    for (const c of TEN) served.bodies.set(c.pdf, w.http.bodies.get(c.pdf)!);
    let cut = false;
    const cutting: HttpClient = {
      async getBytes(u, onProgress) {
        if (u === TEN[4].pdf && !cut) {
          // Part of the fifth file has come when the network goes.
          cut = true;
          onProgress?.(10, 100);
          network.set({ online: false });
        }
        if (!(await network.state()).online) throw new TypeError('Failed to fetch');
        return served.getBytes(u, onProgress);
      },
    };
    w.ports.http = cutting;
    const q = w.queue();
    await q.downloadBook(BOOK);
    await until(() => q.getState().status === 'offline', 'the queue to wait for the network');
    expect(await listed(w.ports)).toEqual(TEN.slice(0, 4).map((c) => savedCopyPath(DOCS, c.title)));
    expect(await w.ports.files.exists(savedCopyPath(DOCS, TEN[4].title))).toBe(false);
    const [book] = q.getState().books;
    expect(book.chapters.map((c) => c.state)).toEqual([...Array(4).fill('saved'), ...Array(6).fill('waiting')]);
    expect(book.progress).toBeCloseTo(0.4);

    // The app is reloaded while offline: the stored queue is picked up and waits too.
    q.dispose();
    const again = w.queue();
    await again.resume();
    await until(() => again.getState().status === 'offline');
    expect(again.getState().books[0].progress).toBeCloseTo(0.4);

    network.set({ online: true });
    await until(() => idle(again), 'the rest to arrive');
    expect(await listed(w.ports)).toEqual(TEN.map((c) => savedCopyPath(DOCS, c.title)));
    w.dispose();
  });

  test('a full device stops with a message, keeps what is saved, and goes on when asked again with room made', async () => {
    const size = 20 * `%PDF Chapter 1 `.length;
    // Room for two chapters (cache file and copy each) and a half.
    const files = limitedFiles(5 * size + 100);
    const w = world({ files });
    const q = w.queue();
    await q.downloadBook({ ...BOOK, chapters: TEN.slice(0, 4) });
    await until(() => q.getState().status === 'no-space', 'the full device');
    expect(w.messages).toEqual([NO_SPACE_MESSAGE]);
    expect(await listed(w.ports)).toEqual(TEN.slice(0, 2).map((c) => savedCopyPath(DOCS, c.title)));
    expect(await files.exists(savedCopyPath(DOCS, TEN[2].title))).toBe(false);

    files.capacity = Infinity;
    await q.downloadBook({ ...BOOK, chapters: TEN.slice(0, 4) });
    await until(() => idle(q));
    expect(await listed(w.ports)).toEqual(TEN.slice(0, 4).map((c) => savedCopyPath(DOCS, c.title)));
    w.dispose();
  });

  test.each<[string, Partial<NetworkState>, boolean, boolean]>([
    ['on a mobile network, set to Wi-Fi only: waits', { type: 'cellular', knowsType: true }, true, true],
    ['on a mobile network, not set: goes ahead', { type: 'cellular', knowsType: true }, false, false],
    ['where the network is not told, set: goes ahead', { type: 'unknown', knowsType: false }, true, false],
    ['on Wi-Fi, set: goes ahead', { type: 'wifi', knowsType: true }, true, false],
  ])('%s', async (_what, state, wifiOnly, waits) => {
    const network = fakeNetwork(state);
    const w = world({ network });
    const q = w.queue();
    await q.setWifiOnly(wifiOnly);
    await q.downloadBook({ ...BOOK, chapters: TEN.slice(0, 2) });
    if (waits) {
      await until(() => q.getState().status === 'wifi');
      expect(w.http.requests).toEqual([]);
      network.set({ type: 'wifi' });
    }
    await until(() => idle(q));
    expect(await listed(w.ports)).toHaveLength(2);
    w.dispose();
  });

  test('a chapter whose file is gone is skipped and said so; the others are saved', async () => {
    const w = world();
    w.http.bodies.delete(TEN[1].pdf);
    w.http.status = 200;
    const missing: HttpClient = {
      getBytes: async (u, p) => (u === TEN[1].pdf ? { status: 404, body: new Uint8Array() } : w.http.getBytes(u, p)),
    };
    w.ports.http = missing;
    const q = w.queue();
    await q.downloadBook({ ...BOOK, chapters: TEN.slice(0, 3) });
    await until(() => idle(q));
    expect(await listed(w.ports)).toEqual([TEN[0], TEN[2]].map((c) => savedCopyPath(DOCS, c.title)));
    expect(w.messages).toEqual(['1 of 3 chapters could not be downloaded']);
    w.dispose();
  });
});

describe('the text with its chapter', () => {
  const V1 = 'https://cdn.example/optics.pdf';
  const V2 = 'https://cdn.example/optics-v2.pdf';
  function textWorld() {
    const docs = new FakeDocs();
    const ports: KitPorts = { files: recordingFiles(), prefs: createMemoryPreferences(), docs };
    const serve = (pdf: string, pdfUrl: string | null, pages: string[]) => {
      for (const [p, d] of chapterTextDocs({ title: 'Optics', pdf, pdfUrl }, pages)) docs.seed(p, d as DocData);
    };
    return { docs, ports, serve };
  }

  test('kept when the server\'s stamp names the file\'s address, fetched once, and announced', async () => {
    const t = textWorld();
    t.serve(V1, null, ['Optics', 'Lenses and mirrors']);
    const seen: string[] = [];
    const stop = onTextsChanged((c) => seen.push(`${c.kind}:${c.title}`));
    expect(await keepTextWith(t.ports, 'Optics', V1, { bookId: 'b2', book: 'Physics II' })).toBe('kept');
    expect(await readText(t.ports, 'Optics')).toEqual(['Optics', 'Lenses and mirrors']);
    expect((await textRecords(t.ports.prefs)).Optics).toMatchObject({ pdf: V1, pdf_url: null, pages: 2, bookId: 'b2', book: 'Physics II' });
    const reads = t.docs.getDoc.mock.calls.length;
    expect(await keepTextWith(t.ports, 'Optics', V1)).toBe('current');
    expect(t.docs.getDoc.mock.calls.length).toBe(reads);
    expect(seen).toEqual(['saved:Optics']);
    stop();
  });

  test('a replaced file takes the text stamped with the update document\'s address', async () => {
    const t = textWorld();
    t.serve(V1, V2, ['Optics', 'Second edition']);
    expect(await keepTextWith(t.ports, 'Optics', V2)).toBe('kept');
    expect(await readText(t.ports, 'Optics')).toEqual(['Optics', 'Second edition']);
  });

  test.each<[string, (t: ReturnType<typeof textWorld>) => void]>([
    ['the server has not extracted the new file yet', (t) => t.serve(V1, null, ['old'])],
    ['the store cannot be reached', (t) => t.docs.getDoc.mockRejectedValue(new Error('offline'))],
  ])('when %s, the old text goes and the new one waits', async (_what, arrange) => {
    const t = textWorld();
    t.serve(V1, null, ['old']);
    await keepTextWith(t.ports, 'Optics', V1);
    arrange(t);
    expect(await keepTextWith(t.ports, 'Optics', V2)).toBe('pending');
    expect(await readText(t.ports, 'Optics')).toBeNull();
    expect(await textRecords(t.ports.prefs)).toEqual({});
  });

  test('a refresh drops the text of a chapter whose file went, and fetches the one now ready', async () => {
    const t = textWorld();
    t.serve(V1, null, ['Optics']);
    for (const title of ['Optics', 'Waves']) {
      await t.ports.files.write(cacheFilePath(DOCS, title), bytes('%PDF'));
      await t.ports.prefs.setString(pdfUrlKey(title), title === 'Optics' ? V1 : url('waves'));
    }
    await t.ports.prefs.setStringList('recently_viewed', ['Optics', 'Waves']);
    for (const [p, d] of chapterTextDocs({ title: 'Waves', pdf: url('waves'), pdfUrl: null }, ['Waves'])) t.docs.seed(p, d as DocData);
    await keepTextWith(t.ports, 'Optics', V1);
    // The browser evicted the file of Optics.
    await t.ports.files.delete(cacheFilePath(DOCS, 'Optics'));
    await refreshTexts(t.ports);
    expect(Object.keys(await textRecords(t.ports.prefs))).toEqual(['Waves']);
    expect(await t.ports.files.exists(textFilePath(DOCS, 'Optics'))).toBe(false);
  });
});

describe('by book, and deleting', () => {
  async function saved() {
    const w = world();
    const q = w.queue();
    await q.downloadBook({ ...BOOK, chapters: TEN.slice(0, 3) });
    await until(() => idle(q));
    // A copy saved before books were recorded, and a chapter only read.
    for (const [title, path] of [
      ['Old notes', savedCopyPath(DOCS, 'Old notes')],
      ['Read only', cacheFilePath(DOCS, 'Read only')],
    ]) {
      await w.ports.files.write(path, bytes('%PDF 12345'));
      if (path.endsWith('.pdf')) await w.ports.prefs.setStringList('recently_viewed', [title]);
    }
    await w.ports.prefs.setStringList(DOWNLOADS, [...(await listed(w.ports)), savedCopyPath(DOCS, 'Old notes')]);
    return w;
  }

  test('chapters group under their book, older copies under the others, and the sizes add up to every file', async () => {
    const w = await saved();
    const device = await onDevice(w.ports);
    expect(device.books.map((b) => [b.book, b.chapters.map((c) => c.title)])).toEqual([['Physics Part III', ['Chapter 1', 'Chapter 2', 'Chapter 3']]]);
    expect(device.other.map((c) => c.title)).toEqual(['Old notes']);
    const memory = w.ports.files as unknown as { written: string[] };
    let total = 0;
    for (const p of new Set(memory.written)) if (await w.ports.files.exists(p)) total += await w.ports.files.length(p);
    expect(device.usedBytes).toBe(total);
    expect(device.books[0].bytes).toBe(device.books[0].chapters.reduce((n, c) => n + c.bytes, 0));
    w.dispose();
  });

  test('deleting a chapter removes its copy, its cache file, its text and its listing; deleting the book, the rest', async () => {
    const w = await saved();
    await deleteChapter(w.ports, 'Chapter 2');
    for (const p of [savedCopyPath(DOCS, 'Chapter 2'), cacheFilePath(DOCS, 'Chapter 2'), textFilePath(DOCS, 'Chapter 2')]) {
      expect(await w.ports.files.exists(p)).toBe(false);
    }
    expect(await listed(w.ports)).not.toContain(savedCopyPath(DOCS, 'Chapter 2'));
    await deleteBook(w.ports, 'b9');
    const device = await onDevice(w.ports);
    expect(device.books).toEqual([]);
    expect(await listed(w.ports)).toEqual([savedCopyPath(DOCS, 'Old notes')]);
    expect(await textRecords(w.ports.prefs)).toEqual({});
    w.dispose();
  });

  test('a copy removed on the downloads page keeps its text while the cache file stays', async () => {
    const w = await saved();
    const copy = savedCopyPath(DOCS, 'Chapter 1');
    await w.ports.prefs.setStringList(DOWNLOADS, (await listed(w.ports)).filter((p) => p !== copy));
    await w.ports.files.delete(copy);
    await forgetRemovedCopies(w.ports, [copy]);
    expect((await textRecords(w.ports.prefs))['Chapter 1']).toBeDefined();
    expect((await copyBooks(w.ports.prefs))[copy]).toBeUndefined();
    await w.ports.files.delete(cacheFilePath(DOCS, 'Chapter 1'));
    await forgetRemovedCopies(w.ports, [copy]);
    expect((await textRecords(w.ports.prefs))['Chapter 1']).toBeUndefined();
    w.dispose();
  });
});
