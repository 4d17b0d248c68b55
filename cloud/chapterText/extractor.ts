// Page texts of PDF files, read by pdf.js in a worker thread. The thread starts on the first file
// and ends after a few idle seconds; it never keeps the process alive.
import path from 'path';
import { Worker } from 'worker_threads';

type Pending = { resolve(pages: string[]): void; reject(e: Error): void };

const IDLE_MS = 5_000;

export class PdfTextExtractor {
  private worker: Worker | null = null;
  private readonly pending = new Map<number, Pending>();
  private nextId = 1;
  private idleTimer: ReturnType<typeof setTimeout> | null = null;

  /** Each page's text as pdf.js gives it. Fails on a file pdf.js cannot read. */
  extract(bytes: Uint8Array): Promise<string[]> {
    const id = this.nextId++;
    const worker = this.start();
    if (this.idleTimer) clearTimeout(this.idleTimer);
    return new Promise<string[]>((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      const copy = new Uint8Array(bytes);
      worker.postMessage({ id, bytes: copy }, [copy.buffer]);
    });
  }

  async close(): Promise<void> {
    if (this.idleTimer) clearTimeout(this.idleTimer);
    const w = this.worker;
    this.worker = null;
    this.fail(new Error('The text extractor was closed.'));
    await w?.terminate();
  }

  private start(): Worker {
    if (this.worker) return this.worker;
    // The worker is TypeScript: it loads tsx's hooks first, as the cloud itself runs under tsx.
    const boot = `require(${JSON.stringify(require.resolve('tsx/cjs'))}); require(${JSON.stringify(path.join(__dirname, 'pdfWorker.ts'))});`;
    const w = new Worker(boot, { eval: true, resourceLimits: { maxOldGenerationSizeMb: 1024 } });
    w.unref();
    w.on('message', (m: { id: number; pages?: string[]; error?: string }) => {
      const p = this.pending.get(m.id);
      if (!p) return;
      this.pending.delete(m.id);
      if (m.pages) p.resolve(m.pages);
      else p.reject(new Error(m.error ?? 'The text could not be read.'));
      if (this.pending.size === 0) {
        this.idleTimer = setTimeout(() => void this.stopIdle(w), IDLE_MS);
        this.idleTimer.unref?.();
      }
    });
    const lost = (e: Error) => {
      if (this.worker !== w) return;
      this.worker = null;
      this.fail(e);
    };
    w.on('error', lost);
    w.on('exit', (code) => lost(new Error(`The text extractor stopped (${code}).`)));
    this.worker = w;
    return w;
  }

  private async stopIdle(w: Worker): Promise<void> {
    if (this.worker !== w || this.pending.size > 0) return;
    this.worker = null;
    await w.terminate();
  }

  private fail(e: Error): void {
    for (const p of this.pending.values()) p.reject(e);
    this.pending.clear();
  }
}
