// The local cloud's request core: a transport-free handler that the HTTP
// server, the WebSocket and the in-process test transport all call.
import type Database from 'better-sqlite3';

export interface AuthContext {
  uid: string;
  email: string | null;
  emailVerified: boolean;
  anonymous: boolean;
  /** The account carries the operator's administrator role (npm run cloud:admin). */
  admin: boolean;
  /** When the session's sign-in happened (ms since the epoch); absent for callers made in tests. */
  signedInAt?: number;
}

export interface CloudSettings {
  dataDir: string; // ':memory:' keeps everything in memory (tests)
  /** Public origin used in links (verification mails, download and view links). */
  publicUrl: string;
  maxUploadBytes: number;
  adminEmail: string;
  /** Print outbox mails to the console. */
  logMail: boolean;
  /** Origins of the app's web builds: CORS and socket upgrades accept these (besides the server's own). */
  appOrigins: string[];
  /** Serve the /dev routes (outbox, push) to loopback callers. Off when listening beyond loopback unless set. */
  devRoutes: boolean;
  /** A stretch of school life the first seed adds before the demo content (SEED_HISTORY). */
  seedHistory?: 'week' | 'year' | null;
  /** That history's volume as a share of a real school's (SEED_HISTORY_SCALE, for benches). */
  seedHistoryScale?: number;
}

export interface CloudRequest {
  method: string;
  /** Path without the query as sent, still percent-encoded, e.g. "/api/docs/get". */
  path: string;
  /** The caller's network address; undefined for callers in this process (tests, scripts). */
  remoteAddress?: string;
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
  /** `path`, percent-decoded once; routes decide on this. */
  decodedPath: string;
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
export const sessionEnded = () =>
  new HttpError(401, 'user-token-expired', "The user's credential is no longer valid. The user must sign in again.");

export const OUT_OF_SPACE = 'The server is out of disk space.';

/** A write that failed because the disk (or the database's file) is full. */
export function isOutOfSpace(e: unknown): boolean {
  const code = (e as { code?: unknown } | null)?.code;
  return code === 'ENOSPC' || code === 'SQLITE_FULL' || code === 'EDQUOT';
}

export function errorResponse(e: unknown): CloudResponse {
  if (e instanceof HttpError) {
    return { status: e.status, body: { error: { code: e.code, message: e.message } } };
  }
  if (isOutOfSpace(e)) {
    console.error('local cloud: out of disk space', e);
    return { status: 507, body: { error: { code: 'resource-exhausted', message: OUT_OF_SPACE } } };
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
      params[p[i].slice(1)] = s[i];
    } else if (p[i] !== s[i]) return null;
  }
  return p.length === s.length ? params : null;
}

/** Percent-decodes a request path once; null when it is malformed. */
export function decodePath(raw: string): string | null {
  try {
    return decodeURIComponent(raw);
  } catch {
    return null;
  }
}

const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]']);

export function isLoopbackAddress(address: string): boolean {
  return address === '::1' || /^(::ffff:)?127\./.test(address);
}

/** "localhost:8080" -> "localhost"; "[::1]:8080" -> "[::1]". */
export function hostName(host: string): string {
  const m = /^(\[[^\]]*\]|[^:]*)(:\d+)?$/.exec(host.trim().toLowerCase());
  return m ? m[1] : '';
}

/**
 * The development routes hand out sign-in links and send pushes: only for this
 * machine, only when addressed by a loopback name (no DNS rebinding), and never
 * from another origin's page.
 */
function devRouteAllowed(req: CloudRequest, settings: CloudSettings): boolean {
  if (!settings.devRoutes) return false;
  if (req.remoteAddress === undefined) return true; // in-process caller
  if (!isLoopbackAddress(req.remoteAddress)) return false;
  const host = req.headers['host'] ?? '';
  if (!LOOPBACK_HOSTS.has(hostName(host))) return false;
  const origin = req.headers['origin'];
  if (origin !== undefined && origin !== `http://${host}` && origin !== `https://${host}`) return false;
  return req.headers['sec-fetch-site'] === undefined || ['same-origin', 'none'].includes(req.headers['sec-fetch-site']);
}

export const isDevPath = (decoded: string) => decoded === '/dev' || decoded.startsWith('/dev/');

export interface CloudDeps {
  db: Database.Database;
  settings: CloudSettings;
  /** Resolves a bearer token to the caller; null for none or an invalid one. */
  authenticate(token: string | null): AuthContext | null;
}

export class CloudCore {
  private routes: Route[] = [];
  private channels = new Map<string, ChannelHandler>();
  private modules: CloudModule[] = [];
  private connections = new Set<CloudConnection>();

  constructor(readonly deps: CloudDeps) {}

  use(module: CloudModule): void {
    this.modules.push(module);
    this.routes.push(...(module.routes ?? []));
    for (const [kind, handler] of Object.entries(module.channels ?? {})) this.channels.set(kind, handler);
  }

  async handle(req: CloudRequest): Promise<CloudResponse> {
    try {
      const header = req.headers['authorization'];
      const token = header?.startsWith('Bearer ') ? header.slice(7) : null;
      // Decoded once, here: every route decides on the same path, so an encoded
      // segment cannot reach one route while looking like another.
      const decodedPath = decodePath(req.path);
      if (decodedPath === null) throw badRequest('Malformed percent-encoding in the address.');
      if (isDevPath(decodedPath) && !devRouteAllowed(req, this.deps.settings)) {
        throw notFound(`No route for ${req.method} ${decodedPath}.`);
      }
      const auth = this.deps.authenticate(token);
      // A token that signs nobody in any more (revoked elsewhere, expired) is refused as such on the
      // cloud's own API, so the app signs out rather than reading on as nobody. The sign-in routes,
      // and the services with protocols of their own (questions, Drive, files), answer for themselves.
      if (token !== null && auth === null && decodedPath.startsWith('/api/') && !decodedPath.startsWith('/api/auth/')) throw sessionEnded();
      let methodMismatch = false;
      for (const route of this.routes) {
        const params = matchPattern(route.pattern, decodedPath);
        if (!params) continue;
        if (route.method !== req.method) {
          methodMismatch = true;
          continue;
        }
        const ctx: RequestContext = {
          ...req,
          decodedPath,
          params,
          auth,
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
      throw notFound(`No route for ${req.method} ${decodedPath}.`);
    } catch (e) {
      return errorResponse(e);
    }
  }

  /** Opens one socket connection; `send` delivers frames to the client. */
  connect(send: (frame: ServerFrame) => void, limits: Partial<ConnectionLimits> = {}): CloudConnection {
    const c = new CloudConnection(this.channels, this.deps, send, { ...DEFAULT_LIMITS, ...limits }, () =>
      this.connections.delete(c),
    );
    this.connections.add(c);
    return c;
  }

  get connectionCount(): number {
    return this.connections.size;
  }

  /** Subscriptions open over all connections. */
  get subscriptionCount(): number {
    let n = 0;
    for (const c of this.connections) n += c.subscriptionCount;
    return n;
  }

  /** The account's sessions were revoked: sockets signed in as it drop to signed out at once. */
  revoked(uid: string): void {
    for (const c of [...this.connections]) c.revoked(uid);
  }

  close(): void {
    for (const m of this.modules) m.close?.();
  }
}

// Socket frames. Client: auth | sub | unsub. Server: event | error | session-ended (the socket's
// token signs nobody in any more: the client checks its session and signs out).
export type ClientFrame =
  | { type: 'auth'; token: string | null }
  | { type: 'sub'; id: string; kind: string; params: unknown }
  | { type: 'unsub'; id: string };
export type ServerFrame =
  | { type: 'event'; id: string; event: unknown }
  | { type: 'error'; id: string; error: { code: string; message: string } }
  | { type: 'session-ended' };

/**
 * An event serialised once and shared by every socket it goes to (push fan-out):
 * the server writes `bytes` as they are; anything else serialises `value`.
 */
export class SharedEvent {
  readonly bytes: Buffer;
  constructor(readonly value: unknown) {
    this.bytes = Buffer.from(JSON.stringify(value));
  }
  toJSON(): unknown {
    return this.value;
  }
}

export interface ConnectionLimits {
  /** Live subscriptions on one socket; a long feed opens two per card on screen. */
  maxSubscriptions: number;
  /** Longest subscription id accepted. */
  maxIdLength: number;
}

export const DEFAULT_LIMITS: ConnectionLimits = { maxSubscriptions: 1000, maxIdLength: 128 };

interface Subscription {
  kind: string;
  params: unknown;
  stop: () => void;
  /** The sign-in it was started under; re-started when the socket's sign-in changes. */
  epoch: number;
}

export class CloudConnection {
  private subs = new Map<string, Subscription>();
  private auth: AuthContext | null = null;
  private token: string | null = null;
  /** Bumped whenever the caller changes; subscriptions of older epochs are re-evaluated. */
  private epoch = 0;
  private restartPending = false;
  private closed = false;

  constructor(
    private channels: ReadonlyMap<string, ChannelHandler>,
    private deps: CloudDeps,
    private send: (frame: ServerFrame) => void,
    private limits: ConnectionLimits,
    private onClose: () => void = () => {},
  ) {}

  /** Handles one client frame. Nothing a client sends may throw out of here. */
  receive(raw: string): void {
    if (this.closed) return;
    let frame: unknown;
    try {
      frame = JSON.parse(raw);
    } catch {
      return; // garbage from a client is dropped; the connection stays
    }
    try {
      this.dispatch(frame);
    } catch (e) {
      console.error('local cloud: socket frame failed', e);
    }
  }

  private dispatch(frame: unknown): void {
    if (!frame || typeof frame !== 'object' || Array.isArray(frame)) return;
    const f = frame as Record<string, unknown>;
    if (f.type === 'auth') {
      this.setToken(typeof f.token === 'string' ? f.token : null);
      return;
    }
    const id = f.id;
    if (typeof id !== 'string' || id.length === 0 || id.length > this.limits.maxIdLength) return;
    if (f.type === 'unsub') {
      this.stop(id);
    } else if (f.type === 'sub') {
      this.stop(id);
      if (typeof f.kind !== 'string') {
        this.reject(id, badRequest('The subscription kind must be a text.'));
      } else if (this.subs.size >= this.limits.maxSubscriptions) {
        this.reject(
          id,
          new HttpError(429, 'resource-exhausted', `At most ${this.limits.maxSubscriptions} live subscriptions per connection.`),
        );
      } else {
        this.start(id, f.kind, f.params);
      }
    }
  }

  private setToken(token: string | null): void {
    this.token = token;
    const auth = this.deps.authenticate(token);
    if (token !== null && auth === null) this.send({ type: 'session-ended' });
    if (sameCaller(auth, this.auth)) {
      this.auth = auth;
      return;
    }
    this.auth = auth;
    this.epoch++;
    this.scheduleRestart();
  }

  /**
   * Re-evaluates the live subscriptions as the current caller, once per turn of the
   * event loop however many auth frames arrived, so a flood of them costs one pass.
   */
  private scheduleRestart(): void {
    if (this.restartPending) return;
    this.restartPending = true;
    setImmediate(() => {
      this.restartPending = false;
      if (this.closed) return;
      for (const [id, s] of [...this.subs]) {
        if (s.epoch === this.epoch || this.subs.get(id) !== s) continue;
        this.stop(id);
        this.start(id, s.kind, s.params);
      }
    });
  }

  /** Sessions of `uid` were revoked (sign-out, new password, deletion). */
  revoked(uid: string): void {
    if (this.auth?.uid === uid) this.setToken(this.token);
  }

  private stop(id: string): void {
    const s = this.subs.get(id);
    if (!s) return;
    this.subs.delete(id);
    try {
      s.stop();
    } catch (e) {
      console.error('local cloud: stopping a subscription failed', e);
    }
  }

  private reject(id: string, e: HttpError): void {
    this.send({ type: 'error', id, error: { code: e.code, message: e.message } });
  }

  private start(id: string, kind: string, params: unknown): void {
    const handler = this.channels.get(kind);
    if (!handler) {
      this.reject(id, badRequest(`Unknown subscription kind "${kind.slice(0, 64)}".`));
      return;
    }
    let stopped = false;
    const entry: Subscription = { kind, params, stop: () => {}, epoch: this.epoch };
    const fail = (e: HttpError) => {
      if (stopped || this.subs.get(id) !== entry) return;
      this.stop(id);
      this.reject(id, e);
    };
    this.subs.set(id, entry);
    try {
      const stop = handler(params, {
        auth: this.auth,
        emit: (event) => {
          if (!stopped) this.send({ type: 'event', id, event });
        },
        fail,
      });
      entry.stop = () => {
        stopped = true;
        if (typeof stop === 'function') stop();
      };
      if (this.subs.get(id) !== entry) entry.stop(); // failed synchronously
    } catch (e) {
      stopped = true;
      const err = e instanceof HttpError ? e : new HttpError(500, 'internal', 'Internal error.');
      if (!(e instanceof HttpError)) console.error('local cloud: subscription failed', e);
      if (this.subs.get(id) === entry) this.subs.delete(id);
      this.reject(id, err);
    }
  }

  get subscriptionCount(): number {
    return this.subs.size;
  }

  /** Drops every subscription; called when the socket closes. */
  close(): void {
    if (this.closed) return;
    this.closed = true;
    for (const id of [...this.subs.keys()]) this.stop(id);
    this.onClose();
  }
}

function sameCaller(a: AuthContext | null, b: AuthContext | null): boolean {
  if (a === null || b === null) return a === b;
  return (
    a.uid === b.uid &&
    a.email === b.email &&
    a.emailVerified === b.emailVerified &&
    a.anonymous === b.anonymous &&
    a.admin === b.admin
  );
}
