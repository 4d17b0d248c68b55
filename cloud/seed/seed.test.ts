import { BENCHMARK_CHAPTER } from './library';
import { isCurrent } from '../../functions/src/chapterText';
import { titrationPh } from './notes/chemistry11';
import { parse } from './rich';
import { seed, type SeedTarget } from './index';
import { Collections, DocPaths, type DocData } from '../../src/platform/protocol';

const BASE = 'http://cloud.test/files/';

function memoryTarget() {
  const docs = new Map<string, DocData>();
  const files = new Map<string, Uint8Array>();
  const target: SeedTarget = {
    setDoc: (path, data) => void docs.set(path, data),
    writeFile: (rel, bytes) => {
      files.set(rel, bytes);
      return BASE + rel;
    },
  };
  const collection = (name: string) => [...docs].filter(([p]) => p.split('/')[0] === name && p.split('/').length === 2);
  const fileAt = (url: string) => (url.startsWith(BASE) ? files.get(url.slice(BASE.length)) : undefined);
  return { target, docs, files, collection, fileAt };
}

/** Checks the cross-reference table really points at each object, then counts pages. */
function pdfPages(bytes: Uint8Array): number {
  const text = Buffer.from(bytes).toString('latin1');
  expect(text.startsWith('%PDF-')).toBe(true);
  expect(text.trimEnd().endsWith('%%EOF')).toBe(true);
  const start = Number(/startxref\s+(\d+)\s+%%EOF\s*$/.exec(text)?.[1]);
  expect(text.slice(start, start + 4)).toBe('xref');
  const [, first, count] = /^xref\s+(\d+) (\d+)/.exec(text.slice(start)) ?? [];
  const entries = text.slice(start).split(/\r?\n/).slice(2, 2 + Number(count));
  entries.forEach((line, i) => {
    const [offset, , kind] = line.trim().split(' ');
    if (kind === 'n') expect(text.slice(Number(offset)).startsWith(`${Number(first) + i} 0 obj`)).toBe(true);
  });
  const pages = text.match(/\/Type \/Page\b(?!s)/g)?.length ?? 0;
  const declared = Number(/\/Type \/Pages[\s\S]*?\/Count (\d+)/.exec(text)?.[1]);
  expect(declared).toBe(pages);
  return pages;
}

type Chapter = { title: string; subtitle: string; pdf: string };
type Book = DocData & { chapters: Chapter[]; category: { id: string; name: string }; study_level: { id: string; name: string } };

let world: ReturnType<typeof memoryTarget>;
let books: Book[];

beforeAll(async () => {
  world = memoryTarget();
  await seed(world.target);
  books = world.collection(Collections.books).map(([, d]) => d as Book);
}, 30000);

describe('catalogue documents', () => {
  test('classes and study levels exist, with mixed-case level names', () => {
    expect(world.collection(Collections.classes).map(([, d]) => d.className)).toEqual(['Class 11', 'Class 12']);
    const levels = world.collection(Collections.studyLevels).map(([, d]) => d);
    expect(levels.length).toBeGreaterThanOrEqual(2);
    for (const l of levels) expect(typeof l.id === 'string' && typeof l.name === 'string').toBe(true);
    expect(levels.some((l) => l.name !== (l.name as string).toLowerCase())).toBe(true);
  });

  test('books have the types the app converts strictly, across enough categories', () => {
    expect(books.length).toBeGreaterThanOrEqual(8);
    for (const b of books) {
      expect(typeof b.title).toBe('string');
      expect(typeof b.author).toBe('string');
      expect(typeof b.description).toBe('string');
      expect(typeof b.rating).toBe('number');
      expect(typeof b.is_favorite).toBe('boolean');
      expect(b.chapters.length).toBeGreaterThanOrEqual(3);
      for (const c of b.chapters) for (const k of ['title', 'subtitle', 'pdf'] as const) expect(typeof c[k]).toBe('string');
    }
    expect(new Set(books.map((b) => b.category.id)).size).toBeGreaterThanOrEqual(3);
    expect(books.some((b) => (b.title as string).includes('Physics'))).toBe(true);
    expect(books.some((b) => Number.isInteger(b.rating))).toBe(true);
    expect(books.some((b) => !Number.isInteger(b.rating))).toBe(true);
    const favourites = books.filter((b) => b.is_favorite).length;
    expect(favourites).toBeGreaterThanOrEqual(2);
    expect(favourites).toBeLessThanOrEqual(4);
  });

  test('every book names a study level that exists', () => {
    const ids = new Set(world.collection(Collections.studyLevels).map(([, d]) => d.id));
    for (const b of books) expect(ids).toContain(b.study_level.id);
    // both levels are used, so filtering by either shows books
    expect(new Set(books.map((b) => b.study_level.id)).size).toBe(ids.size);
  });

  test('chapter titles are unique and safe to use as device file names', () => {
    const titles = books.flatMap((b) => b.chapters.map((c) => c.title));
    expect(new Set(titles).size).toBe(titles.length);
    for (const t of titles) expect(t).toMatch(/^[^/\\:*?"<>|]+$/);
  });

  test('covers are written SVG files', () => {
    for (const b of books) {
      const svg = world.fileAt(b.cover as string);
      expect(svg).toBeDefined();
      expect(Buffer.from(svg!).toString('utf8')).toMatch(/^<svg[\s\S]*<\/svg>$/);
    }
  });
});

describe('chapter files', () => {
  test('every chapter is a well-formed PDF of 5 to 20 pages', () => {
    for (const c of books.flatMap((b) => b.chapters)) {
      const bytes = world.fileAt(c.pdf);
      expect(bytes).toBeDefined();
      const pages = pdfPages(bytes!);
      expect(pages).toBeGreaterThanOrEqual(5);
      expect(pages).toBeLessThanOrEqual(20);
    }
  });

  test('the benchmark chapter has exactly 20 pages', () => {
    const ch = books.flatMap((b) => b.chapters).find((c) => c.title === BENCHMARK_CHAPTER);
    expect(ch).toBeDefined();
    expect(pdfPages(world.fileAt(ch!.pdf)!)).toBe(20);
  });

  test('the whole library stays small', () => {
    const total = [...world.files.values()].reduce((s, f) => s + f.length, 0);
    expect(total).toBeLessThan(4 * 1024 * 1024);
  });

  test('a second seed writes the same bytes', async () => {
    const again = memoryTarget();
    await seed(again.target);
    expect([...again.files.keys()]).toEqual([...world.files.keys()]);
    for (const [k, v] of world.files) expect(Buffer.from(again.files.get(k)!).equals(Buffer.from(v))).toBe(true);
  }, 30000);
});

describe('chapter texts', () => {
  test('every chapter has its text, stamped as the server would, so a start extracts nothing again', () => {
    for (const c of books.flatMap((b) => b.chapters)) {
      const head = world.docs.get(DocPaths.chapterText(c.title));
      const update = world.docs.get(DocPaths.pdfUpdate(c.title));
      expect(isCurrent(head, { title: c.title, pdf: c.pdf, pdfUrl: (update?.pdf_url as string) ?? null })).toBe(true);
      const pages = world.docs.get(DocPaths.chapterTextPart(c.title, 0))?.pages as { page: number; text: string }[];
      expect(pages).toHaveLength(pdfPages(world.fileAt(c.pdf)!));
      // The heading of the first section is on the first page of notes.
      expect(pages[1].text.length).toBeGreaterThan(200);
    }
  });

  test('one book has ten chapters, to be saved whole', () => {
    expect(books.some((b) => b.chapters.length === 10)).toBe(true);
  });
});

describe('slider and update documents', () => {
  test('slides: one video, one without a link, pictures that resolve', () => {
    const slides = world.collection(Collections.slider).map(([, d]) => d);
    expect(slides.length).toBeGreaterThanOrEqual(4);
    expect(slides.length).toBeLessThanOrEqual(5);
    expect(slides.filter((s) => typeof s.img === 'string' && s.img.endsWith('.mp4'))).toHaveLength(1);
    expect(slides.some((s) => s.url === undefined)).toBe(true);
    for (const s of slides) {
      if (s.url !== undefined) expect(s.url).toMatch(/^https:\/\//);
      if (typeof s.img === 'string' && !s.img.endsWith('.mp4')) expect(world.fileAt(s.img)).toBeDefined();
    }
  });

  test('pdfs documents carry the address of the chapter they are named after', () => {
    const updates = world.collection(Collections.pdfs);
    expect(updates.length).toBeGreaterThanOrEqual(2);
    const byTitle = new Map(books.flatMap((b) => b.chapters).map((c) => [c.title, c.pdf]));
    for (const [path, d] of updates) {
      const title = path.slice(path.indexOf('/') + 1);
      expect(path).toBe(DocPaths.pdfUpdate(title));
      expect(d.pdf_url).toBe(byTitle.get(title));
    }
  });
});

describe('inline markup of the notes', () => {
  const flat = (src: string) => parse(src).map((w) => w.map((f) => [f.text, f.face, f.symbol, f.script]));
  test.each([
    ['plain words split on blanks', 'a bc', [[['a', 'regular', false, 0]], [['bc', 'regular', false, 0]]]],
    ['braced superscript stays one run, minus as a dash', 'x^{−1}', [[['x', 'regular', false, 0], ['–1', 'regular', false, 1]]]],
    ['single-character subscript', 'H_2O', [[['H', 'regular', false, 0], ['2', 'regular', false, -1], ['O', 'regular', false, 0]]]],
    ['bold toggles across words', '*F = ma*', [[['F', 'bold', false, 0]], [['=', 'bold', false, 0]], [['ma', 'bold', false, 0]]]],
    ['Greek goes to the symbol font', 'λθ/2', [[['λθ', 'regular', true, 0], ['/2', 'regular', false, 0]]]],
  ])('%s', (_name, src, expected) => {
    expect(flat(src)).toEqual(expected);
  });
});

describe('titration curve figure', () => {
  test.each([
    ['strong acid before any base', 0, Infinity, 1],
    ['strong acid at equivalence', 25, Infinity, 7],
    ['weak acid at half-neutralisation (pKa)', 12.5, 1.8e-5, 4.74],
    ['weak acid at equivalence is basic', 25, 1.8e-5, 8.72],
    ['excess base', 50, Infinity, 12.52],
  ])('%s', (_name, volume, ka, ph) => {
    expect(titrationPh(volume, ka)).toBeCloseTo(ph, 1);
  });
});
