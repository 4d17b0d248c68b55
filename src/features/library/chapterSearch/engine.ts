// Search inside the chapters on the device, one page to a document, with minisearch (chosen over
// flexsearch by index size: about 1.0 times the text it covers against 3.4 times; the bench's
// "Chapter search" section measures both). Case and accents fold away; a word of six letters or
// more matches with one letter changed; minisearch has no phrase query, so the best candidates are
// ranked again over the stored page text: the words as a phrase first, then pages with every word
// as typed, then minisearch's score. Pure: no React, no platform, so the bench loads it as it is.
import MiniSearch, { type AsPlainObject, type SearchResult } from 'minisearch';

/** Lower case without accents (the marks of a decomposed letter). */
export const fold = (s: string): string => s.normalize('NFD').replace(/\p{M}+/gu, '').toLowerCase();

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
  candidates(query: string, limit = 60): Candidate[] {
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

  /** Ranks candidates over their page text (null when it is not at hand) and makes their snippets. */
  rank(query: string, candidates: Candidate[], pageText: (title: string, page: number) => string | null, limit = 20): Hit[] {
    const asked = words(query).map(fold);
    const ranked = candidates.map((c) => {
      const text = pageText(c.title, c.page) ?? '';
      const found = locate(text, asked, new Set(c.terms));
      const e = this.entries.get(c.title);
      return {
        hit: {
          title: c.title,
          book: e?.book ?? '',
          bookId: e?.bookId ?? '',
          page: c.page,
          phrase: found.phrase,
          score: c.score,
          snippet: snippetOf(text, found),
        },
        exact: found.exact,
      };
    });
    ranked.sort((a, b) => Number(b.hit.phrase) - Number(a.hit.phrase) || Number(b.exact) - Number(a.exact) || b.hit.score - a.hit.score);
    return ranked.slice(0, limit).map((r) => r.hit);
  }
}

interface Found {
  /** The page's words with their places. */
  tokens: { start: number; end: number; folded: string }[];
  /** Indexes of the tokens to mark. */
  marked: Set<number>;
  /** Index of the first token the snippet shows. */
  at: number;
  phrase: boolean;
  /** Every word of the query is on the page as typed (case and accents aside). */
  exact: boolean;
}

function locate(text: string, asked: string[], terms: Set<string>): Found {
  const tokens = [...text.matchAll(WORD)].map((m) => ({ start: m.index, end: m.index + m[0].length, folded: fold(m[0]) }));
  const wanted = new Set([...asked, ...terms]);
  const marked = new Set<number>();
  tokens.forEach((t, i) => wanted.has(t.folded) && marked.add(i));
  let phraseAt = -1;
  if (asked.length > 1) {
    for (let i = 0; i + asked.length <= tokens.length && phraseAt < 0; i++) {
      if (asked.every((w, k) => tokens[i + k].folded === w)) phraseAt = i;
    }
  }
  const present = new Set(tokens.map((t) => t.folded));
  const first = phraseAt >= 0 ? phraseAt : Math.min(...marked, tokens.length);
  return { tokens, marked, at: first === tokens.length ? 0 : first, phrase: phraseAt >= 0, exact: asked.every((w) => present.has(w)) };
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
