// Web: pdf.js, imported only when a PDF view mounts so it gets its own chunk.
// Pages are stacked vertically, fitted to the container's width, and drawn only when
// they come near the viewport (the rest keep a sized placeholder), so long files open fast.
// Horizontal paging, snap and fling have no web counterpart; night mode inverts the canvases.
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { canvasSize, clampPage, mostVisiblePage } from './pdfLayout';
import type { PdfController, PdfViewerProps } from './PdfViewer';

type PdfJs = typeof import('pdfjs-dist');
type PdfDoc = Awaited<ReturnType<PdfJs['getDocument']>['promise']>;
type PdfPage = Awaited<ReturnType<PdfDoc['getPage']>>;

export const PDF_WORKER_SRC = '/pdf.worker.min.mjs';

let pdfjsPromise: Promise<PdfJs> | null = null;
function loadPdfJs(): Promise<PdfJs> {
  if (!pdfjsPromise) {
    pdfjsPromise = import('pdfjs-dist').then((lib) => {
      lib.GlobalWorkerOptions.workerSrc = PDF_WORKER_SRC;
      return lib;
    });
    pdfjsPromise.catch(() => (pdfjsPromise = null));
  }
  return pdfjsPromise;
}

type Worker = InstanceType<PdfJs['PDFWorker']>;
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

const overlay = { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' } as const;

/** Fetches pdf.js and its worker ahead of the first chapter, so that opening one does not wait on them. */
export function preloadPdfViewer(): void {
  loadPdfJs().catch(() => undefined);
  fetch(PDF_WORKER_SRC).catch(() => undefined);
}

export function PdfViewer(props: PdfViewerProps) {
  const scroller = useRef<HTMLDivElement>(null);
  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
  });
  const { uri, nightMode = false, autoSpacing = false } = props;
  // Until the first page is on screen (pdf.js may still be loading on a slow link), say so.
  const [painted, setPainted] = useState(false);

  useEffect(() => {
    const root = scroller.current;
    if (!root) return;
    setPainted(false);
    let closed = false;
    let doc: PdfDoc | null = null;
    let loadingTask: { destroy(): Promise<void> } | null = null;
    const slots: PageSlot[] = [];
    let firstPainted = false;
    let startIndex = 0;
    // Other pages wait until the first page in view is on screen, so it gets the worker and the
    // main thread to itself; they are drawn right after.
    let openGate!: () => void;
    const gate = new Promise<void>((resolve) => (openGate = resolve));
    let lastReported = -1;
    let frame = 0;
    const cleanups: (() => void)[] = [];

    const fail = (e: unknown) => {
      if (closed) return;
      const err = e instanceof Error ? e : new Error(String(e));
      if (err.name === 'RenderingCancelledException') return;
      setPainted(true);
      latest.current.onError?.(err);
    };

    const width = () => Math.max(1, root.clientWidth);

    const layoutSlot = (s: PageSlot) => {
      const { cssWidth, cssHeight } = canvasSize(s.size.width, s.size.height, width(), 1);
      s.box.style.width = `${cssWidth}px`;
      s.box.style.height = `${cssHeight}px`;
    };

    const draw = async (index: number) => {
      const s = slots[index];
      if (!doc || closed) return;
      const w = width();
      if (s.drawnWidth === w && !s.task) return;
      try {
        if (!s.page) {
          s.page = await doc.getPage(index + 1);
          const vp = s.page.getViewport({ scale: 1 });
          s.size = { width: vp.width, height: vp.height };
          layoutSlot(s);
        }
        if (closed || !s.near) return;
        if (index !== startIndex && !firstPainted) {
          await gate;
          if (closed || !s.near || (s.drawnWidth === width() && !s.task)) return;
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
        if (!firstPainted && !closed) {
          firstPainted = true;
          setPainted(true);
          openGate();
          latest.current.onRender?.(slots.length);
        }
      } catch (e) {
        if (index === startIndex) openGate();
        const err = e instanceof Error ? e : new Error(String(e));
        const onPageError = latest.current.onPageError;
        if (onPageError && !closed && err.name !== 'RenderingCancelledException') {
          setPainted(true);
          onPageError(index, err);
        } else fail(e);
      }
    };

    const release = (s: PageSlot) => {
      // Far-away pages give their pixels back; the placeholder keeps the layout.
      s.task?.cancel();
      s.task = undefined;
      s.canvas.width = 0;
      s.canvas.height = 0;
      s.drawnWidth = 0;
    };

    const reportPage = () => {
      frame = 0;
      if (closed || !slots.length) return;
      const page = mostVisiblePage(
        slots.map((s) => s.box.offsetTop - root.offsetTop),
        slots.map((s) => s.box.offsetHeight),
        root.scrollTop,
        root.clientHeight,
      );
      if (page !== lastReported) {
        lastReported = page;
        latest.current.onPageChanged?.(page, slots.length);
      }
    };
    const onScroll = () => {
      if (!frame) frame = requestAnimationFrame(reportPage);
    };

    const scrollToPage = (page: number) => {
      const s = slots[clampPage(page, slots.length)];
      if (s) root.scrollTop = s.box.offsetTop - root.offsetTop;
    };

    (async () => {
      try {
        const lib = await loadPdfJs();
        if (closed) return;
        const task = lib.getDocument({ url: uri, worker: sharedWorker(lib) });
        loadingTask = task;
        doc = await task.promise;
        if (closed) return;
        const first = (await doc.getPage(1)).getViewport({ scale: 1 });
        if (closed) return;
        for (let i = 0; i < doc.numPages; i++) {
          const box = document.createElement('div');
          box.style.position = 'relative';
          box.style.margin = `0 auto ${autoSpacing ? GAP : 0}px`;
          box.style.background = '#fff';
          const canvas = document.createElement('canvas');
          canvas.setAttribute('role', 'img');
          canvas.setAttribute('aria-label', `Page ${i + 1}`);
          canvas.style.display = 'block';
          if (nightMode) canvas.style.filter = 'invert(1) hue-rotate(180deg)';
          box.appendChild(canvas);
          root.appendChild(box);
          const slot: PageSlot = { box, canvas, size: { width: first.width, height: first.height }, drawnWidth: 0, near: false };
          layoutSlot(slot);
          slots.push(slot);
        }

        const io = new IntersectionObserver(
          (entries) => {
            for (const e of entries) {
              const i = slots.findIndex((s) => s.box === e.target);
              if (i < 0) continue;
              slots[i].near = e.isIntersecting;
              if (e.isIntersecting) void draw(i);
              else {
                release(slots[i]);
                // The first page is not in view after all (a hidden view): nothing to wait for.
                if (i === startIndex) openGate();
              }
            }
          },
          // One screen above and below is drawn ahead of the scroll.
          { root, rootMargin: '100% 0px' },
        );
        slots.forEach((s) => io.observe(s.box));
        cleanups.push(() => io.disconnect());

        let lastWidth = width();
        const ro = new ResizeObserver(() => {
          const w = width();
          if (w === lastWidth) return;
          lastWidth = w;
          slots.forEach(layoutSlot);
          slots.forEach((s, i) => s.near && void draw(i));
        });
        ro.observe(root);
        cleanups.push(() => ro.disconnect());

        root.addEventListener('scroll', onScroll, { passive: true });
        cleanups.push(() => root.removeEventListener('scroll', onScroll));

        const startPage = clampPage(latest.current.defaultPage ?? 0, slots.length);
        startIndex = startPage;
        scrollToPage(startPage);
        lastReported = startPage;

        const pageCount = slots.length;
        const controller: PdfController = {
          getPageCount: async () => (closed ? null : pageCount),
          setPage: async (page) => scrollToPage(page),
        };
        latest.current.onReady?.(controller);
      } catch (e) {
        fail(e);
      }
    })();

    return () => {
      closed = true;
      if (frame) cancelAnimationFrame(frame);
      cleanups.forEach((c) => c());
      slots.forEach((s) => {
        s.task?.cancel();
        s.page?.cleanup();
      });
      root.replaceChildren();
      void loadingTask?.destroy();
    };
  }, [uri, nightMode, autoSpacing]);

  return (
    <View style={[{ flex: 1, backgroundColor: '#e5e5e5' }, props.style]}>
      <div
        ref={scroller}
        data-testid={props.testID}
        role="document"
        aria-label="PDF document"
        tabIndex={0}
        style={{ position: 'absolute', inset: 0, overflowY: 'auto', overflowX: 'hidden' }}
      />
      {!painted && (
        <View style={overlay} pointerEvents="none">
          <ActivityIndicator size="large" color="#1b1b2f" accessibilityLabel="Opening the PDF" />
        </View>
      )}
    </View>
  );
}
