// The search page's title filter.

/** Plain substring test on lower-cased titles; the empty query matches all. */
export function filterByTitle<T extends { title: string }>(books: T[], query: string): T[] {
  const q = query.toLowerCase();
  return books.filter((b) => b.title.toLowerCase().includes(q));
}
