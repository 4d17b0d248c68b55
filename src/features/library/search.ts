// The search page's filter, in memory over the books the page follows: a pure function of the
// books and the query, so each keystroke costs no read. Plain substring tests on lower-cased text,
// no trimming.

/** Plain substring test on lower-cased titles; the empty query matches all. */
export function filterByTitle<T extends { title: string }>(books: T[], query: string): T[] {
  const q = query.toLowerCase();
  return books.filter((b) => b.title.toLowerCase().includes(q));
}

interface Searchable {
  title: string;
  author: string;
  chapters: readonly { title: string }[];
}

/** One row of the results: a book (its title or author matched), or one of its chapters by title. */
export type SearchHit<T extends Searchable> = { kind: 'book'; book: T } | { kind: 'chapter'; book: T; chapterIndex: number };

/**
 * Books whose title or author holds the query, and chapters whose title does, in the books' order,
 * each book's matching chapters right after it. The empty query lists every book and no chapter.
 */
export function searchBooks<T extends Searchable>(books: readonly T[], query: string): SearchHit<T>[] {
  const q = query.toLowerCase();
  const holds = (text: string) => text.toLowerCase().includes(q);
  const hits: SearchHit<T>[] = [];
  for (const book of books) {
    if (holds(book.title) || holds(book.author)) hits.push({ kind: 'book', book });
    if (q === '') continue;
    book.chapters.forEach((c, chapterIndex) => {
      if (holds(c.title)) hits.push({ kind: 'chapter', book, chapterIndex });
    });
  }
  return hits;
}
