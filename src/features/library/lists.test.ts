import { MEMORY_DOCUMENTS_DIR } from '@/test/fakeDevices';
import { bytes, installFakePlatform, type FakePlatform } from '@/test/fakePlatform';

import { getPdfPath, getRecentAddress, getRecentlyViewedItems, loadDownloadedFiles, removeFiles, sortNewestFirst } from './lists';
import { searchResultFromDocument } from './model';
import { filterByTitle } from './search';

const dir = MEMORY_DOCUMENTS_DIR;
let fakes: FakePlatform;
beforeEach(() => {
  fakes = installFakePlatform({ only: ['docs', 'files', 'prefs', 'http', 'links'] });
});

describe('downloads list', () => {
  it.each([
    ['absent', null],
    ['empty', []],
  ])('shows nothing when the list is %s', async (_n, list) => {
    if (list) await fakes.prefs.setStringList('downloads', list);
    expect(await loadDownloadedFiles(fakes.prefs)).toEqual([]);
  });

  it('removes one occurrence of a path saved twice and deletes its file', async () => {
    const a = `${dir}/A`;
    await fakes.files.write(a, bytes('a'));
    await fakes.prefs.setStringList('downloads', [a, `${dir}/B`, a]);
    const shown = await loadDownloadedFiles(fakes.prefs);
    expect(shown).toEqual([a, `${dir}/B`, a]);
    const { remaining, removed } = await removeFiles(shown, [a], fakes);
    expect(remaining).toEqual([`${dir}/B`, a]);
    expect(removed).toEqual([a]);
    expect(await fakes.files.exists(a)).toBe(false);
    expect(await fakes.prefs.getStringList('downloads')).toEqual([a, `${dir}/B`]);
  });

  it('removes several selected paths, keeps the rest oldest first and skips files already gone', async () => {
    const paths = ['P1', 'P2', 'P3', 'P4'].map((n) => `${dir}/${n}`);
    for (const p of paths.slice(0, 3)) await fakes.files.write(p, bytes(p));
    await fakes.prefs.setStringList('downloads', paths);
    const shown = await loadDownloadedFiles(fakes.prefs);
    const changed = jest.fn();
    const { remaining } = await removeFiles(shown, [paths[3], paths[1], `${dir}/unknown`], fakes, changed);
    expect(remaining).toEqual([paths[2], paths[0]]);
    expect(changed).toHaveBeenCalledWith([paths[2], paths[0]]);
    expect(await fakes.prefs.getStringList('downloads')).toEqual([paths[0], paths[2]]);
    expect(await fakes.files.exists(paths[1])).toBe(false);
    expect(await fakes.files.exists(paths[0])).toBe(true);
  });
});

describe('recently viewed entries', () => {
  const now = new Date(2024, 4, 10, 12, 0, 0);

  it('takes recorded times, or the build time when none is recorded, and sorts newest first', async () => {
    await fakes.prefs.setStringList('recently_viewed', ['Old', 'Never', 'New', 'Bad']);
    await fakes.prefs.setString('Old-time', '2024-05-01 08:00:00.000000');
    await fakes.prefs.setString('New-time', '2024-05-09 08:00:00.000000');
    await fakes.prefs.setString('Bad-time', 'not a time');
    const items = await getRecentlyViewedItems(fakes.prefs, now);
    expect(items.map((i) => i.viewedTime)).toEqual([
      '2024-05-01 08:00:00.000000',
      '2024-05-10 12:00:00.000000',
      '2024-05-09 08:00:00.000000',
      '2024-05-10 12:00:00.000000',
    ]);
    expect(sortNewestFirst(items).map((i) => i.title)).toEqual(['Never', 'Bad', 'New', 'Old']);
  });

  it('gives no entries without a list, and a path only when one was recorded', async () => {
    expect(await getRecentlyViewedItems(fakes.prefs, now)).toEqual([]);
    await fakes.prefs.setString('Motion-pdf', `${dir}/Motion.pdf`);
    expect(await getPdfPath(fakes.prefs, 'Motion')).toBe(`${dir}/Motion.pdf`);
    expect(await getPdfPath(fakes.prefs, 'Other')).toBeNull();
  });

  it("reopens a chapter from its stored address, never from the cache file's device path", async () => {
    await fakes.prefs.setString('Motion-pdf', `${dir}/Motion.pdf`);
    await fakes.prefs.setString('Motion_pdf_url', 'https://cloud/books/b1/motion.pdf');
    await fakes.prefs.setString('Uncached_pdf_url', 'https://cloud/books/b1/other.pdf');
    expect(await getRecentAddress(fakes.prefs, 'Motion')).toBe('https://cloud/books/b1/motion.pdf');
    expect(await getRecentAddress(fakes.prefs, 'Uncached')).toBeNull();
    expect(await getRecentAddress(fakes.prefs, 'Never')).toBeNull();
  });
});

describe('search filter', () => {
  const books = [{ title: 'physics part one' }, { title: 'Chemistry' }, { title: '' }];
  it.each<[string, string, string[]]>([
    ['the empty query matches every book', '', ['physics part one', 'Chemistry', '']],
    ['a query in capitals finds lower-case titles', 'PHYSICS', ['physics part one']],
    ['a lower-case query finds a capitalised title', 'chem', ['Chemistry']],
    ['a trailing blank does not match a title ending at that word', 'one ', []],
    ['a blank inside a title matches', 'part ', ['physics part one']],
    ['no title matches', 'biology', []],
  ])('%s', (_n, query, titles) => {
    expect(filterByTitle(books, query).map((b) => b.title)).toEqual(titles);
  });

  it('reads a book without title, author or cover as empty texts', () => {
    expect(searchResultFromDocument({ rating: 4 })).toEqual({ id: '', title: '', author: '', cover: '', rating: 4, chapters: [] });
  });
});
