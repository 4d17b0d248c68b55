// The web PDF view's work, apart from React: pdf.js loaded on first use, one worker for the app's
// life, and a stack of page canvases in a scrolling element that PdfViewer.web.tsx mounts. Pages
// are fitted to the element's width and drawn only when they come near the viewport (the rest keep
// a sized placeholder), so long files open fast.
import { canvasSize, clampPage, mostVisiblePage } from './pdfLayout';
import type { PdfController, PdfViewerProps } from './PdfViewer';

type PdfJs = typeof import('pdfjs-dist');
type PdfDoc = Awaited<ReturnType<PdfJs['getDocument']>['promise']>;
type PdfPage = Awaited<ReturnType<PdfDoc['getPage']>>;
type Worker = InstanceType<PdfJs['PDFWorker']>;

export const PDF_WORKER_SRC = '/pdf.worker.min.mjs';

let pdfjsPromise: Promise<PdfJs> | null = null;
export function loadPdfJs(): Promise<PdfJs> {
  if (!pdfjsPromise) {
    pdfjsPromise = import('pdfjs-dist').then((lib) => {
      lib.GlobalWorkerOptions.workerSrc = PDF_WORKER_SRC;
      return lib;
    });
    pdfjsPromise.catch(() => (pdfjsPromise = null));
  }
  return pdfjsPromise;
}

let worker: Worker | null = null;
/**
 * One worker for the app's life: each new one fetches and parses a megabyte of script,
 * which was most of the time of reopening a cached chapter. Documents share it; destroying
 * a loading task leaves a worker it was given running.
 */
function sharedWorker(lib: PdfJs): Worker {
  if (!worker || worker.destroyed) {
    const w = new lib.PDFWorker();
    worker = w;
    // A worker that failed to start is replaced on the next open.
    w.promise.catch(() => {
      if (worker === w) worker = null;
    });
  }
  return worker;
}

interface PageSlot {
  box: HTMLDivElement;
  canvas: HTMLCanvasElement;
  /** Page size at scale 1, known once the page was loaded (else the first page's). */
  size: { width: number; height: number };
  page?: PdfPage;
  drawnWidth: number;
  task?: { cancel(): void; promise: Promise<void> };
  near: boolean;
}

const GAP = 8;

export interface PdfStackOptions {
  uri: string;
  nightMode: boolean;
  autoSpacing: boolean;
}

/** What the stack tells its view: the first page painted (or a failure shown instead), and the props' callbacks as they are now. */
export interface PdfStackHost {
  painted(): void;
  props(): PdfViewerProps;
}

export class PdfPageStack {
  private closed = false;
  private doc: PdfDoc | null = null;
  private loadingTask: { destroy(): Promise<void> } | null = null;
  private readonly slots: PageSlot[] = [];
  private firstPainted = false;
  private startIndex = 0;
  // Other pages wait until the first page in view is on screen, so it gets the worker and the
  // main thread to itself; they are drawn right after.
  private openGate!: () => void;
  private readonly gate = new Promise<void>((resolve) => (this.openGate = resolve));
  private lastReported = -1;
  private frame = 0;
  private readonly cleanups: (() => void)[] = [];

  constructor(
    private readonly root: HTMLDivElement,
    private readonly options: PdfStackOptions,
    private readonly host: PdfStackHost,
  ) {}

  /** Loads the document, lays out its pages and starts drawing; failures go to `onError`. */
  async open(): Promise<void> {
    try {
      const lib = await loadPdfJs();
      if (this.closed) return;
      const task = lib.getDocument({ url: this.options.uri, worker: sharedWorker(lib) });
      this.loadingTask = task;
      const doc = await task.promise;
      this.doc = doc;
      if (this.closed) return;
      const first = (await doc.getPage(1)).getViewport({ scale: 1 });
      if (this.closed) return;
      this.layOut(doc.numPages, first);
      this.observe();
      const startPage = clampPage(this.host.props().defaultPage ?? 0, this.slots.length);
      this.startIndex = startPage;
      this.scrollToPage(startPage);
      this.lastReported = startPage;
      const pageCount = this.slots.length;
      const controller: PdfController = {
        getPageCount: async () => (this.closed ? null : pageCount),
        setPage: async (page) => this.scrollToPage(page),
      };
      this.host.props().onReady?.(controller);
    } catch (e) {
      this.fail(e);
    }
  }

  close(): void {
    this.closed = true;
    if (this.frame) cancelAnimationFrame(this.frame);
    this.cleanups.forEach((c) => c());
    this.slots.forEach((s) => {
      s.task?.cancel();
      s.page?.cleanup();
    });
    this.root.replaceChildren();
    void this.loadingTask?.destroy();
  }

  /** A placeholder per page, sized like the first page until its own size is known. */
  private layOut(pages: number, first: { width: number; height: number }): void {
    for (let i = 0; i < pages; i++) {
      const box = document.createElement('div');
      box.style.position = 'relative';
      box.style.margin = `0 auto ${this.options.autoSpacing ? GAP : 0}px`;
      box.style.background = '#fff';
      const canvas = document.createElement('canvas');
      canvas.setAttribute('role', 'img');
      canvas.setAttribute('aria-label', `Page ${i + 1}`);
      canvas.style.display = 'block';
      if (this.options.nightMode) canvas.style.filter = 'invert(1) hue-rotate(180deg)';
      box.appendChild(canvas);
      this.root.appendChild(box);
      const slot: PageSlot = { box, canvas, size: { width: first.width, height: first.height }, drawnWidth: 0, near: false };
      this.layoutSlot(slot);
      this.slots.push(slot);
    }
  }

  /** Draws pages as they come near, lays them out again when the width changes, and reports the page in view. */
  private observe(): void {
    const { root, slots } = this;
    const io = new IntersectionObserver(
      (entries) => {
        for (const e of entries) {
          const i = slots.findIndex((s) => s.box === e.target);
          if (i < 0) continue;
          slots[i].near = e.isIntersecting;
          if (e.isIntersecting) void this.draw(i);
          else {
            this.release(slots[i]);
            // The first page is not in view after all (a hidden view): nothing to wait for.
            if (i === this.startIndex) this.openGate();
          }
        }
      },
      // One screen above and below is drawn ahead of the scroll.
      { root, rootMargin: '100% 0px' },
    );
    slots.forEach((s) => io.observe(s.box));
    this.cleanups.push(() => io.disconnect());

    let lastWidth = this.width();
    const ro = new ResizeObserver(() => {
      const w = this.width();
      if (w === lastWidth) return;
      lastWidth = w;
      slots.forEach((s) => this.layoutSlot(s));
      slots.forEach((s, i) => s.near && void this.draw(i));
    });
    ro.observe(root);
    this.cleanups.push(() => ro.disconnect());

    const onScroll = () => {
      if (!this.frame) this.frame = requestAnimationFrame(() => this.reportPage());
    };
    root.addEventListener('scroll', onScroll, { passive: true });
    this.cleanups.push(() => root.removeEventListener('scroll', onScroll));
  }

  private fail(e: unknown): void {
    if (this.closed) return;
    const err = e instanceof Error ? e : new Error(String(e));
    if (err.name === 'RenderingCancelledException') return;
    this.host.painted();
    this.host.props().onError?.(err);
  }

  private width(): number {
    return Math.max(1, this.root.clientWidth);
  }

  private layoutSlot(s: PageSlot): void {
    const { cssWidth, cssHeight } = canvasSize(s.size.width, s.size.height, this.width(), 1);
    s.box.style.width = `${cssWidth}px`;
    s.box.style.height = `${cssHeight}px`;
  }

  private async draw(index: number): Promise<void> {
    const s = this.slots[index];
    const doc = this.doc;
    if (!doc || this.closed) return;
    const w = this.width();
    if (s.drawnWidth === w && !s.task) return;
    try {
      if (!s.page) {
        s.page = await doc.getPage(index + 1);
        const vp = s.page.getViewport({ scale: 1 });
        s.size = { width: vp.width, height: vp.height };
        this.layoutSlot(s);
      }
      if (this.closed || !s.near) return;
      if (index !== this.startIndex && !this.firstPainted) {
        await this.gate;
        if (this.closed || !s.near || (s.drawnWidth === this.width() && !s.task)) return;
      }
      s.task?.cancel();
      const size = canvasSize(s.size.width, s.size.height, w, window.devicePixelRatio || 1);
      const canvas = s.canvas;
      canvas.width = size.width;
      canvas.height = size.height;
      canvas.style.width = `${size.cssWidth}px`;
      canvas.style.height = `${size.cssHeight}px`;
      const task = s.page.render({ canvas, viewport: s.page.getViewport({ scale: size.renderScale }) });
      s.task = task;
      await task.promise;
      if (s.task === task) s.task = undefined;
      s.drawnWidth = w;
      if (!this.firstPainted && !this.closed) {
        this.firstPainted = true;
        this.host.painted();
        this.openGate();
        this.host.props().onRender?.(this.slots.length);
      }
    } catch (e) {
      if (index === this.startIndex) this.openGate();
      const err = e instanceof Error ? e : new Error(String(e));
      const onPageError = this.host.props().onPageError;
      if (onPageError && !this.closed && err.name !== 'RenderingCancelledException') {
        this.host.painted();
        onPageError(index, err);
      } else this.fail(e);
    }
  }

  /** Far-away pages give their pixels back; the placeholder keeps the layout. */
  private release(s: PageSlot): void {
    s.task?.cancel();
    s.task = undefined;
    s.canvas.width = 0;
    s.canvas.height = 0;
    s.drawnWidth = 0;
  }

  private reportPage(): void {
    this.frame = 0;
    const { root, slots } = this;
    if (this.closed || !slots.length) return;
    const page = mostVisiblePage(
      slots.map((s) => s.box.offsetTop - root.offsetTop),
      slots.map((s) => s.box.offsetHeight),
      root.scrollTop,
      root.clientHeight,
    );
    if (page !== this.lastReported) {
      this.lastReported = page;
      this.host.props().onPageChanged?.(page, slots.length);
    }
  }

  private scrollToPage(page: number): void {
    const s = this.slots[clampPage(page, this.slots.length)];
    if (s) this.root.scrollTop = s.box.offsetTop - this.root.offsetTop;
  }
}
