// The chapter reader's logic, apart from its view: the cache of downloaded
// chapters, page tracking, the update listener and saved copies.
import { createStore } from 'zustand';

import { errorText } from '@/platform/errors';
import { logger } from '@/platform/log';
import type { PdfController } from '@/platform/views/PdfViewer';
import type { DocumentStore, Files, HttpClient, Preferences, Unsubscribe } from '../../platform/ports';
import { cacheFilePath, savedCopyPath } from './fileNames';
import { DOWNLOADS, pageKey, pdfPathKey, pdfUrlKey, RECENTLY_VIEWED, viewedTimeKey } from './prefKeys';
import type { Chapter } from './model';
import { chapterUpdatePath } from './service';
import { formatViewedTime } from './time';

const { log: debugLog } = logger('library');

export { DOWNLOADS, pageKey, pdfPathKey, pdfUrlKey, RECENTLY_VIEWED, viewedTimeKey } from './prefKeys';

export interface ReaderPorts {
  files: Files;
  prefs: Preferences;
  docs: DocumentStore;
  http: HttpClient;
  /** A snack-bar message (4 seconds). */
  showMessage(text: string): void;
  log?(line: string): void;
  now?(): Date;
  /** The cache file of `title` is on the device, taken from `source` (what `{title}_pdf_url` holds). */
  onFileReady?(title: string, source: string): void;
  /** A copy of `title` was saved at `path`. */
  onCopySaved?(title: string, path: string): void;
  /** Told what the student reads, for "Continue reading". */
  progress?: ReaderProgress;
}

export interface ReaderProgress {
  /** A chapter is on screen. */
  opened(chapter: Chapter): void;
  page(title: string, page: number): void;
  pageCount(title: string, pages: number): void;
}

export interface ReaderState {
  totalPages: number;
  /** Zero-based. */
  currentPage: number;
  localFile: string | null;
  /** What the PDF view loads `localFile` from. */
  viewUri: string | null;
  isLoading: boolean;
  isDownloading: boolean;
  /** 0 to 1. */
  downloadProgress: number;
  /** A new value makes the view start over with the current file and page. */
  viewKey: number;
}

const INITIAL: ReaderState = {
  totalPages: 0,
  currentPage: 0,
  localFile: null,
  viewUri: null,
  isLoading: true,
  isDownloading: false,
  downloadProgress: 0,
  viewKey: 0,
};

const isWebAddress = (url: string) => /^https?:\/\/\S+$/i.test(url);

export class ReaderController {
  /** The view's state; the screen follows it with zustand's useStore. */
  readonly store = createStore<ReaderState>(() => INITIAL);
  private chapter: Chapter;
  private pdfController: PdfController | null = null;
  private subscription: Unsubscribe | null = null;
  private storedPdfUrl: string | null = null;
  /** Settles once the loading sequence has read `{title}_pdf_url`; the listener compares with that value. */
  private storedUrlRead: Promise<void> = Promise.resolve();
  /** Downloads into the cache file run one after another so their writes never interleave. */
  private downloads: Promise<unknown> = Promise.resolve();
  private disposed = false;
  private nextKey = 1;

  constructor(
    chapter: Chapter,
    private readonly ports: ReaderPorts,
  ) {
    this.chapter = chapter;
  }

  getState(): ReaderState {
    return this.store.getState();
  }

  private get state(): ReaderState {
    return this.store.getState();
  }

  subscribe(fn: (s: ReaderState) => void): () => void {
    return this.store.subscribe(fn);
  }

  /** Opening the reader: the loading sequence and the update listener, side by side. */
  start(): Promise<void> {
    const loading = this.loadPdf();
    this.listenForUpdates();
    return loading;
  }

  /** Stops the listener; later results of running work are dropped. */
  dispose(): void {
    this.disposed = true;
    this.subscription?.();
    this.subscription = null;
  }

  /** The reader was given another chapter while open; the listener stays with the first. */
  setChapter(chapter: Chapter): Promise<void> {
    this.chapter = chapter;
    this.set({ viewKey: this.nextKey++, isLoading: true });
    return this.loadPdf();
  }

  private set(patch: Partial<ReaderState>) {
    if (this.disposed) return;
    this.store.setState(patch);
  }

  private log(line: string) {
    (this.ports.log ?? debugLog)(line);
  }

  private message(text: string) {
    if (!this.disposed) this.ports.showMessage(text);
  }

  private opened(chapter: Chapter) {
    if (!this.disposed && this.state.viewUri) this.ports.progress?.opened(chapter);
  }

  private pageCount(pages: number) {
    this.set({ totalPages: pages });
    if (!this.disposed) this.ports.progress?.pageCount(this.chapter.title, pages);
  }

  private async cachePath(title: string): Promise<string> {
    return cacheFilePath(await this.ports.files.documentsDir(), title);
  }

  /** Shows `path` from `page` on, in a fresh view. */
  private async showFile(path: string, page: number) {
    let viewUri: string | null = null;
    try {
      viewUri = await this.ports.files.viewUri(path);
    } catch (e) {
      // A missing or unreadable file: the view would fail on it; report it the same way.
      this.onError(e as Error);
    }
    this.set({ localFile: path, viewUri, viewKey: this.nextKey++, isLoading: false, currentPage: page });
  }

  async loadPdf(): Promise<void> {
    const chapter = this.chapter;
    const { title, pdf } = chapter;
    const { files, prefs } = this.ports;
    this.log(`loadPdf called for chapter: ${title}`);
    let markRead!: () => void;
    this.storedUrlRead = new Promise<void>((resolve) => (markRead = resolve));
    try {
      const path = await this.cachePath(title);
      // Independent reads, side by side: a cached reopen waits for the slowest, not their sum.
      // The listener compares with the stored address as soon as it is known.
      const stored = prefs
        .getString(pdfUrlKey(title))
        .then((url) => (this.storedPdfUrl = url))
        .finally(markRead);
      const exists = files.exists(path);
      const savedPage = prefs.getInt(pageKey(title));
      // Settled here so that whichever fails first, none is left rejected without a handler.
      await Promise.allSettled([stored, exists, savedPage]);
      if ((await exists) && pdf === (await stored)) {
        if ((await files.length(path)) > 0) {
          await this.showFile(path, (await savedPage) ?? 0);
          this.opened(chapter);
          await this.getPageCount();
          await this.recordViewedTime(title);
          this.log(`PDF loaded successfully from cache for chapter: ${title}`);
          this.ports.onFileReady?.(title, pdf);
          return;
        }
        this.log('Cached PDF file is empty, redownloading...');
      }
      this.log(`Downloading new file from ${pdf}`);
      await this.downloadAndSavePdf(path, chapter);
      await this.showFile(path, (await prefs.getInt(pageKey(title))) ?? 0);
      this.opened(chapter);
      await this.getPageCount();
      await this.saveRecentlyViewed(title, path);
      await this.recordViewedTime(title);
      await prefs.setString(pdfUrlKey(title), pdf);
      this.log(`PDF loaded successfully for chapter: ${title}`);
      this.ports.onFileReady?.(title, pdf);
    } catch (e) {
      markRead();
      this.log(`Error loading PDF: ${errorText(e)}`);
      this.set({ isLoading: false });
      this.message('Error loading PDF: ');
    }
  }

  /** Downloads the chapter's own address into `path`; never fails towards the caller. */
  downloadAndSavePdf(path: string, chapter: Chapter = this.chapter): Promise<void> {
    const run = async () => {
      this.set({ isDownloading: true, downloadProgress: 0 });
      try {
        if (!isWebAddress(chapter.pdf)) throw new Error(`Not a web address: ${chapter.pdf}`);
        let shown = 0;
        const res = await this.ports.http.getBytes(chapter.pdf, (received, total) => {
          if (!total || total <= 0) return;
          const p = Math.min(received / total, 1);
          // Redraw in steps of half a percent, not on every chunk.
          if (p - shown >= 0.005 || p === 1) {
            shown = p;
            this.set({ downloadProgress: p });
          }
        });
        if (res.status !== 200) throw new Error('Failed to download PDF');
        await this.ports.files.write(path, res.body);
        this.set({ isDownloading: false, downloadProgress: 1 });
        this.log(`File downloaded and saved: ${path}`);
      } catch (e) {
        this.log(`Error downloading and saving PDF: ${errorText(e)}`);
        this.message('Error downloading PDF: ');
        this.set({ isDownloading: false, downloadProgress: 0 });
      }
    };
    const done = this.downloads.then(run);
    this.downloads = done;
    return done;
  }

  listenForUpdates(): void {
    const chapter = this.chapter;
    if (chapter.title === '') {
      this.log('Error: Chapter title is null or empty');
      return;
    }
    // Snapshots are handled one at a time, in order.
    let queue: Promise<void> = Promise.resolve();
    this.subscription = this.ports.docs.onDoc(
      chapterUpdatePath(chapter.title),
      (snap) => {
        queue = queue.then(async () => {
          if (this.disposed) return;
          if (!snap.exists) {
            this.log('Error: Document does not exist');
            return;
          }
          const url = snap.data()?.pdf_url;
          await this.storedUrlRead;
          if (url === undefined || url === null || url === this.storedPdfUrl) {
            this.log('No new updates for PDF');
            return;
          }
          try {
            await this.refetch(chapter, String(url));
          } catch (e) {
            this.log(`Error listening for updates: ${errorText(e)}`);
          }
        });
      },
      (e) => this.log(`Error listening for updates: ${errorText(e)}`),
    );
  }

  private async refetch(chapter: Chapter, newUrl: string) {
    const { files, prefs } = this.ports;
    const path = await this.cachePath(chapter.title);
    if (await files.exists(path)) await files.delete(path);
    await this.downloadAndSavePdf(path, chapter);
    await this.showFile(path, this.state.currentPage);
    await prefs.setString(pdfUrlKey(chapter.title), newUrl);
    this.ports.onFileReady?.(chapter.title, newUrl);
  }

  async getPageCount(): Promise<void> {
    const c = this.pdfController;
    if (!c) return;
    try {
      const count = await c.getPageCount();
      if (count === null || count === undefined) throw new Error('Failed to get page count');
      this.pageCount(count);
    } catch (e) {
      this.log(`Error getting page count: ${errorText(e)}`);
    }
  }

  async saveCurrentPage(page: number): Promise<void> {
    if (!this.disposed) this.ports.progress?.page(this.chapter.title, page);
    try {
      await this.ports.prefs.setInt(pageKey(this.chapter.title), page);
    } catch (e) {
      this.log(`Error saving current page: ${errorText(e)}`);
    }
  }

  async saveRecentlyViewed(title: string, path: string): Promise<void> {
    const { prefs } = this.ports;
    try {
      const list = (await prefs.getStringList(RECENTLY_VIEWED)) ?? [];
      if (!list.includes(title)) await prefs.setStringList(RECENTLY_VIEWED, [...list, title]);
      await prefs.setString(pdfPathKey(title), path);
      this.log(`Saved recently viewed: ${title}`);
    } catch (e) {
      this.log(`Error saving recently viewed: ${errorText(e)}`);
    }
  }

  /** When a chapter was last opened, for the recently viewed list. */
  private async recordViewedTime(title: string): Promise<void> {
    try {
      await this.ports.prefs.setString(viewedTimeKey(title), formatViewedTime(this.ports.now?.() ?? new Date()));
    } catch (e) {
      this.log(`Error saving recently viewed: ${errorText(e)}`);
    }
  }

  /** The Download button: saves a copy; true when the downloads page should replace the reader. */
  async downloadPdf(): Promise<boolean> {
    const file = this.state.localFile;
    if (!file) return false;
    const { files, prefs } = this.ports;
    try {
      const copy = savedCopyPath(await files.documentsDir(), this.chapter.title);
      await files.write(copy, await files.read(file));
      const list = (await prefs.getStringList(DOWNLOADS)) ?? [];
      await prefs.setStringList(DOWNLOADS, [...list, copy]);
      this.ports.onCopySaved?.(this.chapter.title, copy);
      this.message('Downloaded successfully!');
      return !this.disposed;
    } catch (e) {
      this.log(`Error downloading PDF: ${errorText(e)}`);
      this.message(`Error downloading PDF: ${errorText(e)}`);
      return false;
    }
  }

  // ----- events of the PDF view -----

  onReady(controller: PdfController): void {
    this.pdfController = controller;
    if (this.state.currentPage !== 0) void controller.setPage(this.state.currentPage);
  }

  onRender(pageCount: number): void {
    this.pageCount(pageCount);
  }

  onPageChanged(page: number): void {
    this.set({ currentPage: page });
    void this.saveCurrentPage(page);
  }

  onError(_e: Error): void {
    this.log('Error rendering PDF: r');
    this.message('Error rendering PDF:');
  }

  // ----- overlay controls -----

  /** The page slider. */
  goToPage(value: number): void {
    const page = Math.floor(value);
    this.set({ currentPage: page });
    void this.pdfController?.setPage(page);
    void this.saveCurrentPage(page);
  }

  previousPage(): void {
    if (this.state.currentPage > 0) this.goToPage(this.state.currentPage - 1);
  }

  nextPage(): void {
    if (this.state.currentPage < this.state.totalPages - 1) this.goToPage(this.state.currentPage + 1);
  }
}
