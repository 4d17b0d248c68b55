// The local cloud on node:http: request bodies read with a size cap, the request
// core behind every route, one WebSocket endpoint for live listeners, and the
// exported web app for everything else.
import fs from 'fs';
import http from 'http';
import path from 'path';
import { WebSocketServer, type WebSocket } from 'ws';

import type { Cloud } from './app';
import { frameJson, type CloudResponse } from './core';
import { contentTypeFor } from './files/module';

export interface StartServerOptions {
  cloud: Cloud;
  /** 0 picks a free port. */
  port: number;
  host?: string;
  /** Folder of the exported web app, served for every other GET. */
  webDir?: string;
}

export interface RunningServer {
  port: number;
  url: string;
  /** Drops every live socket as a network failure would (tests of reconnecting clients). */
  dropSockets(): void;
  close(): Promise<void>;
}

const RESERVED_PREFIXES = ['/api', '/dev', '/drive', '/files', '/storage', '/auth', '/questions'];
const MAX_SOCKET_MESSAGE = 1024 * 1024;

const CORS_HEADERS: Record<string, string> = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Headers': 'Authorization, Content-Type, Content-Range, Range',
  'Access-Control-Allow-Methods': 'GET, POST, PUT, DELETE, OPTIONS',
  'Access-Control-Max-Age': '600',
};

function sendError(res: http.ServerResponse, status: number, code: string, message: string, close = false): void {
  const body = Buffer.from(JSON.stringify({ error: { code, message } }));
  res.writeHead(status, {
    ...CORS_HEADERS,
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': String(body.length),
    ...(close ? { Connection: 'close' } : {}),
  });
  res.end(body);
}

function sendResponse(res: http.ServerResponse, r: CloudResponse, head: boolean): void {
  const headers: Record<string, string> = { ...CORS_HEADERS, ...(r.headers ?? {}) };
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

function isReserved(p: string): boolean {
  return RESERVED_PREFIXES.some((prefix) => p === prefix || p.startsWith(prefix + '/'));
}

function serveStatic(webDir: string, urlPath: string, res: http.ServerResponse, head: boolean): void {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    sendError(res, 400, 'invalid-argument', 'Malformed address.');
    return;
  }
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
      sendError(res, 404, 'not-found', `No file ${decoded}.`);
      return;
    }
    file = path.join(root, 'index.html');
    if (!fs.existsSync(file)) {
      sendError(res, 404, 'not-found', 'The web app has not been built (npm run build:web).');
      return;
    }
  }
  const body = fs.readFileSync(file);
  const isIndex = path.basename(file) === 'index.html';
  const cache = decoded.startsWith('/_expo/static/')
    ? 'public, max-age=31536000, immutable'
    : isIndex
      ? 'no-store'
      : 'no-cache';
  sendResponse(res, { status: 200, headers: { 'Content-Type': contentTypeFor(file), 'Cache-Control': cache }, body }, head);
}

export async function startServer(opts: StartServerOptions): Promise<RunningServer> {
  const { cloud, webDir } = opts;
  const host = opts.host ?? '127.0.0.1';

  const server = http.createServer((req, res) => {
    void handle(req, res).catch((e) => {
      console.error('local cloud: request failed', e);
      if (!res.headersSent) sendError(res, 500, 'internal', 'Internal error.');
      else res.destroy();
    });
  });

  async function handle(req: http.IncomingMessage, res: http.ServerResponse): Promise<void> {
    const method = (req.method ?? 'GET').toUpperCase();
    // Not parsed with URL: it would silently fold "." and ".." segments (also encoded ones),
    // which must reach the routes to be refused.
    const rawUrl = req.url ?? '/';
    const q = rawUrl.indexOf('?');
    const url = {
      pathname: q < 0 ? rawUrl : rawUrl.slice(0, q),
      searchParams: new URLSearchParams(q < 0 ? '' : rawUrl.slice(q + 1)),
    };
    if (!url.pathname.startsWith('/')) {
      sendError(res, 400, 'invalid-argument', 'Malformed address.');
      return;
    }
    if (method === 'OPTIONS') {
      res.writeHead(204, CORS_HEADERS);
      res.end();
      return;
    }
    const limit = cloud.settings.maxUploadBytes;
    const declared = Number(req.headers['content-length'] ?? 0);
    if (declared > 4 * limit) {
      // Far too large to be worth draining: answer and drop the connection.
      sendError(res, 413, 'too-large', `The request is larger than ${limit} bytes.`, true);
      res.on('finish', () => req.destroy());
      return;
    }
    const body = await readBody(req, limit);
    if (body === null) {
      sendError(res, 413, 'too-large', `The request is larger than ${limit} bytes.`, true);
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
      body: new Uint8Array(body.buffer, body.byteOffset, body.byteLength),
    });
    if (webDir && (method === 'GET' || head) && !isReserved(url.pathname) && (r.status === 404 || r.status === 405)) {
      serveStatic(webDir, url.pathname, res, head);
      return;
    }
    sendResponse(res, r, head);
  }

  const wss = new WebSocketServer({ noServer: true, maxPayload: MAX_SOCKET_MESSAGE });
  const sockets = new Set<WebSocket>();
  server.on('upgrade', (req, socket, headBytes) => {
    const pathname = (req.url ?? '/').split('?')[0];
    if (pathname !== '/api/ws') {
      socket.end('HTTP/1.1 404 Not Found\r\nConnection: close\r\n\r\n');
      return;
    }
    wss.handleUpgrade(req, socket, headBytes, (ws) => {
      sockets.add(ws);
      const connection = cloud.core.connect((frame) => {
        if (ws.readyState === ws.OPEN) ws.send(frameJson(frame));
      });
      let closed = false;
      const end = () => {
        if (closed) return;
        closed = true;
        sockets.delete(ws);
        connection.close();
      };
      ws.on('message', (data, isBinary) => {
        if (!isBinary) connection.receive(data.toString());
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
