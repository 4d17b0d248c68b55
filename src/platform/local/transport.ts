// How the local adapters reach the local cloud: over HTTP + one WebSocket in
// the app, or straight into an in-process cloud in tests. Same adapters either way.
import type { Unsubscribe } from '../ports';

export interface RequestOptions {
  /** Raw request body (uploads); otherwise `body` is sent as JSON. */
  raw?: Uint8Array;
  contentType?: string;
  query?: Record<string, string>;
}

export interface Transport {
  /** Origin of the local cloud, e.g. "http://localhost:8080", for absolute links. */
  readonly baseUrl: string;
  /** Resolves to the parsed JSON answer; rejects with a PlatformError carrying the server's code. */
  request<T = unknown>(method: string, path: string, body?: unknown, opts?: RequestOptions): Promise<T>;
  /** One live subscription over the shared socket; events arrive in order. */
  subscribe(
    kind: string,
    params: unknown,
    onEvent: (event: unknown) => void,
    onError: (error: Error) => void,
  ): Unsubscribe;
  /** The caller's ID token, sent with every request and on the socket. */
  setToken(token: string | null): void;
}
