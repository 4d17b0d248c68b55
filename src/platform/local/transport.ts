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
  /**
   * The cloud refused the token sent as no longer valid (revoked elsewhere, expired), on a request
   * outside the sign-in routes or on the socket. Auth checks its session and signs out.
   */
  onSessionEnded?(listener: () => void): Unsubscribe;
}

/** The cloud's code for a token that signs nobody in any more. */
export const SESSION_ENDED_CODE = 'user-token-expired';

/** Whether a refusal of `path` tells that the session itself has ended; the sign-in routes answer for themselves. */
export const endsSession = (path: string, code: string, hadToken: boolean): boolean =>
  hadToken && code === SESSION_ENDED_CODE && !path.startsWith('/api/auth/');
