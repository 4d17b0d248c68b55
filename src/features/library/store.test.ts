import type { DocData } from '@/platform/ports';
import { installFakePlatform, type FakePlatform } from '@/test/fakePlatform';

import { BookService, groupBooksByCategory } from './service';
import { booksNotifier, resetBooksNotifier } from './store';
import { bookFromDocument, type Book } from './model';

const level11 = { id: 'c11', name: 'class 11' };
const level12 = { id: 'c12', name: 'class 12' };

function doc(title: string, category?: { id: string; name: string }, level = level11, extra: DocData = {}): DocData {
  return { title, ...(category ? { category } : {}), study_level: level, ...extra };
}

const book = (title: string, categoryId: string, name = categoryId): Book =>
  bookFromDocument({ title, category: { id: categoryId, name } });

let fakes: FakePlatform;
let logSpy: jest.SpyInstance;

beforeEach(() => {
  fakes = installFakePlatform({ only: ['docs', 'files', 'prefs', 'http', 'links'] });
  resetBooksNotifier();
  logSpy = jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => logSpy.mockRestore());

describe('groupBooksByCategory', () => {
  it.each<[string, Book[], { id: string; name: string; titles: string[] }[]]>([
    ['no books', [], []],
    [
      'groups in order of their first book',
      [book('a', 'maths'), book('b', 'sci'), book('c', 'maths')],
      [
        { id: 'maths', name: 'maths', titles: ['a', 'c'] },
        { id: 'sci', name: 'sci', titles: ['b'] },
      ],
    ],
    [
      'one id with two names is named after the first book',
      [book('a', 'sci', 'Science'), book('b', 'sci', 'Physics')],
      [{ id: 'sci', name: 'Science', titles: ['a', 'b'] }],
    ],
    [
      'books without a category share the empty group',
      [bookFromDocument({ title: 'x' }), bookFromDocument({ title: 'y' })],
      [{ id: '', name: '', titles: ['x', 'y'] }],
    ],
  ])('%s', (_name, books, expected) => {
    expect(
      groupBooksByCategory(books).map((g) => ({ ...g.category, titles: g.books.map((b) => b.title) })),
    ).toEqual(expected);
  });
});

describe('BookService', () => {
  it('reads books in document id order and picks favourites', async () => {
    fakes.docs.seedCollection('books', {
      b2: doc('Second', undefined, level11, { is_favorite: true }),
      b1: doc('First'),
    });
    const service = BookService;
    expect((await service.getBooks()).map((b) => b.title)).toEqual(['First', 'Second']);
    expect((await service.getFavoriteBooks()).map((b) => b.title)).toEqual(['Second']);
  });

  it.each([
    ['a refused read', (f: FakePlatform) => f.docs.failing.add('books')],
    ['one malformed document', (f: FakePlatform) => f.docs.seedCollection('books', { b1: doc('ok'), b2: { title: 5 } })],
  ])('gives no books at all after %s, and logs it', async (_name, arrange) => {
    arrange(fakes);
    const service = BookService;
    expect(await service.getBooks()).toEqual([]);
    expect(await service.getBooksByCategory()).toEqual([]);
    expect(await service.getFavoriteBooks()).toEqual([]);
    expect(logSpy).toHaveBeenCalledWith(expect.stringMatching(/^Error getting books: /));
  });

  it('passes a failed study-level read to its caller', async () => {
    fakes.docs.failing.add('study_levels');
    await expect(BookService.getStudyLevels()).rejects.toThrow('permission-denied');
  });
});

describe('BooksNotifier', () => {
  const seedLibrary = () => {
    fakes.docs
      .seedCollection('books', {
        b1: doc('Algebra', { id: 'maths', name: 'MATHS' }, level11),
        b2: doc('Optics', { id: 'sci', name: 'science' }, level12),
        b3: doc('Calculus', { id: 'maths', name: 'MATHS' }, level12),
      })
      .seedCollection('study_levels', { l1: level11, l2: level12 });
  };
  const shown = () =>
    booksNotifier()
      .getState()
      .books?.map((g) => `${g.category.id}:${g.books.map((b) => b.title).join(',')}`);

  it('starts absent, with "All" selected', () => {
    const s = booksNotifier().getState();
    expect([s.books, s.allBooks, s.studyLevels, s.selectedStudyLevel]).toEqual([undefined, undefined, undefined, 'All']);
  });

  it('is one app-wide store', () => {
    expect(booksNotifier()).toBe(booksNotifier());
  });

  it('loads groups and levels', async () => {
    seedLibrary();
    await booksNotifier().getState().loadBooks();
    expect(shown()).toEqual(['maths:Algebra,Calculus', 'sci:Optics']);
    expect(booksNotifier().getState().studyLevels).toEqual([level11, level12]);
  });

  it('gives an empty, present list for an empty collection', async () => {
    await booksNotifier().getState().loadBooks();
    expect(booksNotifier().getState().books).toEqual([]);
    expect(booksNotifier().getState().allBooks).toEqual([]);
  });

  it.each<[string, 'All' | { id: string; name: string }, string[]]>([
    ['a level keeps only its books and drops empty groups', level11, ['maths:Algebra']],
    ['a level matched by id, not name', { id: 'c12', name: 'other' }, ['maths:Calculus', 'sci:Optics']],
    ['a level no book has gives an empty list', { id: 'none', name: 'x' }, []],
    ['"All" restores every group', 'All', ['maths:Algebra,Calculus', 'sci:Optics']],
  ])('filters: %s', async (_name, level, expected) => {
    seedLibrary();
    await booksNotifier().getState().loadBooks();
    booksNotifier().getState().filterBooksByStudyLevel(level12);
    booksNotifier().getState().filterBooksByStudyLevel(level);
    expect(shown()).toEqual(expected);
    expect(booksNotifier().getState().selectedStudyLevel).toEqual(level);
  });

  it('leaves books absent when filtering before the first load', () => {
    booksNotifier().getState().filterBooksByStudyLevel(level11);
    expect(booksNotifier().getState().books).toBeUndefined();
    expect(booksNotifier().getState().selectedStudyLevel).toEqual(level11);
  });

  it('shows every book after a reload while the chosen level stays selected', async () => {
    seedLibrary();
    await booksNotifier().getState().loadBooks();
    booksNotifier().getState().filterBooksByStudyLevel(level11);
    await booksNotifier().getState().loadBooks();
    expect(shown()).toEqual(['maths:Algebra,Calculus', 'sci:Optics']);
    expect(booksNotifier().getState().selectedStudyLevel).toEqual(level11);
  });

  it('keeps the previous levels when their read fails', async () => {
    seedLibrary();
    await booksNotifier().getState().loadBooks();
    fakes.docs.failing.add('study_levels');
    await booksNotifier().getState().getStudyLevel();
    expect(booksNotifier().getState().studyLevels).toEqual([level11, level12]);
    expect(logSpy).toHaveBeenCalledWith(expect.stringMatching(/^Error getting study levels: /));
  });

  it('notifies observers after a load and after a filter', async () => {
    seedLibrary();
    const seen = jest.fn();
    booksNotifier().subscribe(seen);
    await booksNotifier().getState().loadBooks();
    booksNotifier().getState().filterBooksByStudyLevel('All');
    expect(seen).toHaveBeenCalledTimes(3);
  });
});
