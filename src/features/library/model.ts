// Library records and their conversions. Documents are lenient about missing
// keys (each has a default) and strict about types: a wrong type throws.
import { asMap, bool, ConversionError, list, loose, map, num, text, type FieldMap } from '@/platform/fields';
import type { DocData, DocValue } from '@/platform/ports';

export interface Chapter {
  title: string;
  subtitle: string;
  pdf: string;
}

export interface Category {
  id: string;
  name: string;
}

export interface StudyLevel {
  id: string;
  name: string;
}

export interface Book {
  /** The book's document id: what finds it again after a reload. */
  id: string;
  title: string;
  rating: number;
  description: string;
  cover: string;
  isFavorite: boolean;
  chapters: Chapter[];
  author: string;
  category: Category;
  studyLevel: StudyLevel;
}

export interface BooksList {
  category: Category;
  books: Book[];
}

/** The home screen's level choice: every level, or one. */
export type StudyLevelChoice = 'All' | StudyLevel;

export { ConversionError };

export function chapterFromMap(data: unknown): Chapter {
  const m = asMap(data, 'chapter');
  return { title: text(m, 'title'), subtitle: text(m, 'subtitle'), pdf: text(m, 'pdf') };
}

export function chapterToMap(c: Chapter): DocData {
  return { title: c.title, subtitle: c.subtitle, pdf: c.pdf };
}

export function categoryFromMap(data: unknown): Category {
  const m = asMap(data, 'category');
  return { id: text(m, 'id'), name: text(m, 'name') };
}

export function categoryToMap(c: Category): DocData {
  return { id: c.id, name: c.name };
}

/** A `study_levels` document, or the `study_level` map embedded in a book. */
export function studyLevelFromDocument(data: unknown): StudyLevel {
  const m = asMap(data, 'study_level');
  return { id: text(m, 'id'), name: text(m, 'name') };
}

export function studyLevelToMap(s: StudyLevel): DocData {
  return { id: s.id, name: s.name };
}

/** Chapters as a book document holds them; a missing list is empty. */
export function chaptersFromList(data: FieldMap): Chapter[] {
  return list(data, 'chapters', chapterFromMap);
}

/** `docId`: the document's own id; without it, the `id` field stands in. */
export function bookFromDocument(data: unknown, docId = ''): Book {
  const m = asMap(data, 'book');
  // A non-text id field still marks a malformed document.
  const field = text(m, 'id');
  return {
    id: docId || field,
    title: text(m, 'title'),
    rating: num(m, 'rating'),
    description: text(m, 'description'),
    cover: text(m, 'cover'),
    isFavorite: bool(m, 'is_favorite'),
    author: text(m, 'author'),
    category: categoryFromMap(map(m, 'category')),
    studyLevel: studyLevelFromDocument(map(m, 'study_level')),
    chapters: chaptersFromList(m),
  };
}

/** What the search page keeps of a book document: whatever it holds, with chapters read as for a book. */
export interface SearchResult {
  /** The book's document id. */
  id: string;
  title: string;
  author: string;
  cover: string;
  rating: number;
  chapters: Chapter[];
}

export function searchResultFromDocument(data: FieldMap, id = ''): SearchResult {
  return {
    id,
    title: loose.text(data, 'title'),
    author: loose.text(data, 'author'),
    cover: loose.text(data, 'cover'),
    rating: loose.num(data, 'rating'),
    chapters: chaptersFromList(data),
  };
}

/** A home banner: a picture or video address and the link it opens; either may be absent. */
export interface Slide {
  img: string | null;
  url: string | null;
}

export function slideFromDocument(data: FieldMap): Slide {
  return { img: loose.optionalText(data, 'img'), url: loose.optionalText(data, 'url') };
}

export function bookToMap(b: Book): DocData {
  return {
    title: b.title,
    rating: b.rating,
    description: b.description,
    cover: b.cover,
    is_favorite: b.isFavorite,
    author: b.author,
    category: categoryToMap(b.category),
    study_level: studyLevelToMap(b.studyLevel),
    chapters: b.chapters.map(chapterToMap) as DocValue[],
  };
}

/** First character upper case, the rest lower case; "" stays "". */
export function capitalize(s: string): string {
  if (s === '') return '';
  return s.charAt(0).toUpperCase() + s.slice(1).toLowerCase();
}

/** A real number in its shortest form with at least one decimal: 4 -> "4.0". */
export function formatRating(n: number): string {
  return Number.isInteger(n) ? n.toFixed(1) : String(n);
}
