// The search index of the chapters on the device, kept in a file beside them so it survives a
// restart, and kept in step with their texts: at load it compares what it indexed with the texts
// on the device, then follows each text kept or removed. Loaded with the Search tab (import()),
// so minisearch is never in the login's bundle.
import { createStore } from 'zustand';

import { errorText } from '@/platform/errors';
import { logger } from '@/platform/log';
import { locateChapter } from '../records';
import type { TextRecord } from '../offline/records';
import type { KitPorts } from '../offline/service';
import { ChapterIndex, type Hit, type IndexFile } from './engine';

/** What the index takes from the offline kit (its own chunk, so passed in rather than imported). */
export type KitTexts = Pick<typeof import('../offline/kit'), 'textRecords' | 'readText' | 'onTextsChanged' | 'refreshTexts'>;

const { log } = logger('library');

/** The index's file. Its name starts with a dot, which no chapter's file name does. */
export const indexFilePath = (documentsDir: string) => `${documentsDir}/.chapter-search.json`;

export interface ChapterSearchState {
  status: 'loading' | 'ready';
  /** Chapters searchable now. */
  chapters: number;
}

const SAVE_AFTER_MS = 800;
const TEXTS_KEPT = 40;

const sameStamp = (e: { pdf: string; pdf_url: string | null }, r: TextRecord) => e.pdf === r.pdf && e.pdf_url === r.pdf_url;

export class ChapterSearchStore {
  readonly store = createStore<ChapterSearchState>(() => ({ status: 'loading', chapters: 0 }));
  readonly ready: Promise<void>;
  private index = ChapterIndex.create();
  /** Page texts of the chapters last searched, least recently used first. */
  private texts = new Map<string, string[]>();
  private saveTimer: ReturnType<typeof setTimeout> | null = null;
  private stop: (() => void) | null = null;
  private work: Promise<unknown> = Promise.resolve();
  private disposed = false;

  constructor(
    private readonly ports: KitPorts,
    private readonly kit: KitTexts,
  ) {
    this.ready = this.load();
  }

  private async load(): Promise<void> {
    const { files } = this.ports;
    const path = indexFilePath(await files.documentsDir());
    try {
      if (await files.exists(path)) this.index = ChapterIndex.load(JSON.parse(new TextDecoder().decode(await files.read(path))) as IndexFile);
    } catch (e) {
      // A broken or older file: built again from the texts.
      log(`Chapter index rebuilt: ${errorText(e)}`);
      this.index = ChapterIndex.create();
    }
    this.stop = this.kit.onTextsChanged(
      (c) => void this.queue(async () => void (c.kind === 'saved' ? await this.addChapter(c.title) : await this.removeChapter(c.title))),
    );
    await this.queue(() => this.reconcile());
    // A first search warms the engine's code, so the student's own first search is as quick as the next.
    this.index.rank('warm', this.index.candidates('warm'), () => '');
    this.store.setState({ status: 'ready', chapters: this.index.size });
    // Texts missing or out of date are fetched in the background; each one found is indexed as it comes.
    void this.kit.refreshTexts(this.ports).catch((e) => log(`Error refreshing chapter texts: ${errorText(e)}`));
  }

  /** Index changes run one after another. */
  private queue(fn: () => Promise<void>): Promise<void> {
    const run = this.work.then(fn).catch((e) => log(`Error updating the chapter index: ${errorText(e)}`));
    this.work = run;
    return run;
  }

  private async reconcile(): Promise<void> {
    const records = await this.kit.textRecords(this.ports.prefs);
    let changed = false;
    for (const e of this.index.chapters()) {
      if (!records[e.title] || !sameStamp(e, records[e.title])) {
        this.index.remove(e.title);
        changed = true;
      }
    }
    for (const title of Object.keys(records)) {
      if (!this.index.entry(title)) changed = (await this.addChapter(title, false)) || changed;
    }
    if (changed) this.scheduleSave();
  }

  private async addChapter(title: string, save = true): Promise<boolean> {
    const record = (await this.kit.textRecords(this.ports.prefs))[title];
    const pages = record ? await this.kit.readText(this.ports, title) : null;
    if (!record || !pages) {
      await this.removeChapter(title);
      return false;
    }
    const where = record.bookId ? null : locateChapter(title);
    this.index.add({ title, pdf: record.pdf, pdf_url: record.pdf_url, book: record.book ?? '', bookId: record.bookId ?? where?.bookId ?? '' }, pages);
    this.texts.delete(title);
    this.store.setState({ chapters: this.index.size });
    if (save) this.scheduleSave();
    return true;
  }

  private async removeChapter(title: string): Promise<void> {
    if (!this.index.entry(title)) return;
    this.index.remove(title);
    this.texts.delete(title);
    this.store.setState({ chapters: this.index.size });
    this.scheduleSave();
  }

  private scheduleSave() {
    if (this.disposed) return;
    if (this.saveTimer) clearTimeout(this.saveTimer);
    this.saveTimer = setTimeout(() => void this.save(), SAVE_AFTER_MS);
  }

  /** Writes the index file now. */
  async save(): Promise<void> {
    if (this.saveTimer) clearTimeout(this.saveTimer);
    this.saveTimer = null;
    const { files } = this.ports;
    try {
      await files.write(indexFilePath(await files.documentsDir()), new TextEncoder().encode(JSON.stringify(this.index.toJSON())));
    } catch (e) {
      log(`Error saving the chapter index: ${errorText(e)}`);
    }
  }

  /** Waits for the changes queued so far. */
  settled(): Promise<void> {
    return this.work.then(() => {});
  }

  private async pagesOf(title: string): Promise<string[] | null> {
    const kept = this.texts.get(title);
    if (kept) {
      this.texts.delete(title);
      this.texts.set(title, kept);
      return kept;
    }
    const pages = await this.kit.readText(this.ports, title);
    if (!pages) return null;
    this.texts.set(title, pages);
    for (const oldest of this.texts.keys()) {
      if (this.texts.size <= TEXTS_KEPT) break;
      this.texts.delete(oldest);
    }
    return pages;
  }

  /** The last answer, shown again at once when the section is drawn anew for the same words. */
  last: { query: string; hits: Hit[] } | null = null;

  async search(query: string): Promise<Hit[]> {
    await this.ready;
    const candidates = this.index.candidates(query);
    const loaded = new Map<string, string[] | null>();
    for (const title of new Set(candidates.map((c) => c.title))) loaded.set(title, await this.pagesOf(title));
    const hits = this.index.rank(query, candidates, (title, page) => loaded.get(title)?.[page - 1] ?? null);
    this.last = { query, hits };
    return hits;
  }

  dispose(): void {
    this.disposed = true;
    this.stop?.();
    if (this.saveTimer) {
      clearTimeout(this.saveTimer);
      void this.save();
    }
  }
}

let shared: ChapterSearchStore | null = null;

/** The one index of the app, made on the Search tab's first showing. */
export function chapterSearch(ports: KitPorts, kit: KitTexts): ChapterSearchStore {
  shared ??= new ChapterSearchStore(ports, kit);
  return shared;
}

/** Tests start from a fresh index. */
export function resetChapterSearch(): void {
  shared?.dispose();
  shared = null;
}
