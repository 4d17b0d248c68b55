// The offline kit on the device: each chapter's text kept beside its file (the reader's cache file
// or a saved copy), the sizes of those files, which book each copy came from, and deleting a
// chapter or a whole book. The search index (../chapterSearch) follows the texts through
// onTextsChanged. Nothing here fails towards a caller that only reports (texts are fetched again later).
import { errorText } from '@/platform/errors';
import { logger } from '@/platform/log';
import type { DocumentStore, Files, Preferences } from '@/platform/ports';
import { DocPaths } from '@/platform/protocol';
import { cacheFilePath, encodeFileName, savedCopyPath, titleOfPath } from '../fileNames';
import { DOWNLOADS, pdfUrlKey, RECENTLY_VIEWED } from '../prefKeys';
import {
  CHAPTER_FILE_SIZES,
  CHAPTER_TEXTS,
  copyBooks,
  DOWNLOAD_BOOKS,
  fileSizes,
  queuedBooks,
  setEntry,
  textRecords,
  type CopyBook,
  type TextRecord,
} from './records';

const { log } = logger('library');

export interface KitPorts {
  files: Files;
  prefs: Preferences;
  docs: DocumentStore;
}

/** The text kept with a chapter's file. Its name starts with a dot, which no encoded title does. */
export const textFilePath = (documentsDir: string, title: string) => `${documentsDir}/.text.${encodeFileName(title)}.json`;

// ---------- changes, for the search index ----------

export type TextChange = { title: string; kind: 'saved' | 'removed' };
const listeners = new Set<(c: TextChange) => void>();

/** Told each time a chapter's text is kept or removed. */
export function onTextsChanged(fn: (c: TextChange) => void): () => void {
  listeners.add(fn);
  return () => listeners.delete(fn);
}
const announce = (c: TextChange) => listeners.forEach((fn) => fn(c));

// ---------- texts ----------

interface ServerText {
  pdf: string;
  pdfUrl: string | null;
  pages: string[];
}

const text = (v: unknown) => (typeof v === 'string' ? v : '');

/**
 * The chapter's text as the server extracted it, if it came from `source` (the address the device's
 * file was taken from: the chapter's `pdf`, or the `pdf_url` of its update document). Null when the
 * server has none yet for that file. Fails when the store cannot be read (offline).
 */
export async function fetchServerText(docs: DocumentStore, title: string, source: string): Promise<ServerText | null> {
  const head = await docs.getDoc(DocPaths.chapterText(title));
  const h = head.exists ? head.data() ?? {} : null;
  if (!h || (h.pdf !== source && h.pdf_url !== source) || typeof h.parts !== 'number') return null;
  const pdf = text(h.pdf);
  const pages: string[] = Array.from({ length: Math.max(Number(h.pages) || 0, 0) }, () => '');
  for (let n = 0; n < h.parts; n++) {
    const part = await docs.getDoc(DocPaths.chapterTextPart(title, n));
    const data = part.exists ? part.data() ?? {} : null;
    // A part of another extraction: the text is being replaced; try again later.
    if (!data || data.pdf !== pdf || !Array.isArray(data.pages)) return null;
    for (const e of data.pages as { page?: unknown; text?: unknown }[]) {
      const i = Number(e?.page) - 1;
      if (Number.isInteger(i) && i >= 0 && i < pages.length) pages[i] += text(e.text);
    }
  }
  return { pdf, pdfUrl: typeof h.pdf_url === 'string' ? h.pdf_url : null, pages };
}

const matches = (record: TextRecord | undefined, source: string) => !!record && (record.pdf === source || record.pdf_url === source);

export type KeepResult = 'current' | 'kept' | 'pending';

/**
 * Keeps the text of the chapter whose file on the device came from `source`. A text of another
 * file is dropped; when the server has none yet, or cannot be reached, it is fetched at a later pass.
 */
export async function keepTextWith(
  ports: KitPorts,
  title: string,
  source: string,
  book?: { bookId: string; book: string },
): Promise<KeepResult> {
  const records = await textRecords(ports.prefs);
  const record = records[title];
  if (matches(record, source)) {
    if (book && record.bookId !== book.bookId) await setEntry(ports.prefs, CHAPTER_TEXTS, title, { ...record, ...book });
    return 'current';
  }
  let server: ServerText | null = null;
  try {
    server = await fetchServerText(ports.docs, title, source);
  } catch (e) {
    log(`Chapter text not fetched: ${title}: ${errorText(e)}`);
  }
  if (!server) {
    if (record) await dropText(ports, title);
    return 'pending';
  }
  const bytes = new TextEncoder().encode(JSON.stringify({ title, pdf: server.pdf, pdf_url: server.pdfUrl, pages: server.pages }));
  await ports.files.write(textFilePath(await ports.files.documentsDir(), title), bytes);
  const kept: TextRecord = {
    pdf: server.pdf,
    pdf_url: server.pdfUrl,
    pages: server.pages.length,
    bytes: bytes.byteLength,
    ...(book ?? (record?.bookId ? { bookId: record.bookId, book: record.book ?? '' } : {})),
  };
  await setEntry(ports.prefs, CHAPTER_TEXTS, title, kept);
  announce({ title, kind: 'saved' });
  return 'kept';
}

/** The page texts kept for a chapter; null when there are none. */
export async function readText(ports: Pick<KitPorts, 'files'>, title: string): Promise<string[] | null> {
  try {
    const raw = await ports.files.read(textFilePath(await ports.files.documentsDir(), title));
    const parsed = JSON.parse(new TextDecoder().decode(raw)) as { pages?: unknown };
    return Array.isArray(parsed.pages) ? parsed.pages.map(text) : null;
  } catch {
    return null;
  }
}

export async function dropText(ports: KitPorts, title: string): Promise<void> {
  await ports.files.delete(textFilePath(await ports.files.documentsDir(), title));
  await setEntry(ports.prefs, CHAPTER_TEXTS, title, undefined);
  announce({ title, kind: 'removed' });
}

// ---------- chapter files ----------

export interface ChapterFiles {
  title: string;
  cache: { path: string; bytes: number } | null;
  copy: { path: string; bytes: number } | null;
  textBytes: number;
}

/** Size of a chapter file, from the record or measured once; null when the file is gone. */
async function sizeOf(ports: KitPorts, sizes: Record<string, number>, path: string): Promise<number | null> {
  if (!(await ports.files.exists(path))) {
    if (path in sizes) await setEntry(ports.prefs, CHAPTER_FILE_SIZES, path, undefined);
    return null;
  }
  if (typeof sizes[path] === 'number') return sizes[path];
  const bytes = await ports.files.length(path);
  await setEntry(ports.prefs, CHAPTER_FILE_SIZES, path, bytes);
  return bytes;
}

/** Records the size of a chapter file just written (the file is fresh in memory, so this reads nothing). */
export async function noteFileWritten(ports: KitPorts, path: string): Promise<void> {
  try {
    await setEntry(ports.prefs, CHAPTER_FILE_SIZES, path, await ports.files.length(path));
  } catch (e) {
    log(`Error measuring ${path}: ${errorText(e)}`);
  }
}

/** The chapter's files on the device and their sizes. */
export async function chapterFiles(ports: KitPorts, title: string, listed: string[]): Promise<ChapterFiles> {
  const dir = await ports.files.documentsDir();
  const sizes = await fileSizes(ports.prefs);
  const texts = await textRecords(ports.prefs);
  const cachePath = cacheFilePath(dir, title);
  const copyPath = savedCopyPath(dir, title);
  const cache = await sizeOf(ports, sizes, cachePath);
  const copy = listed.includes(copyPath) ? await sizeOf(ports, sizes, copyPath) : null;
  return {
    title,
    cache: cache === null ? null : { path: cachePath, bytes: cache },
    copy: copy === null ? null : { path: copyPath, bytes: copy },
    textBytes: texts[title]?.bytes ?? 0,
  };
}

/** Every chapter title that may have a file here: read, saved, queued, or with a text. */
export async function titlesOnDevice(ports: KitPorts): Promise<string[]> {
  const { prefs } = ports;
  const titles = new Set<string>();
  for (const t of (await prefs.getStringList(RECENTLY_VIEWED).catch(() => null)) ?? []) titles.add(t);
  for (const p of (await prefs.getStringList(DOWNLOADS).catch(() => null)) ?? []) titles.add(titleOfPath(p));
  for (const t of Object.keys(await textRecords(prefs))) titles.add(t);
  for (const q of await queuedBooks(prefs)) for (const t of q.done) titles.add(t);
  return [...titles];
}

/** The address the device's cache file of a chapter came from, if any. */
export const fileSource = (prefs: Preferences, title: string) => prefs.getString(pdfUrlKey(title)).catch(() => null);

/**
 * Brings the texts in step with the files: a text whose chapter has no file left goes, and a chapter
 * whose file has no current text gets it (one read when the server has nothing new).
 */
export async function refreshTexts(ports: KitPorts): Promise<void> {
  const listed = (await ports.prefs.getStringList(DOWNLOADS).catch(() => null)) ?? [];
  const books = await copyBooks(ports.prefs);
  for (const title of await titlesOnDevice(ports)) {
    try {
      const files = await chapterFiles(ports, title, listed);
      if (!files.cache && !files.copy) {
        if (files.textBytes > 0 || (await textRecords(ports.prefs))[title]) await dropText(ports, title);
        continue;
      }
      const source = await fileSource(ports.prefs, title);
      if (!source) continue;
      const book = files.copy ? books[files.copy.path] : undefined;
      await keepTextWith(ports, title, source, book);
    } catch (e) {
      log(`Error refreshing the text of ${title}: ${errorText(e)}`);
    }
  }
}

// ---------- what is on the device, by book ----------

export interface SavedChapter {
  title: string;
  /** The saved copy. */
  path: string;
  /** Copy, cache file and text together. */
  bytes: number;
}

export interface SavedBook {
  bookId: string;
  book: string;
  chapters: SavedChapter[];
  bytes: number;
}

export interface OnDevice {
  books: SavedBook[];
  /** Copies saved before their book was recorded. */
  other: SavedChapter[];
  /** Every chapter file and text on the device, saved or only cached. */
  usedBytes: number;
}

export async function onDevice(ports: KitPorts): Promise<OnDevice> {
  const listed = (await ports.prefs.getStringList(DOWNLOADS).catch(() => null)) ?? [];
  const recorded = await copyBooks(ports.prefs);
  const byBook = new Map<string, SavedBook>();
  const other: SavedChapter[] = [];
  let usedBytes = 0;
  const seenCopies = new Set<string>();
  for (const title of await titlesOnDevice(ports)) {
    const f = await chapterFiles(ports, title, listed);
    const bytes = (f.cache?.bytes ?? 0) + (f.copy?.bytes ?? 0) + (f.cache || f.copy ? f.textBytes : 0);
    usedBytes += bytes;
    if (!f.copy || seenCopies.has(f.copy.path)) continue;
    seenCopies.add(f.copy.path);
    const chapter = { title, path: f.copy.path, bytes };
    const book: CopyBook | undefined = recorded[f.copy.path];
    if (!book) {
      other.push(chapter);
      continue;
    }
    let entry = byBook.get(book.bookId);
    if (!entry) byBook.set(book.bookId, (entry = { bookId: book.bookId, book: book.book, chapters: [], bytes: 0 }));
    entry.chapters.push(chapter);
    entry.bytes += bytes;
  }
  // Newest copies last in `downloads`: books keep the order in which they were first saved.
  const order = (path: string) => listed.indexOf(path);
  const books = [...byBook.values()].sort((a, b) => order(a.chapters[0].path) - order(b.chapters[0].path));
  return { books, other, usedBytes };
}

/** Records the book a saved copy came from. */
export const recordCopyBook = (prefs: Preferences, path: string, book: CopyBook) => setEntry(prefs, DOWNLOAD_BOOKS, path, book);

// ---------- deleting ----------

/** Deletes a chapter's saved copies (every listing of them), its cache file and its text. */
export async function deleteChapter(ports: KitPorts, title: string): Promise<void> {
  const dir = await ports.files.documentsDir();
  const copy = savedCopyPath(dir, title);
  const cache = cacheFilePath(dir, title);
  const listed = (await ports.prefs.getStringList(DOWNLOADS).catch(() => null)) ?? [];
  if (listed.includes(copy)) await ports.prefs.setStringList(DOWNLOADS, listed.filter((p) => p !== copy));
  for (const path of [copy, cache]) {
    await ports.files.delete(path);
    await setEntry(ports.prefs, CHAPTER_FILE_SIZES, path, undefined);
  }
  await setEntry(ports.prefs, DOWNLOAD_BOOKS, copy, undefined);
  // A recently viewed entry stays: it opens the chapter by downloading it again.
  await dropText(ports, title);
}

export async function deleteBook(ports: KitPorts, bookId: string): Promise<void> {
  const recorded = await copyBooks(ports.prefs);
  for (const [path, b] of Object.entries(recorded)) if (b.bookId === bookId) await deleteChapter(ports, titleOfPath(path));
}

/**
 * After the downloads page removed copies: their sizes and book records go, and so does the text
 * of a chapter left with no file at all.
 */
export async function forgetRemovedCopies(ports: KitPorts, paths: string[]): Promise<void> {
  const listed = (await ports.prefs.getStringList(DOWNLOADS).catch(() => null)) ?? [];
  const dir = await ports.files.documentsDir();
  for (const path of new Set(paths)) {
    if (listed.includes(path)) continue;
    await setEntry(ports.prefs, CHAPTER_FILE_SIZES, path, undefined);
    await setEntry(ports.prefs, DOWNLOAD_BOOKS, path, undefined);
    const title = titleOfPath(path);
    if (!(await ports.files.exists(cacheFilePath(dir, title))) && (await textRecords(ports.prefs))[title]) await dropText(ports, title);
  }
}

const PENDING_RETRIES_MS = [15_000, 120_000];

/** What the reader tells the kit: a cache file ready, a copy saved. Work runs in the background. */
export function readerHooks(
  ports: KitPorts,
  book?: { bookId: string; title(): Promise<string | null> },
): { onFileReady(title: string, source: string): void; onCopySaved(title: string, path: string): void } {
  const bookOf = async () => (book ? { bookId: book.bookId, book: (await book.title().catch(() => null)) ?? '' } : undefined);
  const background = (what: string, work: () => Promise<unknown>) =>
    void work().catch((e) => log(`Error keeping ${what}: ${errorText(e)}`));
  // A file just replaced may come before the server has read it: asked again a little later.
  const keep = async (title: string, source: string, tries = PENDING_RETRIES_MS) => {
    const result = await keepTextWith(ports, title, source, await bookOf());
    if (result === 'pending' && tries.length > 0) {
      const t = setTimeout(() => background(`the text of ${title}`, () => keep(title, source, tries.slice(1))), tries[0]);
      (t as { unref?: () => void }).unref?.();
    }
  };
  return {
    onFileReady(title, source) {
      background(`the text of ${title}`, async () => {
        const cache = cacheFilePath(await ports.files.documentsDir(), title);
        if (!(await ports.files.exists(cache)) || (await ports.files.length(cache)) === 0) return;
        await noteFileWritten(ports, cache);
        await keep(title, source);
      });
    },
    onCopySaved(title, path) {
      background(`the copy of ${title}`, async () => {
        await noteFileWritten(ports, path);
        const b = await bookOf();
        if (b) await recordCopyBook(ports.prefs, path, b);
        const source = await fileSource(ports.prefs, title);
        if (source) await keepTextWith(ports, title, source, b);
      });
    },
  };
}
