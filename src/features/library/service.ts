// The library's data access: the store collections it reads and follows, and the device lists and
// files behind the downloads, recently viewed and reader pages. The one place the library names a path.
// Operations do not fail towards callers (except getStudyLevels, whose caller logs it).
import { platform } from '@/platform';
import { errorText } from '@/platform/errors';
import { logger } from '@/platform/log';
import type { DocData, DocumentStore, QuerySnapshot } from '@/platform/ports';
import { Collections, DocPaths, FieldValue } from '@/platform/protocol';
import type { Subscribe } from '@/ui/data';
import { getPdfPath, getRecentAddress, getRecentlyViewedItems, loadDownloadedFiles, removeFiles } from './lists';
import {
  bookFromDocument,
  searchResultFromDocument,
  slideFromDocument,
  studyLevelFromDocument,
  type Book,
  type BooksList,
  type SearchResult,
  type Slide,
  type StudyLevel,
} from './model';
import { loadKit } from './offline/load';
import type { KitPorts } from './offline/service';
import type { ReaderPorts, ReaderProgress } from './reader';

const { log } = logger('library');

export const BOOKS = Collections.books;
export const STUDY_LEVELS = Collections.studyLevels;

/** Groups books by category id, in order of each group's first book. */
export function groupBooksByCategory(books: Book[]): BooksList[] {
  const groups = new Map<string, Book[]>();
  for (const book of books) {
    const group = groups.get(book.category.id);
    if (group) group.push(book);
    else groups.set(book.category.id, [book]);
  }
  return [...groups].map(([id, list]) => ({ category: { id, name: list[0].category.name }, books: list }));
}

export class BookService {
  private readonly docs: DocumentStore;
  readonly books = BOOKS;
  readonly studyLevels = STUDY_LEVELS;

  constructor(docs?: DocumentStore) {
    this.docs = docs ?? platform().docs;
  }

  async getBooks(): Promise<Book[]> {
    try {
      const snap = await this.docs.getDocs(this.books);
      return snap.docs.map((d) => bookFromDocument(d.data(), d.id));
    } catch (e) {
      log(`Error getting books: ${errorText(e)}`);
      return [];
    }
  }

  async getBooksByCategory(): Promise<BooksList[]> {
    return groupBooksByCategory(await this.getBooks());
  }

  async getStudyLevels(): Promise<StudyLevel[]> {
    const snap = await this.docs.getDocs(this.studyLevels);
    return snap.docs.map((d) => studyLevelFromDocument(d.data()));
  }

  async getFavoriteBooks(): Promise<Book[]> {
    try {
      return (await this.getBooks()).filter((b) => b.isFavorite);
    } catch (e) {
      log(`Error getting favorite books: ${errorText(e)}`);
      return [];
    }
  }
}

/** The whole books collection, live (the search page reads it itself). */
export const watchBooks: Subscribe<QuerySnapshot> = (next, fail) => platform().docs.onQuery(BOOKS, next, fail);

/** The search page's rows of a snapshot; a document that cannot be read is logged and left out. */
export function searchResultsOf(snap: QuerySnapshot): SearchResult[] {
  const books: SearchResult[] = [];
  for (const d of snap.docs) {
    try {
      books.push(searchResultFromDocument(d.data() ?? {}, d.id));
    } catch (e) {
      log(`Error reading book ${d.id}: ${errorText(e)}`);
    }
  }
  return books;
}

/** The home banners' collection, live; a failure is logged. */
export const watchSlides: Subscribe<QuerySnapshot> = (next, fail) =>
  platform().docs.onQuery(Collections.slider, next, (e) => {
    log(`Error fetching slides: ${errorText(e)}`);
    fail(e);
  });

export const slidesOf = (snap: QuerySnapshot): Slide[] => snap.docs.map((d) => slideFromDocument(d.data() ?? {}));

/** Opens a banner's address outside the app; a failure is logged. */
export async function launchURL(url: string): Promise<void> {
  try {
    const links = platform().links;
    if (!(await links.canOpen(url))) throw new Error(`Could not launch ${url}`);
    await links.open(url);
  } catch (e) {
    log(`Error launching URL: ${errorText(e)}`);
  }
}

/** The offline kit's ports on the running platform. */
export function kitPorts(): KitPorts {
  const p = platform();
  return { files: p.files, prefs: p.prefs, docs: p.docs };
}

/**
 * The reader's ports on the running platform; the chapter's text follows its file, a copy records
 * the book it was saved from, and `progress` hears what the student reads.
 */
export function readerPorts(
  showMessage: (text: string) => void,
  book?: { bookId: string; title(): Promise<string | null> },
  progress?: ReaderProgress,
): ReaderPorts {
  const p = platform();
  const hooks = () => loadKit().then((kit) => kit.readerHooks(kitPorts(), book));
  const later = (what: string) => (e: unknown) => log(`Error keeping ${what}: ${errorText(e)}`);
  return {
    files: p.files,
    prefs: p.prefs,
    docs: p.docs,
    http: p.http,
    showMessage,
    progress,
    onFileReady: (title, source) => void hooks().then((h) => h.onFileReady(title, source), later(`the text of ${title}`)),
    onCopySaved: (title, path) => void hooks().then((h) => h.onCopySaved(title, path), later(`the copy of ${title}`)),
  };
}

/** A chapter's update document, which the open reader follows. */
export const chapterUpdatePath = (chapterTitle: string) => DocPaths.pdfUpdate(chapterTitle);

/** Saved copies, newest first. */
export const loadDownloads = () => loadDownloadedFiles(platform().prefs);

export async function removeDownloads(shown: string[], paths: string[], onListChanged: (remaining: string[]) => void) {
  const result = await removeFiles(shown, paths, platform(), onListChanged);
  await loadKit()
    .then((kit) => kit.forgetRemovedCopies(kitPorts(), result.removed))
    .catch((e) => log(`Error forgetting copies: ${errorText(e)}`));
  return result;
}

export const fileExists = (path: string) => platform().files.exists(path);

/** An address the PDF view can show for a device file. */
export const viewUri = (path: string) => platform().files.viewUri(path);

export const recentlyViewedItems = () => getRecentlyViewedItems(platform().prefs);

export const recentPdfPath = (title: string) => getPdfPath(platform().prefs, title);

/** One book by its document id; null when there is none. Failures reach the caller. */
export async function readBook(id: string): Promise<Book | null> {
  const snap = await platform().docs.getDoc(`${BOOKS}/${id}`);
  return snap.exists ? bookFromDocument(snap.data(), snap.id) : null;
}

/** The address a recently viewed chapter was read from (see getRecentAddress). */
export const recentAddress = (title: string) => getRecentAddress(platform().prefs, title);

/** The saved copy of this file name in the documents folder; null for a name that is not one component. */
export async function savedCopyByName(name: string | undefined): Promise<string | null> {
  if (!name || name.includes('/') || name.includes('\\') || name === '.' || name === '..') return null;
  return `${await platform().files.documentsDir()}/${name}`;
}

/** The ids in a user record's `favoriteBookIds`; anything but text is left out. */
export function favoriteIdsOf(record: DocData | undefined): string[] {
  const ids = record?.favoriteBookIds;
  return Array.isArray(ids) ? ids.filter((id): id is string => typeof id === 'string' && id !== '') : [];
}

/** The student's own favourite books, live from their user record (every device of theirs follows it). */
export function watchFavoriteIds(uid: string): Subscribe<string[]> {
  return (next, fail) => platform().docs.onDoc(DocPaths.user(uid), (snap) => next(favoriteIdsOf(snap.data())), fail);
}

/** Adds the book to the student's favourites or takes it out; false when the write failed (logged). */
export async function setFavorite(uid: string, bookId: string, favorite: boolean): Promise<boolean> {
  try {
    await platform().docs.update(DocPaths.user(uid), {
      favoriteBookIds: favorite ? FieldValue.arrayUnion(bookId) : FieldValue.arrayRemove(bookId),
    });
    return true;
  } catch (e) {
    log(`Error updating favourites: ${errorText(e)}`);
    return false;
  }
}
