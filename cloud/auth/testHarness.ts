// Test helpers for the accounts work: an in-process cloud, a transport straight
// into its request core, and the outbox flows a user performs in a browser.
import { createCloud, defaultCloudSettings, type Cloud } from '../app';
import type { CloudResponse } from '../core';
import type { Rules } from '../rules';
import { PlatformError, type Unsubscribe } from '../../src/platform/ports';
import type { Transport } from '../../src/platform/local/transport';
import type { OutboxMail } from './store';

export function coreTransport(cloud: Cloud, baseUrl = cloud.settings.publicUrl): Transport {
  let token: string | null = null;
  const subs = new Map<string, { onEvent: (e: unknown) => void; onError: (e: Error) => void }>();
  let conn: ReturnType<Cloud['core']['connect']> | null = null;
  let nextId = 0;
  const connection = () => {
    if (!conn) {
      conn = cloud.core.connect((frame) => {
        const s = subs.get(frame.id);
        if (!s) return;
        if (frame.type === 'event') s.onEvent(frame.event);
        else {
          subs.delete(frame.id);
          s.onError(new PlatformError(frame.error.code, frame.error.message));
        }
      });
      conn.receive(JSON.stringify({ type: 'auth', token }));
    }
    return conn;
  };
  return {
    baseUrl,
    async request<T>(method: string, path: string, body?: unknown, opts: { raw?: Uint8Array; contentType?: string; query?: Record<string, string> } = {}) {
      const headers: Record<string, string | undefined> = {};
      if (token) headers.authorization = `Bearer ${token}`;
      let bytes: Uint8Array = new Uint8Array();
      if (opts.raw) {
        bytes = opts.raw;
        headers['content-type'] = opts.contentType ?? 'application/octet-stream';
      } else if (body !== undefined) {
        bytes = new TextEncoder().encode(JSON.stringify(body));
        headers['content-type'] = 'application/json';
      }
      const res = await cloud.core.handle({
        method,
        path,
        query: new URLSearchParams(opts.query ?? {}),
        headers,
        body: bytes,
      });
      const b = res.body as { error?: { code: string; message: string } } | undefined;
      if (res.status >= 400) throw new PlatformError(b?.error?.code ?? `http-${res.status}`, b?.error?.message ?? '');
      return res.body as T;
    },
    subscribe(kind, params, onEvent, onError): Unsubscribe {
      const id = String(++nextId);
      subs.set(id, { onEvent, onError });
      connection().receive(JSON.stringify({ type: 'sub', id, kind, params }));
      return () => {
        subs.delete(id);
        conn?.receive(JSON.stringify({ type: 'unsub', id }));
      };
    },
    setToken(t) {
      token = t;
      conn?.receive(JSON.stringify({ type: 'auth', token: t }));
    },
  };
}

export async function startAuthTestCloud(opts: { rules?: Rules } = {}) {
  const cloud = await createCloud(defaultCloudSettings(), { rules: opts.rules });
  return { cloud, transport: () => coreTransport(cloud), close: () => cloud.close() };
}

/** Plain GET/POST against the core, as a browser opening a mail link would. */
export async function browse(
  cloud: Cloud,
  method: 'GET' | 'POST',
  link: string,
  form?: Record<string, string>,
): Promise<CloudResponse> {
  const url = new URL(link, cloud.settings.publicUrl);
  return cloud.core.handle({
    method,
    path: url.pathname,
    query: url.searchParams,
    headers: form ? { 'content-type': 'application/x-www-form-urlencoded' } : {},
    body: form ? new TextEncoder().encode(new URLSearchParams(form).toString()) : new Uint8Array(),
  });
}

export async function outbox(cloud: Cloud): Promise<OutboxMail[]> {
  return (await browse(cloud, 'GET', '/dev/outbox')).body as OutboxMail[];
}

/** A fetch that answers from the in-process cloud, for clients that use fetch directly. */
export function coreFetch(cloud: Cloud, seen: { method: string; url: string; headers: Record<string, string> }[] = []) {
  return async (url: string, init: RequestInit = {}): Promise<Response> => {
    const u = new URL(url);
    const headers: Record<string, string> = {};
    new Headers(init.headers).forEach((v, k) => (headers[k] = v));
    seen.push({ method: init.method ?? 'GET', url, headers });
    const body = init.body ? new Uint8Array(await new Response(init.body).arrayBuffer()) : new Uint8Array();
    const res = await cloud.core.handle({ method: init.method ?? 'GET', path: u.pathname, query: u.searchParams, headers, body });
    const isBytes = res.body instanceof Uint8Array || typeof res.body === 'string';
    return new Response(
      res.body === undefined ? null : isBytes ? (res.body as BodyInit) : JSON.stringify(res.body),
      { status: res.status, headers: res.headers },
    );
  };
}
