// "Download all chapters": a queue of books whose chapters are saved one at a time, exactly as the
// reader's Download button saves a chapter (the cache file, then the copy listed in `downloads`),
// each chapter once. The queue is stored, so it goes on after a reload; a network cut pauses it
// until the network is back, a full device stops it with a message, and a finished chapter is
// only ever listed once its copy is written whole.
import { createStore } from 'zustand';

import { errorCode, errorText, messageOf } from '@/platform/errors';
import { logger } from '@/platform/log';
import type { NetworkState } from '@/platform/network';
import type { HttpClient, Unsubscribe } from '@/platform/ports';
import { cacheFilePath, savedCopyPath } from '../fileNames';
import { DOWNLOADS, pdfUrlKey } from '../prefKeys';
import { DOWNLOAD_QUEUE, DOWNLOAD_WIFI_ONLY, queuedBooks, updateJson, type QueuedBook, type QueuedChapter } from './records';
import { keepTextWith, noteFileWritten, recordCopyBook, type KitPorts } from './service';

const { log: debugLog } = logger('library');

export const NO_SPACE_MESSAGE = 'Not enough space on the device';

export interface QueuePorts extends KitPorts {
  http: HttpClient;
  network: { state(): Promise<NetworkState>; onChange(next: (s: NetworkState) => void): Unsubscribe };
  /** Asked once, when a first book is queued, so the browser keeps the files. */
  askPersistentStorage?(): Promise<boolean>;
  showMessage(text: string): void;
  /** First wait before trying again after a failed request; doubles up to a minute. */
  retryDelayMs?: number;
  log?(line: string): void;
}

export type ChapterState = 'waiting' | 'downloading' | 'saved' | 'failed';

export interface ChapterProgress {
  title: string;
  state: ChapterState;
  /** 0 to 1. */
  progress: number;
}

export interface BookProgress {
  bookId: string;
  book: string;
  chapters: ChapterProgress[];
  /** 0 to 1: the saved chapters and the part of the one in hand. */
  progress: number;
}

/** Running; waiting for the network, or for Wi-Fi; stopped by a full device. */
export type QueueStatus = 'idle' | 'running' | 'offline' | 'wifi' | 'no-space';

export interface QueueState {
  status: QueueStatus;
  books: BookProgress[];
}

export interface BookToSave {
  id: string;
  title: string;
  chapters: QueuedChapter[];
}

const isWebAddress = (url: string) => /^https?:\/\/\S+$/i.test(url);

class StatusError extends Error {}

/** A write refused for want of room: the files' own code, or a store's quota error (the preferences on the web). */
const isNoSpace = (e: unknown) =>
  errorCode(e) === 'no-space' || (e as { name?: unknown } | null)?.name === 'QuotaExceededError' || /quota/i.test(messageOf(e));

function progressOf(job: QueuedBook, current?: { title: string; progress: number }): BookProgress {
  const chapters = job.chapters.map((c): ChapterProgress => {
    if (job.done.includes(c.title)) return { title: c.title, state: 'saved', progress: 1 };
    if (job.failed.includes(c.title)) return { title: c.title, state: 'failed', progress: 0 };
    if (current?.title === c.title) return { title: c.title, state: 'downloading', progress: current.progress };
    return { title: c.title, state: 'waiting', progress: 0 };
  });
  const total = chapters.length || 1;
  const sum = chapters.reduce((n, c) => n + (c.state === 'saved' ? 1 : c.state === 'downloading' ? c.progress : 0), 0);
  return { bookId: job.bookId, book: job.book, chapters, progress: Math.min(sum / total, 1) };
}

export class DownloadQueue {
  readonly store = createStore<QueueState>(() => ({ status: 'idle', books: [] }));
  private jobs: QueuedBook[] = [];
  private loaded: Promise<void> | null = null;
  private running: Promise<void> | null = null;
  private wake: (() => void) | null = null;
  private stopNetwork: Unsubscribe | null = null;
  private retryMs: number;
  /** Stopped by a full device, until the student asks again. */
  private noSpace = false;
  private disposed = false;

  constructor(private readonly ports: QueuePorts) {
    this.retryMs = ports.retryDelayMs ?? 5_000;
  }

  getState(): QueueState {
    return this.store.getState();
  }

  /** Picks up the stored queue (after a reload) and goes on with it. */
  resume(): Promise<void> {
    this.loaded ??= queuedBooks(this.ports.prefs).then((jobs) => {
      this.jobs = jobs.filter((j) => j && Array.isArray(j.chapters));
      this.publish();
    });
    return this.loaded.then(() => this.start());
  }

  /** Queues every chapter of the book not saved yet; a book already queued is left as it is. */
  async downloadBook(book: BookToSave): Promise<void> {
    await this.resume();
    if (this.jobs.some((j) => j.bookId === book.id)) {
      // A stop for want of space is retried when the student asks again.
      this.start(true);
      return;
    }
    const seen = new Set<string>();
    const chapters = book.chapters.filter((c) => c.title !== '' && !seen.has(c.title) && seen.add(c.title));
    this.jobs.push({ bookId: book.id, book: book.title, chapters, done: [], failed: [] });
    await this.persist();
    if (this.jobs.length === 1) void this.ports.askPersistentStorage?.();
    this.publish();
    this.start(true);
  }

  async wifiOnly(): Promise<boolean> {
    return ((await this.ports.prefs.getInt(DOWNLOAD_WIFI_ONLY).catch(() => null)) ?? 0) === 1;
  }

  async setWifiOnly(on: boolean): Promise<void> {
    await this.ports.prefs.setInt(DOWNLOAD_WIFI_ONLY, on ? 1 : 0);
    this.wake?.();
  }

  dispose(): void {
    this.disposed = true;
    this.stopNetwork?.();
    this.wake?.();
  }

  private log(line: string) {
    (this.ports.log ?? debugLog)(line);
  }

  private publish(current?: { title: string; progress: number }, status?: QueueStatus) {
    if (this.disposed) return;
    this.store.setState({
      books: this.jobs.map((j) => progressOf(j, current)),
      status: status ?? (this.running ? this.getState().status : this.noSpace ? 'no-space' : 'idle'),
    });
  }

  private setStatus(status: QueueStatus) {
    if (!this.disposed) this.store.setState({ status });
  }

  private persist(): Promise<unknown> {
    const jobs = this.jobs.map((j) => ({ ...j }));
    return updateJson<QueuedBook[]>(this.ports.prefs, DOWNLOAD_QUEUE, [], () => jobs);
  }

  private start(again = false) {
    if (this.disposed || this.jobs.length === 0) return;
    if (this.running) {
      if (again) this.wake?.();
      return;
    }
    if (this.noSpace && !again) return;
    this.noSpace = false;
    this.stopNetwork ??= this.ports.network.onChange(() => this.wake?.());
    this.running = this.loop().finally(() => {
      this.running = null;
      this.publish();
    });
  }

  /** Waits for a change of the network, the setting, a new book, or `ms`. */
  private pause(ms: number | null): Promise<void> {
    return new Promise((resolve) => {
      const timer = ms === null ? null : setTimeout(() => done(), ms);
      const done = () => {
        if (timer) clearTimeout(timer);
        this.wake = null;
        resolve();
      };
      this.wake = done;
    });
  }

  /** Whether the network lets a download start now; waits until it does. */
  private async ready(): Promise<boolean> {
    for (;;) {
      if (this.disposed) return false;
      const net = await this.ports.network.state();
      if (!net.online) {
        this.setStatus('offline');
        await this.pause(null);
        continue;
      }
      if (net.knowsType && net.type !== 'wifi' && net.type !== 'ethernet' && (await this.wifiOnly())) {
        this.setStatus('wifi');
        await this.pause(null);
        continue;
      }
      this.setStatus('running');
      return true;
    }
  }

  private async loop(): Promise<void> {
    let delay = this.retryMs;
    while (!this.disposed && this.jobs.length > 0) {
      const job = this.jobs[0];
      const next = job.chapters.find((c) => !job.done.includes(c.title) && !job.failed.includes(c.title));
      if (!next) {
        this.finish(job);
        continue;
      }
      if (!(await this.ready())) return;
      try {
        await this.saveChapter(job, next);
        job.done.push(next.title);
        delay = this.retryMs;
      } catch (e) {
        if (isNoSpace(e)) {
          this.log(`Download stopped: ${errorText(e)}`);
          this.ports.showMessage(NO_SPACE_MESSAGE);
          this.noSpace = true;
          return;
        }
        if (e instanceof StatusError || !isWebAddress(next.pdf)) {
          this.log(`Error downloading ${next.title}: ${errorText(e)}`);
          job.failed.push(next.title);
        } else {
          // The network went, or the server did not answer: the chapter is tried again.
          this.log(`Download paused: ${errorText(e)}`);
          this.publish(undefined, 'offline');
          await this.pause(delay);
          delay = Math.min(delay * 2, 60_000);
        }
      }
      await this.persist();
      this.publish();
    }
  }

  private finish(job: QueuedBook) {
    this.jobs = this.jobs.filter((j) => j !== job);
    void this.persist();
    if (job.failed.length > 0) this.ports.showMessage(`${job.failed.length} of ${job.chapters.length} chapters could not be downloaded`);
    else this.ports.showMessage(`All chapters of ${job.book} saved`);
    this.publish();
  }

  /** The Download button's save, with the reader's download before it when the cache file is not current. */
  private async saveChapter(job: QueuedBook, chapter: QueuedChapter): Promise<void> {
    const { files, prefs, http } = this.ports;
    const { title, pdf } = chapter;
    const dir = await files.documentsDir();
    const cache = cacheFilePath(dir, title);
    const copy = savedCopyPath(dir, title);
    const listed = (await prefs.getStringList(DOWNLOADS)) ?? [];
    const current = (await prefs.getString(pdfUrlKey(title))) === pdf && (await files.exists(cache)) && (await files.length(cache)) > 0;
    const book = { bookId: job.bookId, book: job.book };
    if (current && listed.includes(copy) && (await files.exists(copy))) {
      await recordCopyBook(prefs, copy, book);
      await keepTextWith(this.ports, title, pdf, book);
      return;
    }
    let bytes: Uint8Array;
    if (current) bytes = await files.read(cache);
    else {
      if (!isWebAddress(pdf)) throw new StatusError(`Not a web address: ${pdf}`);
      this.publish({ title, progress: 0 });
      let shown = 0;
      const res = await http.getBytes(pdf, (received, total) => {
        if (!total || total <= 0) return;
        const p = Math.min(received / total, 1);
        if (p - shown >= 0.02 || p === 1) {
          shown = p;
          this.publish({ title, progress: p });
        }
      });
      if (res.status !== 200) throw new StatusError(`Failed to download PDF (${res.status})`);
      bytes = res.body;
      await files.write(cache, bytes);
      await prefs.setString(pdfUrlKey(title), pdf);
      await noteFileWritten(this.ports, cache);
    }
    await files.write(copy, bytes);
    await noteFileWritten(this.ports, copy);
    await recordCopyBook(prefs, copy, book);
    if (!listed.includes(copy)) await prefs.setStringList(DOWNLOADS, [...((await prefs.getStringList(DOWNLOADS)) ?? []), copy]);
    this.log(`Saved ${title} for ${job.book}`);
    await keepTextWith(this.ports, title, pdf, book);
  }
}
