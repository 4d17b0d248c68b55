// One PDF view for both platforms: react-native-pdf on Android (PdfViewer.native.tsx),
// pdf.js on the web (PdfViewer.web.tsx, loaded lazily). This file holds the shared contract;
// the bundler and Jest pick a sibling, tsc reads the declaration below.
import type { StyleProp, ViewStyle } from 'react-native';

export interface PdfController {
  /** Page count, or null when the document is not ready. */
  getPageCount(): Promise<number | null>;
  /** Zero-based page. */
  setPage(page: number): Promise<void>;
}

export interface PdfViewerProps {
  /** An address from Files.viewUri. */
  uri: string;
  swipe?: boolean;
  horizontal?: boolean;
  nightMode?: boolean;
  autoSpacing?: boolean;
  pageFling?: boolean;
  pageSnap?: boolean;
  /** Zero-based first page. */
  defaultPage?: number;
  fitPolicy?: 'width' | 'height' | 'both';
  preventLinkNavigation?: boolean;
  onReady?(controller: PdfController): void;
  onRender?(pageCount: number): void;
  /** Zero-based page. */
  onPageChanged?(page: number, pageCount: number): void;
  onError?(error: Error): void;
  /** A page of the opened document could not be drawn (zero-based); without this, it is reported as onError. */
  onPageError?(page: number, error: Error): void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

export declare function PdfViewer(props: PdfViewerProps): React.ReactElement;
/** Fetches the viewer's code in the background (web), so the first chapter does not wait for it. */
export declare function preloadPdfViewer(): void;
