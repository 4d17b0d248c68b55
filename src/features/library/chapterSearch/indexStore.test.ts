import { chapterTextDocs } from '../../../../functions/src/chapterText';
import type { DocData } from '@/platform/ports';
import { bytes, createMemoryPreferences, FakeDocs, recordingFiles } from '../../../test/fakePlatform';
import { cacheFilePath } from '../fileNames';
import { pdfUrlKey } from '../prefKeys';
import * as kit from '../offline/kit';
import { dropText, keepTextWith, textFilePath, type KitPorts } from '../offline/service';
import { ChapterSearchStore, indexFilePath } from './indexStore';

const DOCS = '/documents';
const CHAPTERS = {
  'Ray Optics': ['Ray Optics', 'A compound microscope uses two converging lenses.'],
  'Wave Optics': ['Wave Optics', "Young's double-slit experiment shows interference."],
};
const pdf = (title: string) => `https://cdn.example/${title.replace(' ', '-')}.pdf`;

function world() {
  const docs = new FakeDocs();
  for (const [title, pages] of Object.entries(CHAPTERS)) {
    for (const [p, d] of chapterTextDocs({ title, pdf: pdf(title), pdfUrl: null }, pages)) docs.seed(p, d as DocData);
  }
  const files = recordingFiles();
  const ports: KitPorts = { files, prefs: createMemoryPreferences(), docs };
  /** A chapter read in the reader: its cache file, its address and its text. */
  const read = async (title: keyof typeof CHAPTERS) => {
    await files.write(cacheFilePath(DOCS, title), bytes('%PDF'));
    await ports.prefs.setString(pdfUrlKey(title), pdf(title));
    await ports.prefs.setStringList('recently_viewed', [...((await ports.prefs.getStringList('recently_viewed')) ?? []), title]);
    await keepTextWith(ports, title, pdf(title), { bookId: 'b2', book: 'Physics II' });
  };
  return { ports, files, read };
}

const titlesFound = async (store: ChapterSearchStore, q: string) => (await store.search(q)).map((h) => `${h.title}#${h.page}`);

const stores: ChapterSearchStore[] = [];
const open = (ports: KitPorts) => {
  const s = new ChapterSearchStore(ports, kit);
  stores.push(s);
  return s;
};
afterEach(() => stores.splice(0).forEach((s) => s.dispose()));

test('indexes the texts on the device at load, then follows each text kept or removed', async () => {
  const w = world();
  await w.read('Ray Optics');
  const store = open(w.ports);
  await store.ready;
  expect(store.store.getState()).toEqual({ status: 'ready', chapters: 1 });
  expect(await titlesFound(store, 'microscope')).toEqual(['Ray Optics#2']);
  const [hit] = await store.search('microscope');
  expect(hit).toMatchObject({ book: 'Physics II', bookId: 'b2' });

  await w.read('Wave Optics');
  await store.settled();
  expect(await titlesFound(store, 'interference')).toEqual(['Wave Optics#2']);
  await dropText(w.ports, 'Ray Optics');
  await store.settled();
  expect(await titlesFound(store, 'microscope')).toEqual([]);
  expect(store.store.getState().chapters).toBe(1);
});

/** Both chapters read, indexed, the index saved and the search tab gone. */
async function savedIndexOfBoth() {
  const w = world();
  await w.read('Ray Optics');
  await w.read('Wave Optics');
  const first = open(w.ports);
  await first.ready;
  await first.save();
  first.dispose();
  return w;
}

test('after a restart the saved index answers without reading the texts again', async () => {
  const w = await savedIndexOfBoth();

  const reads = jest.spyOn(w.files, 'read');
  const again = open(w.ports);
  await again.ready;
  const textReads = () => reads.mock.calls.filter(([p]) => p.startsWith(`${DOCS}/.text.`)).length;
  expect(textReads()).toBe(0);
  expect(reads.mock.calls.map(([p]) => p)).toContain(indexFilePath(DOCS));
  expect(await titlesFound(again, 'interferance')).toEqual(['Wave Optics#2']);
});

test('an index that is broken, or that lists a text no longer on the device, is put right at load', async () => {
  const w = await savedIndexOfBoth();
  // The text of one chapter went while the search tab was closed.
  await w.files.delete(textFilePath(DOCS, 'Wave Optics'));
  const records = JSON.parse((await w.ports.prefs.getString('chapter_texts'))!) as Record<string, unknown>;
  await w.ports.prefs.setString('chapter_texts', JSON.stringify({ 'Ray Optics': records['Ray Optics'] }));
  const reloaded = open(w.ports);
  await reloaded.ready;
  expect(await titlesFound(reloaded, 'interference')).toEqual([]);
  expect(await titlesFound(reloaded, 'microscope')).toEqual(['Ray Optics#2']);
  reloaded.dispose();

  await w.files.write(indexFilePath(DOCS), bytes('{"version":1,"chapters":'));
  const rebuilt = open(w.ports);
  await rebuilt.ready;
  expect(await titlesFound(rebuilt, 'microscope')).toEqual(['Ray Optics#2']);
});
