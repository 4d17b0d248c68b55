// BooksNotifier: the app-wide library state, made on first use.
import { errorText } from '@/platform/errors';
import { logger } from '@/platform/log';
import { defineStore } from '@/ui';
import type { BooksList, StudyLevel, StudyLevelChoice } from './model';
import { getBooksByCategory, getStudyLevels } from './service';

const { log } = logger('library');

export interface BooksNotifierState {
  books: BooksList[] | undefined;
  allBooks: BooksList[] | undefined;
  studyLevels: StudyLevel[] | undefined;
  selectedStudyLevel: StudyLevelChoice;
  getBooks(): Promise<void>;
  getStudyLevel(): Promise<void>;
  filterBooksByStudyLevel(level: StudyLevelChoice): void;
  /** getBooks, then getStudyLevel. */
  loadBooks(): Promise<void>;
}

/** Groups of `all` keeping only books of `level`; groups left empty are dropped. */
export function filterByStudyLevel(all: BooksList[], level: StudyLevel): BooksList[] {
  return all
    .map((g) => ({ category: g.category, books: g.books.filter((b) => b.studyLevel.id === level.id) }))
    .filter((g) => g.books.length > 0);
}

export const useBooksNotifier = defineStore<BooksNotifierState>((set, get) => ({
  books: undefined,
  allBooks: undefined,
  studyLevels: undefined,
  selectedStudyLevel: 'All',
  async getBooks() {
    try {
      const groups = await getBooksByCategory();
      set({ books: groups, allBooks: [...groups] });
    } catch (e) {
      log(`Error getting books: ${errorText(e)}`);
    }
  },
  async getStudyLevel() {
    try {
      const levels = await getStudyLevels();
      set({ studyLevels: levels });
    } catch (e) {
      log(`Error getting study levels: ${errorText(e)}`);
    }
  },
  filterBooksByStudyLevel(level) {
    const all = get().allBooks;
    const books = level !== 'All' && all ? filterByStudyLevel(all, level) : all;
    set({ selectedStudyLevel: level, books });
  },
  async loadBooks() {
    await get().getBooks();
    await get().getStudyLevel();
  },
}));

/** The library store itself. */
export const booksNotifier = () => useBooksNotifier.api();

/** Tests start from a fresh library state. */
export function resetBooksNotifier(): void {
  useBooksNotifier.reset();
}
