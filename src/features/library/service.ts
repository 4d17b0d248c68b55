// Reads of the library collections. Operations do not fail towards callers
// (except getStudyLevels, whose caller logs it).
import { platform } from '../../platform';
import type { DocumentStore } from '../../platform/ports';
import { bookFromDocument, studyLevelFromDocument, type Book, type BooksList, type StudyLevel } from './model';
import { errorText, log } from './log';

export const BOOKS = 'books';
export const STUDY_LEVELS = 'study_levels';

/** Groups books by category id, in order of each group's first book. */
export function groupBooksByCategory(books: Book[]): BooksList[] {
  const groups = new Map<string, Book[]>();
  for (const book of books) {
    const group = groups.get(book.category.id);
    if (group) group.push(book);
    else groups.set(book.category.id, [book]);
  }
  return [...groups].map(([id, list]) => ({ category: { id, name: list[0].category.name }, books: list }));
}

export class BookService {
  private readonly docs: DocumentStore;
  readonly books = BOOKS;
  readonly studyLevels = STUDY_LEVELS;

  constructor(docs?: DocumentStore) {
    this.docs = docs ?? platform().docs;
  }

  async getBooks(): Promise<Book[]> {
    try {
      const snap = await this.docs.getDocs(this.books);
      return snap.docs.map((d) => bookFromDocument(d.data(), d.id));
    } catch (e) {
      log(`Error getting books: ${errorText(e)}`);
      return [];
    }
  }

  async getBooksByCategory(): Promise<BooksList[]> {
    return groupBooksByCategory(await this.getBooks());
  }

  async getStudyLevels(): Promise<StudyLevel[]> {
    const snap = await this.docs.getDocs(this.studyLevels);
    return snap.docs.map((d) => studyLevelFromDocument(d.data()));
  }

  async getFavoriteBooks(): Promise<Book[]> {
    try {
      return (await this.getBooks()).filter((b) => b.isFavorite);
    } catch (e) {
      log(`Error getting favorite books: ${errorText(e)}`);
      return [];
    }
  }
}
