import {
  chapterTextDocs,
  normalisePageText,
  onBookWritten,
  onPdfUpdateWritten,
  partsOf,
  type ChapterTextDeps,
} from './chapterText';
import { DocPaths } from './paths';

type Data = Record<string, unknown>;

/** A store in a map, a fetch that serves `files` (address to page texts), and an extract that reads them back. */
function world(files: Record<string, string[]>) {
  const docs = new Map<string, Data>();
  const fetched: string[] = [];
  const commits: { sets: string[]; deletes: string[] }[] = [];
  const deps: ChapterTextDeps = {
    store: {
      get: async (p) => docs.get(p),
      async commit(sets, deletes) {
        commits.push({ sets: sets.map(([p]) => p), deletes });
        for (const [p, d] of sets) docs.set(p, d);
        for (const p of deletes) docs.delete(p);
      },
      books: async () => [...docs].filter(([p]) => p.startsWith('books/')).map(([, d]) => d),
    },
    async fetchPdf(url) {
      fetched.push(url);
      if (!(url in files)) throw new Error(`Status 404 for ${url}`);
      return new TextEncoder().encode(JSON.stringify(files[url]));
    },
    extract: async (bytes) => JSON.parse(new TextDecoder().decode(bytes)) as string[],
    log: () => {},
  };
  return { docs, fetched, commits, deps };
}

const book = (chapters: { title: string; pdf: string }[]) => ({ title: 'Physics', chapters: chapters.map((c) => ({ subtitle: '', ...c })) });
const A1 = 'https://cdn.example/optics-v1.pdf';
const A2 = 'https://cdn.example/optics-v2.pdf';

describe('page text', () => {
  test.each([
    ['blanks and line ends collapse', '  Ray   optics\n\ttreats light ', 'Ray optics treats light'],
    ['a word broken at a line end is joined', 'electro-\nmagnetic waves', 'electromagnetic waves'],
    ['a hyphen before a capital stays', 'Biot-\nSavart law', 'Biot- Savart law'],
    ['ligatures and superscripts fold', 'eﬀective ﬁeld of 10²', 'effective field of 102'],
    ['soft hyphens and zero-width marks go', 'induc\u00ADtion\u200B coil', 'induction coil'],
    ['accents stay', 'Ampère’s law', 'Ampère’s law'],
  ])('%s', (_what, raw, normal) => {
    expect(normalisePageText(raw)).toBe(normal);
  });
});

describe('parts below the document limit', () => {
  const bytes = (part: { text: string }[]) => part.reduce((n, e) => n + new TextEncoder().encode(e.text).length + 32, 0);

  test('pages fill parts in order, each under the limit, and every page is in one', () => {
    const pages = Array.from({ length: 9 }, (_, i) => `page ${i + 1} `.repeat(12));
    const parts = partsOf(pages, 500);
    expect(parts.length).toBeGreaterThan(1);
    for (const p of parts) expect(bytes(p)).toBeLessThanOrEqual(300);
    expect(parts.flat().map((e) => e.page)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9]);
  });

  test('a page over the limit spans parts and joins back whole, even in characters of several bytes', () => {
    const long = 'ध्वनि तरंगें '.repeat(40);
    const parts = partsOf(['intro', long, 'end'], 400);
    for (const p of parts) expect(bytes(p)).toBeLessThanOrEqual(200);
    const second = parts.flat().filter((e) => e.page === 2);
    expect(second.length).toBeGreaterThan(1);
    expect(second.map((e) => e.text).join('')).toBe(long);
  });

  test('a file without text still has its head and one empty part', () => {
    const docs = chapterTextDocs({ title: 'Blank', pdf: A1, pdfUrl: null }, []);
    expect(docs.map(([p]) => p)).toEqual([DocPaths.chapterTextPart('Blank', 0), DocPaths.chapterText('Blank')]);
    expect(docs[1][1]).toMatchObject({ pages: 0, parts: 1, pdf: A1, pdf_url: null });
  });

  test('a title that is no document id is encoded, and two such titles stay apart', () => {
    const ids = ['Work/Energy', 'Work%2FEnergy', '..', '__meta__'].map((t) => DocPaths.chapterText(t));
    expect(new Set(ids).size).toBe(4);
    for (const id of ids) expect(id.split('/')).toHaveLength(2);
    expect(DocPaths.chapterText('Laws of Motion')).toBe('chapter_text/Laws of Motion');
  });
});

describe('the extraction triggers', () => {
  test('a new book: every chapter is fetched once and stored with its stamp; the same write again fetches nothing', async () => {
    const w = world({ [A1]: ['Ray optics', 'Lenses'], 'https://cdn.example/waves.pdf': ['Wave optics'] });
    const b = book([
      { title: 'Optics', pdf: A1 },
      { title: 'Waves', pdf: 'https://cdn.example/waves.pdf' },
      { title: 'Optics', pdf: A1 },
    ]);
    w.docs.set('books/b1', b);
    expect(await onBookWritten(b, w.deps)).toEqual(['written', 'written']);
    expect(w.fetched).toEqual([A1, 'https://cdn.example/waves.pdf']);
    expect(w.docs.get(DocPaths.chapterText('Optics'))).toEqual({ title: 'Optics', pdf: A1, pdf_url: null, pages: 2, parts: 1 });
    expect(w.docs.get(DocPaths.chapterTextPart('Optics', 0))).toEqual({
      pdf: A1,
      pages: [
        { page: 1, text: 'Ray optics' },
        { page: 2, text: 'Lenses' },
      ],
    });
    // The head is written in the same commit as its parts, after them.
    expect(w.commits[0].sets.at(-1)).toBe(DocPaths.chapterText('Optics'));

    expect(await onBookWritten(b, w.deps)).toEqual(['current', 'current']);
    expect(w.fetched).toHaveLength(2);
  });

  test('a changed address extracts again and removes parts the new text no longer has', async () => {
    const w = world({ [A2]: ['short'] });
    // Two pages stored as two parts, as a limit this small makes them.
    const many = chapterTextDocs({ title: 'Optics', pdf: A1, pdfUrl: null }, ['a '.repeat(3000), 'b '.repeat(3000)], 8000);
    for (const [p, d] of many) w.docs.set(p, d);
    expect(w.docs.get(DocPaths.chapterText('Optics'))?.parts).toBe(2);

    expect(await onBookWritten(book([{ title: 'Optics', pdf: A2 }]), w.deps)).toEqual(['written']);
    expect(w.docs.get(DocPaths.chapterText('Optics'))).toMatchObject({ pdf: A2, parts: 1 });
    expect(w.docs.has(DocPaths.chapterTextPart('Optics', 1))).toBe(false);
    expect(w.commits.at(-1)?.deletes).toEqual([DocPaths.chapterTextPart('Optics', 1)]);
  });

  test('a replaced file (pdfs/{title}) extracts the chapter again, stamped with the update', async () => {
    const w = world({ [A1]: ['old text'] });
    const b = book([{ title: 'Optics', pdf: A1 }]);
    w.docs.set('books/b1', b);
    await onBookWritten(b, w.deps);
    w.docs.set(DocPaths.pdfUpdate('Optics'), { pdf_url: A2 });
    expect(await onPdfUpdateWritten('Optics', w.deps)).toBe('written');
    expect(w.fetched).toEqual([A1, A1]);
    expect(w.docs.get(DocPaths.chapterText('Optics'))).toMatchObject({ pdf: A1, pdf_url: A2 });
    expect(await onPdfUpdateWritten('Optics', w.deps)).toBe('current');
    expect(await onPdfUpdateWritten('No such chapter', w.deps)).toBeNull();
  });

  test('a file that cannot be fetched or read leaves the last text as it was, and the others go on', async () => {
    const w = world({ [A1]: ['old'] });
    await onBookWritten(book([{ title: 'Optics', pdf: A1 }]), w.deps);
    const before = new Map(w.docs);
    const broken = { ...w.deps, extract: async () => Promise.reject(new Error('Invalid PDF structure.')) };
    expect(
      await onBookWritten(
        book([
          { title: 'Optics', pdf: A2 },
          { title: 'Missing', pdf: 'https://cdn.example/gone.pdf' },
        ]),
        broken,
      ),
    ).toEqual(['failed', 'failed']);
    expect(w.docs).toEqual(before);
  });

  test('chapters without a title or a web address, and documents that are no book, are skipped', async () => {
    const w = world({});
    for (const doc of [undefined, { chapters: 'none' }, book([{ title: '', pdf: A1 }, { title: 'Local', pdf: '/documents/a.pdf' }])]) {
      expect(await onBookWritten(doc, w.deps)).toEqual([]);
    }
    expect(w.fetched).toEqual([]);
  });
});
