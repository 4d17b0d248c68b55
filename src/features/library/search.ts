// The search page's filter, in memory over the books the page follows: a pure function of the
// books and the query, so each keystroke costs no read.

/** Plain substring test on lower-cased titles; the empty query matches all. */
export function filterByTitle<T extends { title: string }>(books: T[], query: string): T[] {
  const q = query.toLowerCase();
  return books.filter((b) => b.title.toLowerCase().includes(q));
}

/** The books a query finds, in the order they came. */
export function searchBooks<T extends { title: string }>(books: T[], query: string): T[] {
  return filterByTitle(books, query);
}
