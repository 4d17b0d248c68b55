import { ChapterIndex, fold, type Hit } from './engine';

const OPTICS = [
  'Ray Optics and Optical Instruments',
  'Refraction at a spherical surface bends the ray towards the normal. Total internal reflection needs a denser medium.',
  'A compound microscope uses two converging lenses; the objective forms a real image inside the eyepiece focus.',
];
const WAVES = [
  'Wave Optics',
  "Huygens' principle: every point of a wavefront is a source of secondary wavelets. Internal friction plays no part.",
  'Young’s double-slit experiment shows interference; the reflection of waves at a denser medium adds a phase of π.',
];
const CIRCUITS = ['Moving Charges', 'Ampère’s circuital law relates the field around a loop to the current through it.'];

function library(): ChapterIndex {
  const index = ChapterIndex.create();
  index.add({ title: 'Ray Optics', book: 'Physics II', bookId: 'b2', pdf: 'p1', pdf_url: null }, OPTICS);
  index.add({ title: 'Wave Optics', book: 'Physics II', bookId: 'b2', pdf: 'p2', pdf_url: null }, WAVES);
  index.add({ title: 'Moving Charges', book: 'Physics III', bookId: 'b9', pdf: 'p3', pdf_url: null }, CIRCUITS);
  return index;
}

const pages: Record<string, string[]> = { 'Ray Optics': OPTICS, 'Wave Optics': WAVES, 'Moving Charges': CIRCUITS };
const search = (index: ChapterIndex, q: string): Hit[] => index.rank(q, index.candidates(q), (t, p) => pages[t]?.[p - 1] ?? null);
const at = (hits: Hit[]) => hits.map((h) => `${h.title}#${h.page}`);
const marked = (h: Hit) => h.snippet.filter((s) => s.mark).map((s) => s.text);

describe('finding a page', () => {
  test.each([
    ['a word on one page', 'microscope', 'Ray Optics#3'],
    ['in capitals', 'MICROSCOPE', 'Ray Optics#3'],
    ['with accents added', 'mïcroscopé', 'Ray Optics#3'],
    ['without the accent the page has', 'Ampere', 'Moving Charges#2'],
    ['one letter changed in a long word', 'micrascope', 'Ray Optics#3'],
    ['one letter changed in another', 'interferance', 'Wave Optics#3'],
    ['the start of the word being typed', 'wavefr', 'Wave Optics#2'],
  ])('%s', (_what, q, page) => {
    const hits = search(library(), q);
    expect(at(hits)[0]).toBe(page);
    expect(hits[0]).toMatchObject({ book: expect.any(String), bookId: expect.any(String) });
  });

  test('a short word with a letter changed finds nothing: one change is only allowed from six letters on', () => {
    expect(search(library(), 'rey')).toEqual([]);
    expect(at(search(library(), 'ray'))).toContain('Ray Optics#2');
  });

  test('the words as a phrase rank above the same words apart', () => {
    // "internal reflection" on the optics page; "internal" and "reflection" apart on the waves pages.
    const index = ChapterIndex.create();
    index.add({ title: 'Wave Optics', book: '', bookId: '', pdf: 'p2', pdf_url: null }, WAVES);
    index.add({ title: 'Ray Optics', book: '', bookId: '', pdf: 'p1', pdf_url: null }, OPTICS);
    const hits = search(index, 'internal reflection');
    expect(at(hits)[0]).toBe('Ray Optics#2');
    expect(hits[0].phrase).toBe(true);
    expect(hits.slice(1).every((h) => !h.phrase)).toBe(true);
  });

  test('when no page has every word, pages with some of them are found', () => {
    expect(at(search(library(), 'microscope zebra'))).toEqual(['Ray Optics#3']);
  });

  test('blank or punctuation-only queries find nothing', () => {
    for (const q of ['', '   ', '…?!']) expect(search(library(), q)).toEqual([]);
  });
});

describe('snippets', () => {
  test('the words found are marked as the page writes them, fuzzy and accented ones too', () => {
    const [hit] = search(library(), 'ampere circuital');
    expect(marked(hit)).toEqual(['Ampère', 'circuital']);
    expect(hit.snippet.map((s) => s.text).join('')).toContain('circuital law relates');
    expect(marked(search(library(), 'interferance')[0])).toEqual(['interference']);
  });

  test('a long page shows the part around the words, cut at words, with an ellipsis on each side', () => {
    const long = `${'Earlier text about something else entirely. '.repeat(8)}The photoelectric effect shows light comes in quanta. ${'Later text follows here. '.repeat(10)}`;
    const index = ChapterIndex.create();
    index.add({ title: 'Dual Nature', book: '', bookId: '', pdf: 'x', pdf_url: null }, [long]);
    const [hit] = index.rank('photoelectric', index.candidates('photoelectric'), () => long);
    const text = hit.snippet.map((s) => s.text).join('');
    expect(text.startsWith('…')).toBe(true);
    expect(text.endsWith('…')).toBe(true);
    expect(text.length).toBeLessThan(180);
    expect(text).toMatch(/… [A-Za-z]/);
    expect(marked(hit)).toEqual(['photoelectric']);
  });
});

describe('keeping the index', () => {
  test('a chapter replaced or removed leaves none of its old pages behind', () => {
    const index = library();
    index.add({ title: 'Ray Optics', book: 'Physics II', bookId: 'b2', pdf: 'p1-new', pdf_url: null }, ['Ray Optics', 'Mirrors only.']);
    expect(search(index, 'microscope')).toEqual([]);
    expect(index.entry('Ray Optics')).toMatchObject({ pdf: 'p1-new', pages: 2 });
    index.remove('Wave Optics');
    expect(search(index, 'interference')).toEqual([]);
    expect(index.size).toBe(2);
  });

  test('saved and loaded again, it answers the same', () => {
    const index = library();
    index.remove('Moving Charges');
    const again = ChapterIndex.load(JSON.parse(JSON.stringify(index.toJSON())));
    for (const q of ['microscope', 'interferance', 'internal reflection', 'ampere']) expect(at(search(again, q))).toEqual(at(search(index, q)));
    // Slots are not reused after a load, so a new chapter never takes an old one's pages.
    again.add({ title: 'Moving Charges', book: '', bookId: '', pdf: 'p3', pdf_url: null }, CIRCUITS);
    expect(at(search(again, 'ampere'))).toEqual(['Moving Charges#2']);
  });

  test.each([
    ['another version', { version: 2, chapters: [], index: {} }],
    ['not an index', { hello: 'world' }],
  ])('a file of %s is refused', (_what, file) => {
    expect(() => ChapterIndex.load(file as never)).toThrow();
  });
});

test('folding drops case and accents only', () => {
  expect(fold('Ångström Ampère ÉCOLE naïve')).toBe('angstrom ampere ecole naive');
});
