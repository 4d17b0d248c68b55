// Search inside the chapters on the device, one page to a document, with minisearch. The bench's
// "Chapter search" section measures both libraries: flexsearch answers in microseconds, but finds no
// page with a letter changed, and its index of word starts is 3 times the text; minisearch answers in
// a few milliseconds with an index the size of the text. Case and accents fold away; a word of six letters or
// more matches with one letter changed; minisearch has no phrase query, so the best candidates are
// ranked again over the stored page text: the words as a phrase first, then pages with every word
// as typed, then minisearch's score. Pure: no React, no platform, so the bench loads it as it is.
import MiniSearch, { type AsPlainObject, type SearchResult } from 'minisearch';

/** Lower case without accents (the marks of a decomposed letter). */
export const fold = (s: string): string =>
  // Most words are plain ASCII: lowering them is enough, and far quicker than decomposing.
  /^[\x00-\x7f]*$/.test(s) ? s.toLowerCase() : s.normalize('NFD').replace(/\p{M}+/gu, '').toLowerCase();

/** Words: runs of letters, marks and digits. Everything else separates them. */
export const words = (s: string): string[] => s.split(/[^\p{L}\p{M}\p{N}]+/u).filter(Boolean);

const WORD = /[\p{L}\p{M}\p{N}]+/gu;

export interface ChapterEntry {
  /** The chapter's number in this index: page documents are `slot * PAGES_PER_SLOT + page`. */
  slot: number;
  title: string;
  book: string;
  bookId: string;
  /** The stamp of the text indexed. */
  pdf: string;
  pdf_url: string | null;
  pages: number;
}

export type NewChapter = Omit<ChapterEntry, 'slot' | 'pages'>;

export interface IndexFile {
  version: 1;
  chapters: ChapterEntry[];
  index: AsPlainObject;
}

export interface Segment {
  text: string;
  mark: boolean;
}

export interface Hit {
  title: string;
  book: string;
  bookId: string;
  /** One-based. */
  page: number;
  /** The query's words side by side on the page. */
  phrase: boolean;
  score: number;
  snippet: Segment[];
}

export interface Candidate {
  title: string;
  page: number;
  score: number;
  /** The indexed words that matched, folded. */
  terms: string[];
}

const PAGES_PER_SLOT = 10_000;
const FUZZY_FROM = 6;

const OPTIONS = {
  fields: ['text'],
  tokenize: words,
  processTerm: (term: string) => fold(term) || null,
  searchOptions: {
    fuzzy: (term: string) => (term.length >= FUZZY_FROM ? 1 : false),
    // The word being typed matches as a beginning.
    prefix: (term: string, i: number, terms: string[]) => i === terms.length - 1 && term.length >= 3,
    combineWith: 'AND' as const,
  },
};

export class ChapterIndex {
  private readonly entries = new Map<string, ChapterEntry>();
  private nextSlot = 1;

  private constructor(private readonly ms: MiniSearch<{ id: number; text: string }>) {}

  static create(): ChapterIndex {
    return new ChapterIndex(new MiniSearch(OPTIONS));
  }

  /** An index saved by toJSON; fails on anything else. */
  static load(file: IndexFile): ChapterIndex {
    if (file?.version !== 1 || !Array.isArray(file.chapters)) throw new Error('Not a chapter index');
    const index = new ChapterIndex(MiniSearch.loadJS(file.index, OPTIONS));
    for (const e of file.chapters) {
      index.entries.set(e.title, e);
      index.nextSlot = Math.max(index.nextSlot, e.slot + 1);
    }
    return index;
  }

  toJSON(): IndexFile {
    return { version: 1, chapters: [...this.entries.values()], index: this.ms.toJSON() };
  }

  get size(): number {
    return this.entries.size;
  }

  entry(title: string): ChapterEntry | undefined {
    return this.entries.get(title);
  }

  chapters(): ChapterEntry[] {
    return [...this.entries.values()];
  }

  /** Indexes a chapter's pages, in place of what was indexed under its title. */
  add(chapter: NewChapter, pages: string[]): void {
    this.remove(chapter.title);
    const slot = this.nextSlot++;
    const count = Math.min(pages.length, PAGES_PER_SLOT - 1);
    this.entries.set(chapter.title, { ...chapter, slot, pages: count });
    this.ms.addAll(pages.slice(0, count).map((text, i) => ({ id: slot * PAGES_PER_SLOT + i + 1, text })));
  }

  remove(title: string): void {
    const e = this.entries.get(title);
    if (!e) return;
    this.entries.delete(title);
    this.ms.discardAll(Array.from({ length: e.pages }, (_, i) => e.slot * PAGES_PER_SLOT + i + 1));
  }

  /** The best pages by minisearch's score; every word must match, or failing that, any. */
  candidates(query: string, limit = 40): Candidate[] {
    if (words(query).length === 0) return [];
    let results: SearchResult[] = this.ms.search(query);
    if (results.length === 0) results = this.ms.search(query, { combineWith: 'OR' });
    const bySlot = new Map([...this.entries.values()].map((e) => [e.slot, e]));
    const out: Candidate[] = [];
    for (const r of results) {
      const e = bySlot.get(Math.floor(Number(r.id) / PAGES_PER_SLOT));
      if (!e) continue;
      out.push({ title: e.title, page: Number(r.id) % PAGES_PER_SLOT, score: r.score, terms: r.terms });
      if (out.length >= limit) break;
    }
    return out;
  }

  /** Ranks candidates over their page text (null when it is not at hand) and makes the snippets of the best. */
  rank(query: string, candidates: Candidate[], pageText: (title: string, page: number) => string | null, limit = 20): Hit[] {
    const asked = words(query).map(fold);
    // Tested on each page folded whole: far quicker than taking every page apart into words.
    const phrase = asked.length > 1 ? wordsRegExp(asked) : null;
    const each = asked.map((w) => wordsRegExp([w]));
    const ranked = candidates.map((c) => {
      const text = pageText(c.title, c.page) ?? '';
      const folded = fold(text);
      return { c, text, folded, phrase: !!phrase?.test(folded), exact: each.every((r) => r.test(folded)) };
    });
    ranked.sort((a, b) => Number(b.phrase) - Number(a.phrase) || Number(b.exact) - Number(a.exact) || b.c.score - a.c.score);
    // Only the hits shown get a snippet.
    return ranked.slice(0, limit).map(({ c, text, folded, phrase }) => {
      const e = this.entries.get(c.title);
      return {
        title: c.title,
        book: e?.book ?? '',
        bookId: e?.bookId ?? '',
        page: c.page,
        phrase,
        score: c.score,
        snippet: snippetOf(text, locate(text, folded, asked, new Set(c.terms))),
      };
    });
  }
}

const NOT_WORD = '[^\\p{L}\\p{M}\\p{N}]';
const escaped = (w: string) => w.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** The words side by side, whole, in a folded text; the first group is what stands before them. */
const wordsRegExp = (ws: string[]) => new RegExp(`(^|${NOT_WORD})${ws.map(escaped).join(`${NOT_WORD}+`)}(?=${NOT_WORD}|$)`, 'u');

interface Found {
  /** The words of the part of the page the snippet is taken from, with their places. */
  tokens: { start: number; end: number; folded: string }[];
  /** Indexes of the tokens to mark. */
  marked: Set<number>;
  /** Index of the first token the snippet shows: the phrase, else the first word found. */
  at: number;
}

const WINDOW_BEFORE = 120;
const WINDOW_AFTER = 200;

/** Where on the page the phrase, or else the first word found, begins; -1 when nowhere. */
function anchorOf(text: string, folded: string, asked: string[], wanted: Set<string>): number {
  const patterns = [...(asked.length > 1 ? [asked] : []), ...[...wanted].map((w) => [w])];
  // Folding keeps the length of almost every text, and then places in it are places in the page.
  if (folded.length === text.length) {
    for (const p of patterns) {
      const m = wordsRegExp(p).exec(folded);
      if (m) return m.index + m[1].length;
    }
    return -1;
  }
  for (const m of text.matchAll(WORD)) if (wanted.has(fold(m[0]))) return m.index;
  return -1;
}

function locate(text: string, folded: string, asked: string[], terms: Set<string>): Found {
  const wanted = new Set([...asked, ...terms]);
  const anchor = Math.max(anchorOf(text, folded, asked, wanted), 0);
  // Only the part of the page around it is taken apart into words.
  const from = Math.max(anchor - WINDOW_BEFORE, 0);
  const part = text.slice(from, anchor + WINDOW_AFTER);
  const tokens = [...part.matchAll(WORD)]
    // A word cut by the window's start is not shown.
    .filter((m) => from === 0 || m.index > 0)
    .map((m) => ({ start: from + m.index, end: from + m.index + m[0].length, folded: fold(m[0]) }));
  const marked = new Set<number>();
  tokens.forEach((t, i) => wanted.has(t.folded) && marked.add(i));
  const at = Math.max(tokens.findIndex((t) => t.end > anchor), 0);
  return { tokens, marked, at };
}

const SNIPPET_BEFORE = 6;
const SNIPPET_CHARS = 150;

/** About a line and a half of the page around the first match, with the words found marked. */
function snippetOf(text: string, f: Found): Segment[] {
  if (f.tokens.length === 0) return text ? [{ text: text.slice(0, SNIPPET_CHARS), mark: false }] : [];
  const firstToken = Math.max(f.at - SNIPPET_BEFORE, 0);
  const start = f.tokens[firstToken].start;
  const limit = start + SNIPPET_CHARS;
  const segments: Segment[] = [];
  let pos = start;
  for (let i = firstToken; i < f.tokens.length && f.tokens[i].end <= limit; i++) {
    const t = f.tokens[i];
    if (!f.marked.has(i)) continue;
    if (t.start > pos) segments.push({ text: text.slice(pos, t.start), mark: false });
    segments.push({ text: text.slice(t.start, t.end), mark: true });
    pos = t.end;
  }
  const end = Math.min(text.length, Math.max(pos, limit));
  // Ends at a word's end, not inside one.
  const more = end < text.length;
  const cut = more ? text.slice(pos, end).replace(/[\p{L}\p{M}\p{N}]+$/u, '').trimEnd() : text.slice(pos, end);
  if (cut) segments.push({ text: cut, mark: false });
  if (firstToken > 0) segments.unshift({ text: '… ', mark: false });
  if (more) segments.push({ text: ' …', mark: false });
  return segments;
}
