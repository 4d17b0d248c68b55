// The local cloud on node:http: request bodies read with a size cap, the request
// core behind every route, one WebSocket endpoint for live listeners, and the
// exported web app for everything else.
import fs from 'fs';
import http from 'http';
import os from 'os';
import path from 'path';
import { WebSocketServer, type WebSocket } from 'ws';

import { SERVER_PREFIXES } from '../src/platform/protocol';
import type { Cloud } from './app';
import {
  DEFAULT_LIMITS,
  SharedEvent,
  decodePath,
  hostName,
  isDevPath,
  isOutOfSpace,
  OUT_OF_SPACE,
  type CloudResponse,
  type CloudSettings,
  type ServerFrame,
} from './core';
import { contentTypeFor } from './files/module';
import { MAX_PUSH_BYTES } from './push/module';
import { pickEncoding } from './webAssets';
import { webPagePolicy } from './webPolicy';

export interface StartServerOptions {
  cloud: Cloud;
  /** 0 picks a free port. */
  port: number;
  host?: string;
  /** Folder of the exported web app, served for every other GET. */
  webDir?: string;
  /** The web page's Content-Security-Policy; by default from the build settings in the environment. */
  contentSecurityPolicy?: string;
}

export interface RunningServer {
  port: number;
  url: string;
  /** Drops every live socket as a network failure would (tests of reconnecting clients). */
  dropSockets(): void;
  close(): Promise<void>;
}

const RESERVED_PREFIXES: readonly string[] = SERVER_PREFIXES;
const MAX_SOCKET_MESSAGE = 1024 * 1024;

/**
 * Frames a socket may send: a burst (a reconnecting app re-subscribes everything at once,
 * up to the subscription cap), then a steady rate; beyond it the socket is closed.
 */
export const SOCKET_FRAME_BURST = DEFAULT_LIMITS.maxSubscriptions + 200;
export const SOCKET_FRAMES_PER_SECOND = 200;
/** A socket whose unsent output grows past this is not reading: it is dropped. */
const MAX_SOCKET_BACKLOG = 16 * 1024 * 1024;

const CORS_ALLOW = {
  'Access-Control-Allow-Headers': 'Authorization, Content-Type, Content-Range, Range',
  'Access-Control-Allow-Methods': 'GET, POST, PUT, DELETE, OPTIONS',
  'Access-Control-Expose-Headers': 'Content-Range, Content-Length, Accept-Ranges',
  'Access-Control-Max-Age': '600',
};

/** CORS headers for one request: only an app origin is granted, and never on the /dev routes. */
function corsFor(origin: string | undefined, decodedPath: string | null, appOrigins: readonly string[]): Record<string, string> {
  const headers: Record<string, string> = { Vary: 'Origin' };
  if (!origin || decodedPath === null || isDevPath(decodedPath) || !appOrigins.includes(origin)) return headers;
  return { ...headers, 'Access-Control-Allow-Origin': origin, ...CORS_ALLOW };
}

function sendError(
  res: http.ServerResponse,
  status: number,
  code: string,
  message: string,
  close = false,
  extra: Record<string, string> = {},
): void {
  const body = Buffer.from(JSON.stringify({ error: { code, message } }));
  res.writeHead(status, {
    ...extra,
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': String(body.length),
    ...(close ? { Connection: 'close' } : {}),
  });
  res.end(body);
}

function sendResponse(res: http.ServerResponse, r: CloudResponse, head: boolean, extra: Record<string, string> = {}): void {
  const headers: Record<string, string> = { ...extra, ...(r.headers ?? {}) };
  const has = (name: string) => Object.keys(headers).some((k) => k.toLowerCase() === name);
  let body: Buffer;
  if (r.body === undefined || r.body === null) body = Buffer.alloc(0);
  else if (r.body instanceof Uint8Array) {
    body = Buffer.isBuffer(r.body) ? r.body : Buffer.from(r.body.buffer, r.body.byteOffset, r.body.byteLength);
    if (!has('content-type')) headers['Content-Type'] = 'application/octet-stream';
  } else if (typeof r.body === 'string') {
    body = Buffer.from(r.body);
    if (!has('content-type')) headers['Content-Type'] = 'text/plain; charset=utf-8';
  } else {
    body = Buffer.from(JSON.stringify(r.body));
    if (!has('content-type')) headers['Content-Type'] = 'application/json; charset=utf-8';
  }
  headers['Content-Length'] = String(body.length);
  res.writeHead(r.status, headers);
  res.end(head ? undefined : body);
}

/** Reads the body up to `limit` bytes; null when it was larger (the rest is drained and dropped). */
function readBody(req: http.IncomingMessage, limit: number): Promise<Buffer | null> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    let tooLarge = false;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > limit) {
        tooLarge = true;
        chunks.length = 0;
      } else if (!tooLarge) chunks.push(chunk);
    });
    req.on('end', () => resolve(tooLarge ? null : Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

/** This machine's interface addresses as Host names ("192.168.1.5", "[fe80::1]"). */
function interfaceAddresses(): string[] {
  return Object.values(os.networkInterfaces())
    .flat()
    .filter((a): a is os.NetworkInterfaceInfo => !!a)
    .map((a) => (a.family === 'IPv6' ? `[${a.address.split('%')[0].toLowerCase()}]` : a.address));
}

/**
 * Which Host names the server answers to. DNS rebinding gives a hostile site's page this server
 * under the site's own name, so any other name is refused: the loopback names, the Android
 * emulator's address for its host (10.0.2.2), the public address and the app origins' hosts, and,
 * when listening on every interface, each address of this machine.
 */
export function hostCheck(settings: Pick<CloudSettings, 'publicUrl' | 'appOrigins'>, listenHost: string, addresses = interfaceAddresses) {
  const fixed = new Set(['localhost', '127.0.0.1', '[::1]', '10.0.2.2']);
  for (const origin of [settings.publicUrl, ...settings.appOrigins]) {
    try {
      fixed.add(new URL(origin).hostname.toLowerCase());
    } catch {
      // not an address: nothing to add
    }
  }
  const everywhere = listenHost === '0.0.0.0' || listenHost === '::' || listenHost === '';
  if (!everywhere) fixed.add(listenHost.includes(':') ? `[${listenHost.toLowerCase()}]` : listenHost.toLowerCase());
  let local = new Set<string>();
  let readAt = -Infinity;
  return (host: string | undefined): boolean => {
    const name = hostName(host ?? '');
    if (!name) return false;
    if (fixed.has(name)) return true;
    if (!everywhere) return false;
    // Addresses change (a new network): read again, at most every few seconds.
    if (Date.now() - readAt > 10_000) {
      local = new Set(addresses());
      readAt = Date.now();
    }
    return local.has(name);
  };
}

const misdirected = (host: string | undefined) => `This server does not answer to the name "${(host ?? '').slice(0, 100)}".`;

function isReserved(p: string): boolean {
  return RESERVED_PREFIXES.some((prefix) => p === prefix || p.startsWith(prefix + '/'));
}

function serveStatic(
  webDir: string,
  decoded: string,
  req: http.IncomingMessage,
  res: http.ServerResponse,
  head: boolean,
  extra: Record<string, string>,
  policy: string,
): void {
  const root = path.resolve(webDir);
  const target = path.resolve(root, '.' + decoded);
  const inside = target === root || target.startsWith(root + path.sep);
  let file: string | null = null;
  if (inside && !decoded.includes('\0')) {
    try {
      if (fs.statSync(target).isFile()) file = target;
    } catch {
      // not there: fall through to the app shell
    }
  }
  if (!file) {
    // Missing bundles must not be answered with the HTML shell, or the browser reports a parse error.
    if (decoded.startsWith('/_expo/') || decoded.startsWith('/assets/')) {
      sendError(res, 404, 'not-found', `No file ${decoded}.`, false, extra);
      return;
    }
    file = path.join(root, 'index.html');
    if (!fs.existsSync(file)) {
      sendError(res, 404, 'not-found', 'The web app has not been built (npm run build:web).', false, extra);
      return;
    }
  }
  const isIndex = path.basename(file) === 'index.html';
  const cache = decoded.startsWith('/_expo/static/')
    ? 'public, max-age=31536000, immutable'
    : isIndex
      ? 'no-store'
      : 'no-cache';
  const headers: Record<string, string> = { ...extra, 'Content-Type': contentTypeFor(file), 'Cache-Control': cache };
  // The page, and the shell the service worker keeps of it (it stores these headers with it).
  if (isIndex) headers['Content-Security-Policy'] = policy;
  const encoded = pickEncoding(file, req.headers['accept-encoding']);
  if (encoded.varies) headers.Vary = 'Origin, Accept-Encoding';
  if (encoded.encoding) headers['Content-Encoding'] = encoded.encoding;
  sendResponse(res, { status: 200, headers, body: fs.readFileSync(encoded.file) }, head);
}

/** Writes one frame; a shared event's bytes go out as they are, as the middle fragment of the message. */
const CLOSING_BRACE = Buffer.from('}');
const MAX_SHARED_FRAMES = 8;
const MAX_SHARED_FRAME_BYTES = 8 * 1024;
const sharedFrames = new WeakMap<SharedEvent, Map<string, Buffer>>();

/** A whole unmasked text message: the WebSocket header (payloads under 64 KiB) and the payload. */
function framed(payload: Buffer): Buffer {
  const n = payload.length;
  const head = n < 126 ? Buffer.from([0x81, n]) : Buffer.from([0x81, 126, n >> 8, n & 0xff]);
  return Buffer.concat([head, payload]);
}

/**
 * The whole message of a shared event for one subscription id, header included, made once and
 * written to every socket that uses that id: one write per socket, where ws's own send costs two
 * and fragments three. Large events, and ids past the first few, go as fragments, so that nothing
 * large is copied per socket.
 */
function sharedFrame(event: SharedEvent, id: string): Buffer | null {
  if (event.bytes.length > MAX_SHARED_FRAME_BYTES) return null;
  let byId = sharedFrames.get(event);
  if (!byId) sharedFrames.set(event, (byId = new Map()));
  let message = byId.get(id);
  if (!message && byId.size < MAX_SHARED_FRAMES) {
    message = framed(Buffer.concat([Buffer.from(`{"type":"event","id":${JSON.stringify(id)},"event":`), event.bytes, CLOSING_BRACE]));
    byId.set(id, message);
  }
  return message ?? null;
}

/**
 * Writes a framed message straight to the socket, as ws's sender would write its two parts, when
 * the sender has nothing of its own waiting (it queues only while compressing or reading a Blob,
 * neither of which this server does). False when it cannot, and ws must send.
 */
function writeFramed(ws: WebSocket, message: Buffer): boolean {
  const own = ws as unknown as { _socket?: { write(b: Buffer): boolean }; _sender?: { _state?: unknown; _queue?: unknown[] } };
  const sender = own._sender;
  if (!own._socket || !sender || sender._state !== 0 || !Array.isArray(sender._queue) || sender._queue.length > 0) return false;
  own._socket.write(message);
  return true;
}

function sendFrame(ws: WebSocket, frame: ServerFrame): void {
  if (ws.readyState !== ws.OPEN) return;
  if (ws.bufferedAmount > MAX_SOCKET_BACKLOG) {
    ws.terminate();
    return;
  }
  if (frame.type === 'event' && frame.event instanceof SharedEvent) {
    const message = sharedFrame(frame.event, frame.id);
    if (message) {
      // The header is the first 2 or 4 bytes; ws frames the payload itself when it must send.
      if (!writeFramed(ws, message)) ws.send(message.subarray(message[1] === 126 ? 4 : 2), { binary: false });
      return;
    }
    ws.send(`{"type":"event","id":${JSON.stringify(frame.id)},"event":`, { fin: false });
    ws.send(frame.event.bytes, { binary: false, fin: false });
    ws.send('}', { fin: true });
    return;
  }
  ws.send(JSON.stringify(frame));
}

/** Origins a socket upgrade accepts: none (native clients), the app's, and the one of the address dialled. */
function upgradeOriginAllowed(req: http.IncomingMessage, appOrigins: readonly string[]): boolean {
  const origin = req.headers.origin;
  if (origin === undefined) return true;
  const host = req.headers.host;
  if (host && (origin === `http://${host}` || origin === `https://${host}`)) return true;
  return appOrigins.includes(origin);
}

export async function startServer(opts: StartServerOptions): Promise<RunningServer> {
  const { cloud, webDir } = opts;
  const host = opts.host ?? '127.0.0.1';
  const policy = opts.contentSecurityPolicy ?? webPagePolicy();
  const hostAllowed = hostCheck(cloud.settings, host);

  const server = http.createServer((req, res) => {
    void handle(req, res).catch((e) => {
      if (res.headersSent) res.destroy();
      else if (isOutOfSpace(e)) sendError(res, 507, 'resource-exhausted', OUT_OF_SPACE);
      else {
        console.error('local cloud: request failed', e);
        sendError(res, 500, 'internal', 'Internal error.');
      }
    });
  });

  async function handle(req: http.IncomingMessage, res: http.ServerResponse): Promise<void> {
    if (!hostAllowed(req.headers.host)) {
      sendError(res, 421, 'misdirected-request', misdirected(req.headers.host), true);
      req.resume();
      return;
    }
    const method = (req.method ?? 'GET').toUpperCase();
    // Not parsed with URL: it would silently fold "." and ".." segments (also encoded ones),
    // which must reach the routes to be refused.
    const rawUrl = req.url ?? '/';
    const q = rawUrl.indexOf('?');
    const url = {
      pathname: q < 0 ? rawUrl : rawUrl.slice(0, q),
      searchParams: new URLSearchParams(q < 0 ? '' : rawUrl.slice(q + 1)),
    };
    const decoded = decodePath(url.pathname);
    const cors = corsFor(req.headers.origin, decoded, cloud.settings.appOrigins);
    if (!url.pathname.startsWith('/') || decoded === null) {
      sendError(res, 400, 'invalid-argument', 'Malformed address.', false, cors);
      return;
    }
    if (method === 'OPTIONS') {
      res.writeHead(204, cors);
      res.end();
      return;
    }
    // Push messages are small: their route reads no more than a push service would take.
    const limit = decoded === '/dev/push' ? MAX_PUSH_BYTES : cloud.settings.maxUploadBytes;
    const declared = Number(req.headers['content-length'] ?? 0);
    if (declared > 4 * limit) {
      // Far too large to be worth draining: answer and drop the connection.
      sendError(res, 413, 'too-large', `The request is larger than ${limit} bytes.`, true, cors);
      res.on('finish', () => req.destroy());
      return;
    }
    const body = await readBody(req, limit);
    if (body === null) {
      sendError(res, 413, 'too-large', `The request is larger than ${limit} bytes.`, true, cors);
      return;
    }
    const head = method === 'HEAD';
    const headers: Record<string, string | undefined> = {};
    for (const [k, v] of Object.entries(req.headers)) headers[k] = Array.isArray(v) ? v.join(', ') : v;
    const r = await cloud.core.handle({
      method: head ? 'GET' : method,
      path: url.pathname,
      query: url.searchParams,
      headers,
      remoteAddress: req.socket.remoteAddress ?? '',
      body: new Uint8Array(body.buffer, body.byteOffset, body.byteLength),
    });
    if (webDir && (method === 'GET' || head) && !isReserved(decoded) && (r.status === 404 || r.status === 405)) {
      serveStatic(webDir, decoded, req, res, head, cors, policy);
      return;
    }
    sendResponse(res, r, head, cors);
  }

  const wss = new WebSocketServer({ noServer: true, maxPayload: MAX_SOCKET_MESSAGE });
  const sockets = new Set<WebSocket>();
  server.on('upgrade', (req, socket, headBytes) => {
    const pathname = (req.url ?? '/').split('?')[0];
    if (!hostAllowed(req.headers.host)) {
      socket.end('HTTP/1.1 421 Misdirected Request\r\nConnection: close\r\n\r\n');
      return;
    }
    if (pathname !== '/api/ws') {
      socket.end('HTTP/1.1 404 Not Found\r\nConnection: close\r\n\r\n');
      return;
    }
    if (!upgradeOriginAllowed(req, cloud.settings.appOrigins)) {
      socket.end('HTTP/1.1 403 Forbidden\r\nConnection: close\r\n\r\n');
      return;
    }
    wss.handleUpgrade(req, socket, headBytes, (ws) => {
      sockets.add(ws);
      const connection = cloud.core.connect((frame) => sendFrame(ws, frame));
      let closed = false;
      const end = () => {
        if (closed) return;
        closed = true;
        sockets.delete(ws);
        connection.close();
      };
      // Token bucket: a burst of frames is fine, a sustained flood closes the socket.
      let tokens = SOCKET_FRAME_BURST;
      let refilled = Date.now();
      ws.on('message', (data, isBinary) => {
        const now = Date.now();
        tokens = Math.min(SOCKET_FRAME_BURST, tokens + ((now - refilled) / 1000) * SOCKET_FRAMES_PER_SECOND);
        refilled = now;
        if (tokens < 1) {
          end();
          ws.close(1008, 'Too many messages.');
          return;
        }
        tokens -= 1;
        if (!isBinary && !closed) connection.receive(data.toString());
      });
      ws.on('close', end);
      ws.on('error', () => {
        end();
        ws.terminate();
      });
    });
  });
  server.on('clientError', (_err, socket) => {
    if (socket.writable) socket.end('HTTP/1.1 400 Bad Request\r\nConnection: close\r\n\r\n');
    else socket.destroy();
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(opts.port, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const port = (server.address() as { port: number }).port;
  const shownHost = host.includes(':') ? `[${host}]` : host;

  return {
    port,
    url: `http://${shownHost}:${port}`,
    dropSockets: () => {
      for (const ws of sockets) ws.terminate();
    },
    close: () =>
      new Promise<void>((resolve) => {
        for (const ws of sockets) ws.terminate();
        wss.close();
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}
