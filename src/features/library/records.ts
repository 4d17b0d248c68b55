// The records a library page shows, given by the page that opened it or, after a reload,
// found again from the key in the address: a book by its document id, a chapter by its
// book and index.
import { useEffect, useState } from 'react';

import { errorText } from '@/platform/errors';
import { logger } from '@/platform/log';
import type { Book, Chapter } from './model';
import { readBook } from './service';
import { booksNotifier } from './store';

const { log } = logger('library');

export function detailsParams(book: Book): { book: Book; bookId: string } {
  return { book, bookId: book.id };
}

export function readerParams(
  book: Pick<Book, 'id' | 'chapters'>,
  index: number,
): { chapter: Chapter; bookId: string; chapterIndex: number } {
  return { chapter: book.chapters[index], bookId: book.id, chapterIndex: index };
}

/** The loaded library's copy of a book, or the store's; null when there is none. */
export async function findBook(id: string): Promise<Book | null> {
  for (const group of booksNotifier().getState().allBooks ?? []) {
    const found = group.books.find((b) => b.id === id);
    if (found) return found;
  }
  try {
    return await readBook(id);
  } catch (e) {
    log(`Error getting book ${id}: ${errorText(e)}`);
    return null;
  }
}

/** The book and chapter index holding a chapter of this title in the loaded library. */
export function locateChapter(title: string): { bookId: string; chapterIndex: number } | null {
  for (const group of booksNotifier().getState().allBooks ?? []) {
    for (const book of group.books) {
      const chapterIndex = book.chapters.findIndex((c) => c.title === title);
      if (chapterIndex >= 0) return { bookId: book.id, chapterIndex };
    }
  }
  return null;
}

/** `given` when the opening page passed it; otherwise what `find` gives (undefined while it runs). */
export function useRecord<T>(given: T | undefined, key: string, find: () => Promise<T | null>): T | null | undefined {
  const [found, setFound] = useState<{ key: string; value: T | null } | null>(null);
  useEffect(() => {
    if (given !== undefined) return;
    let live = true;
    void find().then((value) => live && setFound({ key, value }));
    return () => {
      live = false;
    };
    // `find` is derived from `key`.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [given, key]);
  if (given !== undefined) return given;
  return found?.key === key ? found.value : undefined;
}

export function useBook(given: Book | undefined, bookId: string | undefined): Book | null | undefined {
  return useRecord(given, bookId ?? '', () => (bookId ? findBook(bookId) : Promise.resolve(null)));
}

export function useChapter(
  given: Chapter | undefined,
  bookId: string | undefined,
  chapterIndex: number | undefined,
): Chapter | null | undefined {
  return useRecord(given, `${bookId}/${chapterIndex}`, async () => {
    if (!bookId || chapterIndex === undefined) return null;
    return (await findBook(bookId))?.chapters[chapterIndex] ?? null;
  });
}
