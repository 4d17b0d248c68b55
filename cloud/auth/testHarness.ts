// Test helpers for the accounts work: the outbox flows a user performs in a
// browser, and a fetch answered by an in-process cloud.
import type { Cloud } from '../app';
import type { CloudResponse } from '../core';
import type { OutboxMail } from './store';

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
