// HTTP GET of whole bodies with progress. Two transports: fetch with a streamed
// body (browsers) and XMLHttpRequest with onprogress (React Native, whose fetch
// cannot stream). Statuses are returned, not thrown; network failures throw.
import { PlatformError, type HttpClient } from '../ports';

type Progress = ((received: number, total: number | null) => void) | undefined;

/** Only web addresses are fetched: a relative path would hit the page's own origin. */
export function assertWebAddress(url: string): void {
  if (typeof url !== 'string' || !/^https?:\/\/[^/\s]/i.test(url)) {
    throw new PlatformError('invalid-url', `Not a web address: ${String(url)}`);
  }
}

/** The body length the progress can be measured against, or null when unknown. */
export function expectedLength(headers: { get(name: string): string | null }): number | null {
  const encoding = headers.get('content-encoding');
  // A compressed body's Content-Length counts compressed bytes, not the ones we receive.
  if (encoding && encoding.toLowerCase() !== 'identity') return null;
  const raw = headers.get('content-length');
  if (raw === null || !/^\d+$/.test(raw.trim())) return null;
  return Number(raw.trim());
}

export function concatChunks(chunks: Uint8Array[], size: number): Uint8Array {
  const out = new Uint8Array(size);
  let at = 0;
  for (const c of chunks) {
    out.set(c, at);
    at += c.byteLength;
  }
  return out;
}

function networkError(url: string, cause?: unknown): PlatformError {
  const detail = cause instanceof Error ? `: ${cause.message}` : '';
  return new PlatformError('network-error', `Request to ${url} failed${detail}`);
}

export function createFetchHttpClient(fetchImpl: typeof fetch = (...a) => fetch(...a)): HttpClient {
  return {
    async getBytes(url, onProgress?: Progress) {
      assertWebAddress(url);
      let res: Response;
      try {
        res = await fetchImpl(url);
      } catch (e) {
        throw networkError(url, e);
      }
      const total = expectedLength(res.headers);
      const reader = res.body?.getReader();
      if (!reader) {
        const body = new Uint8Array(await res.arrayBuffer());
        onProgress?.(body.byteLength, total);
        return { status: res.status, body };
      }
      const chunks: Uint8Array[] = [];
      let received = 0;
      try {
        for (;;) {
          const { done, value } = await reader.read();
          if (done) break;
          chunks.push(value);
          received += value.byteLength;
          onProgress?.(received, total);
        }
      } catch (e) {
        throw networkError(url, e);
      }
      return { status: res.status, body: concatChunks(chunks, received) };
    },
  };
}

/** The part of XMLHttpRequest the client uses. */
export interface XhrLike {
  open(method: string, url: string): void;
  send(): void;
  responseType: XMLHttpRequestResponseType;
  readonly status: number;
  readonly response: unknown;
  onprogress: ((e: { loaded: number; total: number; lengthComputable: boolean }) => void) | null;
  onload: (() => void) | null;
  onerror: (() => void) | null;
  ontimeout: (() => void) | null;
  onabort: (() => void) | null;
}

export function createXhrHttpClient(makeXhr: () => XhrLike = () => new XMLHttpRequest() as unknown as XhrLike): HttpClient {
  return {
    getBytes(url, onProgress?: Progress) {
      return new Promise((resolve, reject) => {
        assertWebAddress(url);
        const xhr = makeXhr();
        xhr.open('GET', url);
        xhr.responseType = 'arraybuffer';
        xhr.onprogress = (e) => onProgress?.(e.loaded, e.lengthComputable && e.total > 0 ? e.total : null);
        xhr.onload = () => {
          const r = xhr.response;
          const body = r instanceof ArrayBuffer ? new Uint8Array(r) : ArrayBuffer.isView(r) ? new Uint8Array(r.buffer, r.byteOffset, r.byteLength) : new Uint8Array(0);
          resolve({ status: xhr.status, body });
        };
        xhr.onerror = () => reject(networkError(url));
        xhr.ontimeout = () => reject(networkError(url, new Error('timed out')));
        xhr.onabort = () => reject(networkError(url, new Error('aborted')));
        xhr.send();
      });
    },
  };
}
