// Android: react-native-pdf (AndroidPdfViewer). Its pages are 1-based; ours are 0-based.
// Night mode is not offered by react-native-pdf 7 and is ignored here. Page snap and
// fling only exist together there (enablePaging), so paging is on when both are asked for.
import * as Linking from 'expo-linking';
import { useLayoutEffect, useMemo, useRef } from 'react';
import { View } from 'react-native';
import Pdf, { type PdfRef } from 'react-native-pdf';

import type { PdfController, PdfViewerProps } from './PdfViewer';

const FIT_POLICY = { width: 0, height: 1, both: 2 } as const;

/** The native view is part of the app: nothing to fetch ahead. */
export function preloadPdfViewer(): void {}

export function PdfViewer(props: PdfViewerProps) {
  const {
    uri,
    swipe = true,
    horizontal = false,
    autoSpacing = false,
    pageFling = false,
    pageSnap = false,
    defaultPage = 0,
    fitPolicy = 'width',
    preventLinkNavigation = false,
  } = props;
  const ref = useRef<PdfRef>(null);
  const pageCount = useRef<number | null>(null);
  // Latest callbacks without re-creating the controller.
  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
  });

  const controller = useMemo<PdfController>(
    () => ({
      getPageCount: async () => pageCount.current,
      setPage: async (page) => {
        const n = pageCount.current;
        const target = n ? Math.min(Math.max(0, Math.trunc(page)), n - 1) : Math.max(0, Math.trunc(page));
        ref.current?.setPage(target + 1);
      },
    }),
    [],
  );

  return (
    <View style={[{ flex: 1 }, props.style]} testID={props.testID} accessibilityLabel="PDF document">
    <Pdf
      ref={ref}
      source={{ uri }}
      page={Math.max(0, Math.trunc(defaultPage)) + 1}
      horizontal={horizontal}
      scrollEnabled={swipe}
      enablePaging={pageFling && pageSnap}
      spacing={autoSpacing ? 10 : 0}
      fitPolicy={FIT_POLICY[fitPolicy]}
      trustAllCerts={false}
      style={{ flex: 1 }}
      onLoadComplete={(n) => {
        pageCount.current = n;
        latest.current.onReady?.(controller);
        latest.current.onRender?.(n);
      }}
      onPageChanged={(page, n) => latest.current.onPageChanged?.(page - 1, n)}
      onError={(e) => latest.current.onError?.(e instanceof Error ? e : new Error(String(e)))}
      onPressLink={(url) => {
        if (!preventLinkNavigation) Linking.openURL(url).catch(() => {});
      }}
    />
    </View>
  );
}
