import { bytes, installFakePlatform, type FakePlatform } from '../../../test/fakePlatform';
import { MEMORY_DOCUMENTS_DIR } from '../../../test/fakeDevices';
import { resetBooksNotifier } from '../store';
import { hitTarget } from './openHit';

const URL1 = 'https://cdn.example/optics.pdf';
const URL2 = 'https://cdn.example/optics-v2.pdf';
const cache = `${MEMORY_DOCUMENTS_DIR}/Optics.pdf`;
const copy = `${MEMORY_DOCUMENTS_DIR}/Optics`;
const book = { title: 'Physics II', chapters: [{ title: 'Waves', subtitle: '', pdf: 'https://cdn.example/w.pdf' }, { title: 'Optics', subtitle: 'Lenses', pdf: URL1 }] };

let fakes: FakePlatform;
beforeEach(() => {
  resetBooksNotifier();
  fakes = installFakePlatform({ only: ['docs', 'files', 'prefs'] });
});

type Arrange = { cached?: string; saved?: boolean; bookReadable?: boolean };

test.each<[string, Arrange, unknown]>([
  ['the cache file is current: the reader, with the chapter as the book has it', { cached: URL1, saved: true }, { kind: 'reader', chapter: book.chapters[1], bookId: 'b2', chapterIndex: 1 }],
  ['the chapter was replaced since: the saved copy', { cached: URL2, saved: true }, { kind: 'copy', path: copy }],
  ['only a copy is on the device', { saved: true }, { kind: 'copy', path: copy }],
  ['the book not at hand (offline), no copy: the cache file as it was recorded', { cached: URL2, bookReadable: false }, { kind: 'reader', chapter: { title: 'Optics', subtitle: '', pdf: URL2 } }],
  ['nothing on the device any more', {}, { kind: 'none' }],
])('%s', async (_what, a, expected) => {
  if (a.bookReadable !== false) fakes.docs.seed('books/b2', book);
  if (a.cached) {
    await fakes.files.write(cache, bytes('%PDF'));
    await fakes.prefs.setString('Optics_pdf_url', a.cached);
  }
  if (a.saved) {
    await fakes.files.write(copy, bytes('%PDF'));
    await fakes.prefs.setStringList('downloads', [copy]);
  }
  expect(await hitTarget('Optics', 'b2')).toEqual(expected);
});
