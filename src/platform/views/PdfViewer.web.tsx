// Web: pdf.js, imported only when a PDF view mounts so it gets its own chunk. The pages are a
// PdfPageStack (pdfPageStack.ts) in a scrolling element; this view mounts it and shows a spinner
// until the first page is painted. Horizontal paging, snap and fling have no web counterpart;
// night mode inverts the canvases.
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import type { PdfViewerProps } from './PdfViewer';
import { loadPdfJs, PDF_WORKER_SRC, PdfPageStack } from './pdfPageStack';

export { PDF_WORKER_SRC } from './pdfPageStack';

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
    const stack = new PdfPageStack(root, { uri, nightMode, autoSpacing }, { painted: () => setPainted(true), props: () => latest.current });
    void stack.open();
    return () => stack.close();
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
