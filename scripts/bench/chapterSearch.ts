// Search inside the saved chapters ("In your chapters"), with the app's own engine:
// - Finding: over the seeded chapters, terms that occur on exactly one page have that page as the
//   first hit (goal 20 of 20); with one letter changed (words of six letters or more), or with the
//   accents toggled, the page is among the first three.
// - Size and time: 100 chapters rendered from the seeded notes under other titles, their text read
//   with pdf.js as the server reads a published file; the PDF, text and index bytes (goal: the index
//   at most 1.5 times the text), and the time of a query in headless Chromium with the CPU slowed
//   four times (goal: 50 ms or less), against flexsearch given the same pages.
// Quick (the smoke run): 10 chapters and fewer runs; the finding is the same.
//   npm run bench -- chapter [--quick]
import { build } from 'esbuild';
import path from 'path';

import { launchBrowser, phoneContext } from '../../tooling/browser';
import { normalisePageText } from '../../functions/src/chapterText';
import { PdfTextExtractor } from '../../cloud/chapterText/extractor';
import { BOOKS, CATEGORIES, LEVELS } from '../../cloud/seed/library';
import { renderChapterPdf } from '../../cloud/seed/pdf';
import { ChapterIndex, fold, words } from '../../src/features/library/chapterSearch/engine';
import { size, type BenchOptions } from './options';

const root = path.resolve(__dirname, '../..');
const TERMS = 20;

type Chapter = { title: string; book: string; pages: string[] };

const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;
const utf8 = (s: string) => Buffer.byteLength(s, 'utf8');
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/** flexsearch given what the search needs, in growing order of power: folded whole words; word starts
 * with its Latin "balance" encoder (its nearest to forgiving a changed letter); and that with context
 * (its nearest to a phrase). */
const FLEX_VARIANTS: { name: string; options: { tokenize: string; encoder: string; context?: boolean } }[] = [
  { name: 'whole words, folded', options: { tokenize: 'strict', encoder: 'Normalize' } },
  { name: 'word starts, LatinBalance', options: { tokenize: 'forward', encoder: 'LatinBalance' } },
  { name: 'word starts, LatinBalance, context', options: { tokenize: 'forward', encoder: 'LatinBalance', context: true } },
];

type FlexModule = {
  Index: new (o: object) => { add(id: number, t: string): void; search(q: string, o?: object): number[]; export(h: (k: string, d: string) => void): unknown };
  Charset: Record<string, object>;
};

const notes = BOOKS.flatMap((b) => b.chapters.map((c, i) => ({ book: b, chapter: c, number: i + 1 })));

async function render(n: number, extractor: PdfTextExtractor, titleOf: (i: number) => string): Promise<{ chapters: Chapter[]; pdfBytes: number }> {
  const chapters: Chapter[] = [];
  let pdfBytes = 0;
  for (let i = 0; i < n; i++) {
    const { book, chapter, number } = notes[i % notes.length];
    const title = titleOf(i);
    const pdf = await renderChapterPdf(
      {
        bookTitle: book.title,
        author: book.author,
        subject: CATEGORIES[book.subject].id,
        level: LEVELS.find((l) => l.id === book.level)!.className,
        number,
        title,
        subtitle: chapter.subtitle,
        accent: book.accent,
      },
      chapter.blocks,
      { pages: chapter.pages },
    );
    pdfBytes += pdf.byteLength;
    chapters.push({ title, book: book.title, pages: (await extractor.extract(pdf)).map(normalisePageText) });
  }
  return { chapters, pdfBytes };
}

function indexOf(chapters: Chapter[]): ChapterIndex {
  const index = ChapterIndex.create();
  for (const c of chapters) index.add({ title: c.title, book: c.book, bookId: '', pdf: c.title, pdf_url: null }, c.pages);
  return index;
}

/** Terms of six letters or more found on exactly one page, spread over the chapters. */
function uniqueTerms(chapters: Chapter[]): { term: string; title: string; page: number }[] {
  const where = new Map<string, Set<string>>();
  const spelled = new Map<string, string>();
  for (const c of chapters) {
    c.pages.forEach((text, i) => {
      for (const w of words(text)) {
        const f = fold(w);
        if (f.length < 6 || !/^\p{L}+$/u.test(f)) continue;
        if (!where.has(f)) where.set(f, new Set());
        where.get(f)!.add(`${c.title}#${i + 1}`);
        if (!spelled.has(f) && w === w.toLowerCase()) spelled.set(f, w);
      }
    });
  }
  const unique = [...where].filter(([f, pages]) => pages.size === 1 && spelled.has(f)).map(([f, pages]) => ({ f, at: [...pages][0] }));
  // One term per chapter in turn, the same ones every run.
  const byChapter = new Map<string, typeof unique>();
  for (const u of unique.sort((a, b) => a.f.localeCompare(b.f))) {
    const t = u.at.slice(0, u.at.lastIndexOf('#'));
    if (!byChapter.has(t)) byChapter.set(t, []);
    byChapter.get(t)!.push(u);
  }
  const out: { term: string; title: string; page: number }[] = [];
  for (let k = 0; out.length < TERMS; k++) {
    let added = false;
    for (const list of byChapter.values()) {
      const u = list[(k * 7919 + 13) % list.length];
      if (!u || out.some((o) => fold(o.term) === u.f) || out.length >= TERMS) continue;
      const [title, page] = [u.at.slice(0, u.at.lastIndexOf('#')), Number(u.at.slice(u.at.lastIndexOf('#') + 1))];
      out.push({ term: spelled.get(u.f)!, title, page });
      added = true;
    }
    if (!added) break;
  }
  return out;
}

/** The term with one letter changed in its middle, to a letter that makes no other word on that page. */
function oneLetterChanged(term: string): string {
  const i = Math.floor(term.length / 2);
  const swap = term[i] === 'x' ? 'z' : 'x';
  return term.slice(0, i) + swap + term.slice(i + 1);
}

const ACCENTED: Record<string, string> = { a: 'á', e: 'é', i: 'í', o: 'ó', u: 'ú', c: 'ç', n: 'ñ' };
/** Accents toggled: taken off where the term has them, put on its first vowel where it has none. */
function accentsToggled(term: string): string {
  const bare = term.normalize('NFD').replace(/\p{M}+/gu, '');
  if (bare !== term) return bare;
  const i = [...term].findIndex((ch) => ch in ACCENTED);
  return i < 0 ? term : term.slice(0, i) + ACCENTED[term[i]] + term.slice(i + 1);
}

function counts(terms: { term: string; title: string; page: number }[], search: (q: string) => string[]) {
  let first = 0;
  let typo = 0;
  let accents = 0;
  for (const t of terms) {
    const at = `${t.title}#${t.page}`;
    if (search(t.term)[0] === at) first++;
    if (search(oneLetterChanged(t.term)).slice(0, 3).includes(at)) typo++;
    if (search(accentsToggled(t.term)).slice(0, 3).includes(at)) accents++;
  }
  return `${first}, ${typo}, ${accents} of ${terms.length}`;
}

/** The same finding, over flexsearch's own answers (its order, no ranking of ours). */
function flexFinding(chapters: Chapter[], terms: { term: string; title: string; page: number }[]): string[] {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const flex = require('flexsearch') as FlexModule;
  return FLEX_VARIANTS.map(({ name, options }) => {
    const index = new flex.Index({ ...options, encoder: flex.Charset[options.encoder] });
    const ids = new Map<number, string>();
    chapters.forEach((c, ci) =>
      c.pages.forEach((text, pi) => {
        const id = ci * 10000 + pi + 1;
        ids.set(id, `${c.title}#${pi + 1}`);
        index.add(id, text);
      }),
    );
    return `  flexsearch (${name}): ${counts(terms, (q) => index.search(q, { limit: 3 }).map((id) => ids.get(id) ?? ''))}`;
  });
}

function finding(chapters: Chapter[]): { lines: string[]; ok: boolean } {
  const index = indexOf(chapters);
  const pages = new Map(chapters.map((c) => [c.title, c.pages]));
  const search = (q: string) => index.rank(q, index.candidates(q), (t, p) => pages.get(t)?.[p - 1] ?? null).map((h) => `${h.title}#${h.page}`);
  const terms = uniqueTerms(chapters);
  let first = 0;
  let typo = 0;
  let accents = 0;
  const misses: string[] = [];
  for (const t of terms) {
    const at = `${t.title}#${t.page}`;
    if (search(t.term)[0] === at) first++;
    else misses.push(`"${t.term}" first`);
    if (search(oneLetterChanged(t.term)).slice(0, 3).includes(at)) typo++;
    else misses.push(`"${oneLetterChanged(t.term)}" in three`);
    if (search(accentsToggled(t.term)).slice(0, 3).includes(at)) accents++;
    else misses.push(`"${accentsToggled(t.term)}" in three`);
  }
  const n = terms.length;
  const ok = n === TERMS && first === n && typo === n && accents === n;
  return {
    ok,
    lines: [
      `  terms on exactly one of the ${chapters.reduce((s, c) => s + c.pages.length, 0)} seeded pages: ${terms.map((t) => t.term).join(', ')}`,
      `  that page first: ${first} of ${n} (goal ${TERMS} of ${TERMS})`,
      `  one letter changed, among the first three: ${typo} of ${n}`,
      `  accents toggled, among the first three: ${accents} of ${n}`,
      ...(misses.length ? [`  missed: ${misses.join('; ')}`] : []),
      '  the same three counts (first; a letter changed, in three; accents toggled, in three) with flexsearch:',
      ...flexFinding(chapters, terms),
    ],
  };
}

/** The engine and flexsearch as scripts a blank page can load. */
async function pageScripts(): Promise<string> {
  const out = await build({
    stdin: {
      contents: `export { ChapterIndex } from './src/features/library/chapterSearch/engine'; export { Index as FlexIndex, Charset } from 'flexsearch';`,
      resolveDir: root,
      loader: 'ts',
    },
    bundle: true,
    format: 'iife',
    globalName: 'bench',
    write: false,
    minify: true,
    target: 'es2020',
    logLevel: 'silent',
  });
  return out.outputFiles[0].text;
}

interface PageTimes {
  engineMs: number[];
  engineMax: number;
  /** The slowest query's median over the runs. */
  worst: number;
  slowest: string;
  flex: { name: string; meanMs: number; bytes: number }[];
  buildMs: number;
  coldMs: number;
}

async function timedInChromium(chapters: Chapter[], queries: string[], runs: number): Promise<PageTimes> {
  const browser = await launchBrowser();
  try {
    const ctx = await phoneContext(browser);
    const page = await ctx.newPage();
    await page.setContent('<!doctype html><title>chapter search bench</title>');
    // tsx names the functions of this file, and the page has no helper of its own for that.
    await page.addScriptTag({ content: `window.__name = (f) => f;\n${await pageScripts()}` });
    const cdp = await ctx.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    return await page.evaluate(
      async ({ chapters, queries, runs, variants }) => {
        const b = (globalThis as unknown as { bench: { ChapterIndex: typeof ChapterIndex; FlexIndex: FlexModule['Index']; Charset: FlexModule['Charset'] } }).bench;
        const t0 = performance.now();
        const index = b.ChapterIndex.create();
        for (const c of chapters) index.add({ title: c.title, book: c.book, bookId: '', pdf: c.title, pdf_url: null }, c.pages);
        const buildMs = performance.now() - t0;
        const pages = new Map(chapters.map((c) => [c.title, c.pages]));
        const ask = (q: string) => index.rank(q, index.candidates(q), (t, p) => pages.get(t)?.[p - 1] ?? null);
        // The first query after the index is built, before the engine's code is warm.
        const c0 = performance.now();
        ask(queries[0]);
        const coldMs = performance.now() - c0;
        const engineMs: number[] = [];
        const perQuery = new Map<string, number[]>();
        let engineMax = 0;
        for (let r = 0; r < runs; r++) {
          for (const q of queries) {
            const s = performance.now();
            ask(q);
            const d = performance.now() - s;
            engineMs.push(d);
            engineMax = Math.max(engineMax, d);
            perQuery.set(q, [...(perQuery.get(q) ?? []), d]);
          }
        }
        // Each query's own median: a pause of the collector in one run is not the query's time.
        let worst = 0;
        let slowest = '';
        for (const [q, ds] of perQuery) {
          const m = [...ds].sort((a, b) => a - b)[Math.floor(ds.length / 2)];
          if (m > worst) [worst, slowest] = [m, q];
        }
        const flex: { name: string; meanMs: number; bytes: number }[] = [];
        for (const v of variants) {
          const fx = new b.FlexIndex({ ...v.options, encoder: b.Charset[v.options.encoder] });
          chapters.forEach((c, ci) => c.pages.forEach((text, pi) => fx.add(ci * 10000 + pi + 1, text)));
          let total = 0;
          for (let r = 0; r < runs; r++) {
            for (const q of queries) {
              const s = performance.now();
              fx.search(q, { limit: 60 });
              total += performance.now() - s;
            }
          }
          let bytes = 0;
          await fx.export((_k, d) => void (bytes += d?.length ?? 0));
          flex.push({ name: v.name, meanMs: total / (runs * queries.length), bytes });
        }
        return { engineMs, engineMax, worst, slowest, flex, buildMs, coldMs };
      },
      { chapters, queries, runs, variants: FLEX_VARIANTS },
    );
  } finally {
    await browser.close();
  }
}

export async function benchChapterSearch(opts: BenchOptions): Promise<string[]> {
  const CHAPTERS = size(opts, 100, 10);
  const RUNS = size(opts, 10, 3);
  const extractor = new PdfTextExtractor();
  const lines: string[] = [];
  try {
    const seeded = await render(notes.length, extractor, (i) => notes[i].chapter.title);
    const found = finding(seeded.chapters);
    lines.push(`Finding, over the ${seeded.chapters.length} seeded chapters:`, ...found.lines);

    const hundred = await render(CHAPTERS, extractor, (i) => `Revision ${String(i + 1).padStart(3, '0')}: ${notes[i % notes.length].chapter.title}`);
    const textBytes = hundred.chapters.reduce((n, c) => n + c.pages.reduce((m, p) => m + utf8(p), 0), 0);
    const indexBytes = utf8(JSON.stringify(indexOf(hundred.chapters).toJSON()));
    const ratio = indexBytes / textBytes;
    lines.push(
      `${CHAPTERS} chapters (${hundred.chapters.reduce((n, c) => n + c.pages.length, 0)} pages) rendered from the seeded notes under other titles:`,
      `  PDF ${kb(hundred.pdfBytes)}, text ${kb(textBytes)}, index ${kb(indexBytes)}: the index is ${ratio.toFixed(2)} times the text (goal at most 1.5: ${ratio <= 1.5 ? 'met' : 'missed'})`,
    );

    const terms = uniqueTerms(seeded.chapters).map((t) => t.term);
    const queries = [...terms, ...terms.map(oneLetterChanged), ...terms.map(accentsToggled), 'internal reflection', 'moment of inertia', 'equilibrium constant'];
    const t = await timedInChromium(hundred.chapters, queries, RUNS);
    const p95 = [...t.engineMs].sort((a, b) => a - b)[Math.floor(t.engineMs.length * 0.95)];
    lines.push(
      `  in Chromium with the CPU slowed 4 times, ${queries.length} queries x ${RUNS}:`,
      `    minisearch (the app's engine, phrases ranked over the page text): median ${median(t.engineMs).toFixed(1)} ms, 95th ${p95.toFixed(1)} ms; the slowest query ("${t.slowest}") ${t.worst.toFixed(1)} ms at its median (goal 50 ms: ${t.worst <= 50 ? 'met' : 'missed'}), the slowest single run ${t.engineMax.toFixed(1)} ms; the first query, cold, ${t.coldMs.toFixed(1)} ms; index built in ${t.buildMs.toFixed(0)} ms`,
      ...t.flex.map((f) => `    flexsearch (${f.name}): mean ${f.meanMs.toFixed(3)} ms; index ${kb(f.bytes)}, ${(f.bytes / textBytes).toFixed(2)} times the text`),
    );
    // The finding does not hang on the machine's speed: a miss is a fault of the engine.
    if (!found.ok) throw new Error(`finding goals missed:\n${lines.join('\n')}`);
    return lines;
  } finally {
    await extractor.close();
  }
}

if (require.main === module) {
  benchChapterSearch({ quick: process.argv.includes('--quick') }).then(
    (lines) => console.log(lines.join('\n')),
    (e) => {
      console.error(e instanceof Error ? e.message : e);
      process.exit(1);
    },
  );
}
