// Geometry of the stacked page view on the web, kept pure so it can be tested.

/** Index of the page with the largest visible height; ties go to the earlier page. */
export function mostVisiblePage(tops: number[], heights: number[], scrollTop: number, viewHeight: number): number {
  let best = 0;
  let bestVisible = -Infinity;
  const bottom = scrollTop + viewHeight;
  for (let i = 0; i < tops.length; i++) {
    const visible = Math.min(tops[i] + heights[i], bottom) - Math.max(tops[i], scrollTop);
    if (visible > bestVisible) {
      best = i;
      bestVisible = visible;
    }
  }
  return best;
}

/** Canvas size in device pixels and CSS pixels for a page fitted to `cssWidth`. */
export function canvasSize(pageWidth: number, pageHeight: number, cssWidth: number, pixelRatio: number) {
  const scale = cssWidth / pageWidth;
  const cssHeight = pageHeight * scale;
  const ratio = pixelRatio > 0 && Number.isFinite(pixelRatio) ? pixelRatio : 1;
  return {
    cssWidth,
    cssHeight,
    width: Math.max(1, Math.floor(cssWidth * ratio)),
    height: Math.max(1, Math.floor(cssHeight * ratio)),
    /** The scale to hand to the page's getViewport. */
    renderScale: scale * ratio,
  };
}

export function clampPage(page: number, pageCount: number): number {
  if (!Number.isFinite(page) || pageCount <= 0) return 0;
  return Math.min(Math.max(0, Math.trunc(page)), pageCount - 1);
}
