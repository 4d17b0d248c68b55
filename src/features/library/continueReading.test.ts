import { createMemoryPreferences } from '@/test/fakePlatform';

import {
  chapterToRead,
  CONTINUE_READING,
  loadContinueReading,
  progressOf,
  recordChapterOpened,
  recordPage,
  recordPageCount,
  useContinueReading,
  type LastRead,
} from './continueReading';
import type { Chapter } from './model';
import { pageKey } from './prefKeys';

const ch = (title: string): Chapter => ({ title, subtitle: '', pdf: `https://cdn.example/${title}.pdf` });
const book = { id: 'b1', chapters: [ch('One'), ch('Two'), ch('Three')] };
const last = (over: Partial<LastRead>): LastRead => ({ chapter: ch('Two'), bookId: 'b1', chapterIndex: 1, page: 0, pages: 0, ...over });

beforeEach(() => useContinueReading.reset());

describe('"Read" on the details page', () => {
  test.each<[string, Record<string, number>, typeof book, number | null]>([
    ['never read: the first chapter', {}, book, 0],
    ['the chapter last read in that book', { b1: 2, b9: 1 }, book, 2],
    ['another book read last changes nothing here', { b9: 2 }, book, 0],
    ['a chapter since taken out of the book: the first', { b1: 5 }, book, 0],
    ['a book without chapters: none', { b1: 0 }, { id: 'b1', chapters: [] }, null],
  ])('%s', (_what, lastChapters, b, expected) => {
    expect(chapterToRead(b, lastChapters)).toBe(expected);
  });
});

describe('the home card', () => {
  test.each<[string, LastRead, typeof book | null, { chapterLine: string | null; share: number }]>([
    ['chapter k of n, the bar at the page reached', last({ page: 3, pages: 8 }), book, { chapterLine: 'Chapter 2 of 3', share: 0.5 }],
    ['the last page fills the bar', last({ page: 7, pages: 8 }), book, { chapterLine: 'Chapter 2 of 3', share: 1 }],
    ['pages not counted yet: an empty bar', last({ page: 3 }), book, { chapterLine: 'Chapter 2 of 3', share: 0 }],
    ['a book no longer in the library: no chapter line', last({ page: 0, pages: 4 }), null, { chapterLine: null, share: 0.25 }],
    ['a chapter never placed in a book', last({ bookId: null, chapterIndex: null }), book, { chapterLine: null, share: 0 }],
  ])('%s', (_what, l, b, expected) => {
    expect(progressOf(l, b)).toEqual(expected);
  });
});

describe('the device record', () => {
  it('a chapter opened without its book is placed by its title, and survives a restart with its page', async () => {
    const prefs = createMemoryPreferences();
    await prefs.setInt(pageKey('Two'), 4);
    const locate = jest.fn(() => ({ bookId: 'b1', chapterIndex: 1 }));
    await recordChapterOpened(prefs, { chapter: ch('Two') }, locate);
    expect(locate).toHaveBeenCalledWith('Two');
    await recordPageCount(prefs, 'Two', 9);
    recordPage('Two', 6);
    expect(useContinueReading.getState().last).toEqual(last({ page: 6, pages: 9 }));

    // A restart: memory is gone, the reader had stored page 6 itself.
    useContinueReading.reset();
    await prefs.setInt(pageKey('Two'), 6);
    await loadContinueReading(prefs);
    expect(useContinueReading.getState()).toMatchObject({ last: last({ page: 6, pages: 9 }), lastChapters: { b1: 1 } });
  });

  it('a chapter opened from its book needs no look-up, and a later one replaces it but keeps each book’s last', async () => {
    const prefs = createMemoryPreferences();
    const locate = jest.fn(() => null);
    await recordChapterOpened(prefs, { chapter: ch('Three'), bookId: 'b1', chapterIndex: 2 }, locate);
    await recordChapterOpened(prefs, { chapter: ch('Other') }, locate);
    expect(locate).toHaveBeenCalledTimes(1);
    useContinueReading.reset();
    await loadContinueReading(prefs);
    expect(useContinueReading.getState()).toMatchObject({
      last: { chapter: ch('Other'), bookId: null, chapterIndex: null },
      lastChapters: { b1: 2 },
    });
  });

  test.each([
    ['nothing stored', null],
    ['not JSON', '{oops'],
    ['a chapter without its address', JSON.stringify({ chapter: { title: 'Two' }, bookId: 'b1', chapterIndex: 1 })],
  ])('%s: no card', async (_what, stored) => {
    const prefs = createMemoryPreferences();
    if (stored !== null) await prefs.setString(CONTINUE_READING, stored);
    await loadContinueReading(prefs);
    expect(useContinueReading.getState()).toMatchObject({ loaded: true, last: null });
  });
});
