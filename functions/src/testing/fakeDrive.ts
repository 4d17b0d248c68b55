// Google's token endpoint and Drive's upload API, faked at fetch: enough of both to see what
// the endpoint sends (which key signed, which metadata, which bytes) and to answer as Drive does.
import crypto from 'crypto';

import type { Fetch } from '../drive';
import { DRIVE_FILES_URL, DRIVE_UPLOAD_URL } from '../drive';
import { GOOGLE_TOKEN_URL } from '../googleAuth';
import type { Req, Res } from '../questions';

export interface ServiceAccount {
  json: string;
  email: string;
  publicKey: crypto.KeyObject;
}

export function serviceAccount(email: string): ServiceAccount {
  const { privateKey, publicKey } = crypto.generateKeyPairSync('rsa', { modulusLength: 2048 });
  const json = JSON.stringify({
    type: 'service_account',
    project_id: 'demo-test',
    private_key_id: 'k1',
    private_key: privateKey.export({ type: 'pkcs8', format: 'pem' }),
    client_email: email,
    client_id: '1',
    auth_uri: 'https://accounts.google.com/o/oauth2/auth',
    token_uri: GOOGLE_TOKEN_URL,
  });
  return { json, email, publicKey };
}

export interface DriveFile {
  id: string;
  metadata: Record<string, unknown>;
  bytes: Buffer;
  /** The service account whose token created it. */
  by: string;
  /** RFC 3339, as Drive gives it; a second apart for each new file. */
  createdTime: string;
}

export class FakeDrive {
  readonly files: DriveFile[] = [];
  readonly tokenExchanges: { iss: string; scope: string }[] = [];
  readonly requests: string[] = [];
  private readonly tokens = new Map<string, string>();
  private readonly sessions = new Map<string, { metadata: Record<string, unknown>; by: string; bytes: Buffer; cancelled?: boolean }>();
  private n = 0;

  constructor(private readonly accounts: ServiceAccount[]) {}

  readonly fetch: Fetch = async (url, init) => {
    this.requests.push(`${init.method} ${url.split('?')[0]}`);
    const body = init.body === undefined ? Buffer.alloc(0) : Buffer.from(init.body);
    const headers = init.headers ?? {};
    if (url === GOOGLE_TOKEN_URL) return this.token(body.toString());
    const by = this.tokens.get((headers.authorization ?? '').replace(/^Bearer /, ''));
    const session = this.sessions.get(url);
    if (session) return this.chunk(url, session, init.method, headers['content-range'] ?? '', body);
    if (!by) return json(401, { error: 'invalid token' });
    if (url.startsWith(DRIVE_FILES_URL)) return this.filesApi(url, init.method, by);
    if (url === `${DRIVE_UPLOAD_URL}?uploadType=multipart&fields=id&supportsAllDrives=true`) {
      const boundary = /boundary=(\S+)/.exec(headers['content-type'] ?? '')?.[1] ?? '';
      const [meta, content] = parseMultipart(body, boundary);
      return json(200, { id: this.create(JSON.parse(meta.toString()), content, by) });
    }
    if (url === `${DRIVE_UPLOAD_URL}?uploadType=resumable&fields=id&supportsAllDrives=true`) {
      const location = `https://www.googleapis.com/upload/drive/v3/files?upload_id=s${++this.n}`;
      this.sessions.set(location, { metadata: JSON.parse(body.toString()), by, bytes: Buffer.alloc(0) });
      return new Response(null, { status: 200, headers: { location } });
    }
    return json(404, { error: 'no such endpoint' });
  };

  private token(form: string): Response {
    const assertion = new URLSearchParams(form).get('assertion') ?? '';
    const [head, claims, sig] = assertion.split('.');
    const c = JSON.parse(Buffer.from(claims ?? '', 'base64url').toString() || '{}') as { iss: string; scope: string; aud: string };
    const account = this.accounts.find((a) => a.email === c.iss);
    const ok =
      account &&
      c.aud === GOOGLE_TOKEN_URL &&
      crypto.createVerify('RSA-SHA256').update(`${head}.${claims}`).verify(account.publicKey, Buffer.from(sig ?? '', 'base64url'));
    if (!ok) return json(400, { error: 'invalid_grant' });
    this.tokenExchanges.push({ iss: c.iss, scope: c.scope });
    const token = `tok-${++this.n}`;
    this.tokens.set(token, c.iss);
    return json(200, { access_token: token, expires_in: 3600, token_type: 'Bearer' });
  }

  private chunk(
    url: string,
    s: { metadata: Record<string, unknown>; by: string; bytes: Buffer; cancelled?: boolean },
    method: string,
    range: string,
    body: Buffer,
  ): Response {
    if (method === 'DELETE') {
      this.sessions.delete(url);
      return new Response(null, { status: 499 });
    }
    const m = /^bytes (\d+)-(\d+)\/(\d+|\*)$/.exec(range);
    if (!m || Number(m[1]) !== s.bytes.length) return json(400, { error: `bad range ${range}` });
    s.bytes = Buffer.concat([s.bytes, body]);
    if (m[3] === '*' || s.bytes.length < Number(m[3])) {
      return new Response(null, { status: 308, headers: { range: `bytes=0-${s.bytes.length - 1}` } });
    }
    this.sessions.delete(url);
    return json(200, { id: this.create(s.metadata, s.bytes, s.by) });
  }

  /**
   * Listing by properties (every `key='k' and value='v'` pair) and folder (`'F' in parents`),
   * describing and deleting: an account sees only the files it created (drive.file).
   */
  private filesApi(url: string, method: string, by: string): Response {
    const u = new URL(url);
    const id = u.pathname.split('/')[4];
    const meta = (f: DriveFile) => ({ id: f.id, name: f.metadata.name, createdTime: f.createdTime, parents: f.metadata.parents, appProperties: f.metadata.appProperties });
    if (!id) {
      const q = u.searchParams.get('q') ?? '';
      const props = [...q.matchAll(/key='([^']*)' and value='([^']*)'/g)].map((m) => [m[1], m[2]] as const);
      const folder = /'([^']*)' in parents/.exec(q)?.[1];
      const found = this.files.filter((f) => {
        const ap = (f.metadata.appProperties ?? {}) as Record<string, unknown>;
        const inFolder = !folder || (f.metadata.parents as string[] | undefined)?.includes(folder);
        return f.by === by && inFolder && props.every(([k, v]) => ap[k] === v);
      });
      if (u.searchParams.get('orderBy') === 'createdTime desc') found.reverse();
      return json(200, { files: found.map(meta) });
    }
    const at = this.files.findIndex((f) => f.id === id && f.by === by);
    if (at < 0) return json(404, { error: 'not found' });
    if (method === 'DELETE') {
      this.files.splice(at, 1);
      return new Response(null, { status: 204 });
    }
    return json(200, meta(this.files[at]));
  }

  private create(metadata: Record<string, unknown>, bytes: Buffer, by: string): string {
    const id = `file${++this.n}`;
    const createdTime = new Date(1_700_000_000_000 + this.files.length * 1000).toISOString();
    this.files.push({ id, metadata, bytes, by, createdTime });
    return id;
  }
}

function json(status: number, body: unknown): Response {
  return new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } });
}

function parseMultipart(body: Buffer, boundary: string): Buffer[] {
  const parts: Buffer[] = [];
  const sep = Buffer.from(`--${boundary}`);
  let at = body.indexOf(sep);
  while (at >= 0) {
    const start = at + sep.length;
    const next = body.indexOf(sep, start);
    if (next < 0) break;
    const part = body.subarray(start, next - 2); // without the CRLF before the boundary
    const headEnd = part.indexOf('\r\n\r\n');
    parts.push(part.subarray(headEnd + 4));
    at = next;
  }
  return parts;
}

/** A request and a response recorder in the shape the HTTPS function gets. */
export function call(
  handler: (req: Req, res: Res) => Promise<void>,
  req: Partial<Req> & { token?: string },
): Promise<{ status: number; body: Record<string, unknown> }> {
  const out = { status: 0, body: {} as Record<string, unknown> };
  const res: Res = {
    status(code) {
      out.status = code;
      return res;
    },
    set: () => res,
    json(b) {
      out.body = b as Record<string, unknown>;
    },
  };
  const headers: Req['headers'] = { host: 'europe-west1-demo.cloudfunctions.net', ...(req.headers ?? {}) };
  if (req.token) headers.authorization = `Bearer ${req.token}`;
  return handler({ method: 'POST', path: '/', query: {}, ...req, headers }, res).then(() => out);
}
