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
export const UNREACHABLE_MESSAGE = 'This page cannot be reached. Check your connection, then press Open again.';

/** The scheme and host of an http(s) address, lower case; null for anything else. Parsed by hand:
 * React Native's URL cannot read them. */
export function siteOf(url: string): string | null {
  const m = /^(https?):\/\/(?:[^@/?#]*@)?([^/?#:]+)(?::(\d+))?(?:[/?#]|$)/i.exec(url.trim());
  if (!m) return null;
  const port = m[3] && m[3] !== (m[1].toLowerCase() === 'https' ? '443' : '80') ? `:${m[3]}` : '';
  return `${m[1].toLowerCase()}://${m[2].toLowerCase()}${port}`;
}

/** Whether a view kept to `home`'s site may show `url` itself; other addresses open outside. */
export function staysOnSite(url: string, home: string): boolean {
  if (url === 'about:blank') return true;
  const site = siteOf(url);
  return site !== null && site === siteOf(home);
}
