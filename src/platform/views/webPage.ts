// Small rules of the web page view that do not need a browser.

/** True when `url` is on `origin` (scheme, host and port), so its document can be reached. */
export function isSameOrigin(url: string, origin: string): boolean {
  try {
    return new URL(url, origin).origin === origin;
  } catch {
    return false;
  }
}

/** Progress from the web view as a whole percent; the native view reports 0 to 1. */
export function toPercent(fraction: number): number {
  if (!Number.isFinite(fraction)) return 0;
  return Math.round(Math.min(1, Math.max(0, fraction)) * 100);
}

export const OPENED_OUTSIDE_MESSAGE = 'This site cannot be shown inside the app, so it was opened in your browser.';
