// "Continue reading": the chapter this device opened last, with the page it reached, and the chapter
// last read in each book (what "Read" on a book's details opens). Kept in the device's preferences;
// the reader records them, the home card and the details page read them.
import { platform } from '@/platform';
import { errorText } from '@/platform/errors';
import { logger } from '@/platform/log';
import type { Preferences } from '@/platform/ports';
import { defineStore } from '@/ui';
import type { Book, Chapter } from './model';
import { pageCountKey, pageKey } from './prefKeys';
import type { ReaderProgress } from './reader';
import { locateChapter } from './records';

const { log } = logger('library');

/** Preference keys: the last chapter opened (JSON), and the last chapter index per book id (JSON). */
export const CONTINUE_READING = 'continue_reading';
export const LAST_CHAPTERS = 'last_chapter_by_book';

export interface LastRead {
  chapter: Chapter;
  /** The book holding it; null when it could not be found, not even by the chapter's title. */
  bookId: string | null;
  chapterIndex: number | null;
  /** Zero-based page reached, and the chapter's page count (0 until the reader has counted them). */
  page: number;
  pages: number;
}

export interface ContinueReadingState {
  loaded: boolean;
  last: LastRead | null;
  lastChapters: Readonly<Record<string, number>>;
}

export const useContinueReading = defineStore<ContinueReadingState>(() => ({ loaded: false, last: null, lastChapters: {} }));

const isChapter = (v: unknown): v is Chapter =>
  typeof v === 'object' &&
  v !== null &&
  ['title', 'subtitle', 'pdf'].every((k) => typeof (v as Record<string, unknown>)[k] === 'string');

const isIndex = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v) && v >= 0;

function parse(text: string | null): unknown {
  if (text === null) return null;
  try {
    return JSON.parse(text);
  } catch {
    return null;
  }
}

/** The stored last chapter; null when there is none or it is not one this app wrote. */
export function lastReadFrom(text: string | null): Omit<LastRead, 'page' | 'pages'> | null {
  const v = parse(text) as Record<string, unknown> | null;
  if (!v || typeof v !== 'object' || !isChapter(v.chapter) || v.chapter.title === '') return null;
  const bookId = typeof v.bookId === 'string' && v.bookId !== '' ? v.bookId : null;
  return { chapter: v.chapter, bookId, chapterIndex: bookId !== null && isIndex(v.chapterIndex) ? v.chapterIndex : null };
}

function lastChaptersFrom(text: string | null): Record<string, number> {
  const v = parse(text);
  if (!v || typeof v !== 'object' || Array.isArray(v)) return {};
  return Object.fromEntries(Object.entries(v as Record<string, unknown>).filter((e): e is [string, number] => isIndex(e[1])));
}

async function withPages(prefs: Preferences, last: Omit<LastRead, 'page' | 'pages'>): Promise<LastRead> {
  const [page, pages] = await Promise.all([prefs.getInt(pageKey(last.chapter.title)), prefs.getInt(pageCountKey(last.chapter.title))]);
  return { ...last, page: page ?? 0, pages: pages ?? 0 };
}

/** Reads the device's record once; later calls keep what is in memory. */
export async function loadContinueReading(prefs: Preferences): Promise<void> {
  const store = useContinueReading.api();
  if (store.getState().loaded) return;
  try {
    const [lastText, chaptersText] = await Promise.all([prefs.getString(CONTINUE_READING), prefs.getString(LAST_CHAPTERS)]);
    const stored = lastReadFrom(lastText);
    const last = stored && (await withPages(prefs, stored));
    if (!store.getState().loaded) store.setState({ loaded: true, last, lastChapters: lastChaptersFrom(chaptersText) });
  } catch (e) {
    log(`Error reading continue reading: ${errorText(e)}`);
    store.setState({ loaded: true });
  }
}

/** Where a chapter opened without its book (search, recently viewed) belongs: found by its title. */
export type LocateChapter = (title: string) => { bookId: string; chapterIndex: number } | null;

/** The reader has shown a chapter: it becomes the one to continue, and its book's last read. */
export async function recordChapterOpened(
  prefs: Preferences,
  opened: { chapter: Chapter; bookId?: string; chapterIndex?: number },
  locate: LocateChapter,
): Promise<void> {
  const { chapter } = opened;
  if (chapter.title === '') return;
  const known = opened.bookId && isIndex(opened.chapterIndex) ? { bookId: opened.bookId, chapterIndex: opened.chapterIndex } : null;
  const place = known ?? locate(chapter.title);
  const record = { chapter: { title: chapter.title, subtitle: chapter.subtitle, pdf: chapter.pdf }, ...(place ?? { bookId: null, chapterIndex: null }) };
  await loadContinueReading(prefs);
  const store = useContinueReading.api();
  const lastChapters = place ? { ...store.getState().lastChapters, [place.bookId]: place.chapterIndex } : store.getState().lastChapters;
  try {
    store.setState({ last: await withPages(prefs, record), lastChapters });
    await prefs.setString(CONTINUE_READING, JSON.stringify(record));
    if (place) await prefs.setString(LAST_CHAPTERS, JSON.stringify(lastChapters));
  } catch (e) {
    log(`Error saving continue reading: ${errorText(e)}`);
  }
}

/** The page the reader shows now, for the card's bar (the reader stores the page itself). */
export function recordPage(title: string, page: number): void {
  const store = useContinueReading.api();
  const last = store.getState().last;
  if (last && last.chapter.title === title && last.page !== page) store.setState({ last: { ...last, page } });
}

/** The chapter's page count, once the reader knows it. */
export async function recordPageCount(prefs: Preferences, title: string, pages: number): Promise<void> {
  if (title === '' || !(pages > 0)) return;
  const store = useContinueReading.api();
  const last = store.getState().last;
  if (last && last.chapter.title === title && last.pages !== pages) store.setState({ last: { ...last, pages } });
  try {
    await prefs.setInt(pageCountKey(title), pages);
  } catch (e) {
    log(`Error saving continue reading: ${errorText(e)}`);
  }
}

/** "Read" on a book's details: the chapter last read in it, or the first; null when it has none. */
export function chapterToRead(book: Pick<Book, 'id' | 'chapters'>, lastChapters: Readonly<Record<string, number>>): number | null {
  if (book.chapters.length === 0) return null;
  const last = lastChapters[book.id];
  return last !== undefined && last < book.chapters.length ? last : 0;
}

/** What the home card shows: "Chapter k of n" and how far the bar goes (0 to 1). */
export function progressOf(last: LastRead, book: Pick<Book, 'chapters'> | null): { chapterLine: string | null; share: number } {
  const n = book?.chapters.length ?? 0;
  const k = last.chapterIndex;
  const chapterLine = book && k !== null && k < n ? `Chapter ${k + 1} of ${n}` : null;
  const share = last.pages > 0 ? Math.min(1, Math.max(0, (last.page + 1) / last.pages)) : 0;
  return { chapterLine, share };
}

/** What the reader tells "Continue reading"; `at` says where the chapter on screen was opened from. */
export function readingProgress(
  where: { bookId?: string; chapterIndex?: number },
): ReaderProgress & { at(where: { bookId?: string; chapterIndex?: number }): void } {
  const prefs = platform().prefs;
  let place = where;
  return {
    at: (w) => {
      place = w;
    },
    opened: (chapter) => void recordChapterOpened(prefs, { chapter, ...place }, locateChapter),
    page: (title, page) => recordPage(title, page),
    pageCount: (title, pages) => void recordPageCount(prefs, title, pages),
  };
}

/** The device's record, read once for the screens that show it. */
export const loadDeviceReading = () => loadContinueReading(platform().prefs);
