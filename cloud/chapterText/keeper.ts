// Keeps `chapter_text` in step with the library on the local cloud: every stored write of
// `books/*` or `pdfs/*` (the app never writes them; the seed and the administrator's tools do)
// queues the chapters it touches, and one sync at a time brings each text up to its stamp.
// At start every book is looked at once, so a data folder made before texts existed fills in.
import fs from 'fs';

import {
  fetchPdfBytes,
  onBookWritten,
  onPdfUpdateWritten,
  type ChapterTextDeps,
} from '../../functions/src/chapterText';
import { Collections } from '../../src/platform/protocol';
import type { DocEngine } from '../docs/engine';
import { resolveInside } from '../files/module';
import { PdfTextExtractor } from './extractor';

export interface ChapterTextKeeper {
  /** Resolves once every queued chapter has been handled. */
  idle(): Promise<void>;
  /** Stops at once: queued work is dropped and the chapter in hand is not written. */
  close(): void;
}

export interface KeeperOptions {
  engine: DocEngine;
  filesDir: string;
  /** The cloud's public origin: its own /files/ addresses are read from the folder. */
  publicUrl: string;
  extractor?: PdfTextExtractor;
  fetch?: typeof fetch;
  log?(line: string): void;
}

/** The bytes at a chapter address: the cloud's own files from disk, anything else over HTTP. */
export function pdfReader(filesDir: string, publicUrl: string, fetchFn: typeof fetch = fetch) {
  const own = `${publicUrl.replace(/\/+$/, '')}/files/`;
  return async (url: string): Promise<Uint8Array> => {
    if (url.startsWith(own)) {
      const rest = decodeURIComponent(url.slice(own.length).split(/[?#]/)[0]);
      return new Uint8Array(await fs.promises.readFile(resolveInside(filesDir, rest)));
    }
    return fetchPdfBytes(url, (u, init) => fetchFn(u, init));
  };
}

export function createChapterTextKeeper(o: KeeperOptions): ChapterTextKeeper {
  const extractor = o.extractor ?? new PdfTextExtractor();
  const { engine } = o;
  const log = o.log ?? ((line: string) => console.log(line));
  let closed = false;
  const open = () => {
    if (closed) throw new Error('closed');
  };
  const deps: ChapterTextDeps = {
    store: {
      get: async (p) => (open(), engine.adminGet(p)),
      async commit(sets, deletes) {
        open();
        // Parts first and the head last, in one commit: a reader never sees a head without its parts.
        engine.adminSetAll(sets as [string, never][]);
        if (deletes.length) engine.adminDelete(deletes);
      },
      books: async () =>
        engine
          .adminQueryPaths({ collection: Collections.books })
          .map((p) => engine.adminGet(p))
          .filter((d): d is NonNullable<typeof d> => d !== undefined),
    },
    fetchPdf: pdfReader(o.filesDir, o.publicUrl, o.fetch),
    extract: (bytes) => extractor.extract(bytes),
    log: (line) => closed || log(line),
  };

  // Queued work, each key once: "book:{id}" or "pdf:{title}".
  const queued = new Set<string>();
  let running: Promise<void> | null = null;

  const handle = async (key: string) => {
    const [kind, rest] = [key.slice(0, key.indexOf(':')), key.slice(key.indexOf(':') + 1)];
    if (kind === 'book') await onBookWritten(engine.adminGet(`${Collections.books}/${rest}`), deps);
    else await onPdfUpdateWritten(rest, deps);
  };

  const drain = async () => {
    while (!closed && queued.size > 0) {
      const [key] = queued;
      queued.delete(key);
      await handle(key);
    }
    running = null;
  };

  const enqueue = (key: string) => {
    if (closed) return;
    queued.add(key);
    running ??= drain();
  };

  const stop = engine.onWrite((paths) => {
    for (const p of paths) {
      const segs = p.split('/');
      if (segs.length !== 2) continue;
      if (segs[0] === Collections.books) enqueue(`book:${segs[1]}`);
      else if (segs[0] === Collections.pdfs) enqueue(`pdf:${segs[1]}`);
    }
  });
  for (const p of engine.adminQueryPaths({ collection: Collections.books })) enqueue(`book:${p.split('/')[1]}`);

  return {
    async idle() {
      while (running) await running;
    },
    close() {
      closed = true;
      stop();
      queued.clear();
      void extractor.close();
    },
  };
}
