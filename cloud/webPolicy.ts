// What the served web page may do, as HTTP headers: its scripts come from this server and the
// YouTube IFrame API only; <object> loads only the embedded pages (the framing probe of the web
// page view uses one); no other site may frame it, and no <base> may move its addresses.
import { WEB_PAGE_SETTINGS } from '../src/platform/protocol';

type Env = Record<string, string | undefined>;

/** A setting's source for the policy: "'self'" for an address on this server (relative), else its origin. */
function sourceOf(address: string): string | null {
  if (!/^[a-z][a-z0-9+.-]*:/i.test(address)) return "'self'";
  try {
    const u = new URL(address);
    return u.protocol === 'https:' || u.protocol === 'http:' ? u.origin : null;
  } catch {
    return null;
  }
}

/**
 * The policy for the build settings in `env` (the same variables and defaults as the app's), and
 * EMBEDDED_ORIGINS: other sites (comma-separated origins) whose pages the web page view may probe.
 * A page of any other site, opened by address ("Go to URL"), is handed to the browser.
 */
export function webPagePolicy(env: Env = process.env): string {
  const setting = (key: keyof typeof WEB_PAGE_SETTINGS) => {
    const [name, fallback] = WEB_PAGE_SETTINGS[key];
    return env[name] || fallback;
  };
  const list = (sources: (string | null)[]) => [...new Set(sources.filter((s): s is string => !!s))].join(' ') || "'none'";
  const scripts = list(["'self'", sourceOf(setting('youtubeIframeApiUrl'))]);
  const extra = (env.EMBEDDED_ORIGINS ?? '').split(',').map((o) => o.trim()).filter(Boolean);
  const objects = list([
    sourceOf(setting('blogUrl')),
    sourceOf(setting('askQuestionUrl')),
    sourceOf(setting('drawingUrl')),
    ...extra.map((o) => (/^https?:\/\//.test(o) ? sourceOf(o) : null)),
  ]);
  return `script-src ${scripts}; object-src ${objects}; base-uri 'self'; frame-ancestors 'self'`;
}
