// What the offline kit keeps in the preference store, beside the reader's own keys (whose formats
// stay as they are): the book of each saved copy, the chapter texts on the device, the sizes of
// chapter files, the "Download all" queue and the Wi-Fi setting. Each record is JSON in a text
// preference; updates of one key run one after another, so two writers never lose each other's change.
import type { Preferences } from '@/platform/ports';

/** `downloads_books`: saved-copy path -> the book it was saved from. Copies saved before it have none. */
export const DOWNLOAD_BOOKS = 'downloads_books';
/** `chapter_texts`: chapter title -> the text kept with its file. */
export const CHAPTER_TEXTS = 'chapter_texts';
/** `chapter_file_sizes`: device path -> bytes, for chapter files (cache files and copies). */
export const CHAPTER_FILE_SIZES = 'chapter_file_sizes';
/** `download_queue`: the books whose chapters are being saved. */
export const DOWNLOAD_QUEUE = 'download_queue';
/** `download_wifi_only`: 1 when downloads wait for Wi-Fi. */
export const DOWNLOAD_WIFI_ONLY = 'download_wifi_only';

export interface CopyBook {
  bookId: string;
  /** The book's title when the copy was saved. */
  book: string;
}

export interface TextRecord {
  /** The stamp of the text: the addresses it was extracted from. */
  pdf: string;
  pdf_url: string | null;
  pages: number;
  /** Size of the text file. */
  bytes: number;
  bookId?: string;
  book?: string;
}

export interface QueuedChapter {
  title: string;
  subtitle: string;
  pdf: string;
}

export interface QueuedBook {
  bookId: string;
  book: string;
  chapters: QueuedChapter[];
  /** Titles saved so far. */
  done: string[];
  /** Titles that failed for a reason other than the network or the space (a missing file). */
  failed: string[];
}

const chains = new Map<string, Promise<unknown>>();

/** Runs `fn` after every earlier update of `key` has finished. */
function serial<T>(key: string, fn: () => Promise<T>): Promise<T> {
  const run = (chains.get(key) ?? Promise.resolve()).then(fn, fn);
  chains.set(key, run.catch(() => {}));
  return run;
}

export async function readJson<T>(prefs: Preferences, key: string, fallback: T): Promise<T> {
  try {
    const raw = await prefs.getString(key);
    if (raw === null) return fallback;
    const parsed = JSON.parse(raw) as unknown;
    // A record of another shape (hand-edited, or from a future version) starts over rather than crashing.
    if (typeof parsed !== typeof fallback || Array.isArray(parsed) !== Array.isArray(fallback) || parsed === null) return fallback;
    return parsed as T;
  } catch {
    return fallback;
  }
}

/** Reads, changes and stores one record; resolves to the stored value. */
export function updateJson<T>(prefs: Preferences, key: string, fallback: T, change: (value: T) => T): Promise<T> {
  return serial(key, async () => {
    const next = change(await readJson(prefs, key, fallback));
    await prefs.setString(key, JSON.stringify(next));
    return next;
  });
}

export type Records<T> = Record<string, T>;

export const copyBooks = (prefs: Preferences) => readJson<Records<CopyBook>>(prefs, DOWNLOAD_BOOKS, {});
export const textRecords = (prefs: Preferences) => readJson<Records<TextRecord>>(prefs, CHAPTER_TEXTS, {});
export const fileSizes = (prefs: Preferences) => readJson<Records<number>>(prefs, CHAPTER_FILE_SIZES, {});
export const queuedBooks = (prefs: Preferences) => readJson<QueuedBook[]>(prefs, DOWNLOAD_QUEUE, []);

export const setEntry = <T>(prefs: Preferences, key: string, id: string, value: T | undefined) =>
  updateJson<Records<T>>(prefs, key, {}, (all) => {
    const next = { ...all };
    if (value === undefined) delete next[id];
    else next[id] = value;
    return next;
  });
