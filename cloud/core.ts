// The local cloud's request core: a transport-free handler that the HTTP
// server, the WebSocket and the in-process test transport all call.
import type Database from 'better-sqlite3';

export interface AuthContext {
  uid: string;
  email: string | null;
  emailVerified: boolean;
  anonymous: boolean;
  /** Verified account whose e-mail equals the adminEmail setting. */
  admin: boolean;
}

export interface CloudSettings {
  dataDir: string; // ':memory:' keeps everything in memory (tests)
  /** Public origin used in links (verification mails, download and view links). */
  publicUrl: string;
  maxUploadBytes: number;
  adminEmail: string;
  /** Print outbox mails to the console. */
  logMail: boolean;
}

export interface CloudRequest {
  method: string;
  /** Path without the query, e.g. "/api/docs/get". */
  path: string;
  query: URLSearchParams;
  headers: Record<string, string | undefined>;
  body: Uint8Array;
}

export interface CloudResponse {
  status: number;
  headers?: Record<string, string>;
  /** JSON-serialisable value, or raw bytes / text. */
  body?: unknown;
}

export interface RequestContext extends CloudRequest {
  params: Record<string, string>;
  auth: AuthContext | null;
  json<T = unknown>(): T;
}

export type Handler = (ctx: RequestContext) => Promise<CloudResponse> | CloudResponse;

export interface Route {
  method: string;
  /** "/api/docs/get", "/drive/files/:id"; a trailing "/*" matches any rest, given as params.rest */
  pattern: string;
  handler: Handler;
}

/** A live subscription of one socket connection. */
export interface ChannelContext {
  auth: AuthContext | null;
  /** Sends one event of this subscription to the client. */
  emit(event: unknown): void;
  /** Ends the subscription with an error the client sees. */
  fail(error: HttpError): void;
}

/** Subscriptions by kind ("doc", "query", "rtdb-child-added", "push"); returns the stop function. */
export type ChannelHandler = (params: unknown, ctx: ChannelContext) => () => void;

export interface CloudModule {
  routes?: Route[];
  channels?: Record<string, ChannelHandler>;
  close?(): void;
}

export class HttpError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

export const badRequest = (message: string, code = 'invalid-argument') => new HttpError(400, code, message);
export const denied = (message = 'Missing or insufficient permissions.') =>
  new HttpError(403, 'permission-denied', message);
export const notFound = (message = 'Not found.') => new HttpError(404, 'not-found', message);

export function errorResponse(e: unknown): CloudResponse {
  if (e instanceof HttpError) {
    return { status: e.status, body: { error: { code: e.code, message: e.message } } };
  }
  console.error('local cloud: unexpected error', e);
  return { status: 500, body: { error: { code: 'internal', message: 'Internal error.' } } };
}

function matchPattern(pattern: string, path: string): Record<string, string> | null {
  const p = pattern.split('/');
  const s = path.split('/');
  const params: Record<string, string> = {};
  for (let i = 0; i < p.length; i++) {
    if (p[i] === '*' && i === p.length - 1) {
      params.rest = s.slice(i).join('/');
      return params;
    }
    if (i >= s.length) return null;
    if (p[i].startsWith(':')) {
      if (!s[i]) return null;
      params[p[i].slice(1)] = decodeURIComponent(s[i]);
    } else if (p[i] !== s[i]) return null;
  }
  return p.length === s.length ? params : null;
}

export interface CloudDeps {
  db: Database.Database;
  settings: CloudSettings;
  /** Resolves a bearer token to the caller; null for none or an invalid one. */
  authenticate(token: string | null): AuthContext | null;
}

export class CloudCore {
  private routes: Route[] = [];
  private channels: Record<string, ChannelHandler> = {};
  private modules: CloudModule[] = [];

  constructor(readonly deps: CloudDeps) {}

  use(module: CloudModule): void {
    this.modules.push(module);
    this.routes.push(...(module.routes ?? []));
    Object.assign(this.channels, module.channels ?? {});
  }

  async handle(req: CloudRequest): Promise<CloudResponse> {
    try {
      const header = req.headers['authorization'];
      const token = header?.startsWith('Bearer ') ? header.slice(7) : null;
      let methodMismatch = false;
      for (const route of this.routes) {
        const params = matchPattern(route.pattern, req.path);
        if (!params) continue;
        if (route.method !== req.method) {
          methodMismatch = true;
          continue;
        }
        const ctx: RequestContext = {
          ...req,
          params,
          auth: this.deps.authenticate(token),
          json<T>() {
            try {
              return JSON.parse(Buffer.from(req.body).toString('utf8')) as T;
            } catch {
              throw badRequest('The request body is not valid JSON.');
            }
          },
        };
        return await route.handler(ctx);
      }
      if (methodMismatch) throw new HttpError(405, 'method-not-allowed', `${req.method} is not allowed here.`);
      throw notFound(`No route for ${req.method} ${req.path}.`);
    } catch (e) {
      return errorResponse(e);
    }
  }

  /** Opens one socket connection; `send` delivers frames to the client. */
  connect(send: (frame: ServerFrame) => void): CloudConnection {
    return new CloudConnection(this.channels, this.deps, send);
  }

  close(): void {
    for (const m of this.modules) m.close?.();
  }
}

// Socket frames. Client: auth | sub | unsub. Server: event | error.
export type ClientFrame =
  | { type: 'auth'; token: string | null }
  | { type: 'sub'; id: string; kind: string; params: unknown }
  | { type: 'unsub'; id: string };
export type ServerFrame =
  | { type: 'event'; id: string; event: unknown }
  | { type: 'error'; id: string; error: { code: string; message: string } };

const sharedEvents = new WeakSet<object>();
const eventText = new WeakMap<object, string>();

/** Marks an event that goes unchanged to many subscriptions, so that it is serialised once. */
export function sharedEvent<T extends object>(event: T): T {
  sharedEvents.add(event);
  return event;
}

/** A frame as JSON text. */
export function frameJson(frame: ServerFrame): string {
  if (frame.type !== 'event' || typeof frame.event !== 'object' || frame.event === null || !sharedEvents.has(frame.event)) {
    return JSON.stringify(frame);
  }
  let text = eventText.get(frame.event);
  if (text === undefined) eventText.set(frame.event, (text = JSON.stringify(frame.event)));
  return `{"type":"event","id":${JSON.stringify(frame.id)},"event":${text}}`;
}

export class CloudConnection {
  private subs = new Map<string, { kind: string; params: unknown; stop: () => void }>();
  private auth: AuthContext | null = null;
  private token: string | null = null;

  constructor(
    private channels: Record<string, ChannelHandler>,
    private deps: CloudDeps,
    private send: (frame: ServerFrame) => void,
  ) {}

  receive(raw: string): void {
    let frame: ClientFrame;
    try {
      frame = JSON.parse(raw) as ClientFrame;
    } catch {
      return; // garbage from a client is dropped; the connection stays
    }
    if (!frame || typeof frame !== 'object') return;
    if (frame.type === 'auth') {
      this.token = typeof frame.token === 'string' ? frame.token : null;
      this.auth = this.deps.authenticate(this.token);
      // Re-evaluate every live subscription as the new caller.
      for (const [id, s] of [...this.subs]) {
        s.stop();
        this.subs.delete(id);
        this.start(id, s.kind, s.params);
      }
    } else if (frame.type === 'sub' && typeof frame.id === 'string') {
      this.subs.get(frame.id)?.stop();
      this.subs.delete(frame.id);
      this.start(frame.id, frame.kind, frame.params);
    } else if (frame.type === 'unsub' && typeof frame.id === 'string') {
      this.subs.get(frame.id)?.stop();
      this.subs.delete(frame.id);
    }
  }

  private start(id: string, kind: string, params: unknown): void {
    const handler = this.channels[kind];
    const fail = (e: HttpError) => {
      this.subs.get(id)?.stop();
      this.subs.delete(id);
      this.send({ type: 'error', id, error: { code: e.code, message: e.message } });
    };
    if (!handler) {
      fail(badRequest(`Unknown subscription kind "${String(kind)}".`));
      return;
    }
    let stopped = false;
    const entry = { kind, params, stop: () => {} };
    this.subs.set(id, entry);
    try {
      const stop = handler(params, {
        auth: this.auth,
        emit: (event) => {
          if (!stopped) this.send({ type: 'event', id, event });
        },
        fail: (e) => {
          if (!stopped) fail(e);
        },
      });
      entry.stop = () => {
        stopped = true;
        stop();
      };
      if (!this.subs.has(id)) entry.stop(); // failed synchronously
    } catch (e) {
      const err = e instanceof HttpError ? e : new HttpError(500, 'internal', 'Internal error.');
      if (!(e instanceof HttpError)) console.error('local cloud: subscription failed', e);
      this.subs.delete(id);
      this.send({ type: 'error', id, error: { code: err.code, message: err.message } });
    }
  }

  get subscriptionCount(): number {
    return this.subs.size;
  }

  /** Drops every subscription; called when the socket closes. */
  close(): void {
    for (const s of this.subs.values()) s.stop();
    this.subs.clear();
  }
}
