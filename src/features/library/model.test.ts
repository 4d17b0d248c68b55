import { Timestamp } from '@/platform/ports';

import { bookFromDocument, bookToMap, capitalize, chapterFromMap, formatRating, studyLevelFromDocument } from './model';

describe('bookFromDocument', () => {
  it('fills every missing or null key with its default', () => {
    expect(bookFromDocument({ title: null, chapters: null })).toEqual({
      id: '',
      title: '',
      rating: 0,
      description: '',
      cover: '',
      isFavorite: false,
      author: '',
      category: { id: '', name: '' },
      studyLevel: { id: '', name: '' },
      chapters: [],
    });
  });

  it('reads a full document, keeping chapter order, and writes it back', () => {
    const doc = {
      id: 'b1',
      title: 'Physics',
      rating: 4,
      description: 'Mechanics',
      cover: 'https://x/c.svg',
      is_favorite: true,
      author: 'R. Sharma',
      category: { id: 'sci', name: 'SCIENCE' },
      study_level: { id: 'c11', name: 'class 11' },
      chapters: [{ title: 'Motion', subtitle: 'Kinematics', pdf: 'https://x/1.pdf' }, { title: 'Work' }],
    };
    const book = bookFromDocument(doc);
    expect(book.chapters).toEqual([
      { title: 'Motion', subtitle: 'Kinematics', pdf: 'https://x/1.pdf' },
      { title: 'Work', subtitle: '', pdf: '' },
    ]);
    expect(book.category).toEqual({ id: 'sci', name: 'SCIENCE' });
    expect(book.studyLevel).toEqual({ id: 'c11', name: 'class 11' });
    const { id: _id, ...rest } = doc;
    expect(bookToMap(book)).toEqual({ ...rest, chapters: book.chapters });
    // The document's own id wins over its id field.
    expect(book.id).toBe('b1');
    expect(bookFromDocument(doc, 'physics-1').id).toBe('physics-1');
  });

  it('keeps a whole-number rating as a real number shown with a decimal', () => {
    const book = bookFromDocument({ rating: 4 });
    expect(book.rating).toBe(4);
    expect(formatRating(book.rating)).toBe('4.0');
    expect(formatRating(bookFromDocument({ rating: 3.75 }).rating)).toBe('3.75');
  });

  it('fills missing keys inside the category and level maps', () => {
    const book = bookFromDocument({ category: { id: 'a' }, study_level: { name: null } });
    expect(book.category).toEqual({ id: 'a', name: '' });
    expect(book.studyLevel).toEqual({ id: '', name: '' });
  });

  it.each([
    ['a number in title', { title: 7 }],
    ['a text rating', { rating: '4' }],
    ['a text favourite mark', { is_favorite: 'yes' }],
    ['a category that is not a map', { category: 'sci' }],
    ['a category given as a list', { category: ['sci'] }],
    ['a category name that is not text', { category: { id: 'a', name: 1 } }],
    ['a study level that is not a map', { study_level: 11 }],
    ['chapters that are not a list', { chapters: { title: 'x' } }],
    ['a chapter element that is not a map', { chapters: ['Motion'] }],
    ['a chapter pdf that is not text', { chapters: [{ pdf: 3 }] }],
    ['an id that is not text', { id: 12 }],
    ['a timestamp where a map belongs', { category: new Timestamp(1, 0) }],
  ])('fails on %s', (_name, doc) => {
    expect(() => bookFromDocument(doc)).toThrow(TypeError);
  });
});

describe('chapter and study level conversions', () => {
  it('gives a chapter without pdf an empty address', () => {
    expect(chapterFromMap({ title: 'A', subtitle: 'B' })).toEqual({ title: 'A', subtitle: 'B', pdf: '' });
  });

  it.each([
    [{ id: 'c12', name: 'Class 12' }, { id: 'c12', name: 'Class 12' }],
    [{}, { id: '', name: '' }],
  ])('reads the study level %j', (doc, level) => {
    expect(studyLevelFromDocument(doc)).toEqual(level);
  });

  it('fails on a study level id that is not text', () => {
    expect(() => studyLevelFromDocument({ id: 12 })).toThrow(TypeError);
  });
});

describe('capitalize', () => {
  it.each([
    ['', ''],
    ['science', 'Science'],
    ['SCIENCE', 'Science'],
    ['class 11', 'Class 11'],
    ['x', 'X'],
    ['mIXED cASE', 'Mixed case'],
  ])('%j -> %j', (input, out) => {
    expect(capitalize(input)).toBe(out);
  });
});
