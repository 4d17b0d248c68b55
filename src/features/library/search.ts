// What the search page keeps of a book document, and its title filter.
import type { DocData } from '../../platform/ports';
import { chaptersFromList, type Chapter } from './model';

export interface SearchResult {
  /** The book's document id. */
  id: string;
  title: string;
  author: string;
  cover: string;
  rating: number;
  chapters: Chapter[];
}

const textOf = (v: unknown) => (typeof v === 'string' ? v : '');

export function searchResultFromDocument(data: DocData, id = ''): SearchResult {
  return {
    id,
    title: textOf(data.title),
    author: textOf(data.author),
    cover: textOf(data.cover),
    rating: typeof data.rating === 'number' ? data.rating : 0,
    chapters: chaptersFromList(data),
  };
}

/** Plain substring test on lower-cased titles; the empty query matches all. */
export function filterByTitle<T extends { title: string }>(books: T[], query: string): T[] {
  const q = query.toLowerCase();
  return books.filter((b) => b.title.toLowerCase().includes(q));
}
