// JSON over fetch for both platforms: GET, form POST and JSON POST with a timeout.
// Every failure is an HttpError whose kind tells a refused connection, a timeout,
// a status other than 200 and a body that is not JSON apart.
import { HttpError, type HttpJson, type HttpRequestOptions } from '../ports';
import { assertWebAddress } from './httpClients';

/** Enough of a failed body to show what the server said, not the whole page. */
const BODY_EXCERPT = 500;

export interface HttpJsonOptions {
  fetchImpl?: typeof fetch;
  /** Used when a request gives none. */
  timeoutMs: number;
}

/** The standard form encoding (spaces as "+"), the one PHP and every server framework read. */
export function formBody(fields: Record<string, string>): string {
  return new URLSearchParams(Object.entries(fields)).toString();
}

/** `base` + `path` with exactly one slash between them; query strings in `path` are kept. */
export function joinUrl(base: string, path: string): string {
  if (!path) return base;
  return `${base.replace(/\/+$/, '')}/${path.replace(/^\/+/, '')}`;
}

export function createHttpJson(opts: HttpJsonOptions): HttpJson {
  const fetchImpl = opts.fetchImpl ?? ((...a: Parameters<typeof fetch>) => fetch(...a));

  async function request<T>(url: string, init: RequestInit, o: HttpRequestOptions = {}): Promise<T> {
    try {
      assertWebAddress(url);
    } catch (e) {
      throw new HttpError('unreachable', (e as Error).message);
    }
    const timeoutMs = o.timeoutMs ?? opts.timeoutMs;
    const controller = new AbortController();
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, timeoutMs);
    try {
      let res: Response;
      let text: string;
      try {
        res = await fetchImpl(url, {
          ...init,
          headers: { Accept: 'application/json', ...(init.headers as Record<string, string>), ...o.headers },
          signal: controller.signal,
        });
        // The timeout covers the body too: a server may stall after the headers.
        text = await res.text();
      } catch (e) {
        if (timedOut) throw new HttpError('timeout', `No answer from ${url} within ${timeoutMs} ms`);
        const detail = e instanceof Error && e.message ? `: ${e.message}` : '';
        throw new HttpError('unreachable', `Could not reach ${url}${detail}`);
      }
      if (res.status !== 200) {
        throw new HttpError('status', `${url} answered ${res.status}`, res.status, text.slice(0, BODY_EXCERPT));
      }
      try {
        return JSON.parse(text) as T;
      } catch {
        throw new HttpError('not-json', `${url} did not answer JSON`, res.status, text.slice(0, BODY_EXCERPT));
      }
    } finally {
      clearTimeout(timer);
    }
  }

  return {
    getJson: (url, o) => request(url, { method: 'GET' }, o),
    postForm: (url, fields, o) =>
      request(
        url,
        {
          method: 'POST',
          headers: { 'Content-Type': 'application/x-www-form-urlencoded;charset=UTF-8' },
          body: formBody(fields),
        },
        o,
      ),
    postJson: (url, body, o) =>
      request(url, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) }, o),
  };
}
