// Library records and their conversions. Documents are lenient about missing
// keys (each has a default) and strict about types: a wrong type throws.
import type { DocData, DocValue } from '../../platform/ports';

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

type AnyMap = { [key: string]: unknown };

export class ConversionError extends TypeError {
  constructor(key: string, expected: string, value: unknown) {
    super(`"${key}" should be ${expected}, got ${describe(value)}`);
    this.name = 'ConversionError';
  }
}

function describe(value: unknown): string {
  if (Array.isArray(value)) return 'a list';
  if (value === null) return 'null';
  return typeof value === 'object' ? 'a map' : `${typeof value} ${JSON.stringify(value)}`;
}

function isMap(value: unknown): value is AnyMap {
  // Store timestamps are class instances, not maps.
  return (
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    Object.getPrototypeOf(value) === Object.prototype
  );
}

function text(data: AnyMap, key: string): string {
  const v = data[key];
  if (v === undefined || v === null) return '';
  if (typeof v !== 'string') throw new ConversionError(key, 'text', v);
  return v;
}

function num(data: AnyMap, key: string): number {
  const v = data[key];
  if (v === undefined || v === null) return 0;
  if (typeof v !== 'number') throw new ConversionError(key, 'a number', v);
  return v;
}

function bool(data: AnyMap, key: string): boolean {
  const v = data[key];
  if (v === undefined || v === null) return false;
  if (typeof v !== 'boolean') throw new ConversionError(key, 'a truth value', v);
  return v;
}

function map(data: AnyMap, key: string): AnyMap {
  const v = data[key];
  if (v === undefined || v === null) return {};
  if (!isMap(v)) throw new ConversionError(key, 'a map', v);
  return v;
}

function asMap(value: unknown, key: string): AnyMap {
  if (!isMap(value)) throw new ConversionError(key, 'a map', value);
  return value;
}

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
export function chaptersFromList(data: AnyMap): Chapter[] {
  const v = data.chapters;
  if (v === undefined || v === null) return [];
  if (!Array.isArray(v)) throw new ConversionError('chapters', 'a list', v);
  return v.map(chapterFromMap);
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

export function booksListToMap(l: BooksList): DocData {
  return { category: categoryToMap(l.category), books: l.books.map(bookToMap) };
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
