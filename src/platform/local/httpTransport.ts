// Transport to the local cloud over the network: fetch for requests, one shared
// WebSocket for every live subscription, reopened with backoff when it drops.
import { PlatformError, type Unsubscribe } from '../ports';
import { addReachabilityProbe, onBackOnline, reportReachable } from '../connectivity';
import { serverTimeOfDateHeader } from '../serverClock';
import { endsSession, type RequestOptions, type Transport } from './transport';

type SocketLike = {
  readonly readyState: number;
  send(data: string): void;
  close(): void;
  onopen: ((ev: unknown) => void) | null;
  onmessage: ((ev: { data: unknown }) => void) | null;
  onclose: ((ev: unknown) => void) | null;
  onerror: ((ev: unknown) => void) | null;
};
type SocketCtor = new (url: string) => SocketLike;

/** The part of a fetch answer the transport reads. */
export interface FetchResponseLike {
  readonly ok: boolean;
  readonly status: number;
  readonly headers: { get(name: string): string | null };
  json(): Promise<unknown>;
  text(): Promise<string>;
  arrayBuffer(): Promise<ArrayBuffer>;
}
export type FetchLike = (
  url: string,
  init: { method: string; headers: Record<string, string>; body?: string | Uint8Array },
) => Promise<FetchResponseLike>;

export interface HttpTransport extends Transport {
  /** Closes the socket and stops reconnecting (tests, app shutdown). */
  close(): void;
}

const OPEN = 1;
/** An idle socket (no subscriptions) is closed after this long. */
const IDLE_CLOSE_MS = 5000;
const MAX_BACKOFF_MS = 10000;

async function readError(res: FetchResponseLike): Promise<PlatformError> {
  let code = `http-${res.status}`;
  let message = `The local cloud answered ${res.status}.`;
  try {
    const body = (await res.json()) as { error?: { code?: unknown; message?: unknown } };
    if (typeof body?.error?.code === 'string') code = body.error.code;
    if (typeof body?.error?.message === 'string') message = body.error.message;
  } catch {
    // not JSON: keep the status
  }
  return new PlatformError(code, message);
}

export function createHttpTransport(
  baseUrl: string,
  opts?: {
    WebSocket?: typeof WebSocket;
    fetch?: FetchLike;
    /** Each answer's server time (its Date header), with when the request left and its answer came (device clock). */
    onServerTime?: (serverMs: number, sentAt: number, receivedAt: number) => void;
  },
): HttpTransport {
  const origin = baseUrl.replace(/\/+$/, '');
  const doFetch: FetchLike = opts?.fetch ?? ((url, init) => fetch(url, init as RequestInit));
  const Ctor = (opts?.WebSocket ?? (globalThis as { WebSocket?: unknown }).WebSocket) as SocketCtor | undefined;
  let token: string | null = null;
  let nextId = 1;
  const subs = new Map<
    string,
    { kind: string; params: unknown; onEvent(e: unknown): void; onError(e: Error): void }
  >();
  let socket: SocketLike | null = null;
  let attempts = 0;
  let reconnectTimer: ReturnType<typeof setTimeout> | null = null;
  let idleTimer: ReturnType<typeof setTimeout> | null = null;
  let closed = false;
  const sessionEnded = new Set<() => void>();
  const tellSessionEnded = () => [...sessionEnded].forEach((l) => l());

  const sendFrame = (frame: unknown) => {
    if (socket && socket.readyState === OPEN) socket.send(JSON.stringify(frame));
  };

  const unrefTimer = (t: ReturnType<typeof setTimeout>) => {
    (t as { unref?: () => void }).unref?.();
    return t;
  };

  function open(): void {
    if (socket || closed) return;
    if (!Ctor) {
      for (const [id, s] of subs) {
        subs.delete(id);
        s.onError(new PlatformError('unavailable', 'No WebSocket is available for live updates.'));
      }
      return;
    }
    const ws = new Ctor(`${origin.replace(/^http/, 'ws')}/api/ws`);
    socket = ws;
    let opened = false;
    ws.onopen = () => {
      opened = true;
      reportReachable(true);
      attempts = 0;
      ws.send(JSON.stringify({ type: 'auth', token }));
      for (const [id, s] of subs) ws.send(JSON.stringify({ type: 'sub', id, kind: s.kind, params: s.params }));
    };
    ws.onmessage = (ev) => {
      let frame: { type?: string; id?: string; event?: unknown; error?: { code?: string; message?: string } };
      try {
        frame = JSON.parse(typeof ev.data === 'string' ? ev.data : String(ev.data));
      } catch {
        return;
      }
      if (frame.type === 'session-ended') {
        tellSessionEnded();
        return;
      }
      const s = frame.id !== undefined ? subs.get(frame.id) : undefined;
      if (!s) return;
      if (frame.type === 'event') s.onEvent(frame.event);
      else if (frame.type === 'error') {
        subs.delete(frame.id as string);
        s.onError(new PlatformError(frame.error?.code ?? 'unknown', frame.error?.message ?? 'Subscription failed.'));
        scheduleIdleClose();
      }
    };
    ws.onerror = () => {
      // onclose follows and handles the reconnect
    };
    ws.onclose = () => {
      if (socket !== ws) return;
      socket = null;
      // Refused before it opened: nothing answers. A socket that had opened may close for other reasons.
      if (!opened && !closed) reportReachable(false);
      if (closed || subs.size === 0) return;
      // Subscriptions are sent again on reopening; the server starts each with its current state.
      const delay = Math.min(MAX_BACKOFF_MS, 250 * 2 ** attempts) * (0.5 + Math.random() / 2);
      attempts++;
      reconnectTimer = unrefTimer(
        setTimeout(() => {
          reconnectTimer = null;
          open();
        }, delay),
      );
    };
  }

  // While offline, any answer at all from the cloud means it can be reached again.
  const stopProbing = addReachabilityProbe(async () => {
    try {
      await doFetch(`${origin}/api/auth/me`, { method: 'GET', headers: {} });
      return true;
    } catch {
      return false;
    }
  });

  // The network is back: reopen now rather than after the rest of the backoff.
  const stopWatching = onBackOnline(() => {
    if (!reconnectTimer || closed) return;
    clearTimeout(reconnectTimer);
    reconnectTimer = null;
    attempts = 0;
    open();
  });

  function scheduleIdleClose(): void {
    if (subs.size > 0 || idleTimer) return;
    idleTimer = unrefTimer(
      setTimeout(() => {
        idleTimer = null;
        if (subs.size === 0 && socket) {
          const ws = socket;
          socket = null;
          ws.close();
        }
      }, IDLE_CLOSE_MS),
    );
  }

  return {
    baseUrl: origin,

    async request<T>(method: string, path: string, body?: unknown, ro?: RequestOptions): Promise<T> {
      const headers: Record<string, string> = {};
      if (token) headers.Authorization = `Bearer ${token}`;
      let payload: string | Uint8Array | undefined;
      if (ro?.raw) {
        payload = ro.raw;
        headers['Content-Type'] = ro.contentType ?? 'application/octet-stream';
      } else if (body !== undefined) {
        payload = JSON.stringify(body);
        headers['Content-Type'] = 'application/json';
      }
      const qs = ro?.query ? `?${new URLSearchParams(ro.query).toString()}` : '';
      let res: FetchResponseLike;
      const sentAt = Date.now();
      try {
        res = await doFetch(`${origin}${path}${qs}`, { method, headers, body: payload });
      } catch (e) {
        reportReachable(false);
        throw new PlatformError('unavailable', `The local cloud cannot be reached: ${(e as Error)?.message ?? e}`);
      }
      reportReachable(true);
      const serverTime = serverTimeOfDateHeader(res.headers.get('date'));
      if (serverTime !== null) opts?.onServerTime?.(serverTime, sentAt, Date.now());
      if (!res.ok) {
        const error = await readError(res);
        if (endsSession(path, error.code, headers.Authorization !== undefined)) tellSessionEnded();
        throw error;
      }
      const type = res.headers.get('content-type') ?? '';
      if (type.includes('application/json')) return (await res.json()) as T;
      if (type.startsWith('text/')) return (await res.text()) as T;
      return new Uint8Array(await res.arrayBuffer()) as T;
    },

    subscribe(kind, params, onEvent, onError): Unsubscribe {
      const id = String(nextId++);
      subs.set(id, { kind, params, onEvent, onError });
      if (idleTimer) {
        clearTimeout(idleTimer);
        idleTimer = null;
      }
      if (!socket) open();
      else sendFrame({ type: 'sub', id, kind, params });
      return () => {
        if (!subs.delete(id)) return;
        sendFrame({ type: 'unsub', id });
        scheduleIdleClose();
      };
    },

    setToken(t) {
      token = t;
      sendFrame({ type: 'auth', token: t });
    },

    onSessionEnded(listener) {
      sessionEnded.add(listener);
      return () => void sessionEnded.delete(listener);
    },

    close() {
      closed = true;
      stopWatching();
      stopProbing();
      subs.clear();
      if (reconnectTimer) clearTimeout(reconnectTimer);
      if (idleTimer) clearTimeout(idleTimer);
      const ws = socket;
      socket = null;
      ws?.close();
    },
  };
}
