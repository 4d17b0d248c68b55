// Chapter texts: each chapter's file read into its pages' text when `books` or `pdfs` change, kept
// under `chapter_text/{title}` and its `parts`, stamped with the addresses the text came from. The
// one definition the `extractChapterText*` functions, the local cloud and the seed all run; the
// backends (store, fetch, pdf.js) are arguments, so the tests need no Google server.
import { DocPaths } from './paths';

type Data = Record<string, unknown>;

/** Below Firestore's 1 MiB per document, with room for the field names and the stamp. */
export const PART_LIMIT_BYTES = 900_000;

/** What the text of one chapter is extracted from, and the stamp it carries. */
export interface ChapterSource {
  title: string;
  /** The chapter's `pdf`: the address fetched. */
  pdf: string;
  /** `pdfs/{title}.pdf_url` when that document exists: a replaced file changes it. */
  pdfUrl: string | null;
}

/** `chapter_text/{title}`. */
export interface ChapterTextHead {
  title: string;
  pdf: string;
  pdf_url: string | null;
  /** Number of pages. */
  pages: number;
  /** Number of documents under `parts`, numbered from 0. */
  parts: number;
}

/** `chapter_text/{title}/parts/{n}`: the text of consecutive pages. A page over the limit spans parts. */
export interface ChapterTextPart {
  pdf: string;
  pages: { page: number; text: string }[];
}

export interface ChapterTextStore {
  /** The document's data, or undefined when there is none. */
  get(path: string): Promise<Data | undefined>;
  /** Every `set` and `delete` together: all of them are applied or none. */
  commit(sets: [string, Data][], deletes: string[]): Promise<void>;
  /** The `books` collection's documents, for a chapter found by title. */
  books(): Promise<Data[]>;
}

export interface ChapterTextDeps {
  store: ChapterTextStore;
  /** The file's bytes; fails on a status other than 200. */
  fetchPdf(url: string): Promise<Uint8Array>;
  /** Each page's text as pdf.js gives it, in page order. */
  extract(bytes: Uint8Array): Promise<string[]>;
  log?(line: string): void;
}

/**
 * The searchable form of one page: compatibility forms folded (ligatures, superscripts), soft
 * hyphens and zero-width marks dropped, a word broken at a line's end joined, blanks collapsed.
 */
export function normalisePageText(raw: string): string {
  return raw
    .normalize('NFKC')
    .replace(/[\u00AD\u200B-\u200D\u2060\uFEFF]/g, '')
    .replace(/(\p{L})-[ \t]*\r?\n[ \t]*(\p{Ll})/gu, '$1$2')
    .replace(/\s+/g, ' ')
    .trim();
}

const utf8Bytes = (s: string) => new TextEncoder().encode(s).length;
/** A page entry's own keys and numbers, generously counted. */
const ENTRY_OVERHEAD = 32;

/** Cuts `text` into pieces of at most `limit` UTF-8 bytes, never inside a character. */
function cutText(text: string, limit: number): string[] {
  const pieces: string[] = [];
  let rest = text;
  while (utf8Bytes(rest) > limit) {
    let end = Math.min(rest.length, limit);
    while (end > 0 && utf8Bytes(rest.slice(0, end)) > limit) end = Math.floor(end * 0.9);
    // Never between the two halves of a surrogate pair.
    if (end > 0 && /[\uD800-\uDBFF]/.test(rest[end - 1])) end--;
    pieces.push(rest.slice(0, end));
    rest = rest.slice(end);
  }
  pieces.push(rest);
  return pieces;
}

/** The pages (text per page, in order) grouped into parts of at most `limit` bytes each. */
export function partsOf(pages: string[], limit = PART_LIMIT_BYTES): { page: number; text: string }[][] {
  const room = limit - 200;
  const parts: { page: number; text: string }[][] = [];
  let current: { page: number; text: string }[] = [];
  let size = 0;
  pages.forEach((text, i) => {
    for (const piece of cutText(text, room - ENTRY_OVERHEAD)) {
      const bytes = utf8Bytes(piece) + ENTRY_OVERHEAD;
      if (current.length > 0 && size + bytes > room) {
        parts.push(current);
        current = [];
        size = 0;
      }
      current.push({ page: i + 1, text: piece });
      size += bytes;
    }
  });
  if (current.length > 0 || parts.length === 0) parts.push(current);
  return parts;
}

/** The documents of one chapter's text: the head and its parts. */
export function chapterTextDocs(source: ChapterSource, pages: string[], limit = PART_LIMIT_BYTES): [string, Data][] {
  const parts = partsOf(pages, limit);
  const head: ChapterTextHead = {
    title: source.title,
    pdf: source.pdf,
    pdf_url: source.pdfUrl,
    pages: pages.length,
    parts: parts.length,
  };
  return [
    ...parts.map((p, n): [string, Data] => [DocPaths.chapterTextPart(source.title, n), { pdf: source.pdf, pages: p }]),
    [DocPaths.chapterText(source.title), { ...head }],
  ];
}

/** Whether a stored head was extracted from exactly this source. */
export function isCurrent(head: Data | undefined, source: ChapterSource): boolean {
  return !!head && head.pdf === source.pdf && (head.pdf_url ?? null) === source.pdfUrl && typeof head.parts === 'number';
}

const textOf = (v: unknown) => (typeof v === 'string' ? v : '');

/** The chapters of a book document, as title and address; anything malformed is left out. */
export function chaptersOf(book: Data | undefined): { title: string; pdf: string }[] {
  const list = book?.chapters;
  if (!Array.isArray(list)) return [];
  return list
    .filter((c): c is Data => typeof c === 'object' && c !== null && !Array.isArray(c))
    .map((c) => ({ title: textOf(c.title), pdf: textOf(c.pdf) }))
    .filter((c) => c.title !== '' && /^https?:\/\//i.test(c.pdf));
}

async function pdfUrlOf(store: ChapterTextStore, title: string): Promise<string | null> {
  const update = await store.get(DocPaths.pdfUpdate(title)).catch(() => undefined);
  return typeof update?.pdf_url === 'string' ? update.pdf_url : null;
}

export type SyncResult = 'current' | 'written' | 'failed';

/** Brings one chapter's text in step with its source; never fails towards the caller. */
export async function syncChapterText(source: ChapterSource, deps: ChapterTextDeps): Promise<SyncResult> {
  const log = deps.log ?? console.log;
  try {
    const head = await deps.store.get(DocPaths.chapterText(source.title));
    if (isCurrent(head, source)) return 'current';
    const raw = await deps.extract(await deps.fetchPdf(source.pdf));
    const docs = chapterTextDocs(source, raw.map(normalisePageText));
    const before = typeof head?.parts === 'number' ? head.parts : 0;
    const now = docs.length - 1;
    const stale = Array.from({ length: Math.max(before - now, 0) }, (_, i) => DocPaths.chapterTextPart(source.title, now + i));
    await deps.store.commit(docs, stale);
    log(`Chapter text extracted: ${source.title} (${raw.length} pages)`);
    return 'written';
  } catch (e) {
    log(`Error extracting chapter text: ${source.title}: ${e instanceof Error ? e.message : String(e)}`);
    return 'failed';
  }
}

/** A write of `books/{id}`: every chapter of the book as it is now, each title once. */
export async function onBookWritten(book: Data | undefined, deps: ChapterTextDeps): Promise<SyncResult[]> {
  const seen = new Set<string>();
  const results: SyncResult[] = [];
  for (const c of chaptersOf(book)) {
    if (seen.has(c.title)) continue;
    seen.add(c.title);
    results.push(await syncChapterText({ ...c, pdfUrl: await pdfUrlOf(deps.store, c.title) }, deps));
  }
  return results;
}

/**
 * A write of `pdfs/{title}`: the chapter of that title, found in the books (the first book that
 * has it, in the store's order). Nothing when no book has it.
 */
export async function onPdfUpdateWritten(title: string, deps: ChapterTextDeps): Promise<SyncResult | null> {
  const chapter = (await deps.store.books()).flatMap(chaptersOf).find((c) => c.title === title);
  if (!chapter) return null;
  return syncChapterText({ ...chapter, pdfUrl: await pdfUrlOf(deps.store, title) }, deps);
}

/** The subset of pdf.js that reads text. */
export interface PdfJsText {
  getDocument(src: { data: Uint8Array; verbosity?: number; isEvalSupported?: boolean; disableFontFace?: boolean }): {
    promise: Promise<{
      numPages: number;
      getPage(n: number): Promise<{ getTextContent(): Promise<{ items: unknown[] }>; cleanup?(): unknown }>;
      destroy(): Promise<void>;
    }>;
  };
}

/** Each page's text with pdf.js: the text runs in order, a line break where pdf.js ends a line. */
export async function readPageTexts(pdfjs: PdfJsText, bytes: Uint8Array): Promise<string[]> {
  // pdf.js takes the buffer over; a copy leaves the caller's bytes intact.
  const doc = await pdfjs.getDocument({ data: new Uint8Array(bytes), verbosity: 0, isEvalSupported: false, disableFontFace: true })
    .promise;
  try {
    const pages: string[] = [];
    for (let n = 1; n <= doc.numPages; n++) {
      const page = await doc.getPage(n);
      const { items } = await page.getTextContent();
      let text = '';
      for (const item of items as { str?: unknown; hasEOL?: unknown }[]) {
        if (typeof item.str === 'string') text += item.str;
        if (item.hasEOL === true) text += '\n';
      }
      pages.push(text);
      page.cleanup?.();
    }
    return pages;
  } finally {
    await doc.destroy();
  }
}

/** Fetches a chapter's file with a size cap and a deadline; only web addresses. */
export async function fetchPdfBytes(
  url: string,
  fetchFn: (url: string, init: { signal: AbortSignal }) => Promise<Response>,
  opts: { maxBytes?: number; timeoutMs?: number } = {},
): Promise<Uint8Array> {
  if (!/^https?:\/\//i.test(url)) throw new Error(`Not a web address: ${url}`);
  const maxBytes = opts.maxBytes ?? 200 * 1024 * 1024;
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), opts.timeoutMs ?? 120_000);
  // The deadline alone keeps no process alive.
  (timer as { unref?: () => void }).unref?.();
  try {
    const res = await fetchFn(url, { signal: controller.signal });
    if (res.status !== 200) throw new Error(`Status ${res.status} for ${url}`);
    const declared = Number(res.headers.get('content-length') ?? 0);
    if (declared > maxBytes) throw new Error(`File over ${maxBytes} bytes: ${url}`);
    const body = new Uint8Array(await res.arrayBuffer());
    if (body.byteLength > maxBytes) throw new Error(`File over ${maxBytes} bytes: ${url}`);
    return body;
  } finally {
    clearTimeout(timer);
  }
}
