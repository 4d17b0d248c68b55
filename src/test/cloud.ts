// Test helpers on the client's side: transports into an in-memory local cloud, reached either
// straight through its request core (fast, no sockets) or over a real HTTP server on a free port.
//
//   const t = await startTestCloud();            // in-process only
//   const docs = new LocalDocumentStore(t.transport());
//   ...
//   await t.close();
//
//   const s = await startTestCloud({ withServer: true });   // s.url is the server
import http from 'http';
import WebSocket from 'ws';

import {
  createTestCloud,
  type Cloud,
  type IndexDeclaration,
  type Rules,
  type ServerFrame,
  type TestCloudServer,
  type TestSeed,
} from '../../cloud/testing';
import { createHttpTransport, type FetchLike, type FetchResponseLike } from '../platform/local/httpTransport';
import { endsSession, type RequestOptions, type Transport } from '../platform/local/transport';
import { PlatformError, type Unsubscribe } from '../platform/protocol';

export { createPushKeys } from '../../cloud/testing';

/** Lets the caller's code run first, as it would while a network round trip is in flight. */
const later = () => new Promise<void>((r) => setImmediate(r));

/**
 * A Transport that calls the cloud's request core directly. Answers and events
 * are delivered asynchronously and as copies, like a network would.
 */
export function createInProcessTransport(cloud: Cloud, baseUrl = cloud.settings.publicUrl): Transport {
  let token: string | null = null;
  let nextId = 1;
  const handlers = new Map<string, { onEvent(e: unknown): void; onError(e: Error): void }>();
  let connection: ReturnType<Cloud['core']['connect']> | null = null;
  const sessionEnded = new Set<() => void>();
  const tellSessionEnded = () => [...sessionEnded].forEach((l) => l());

  const dispatch = (frame: ServerFrame) => {
    if (frame.type === 'session-ended') return tellSessionEnded();
    const h = handlers.get(frame.id);
    if (!h) return;
    if (frame.type === 'event') h.onEvent(frame.event);
    else {
      handlers.delete(frame.id);
      h.onError(new PlatformError(frame.error.code, frame.error.message));
    }
  };

  const conn = () => {
    if (!connection) {
      connection = cloud.core.connect((frame) => {
        const copy = JSON.parse(JSON.stringify(frame)) as ServerFrame;
        setImmediate(() => dispatch(copy));
      });
      if (token) connection.receive(JSON.stringify({ type: 'auth', token }));
    }
    return connection;
  };

  return {
    baseUrl,
    async request<T>(method: string, path: string, body?: unknown, opts?: RequestOptions): Promise<T> {
      const headers: Record<string, string | undefined> = {};
      if (token) headers.authorization = `Bearer ${token}`;
      let bytes: Uint8Array;
      if (opts?.raw) {
        bytes = opts.raw;
        headers['content-type'] = opts.contentType ?? 'application/octet-stream';
      } else {
        bytes = body === undefined ? new Uint8Array() : new TextEncoder().encode(JSON.stringify(body));
        if (body !== undefined) headers['content-type'] = 'application/json';
      }
      await later();
      const res = await cloud.core.handle({
        method,
        path,
        query: new URLSearchParams(opts?.query ?? {}),
        headers,
        body: bytes,
      });
      await later();
      const out = res.body;
      if (res.status >= 400) {
        const err = (out as { error?: { code?: string; message?: string } } | undefined)?.error;
        if (endsSession(path, err?.code ?? '', headers.authorization !== undefined)) tellSessionEnded();
        throw new PlatformError(err?.code ?? `http-${res.status}`, err?.message ?? `HTTP ${res.status}`);
      }
      if (out instanceof Uint8Array || typeof out === 'string' || out === undefined) return out as T;
      return JSON.parse(JSON.stringify(out)) as T;
    },
    subscribe(kind, params, onEvent, onError): Unsubscribe {
      const id = String(nextId++);
      handlers.set(id, { onEvent, onError });
      conn().receive(JSON.stringify({ type: 'sub', id, kind, params }));
      return () => {
        if (!handlers.delete(id)) return;
        connection?.receive(JSON.stringify({ type: 'unsub', id }));
      };
    },
    setToken(t) {
      token = t;
      connection?.receive(JSON.stringify({ type: 'auth', token: t }));
    },
    onSessionEnded(listener) {
      sessionEnded.add(listener);
      return () => void sessionEnded.delete(listener);
    },
  };
}

/**
 * fetch over node:http. Under jest-expo the global fetch is Expo's native one,
 * which cannot reach a socket; Node tests pass this to createHttpTransport instead.
 */
export const nodeFetch: FetchLike = (url, init) =>
  new Promise<FetchResponseLike>((resolve, reject) => {
    const body = init.body === undefined ? undefined : typeof init.body === 'string' ? Buffer.from(init.body) : Buffer.from(init.body);
    const req = http.request(
      url,
      { method: init.method, headers: { ...init.headers, ...(body ? { 'Content-Length': String(body.length) } : {}) } },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('error', reject);
        res.on('end', () => {
          const bytes = Buffer.concat(chunks);
          const status = res.statusCode ?? 0;
          resolve({
            ok: status >= 200 && status < 300,
            status,
            headers: {
              get: (name) => {
                const v = res.headers[name.toLowerCase()];
                return v === undefined ? null : Array.isArray(v) ? v.join(', ') : v;
              },
            },
            json: async () => JSON.parse(bytes.toString('utf8')),
            text: async () => bytes.toString('utf8'),
            arrayBuffer: async () => bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer,
          });
        });
      },
    );
    req.on('error', reject);
    req.end(body);
  });

/** An HTTP + WebSocket transport usable from Node tests. */
export function createNodeHttpTransport(url: string) {
  return createHttpTransport(url, { WebSocket: WebSocket as unknown as typeof globalThis.WebSocket, fetch: nodeFetch });
}

export interface TestCloud extends TestCloudServer {
  /** A new transport: over HTTP + WebSocket withServer, otherwise in-process. */
  transport(): Transport;
}

/** An in-memory cloud (seeded when asked), optionally served on a free loopback port, with transports into it. */
export async function startTestCloud(
  /** `indexes`: the composite indexes the test's queries need, beyond firestore.indexes.json's. */
  opts: { rules?: Rules; seed?: TestSeed; withServer?: boolean; indexes?: IndexDeclaration[] } = {},
): Promise<TestCloud> {
  const t = await createTestCloud(opts);
  const { url } = t;
  if (!url) return { ...t, transport: () => createInProcessTransport(t.cloud) };
  const transports: ReturnType<typeof createNodeHttpTransport>[] = [];
  return {
    ...t,
    transport: () => {
      const tr = createNodeHttpTransport(url);
      transports.push(tr);
      return tr;
    },
    close: async () => {
      for (const tr of transports) tr.close();
      await t.close();
    },
  };
}
