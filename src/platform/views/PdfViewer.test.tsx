import { act, render } from '@testing-library/react-native';
import * as Linking from 'expo-linking';
import React from 'react';

import { canvasSize, clampPage, mostVisiblePage } from './pdfLayout';
import type { PdfController, PdfViewerProps } from './PdfViewer';
import { PdfViewer } from './PdfViewer.native';

const mockSetPage = jest.fn();
let mockProps: Record<string, unknown> = {};
jest.mock('react-native-pdf', () => {
  const R = jest.requireActual<typeof import('react')>('react');
  return {
    __esModule: true,
    default: R.forwardRef((props: Record<string, unknown>, ref) => {
      mockProps = props;
      R.useImperativeHandle(ref, () => ({ setPage: mockSetPage }));
      return null;
    }),
  };
});

function mount(extra: Partial<PdfViewerProps> = {}) {
  const events: unknown[] = [];
  let controller: PdfController | undefined;
  render(
    <PdfViewer
      uri="file:///data/files/Chapter%201.pdf"
      onReady={(c) => {
        controller = c;
        events.push('ready');
      }}
      onRender={(n) => events.push(['rendered', n])}
      onPageChanged={(p, n) => events.push(['page', p, n])}
      onError={(e) => events.push(['error', e.message])}
      {...extra}
    />,
  );
  return { events, controller: () => controller };
}

describe('Android PDF view', () => {
  beforeEach(() => mockSetPage.mockClear());

  it('maps the reader settings onto react-native-pdf', () => {
    mount({ swipe: true, horizontal: false, autoSpacing: false, pageFling: false, pageSnap: false, defaultPage: 4 });
    expect(mockProps).toMatchObject({
      source: { uri: 'file:///data/files/Chapter%201.pdf' },
      page: 5,
      horizontal: false,
      scrollEnabled: true,
      enablePaging: false,
      spacing: 0,
      fitPolicy: 0,
      trustAllCerts: false,
    });
  });

  test.each([
    [{ pageFling: true, pageSnap: true, autoSpacing: true, fitPolicy: 'both' as const }, { enablePaging: true, spacing: 10, fitPolicy: 2 }],
    [{ pageFling: true, pageSnap: false, swipe: false }, { enablePaging: false, scrollEnabled: false }],
  ])('maps %j', (settings, want) => {
    mount(settings);
    expect(mockProps).toMatchObject(want);
  });

  it('reports ready then rendered, 0-based page changes, errors, and moves with a 1-based setPage', async () => {
    const { events, controller } = mount();
    act(() => (mockProps.onLoadComplete as (n: number) => void)(12));
    act(() => (mockProps.onPageChanged as (p: number, n: number) => void)(3, 12));
    act(() => (mockProps.onError as (e: unknown) => void)('Load pdf failed'));
    expect(events).toEqual(['ready', ['rendered', 12], ['page', 2, 12], ['error', 'Load pdf failed']]);
    expect(await controller()!.getPageCount()).toBe(12);
    await controller()!.setPage(0);
    await controller()!.setPage(40);
    expect(mockSetPage.mock.calls).toEqual([[1], [12]]);
  });

  test.each([
    [false, 1],
    [true, 0],
  ])('with preventLinkNavigation %p opens tapped links %p times', (prevent, times) => {
    (Linking.openURL as jest.Mock).mockClear();
    mount({ preventLinkNavigation: prevent });
    (mockProps.onPressLink as (u: string) => void)('https://example.com');
    expect(Linking.openURL).toHaveBeenCalledTimes(times);
  });
});

describe('web page layout', () => {
  const tops = [0, 1000, 2000];
  const heights = [1000, 1000, 1000];
  test.each([
    [0, 800, 0],
    [600, 800, 0], // a tie goes to the earlier page
    [700, 800, 1],
    [1500, 800, 1],
    [1700, 800, 2],
    [5000, 800, 2],
  ])('scrollTop %p in a %p high view shows page %p most', (scrollTop, view, page) => {
    expect(mostVisiblePage(tops, heights, scrollTop, view)).toBe(page);
  });

  it('sizes canvases in device pixels and renders at the fitted scale', () => {
    expect(canvasSize(595, 842, 390, 2)).toEqual({
      cssWidth: 390,
      cssHeight: (842 * 390) / 595,
      width: 780,
      height: Math.floor(((842 * 390) / 595) * 2),
      renderScale: (390 / 595) * 2,
    });
    expect(canvasSize(100, 100, 50, NaN).width).toBe(50);
  });

  test.each([
    [5, 3, 2],
    [-1, 3, 0],
    [1.7, 3, 1],
    [2, 0, 0],
    [NaN, 4, 0],
  ])('clampPage(%p, %p) is %p', (page, count, want) => expect(clampPage(page, count)).toBe(want));
});
