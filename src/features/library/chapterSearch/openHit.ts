// Where a hit of "In your chapters" opens: the reader at the hit's page when its cache file is
// current (the reader then opens it from the device, at the page stored for it), otherwise the
// saved copy at that page, otherwise whatever file the device still has.
import { platform } from '@/platform';
import { errorText } from '@/platform/errors';
import { logger } from '@/platform/log';
import { showSnackBar, type AppNavigationProp } from '@/ui';
import { cacheFilePath, lastPathComponent, savedCopyPath } from '../fileNames';
import type { Chapter } from '../model';
import { DOWNLOADS, pageKey, pdfUrlKey } from '../prefKeys';
import { findBook, locateChapter } from '../records';

const { log } = logger('library');

export type HitTarget =
  | { kind: 'reader'; chapter: Chapter; bookId?: string; chapterIndex?: number }
  | { kind: 'copy'; path: string }
  | { kind: 'none' };

/** The chapter as the library has it now, when it can be found (the store is read when it is not loaded). */
async function currentChapter(title: string, bookId: string): Promise<{ chapter: Chapter; bookId: string; chapterIndex: number } | null> {
  const where = bookId ? null : locateChapter(title);
  const id = bookId || where?.bookId;
  if (!id) return null;
  const book = await findBook(id);
  const chapterIndex = book?.chapters.findIndex((c) => c.title === title) ?? -1;
  return book && chapterIndex >= 0 ? { chapter: book.chapters[chapterIndex], bookId: id, chapterIndex } : null;
}

export async function hitTarget(title: string, bookId: string): Promise<HitTarget> {
  const { files, prefs } = platform();
  const dir = await files.documentsDir();
  const cache = cacheFilePath(dir, title);
  const copy = savedCopyPath(dir, title);
  const stored = await prefs.getString(pdfUrlKey(title)).catch(() => null);
  const cached = (await files.exists(cache)) && (await files.length(cache)) > 0;
  const known = await currentChapter(title, bookId);
  if (cached && known && stored === known.chapter.pdf) return { kind: 'reader', ...known };
  const listed = (await prefs.getStringList(DOWNLOADS).catch(() => null)) ?? [];
  if (listed.includes(copy) && (await files.exists(copy))) return { kind: 'copy', path: copy };
  // Offline with no copy: the cache file as recorded, which the reader opens as a cache hit.
  if (cached && stored) return { kind: 'reader', chapter: { title, subtitle: known?.chapter.subtitle ?? '', pdf: stored } };
  return { kind: 'none' };
}

/** Opens a hit at its one-based page. */
export async function openHit(hit: { title: string; bookId: string; page: number }, navigation: AppNavigationProp): Promise<void> {
  try {
    const target = await hitTarget(hit.title, hit.bookId);
    if (target.kind === 'reader') {
      await platform().prefs.setInt(pageKey(hit.title), hit.page - 1);
      navigation.push('PdfView', { chapter: target.chapter, bookId: target.bookId, chapterIndex: target.chapterIndex });
    } else if (target.kind === 'copy') {
      navigation.push('PdfViewPage', { path: target.path, name: lastPathComponent(target.path), page: hit.page });
    } else showSnackBar('PDF not found.', { durationMs: 4000 });
  } catch (e) {
    log(`Error opening a search hit: ${errorText(e)}`);
    showSnackBar('PDF not found.', { durationMs: 4000 });
  }
}
