import { searchBooks } from './search';

const chapters = (...titles: string[]) => titles.map((title) => ({ title }));
const books = [
  { title: 'Physics Part I', author: 'Meera Iyer', chapters: chapters('Units and Measurements', 'Laws of Motion') },
  { title: 'Chemistry', author: 'K. Menon', chapters: chapters('Atomic Structure', 'Chemical Bonding') },
  { title: '', author: '', chapters: chapters('Motion in a Plane') },
];

test.each<[string, string, string[]]>([
  ['the empty query lists every book and no chapter', '', ['book Physics Part I', 'book Chemistry', 'book ']],
  ['an author in another case finds their book', 'MENON', ['book Chemistry']],
  ['a chapter title finds the chapter, in any book, right after its book', 'motion', ['chapter Physics Part I 2', 'chapter  1']],
  ['a title and its own chapter both match', 'chem', ['book Chemistry', 'chapter Chemistry 2']],
  ['a trailing blank does not match a text ending at that word', 'structure ', []],
  ['nothing matches', 'biology', []],
])('%s', (_what, query, expected) => {
  const shown = searchBooks(books, query).map((h) => (h.kind === 'book' ? `book ${h.book.title}` : `chapter ${h.book.title} ${h.chapterIndex + 1}`));
  expect(shown).toEqual(expected);
});
