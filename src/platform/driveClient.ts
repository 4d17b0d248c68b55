// Drive uploads through an endpoint that holds the service-account keys (the
// local cloud, or the production function): the app only sends its ID token.
import { PlatformError, type DriveUploader, type DriveUploadRequest } from './ports';
import { DriveQuery, type AnswerSheetUpload, type DriveListResponse, type DriveTimeResponse } from './protocol/drive';

type Fetch = (url: string, init: RequestInit) => Promise<Response>;

export interface EndpointDriveOptions {
  /** Bytes per PUT of a resumable upload. */
  chunkBytes?: number;
  fetch?: Fetch;
}

/** A body that owns its whole buffer: some fetch polyfills send the entire underlying buffer. */
function bodyOf(bytes: Uint8Array): BodyInit {
  const own = bytes.byteOffset === 0 && bytes.byteLength === bytes.buffer.byteLength ? bytes : bytes.slice();
  return own as Uint8Array<ArrayBuffer>;
}

async function failure(res: Response): Promise<PlatformError> {
  try {
    const body = (await res.json()) as { error?: { code?: string; message?: string } };
    if (body?.error?.code) return new PlatformError(body.error.code, body.error.message ?? '');
  } catch {
    // not JSON: fall through
  }
  return new PlatformError(`http-${res.status}`, `Drive upload failed with HTTP ${res.status}.`);
}

export class EndpointDriveUploader implements DriveUploader {
  private readonly chunkBytes: number;
  private readonly fetch: Fetch;

  constructor(
    readonly endpoint: string,
    private readonly getToken: () => Promise<string | null>,
    readonly host: string,
    opts: EndpointDriveOptions = {},
  ) {
    this.chunkBytes = Math.max(1, opts.chunkBytes ?? 4 * 1024 * 1024);
    this.fetch = opts.fetch ?? ((url, init) => globalThis.fetch(url, init));
  }

  viewLink(id: string): string {
    return `${this.host.replace(/\/+$/, '')}/uc?export=view&id=${encodeURIComponent(id)}`;
  }

  downloadLink(id: string): string {
    return `${this.host.replace(/\/+$/, '')}/uc?export=download&id=${encodeURIComponent(id)}`;
  }

  async upload(req: DriveUploadRequest): Promise<string> {
    const token = await this.getToken();
    if (!token) throw new PlatformError('unauthenticated', 'Sign in to upload files.');
    const url = new URL(this.endpoint);
    url.searchParams.set(DriveQuery.kind, req.kind);
    if (req.name) url.searchParams.set(DriveQuery.name, req.name);
    if (req.mimeType) url.searchParams.set(DriveQuery.mimeType, req.mimeType);
    if (req.paperId) url.searchParams.set(DriveQuery.paperId, req.paperId);
    const auth = { authorization: `Bearer ${token}` };
    const contentType = req.mimeType || 'application/octet-stream';

    if (!req.resumable) {
      const res = await this.send(url.href, { method: 'POST', headers: { ...auth, 'content-type': contentType }, body: bodyOf(req.bytes) });
      const id = await this.idOf(res);
      req.onProgress?.(req.bytes.length, req.bytes.length);
      return id;
    }

    url.searchParams.set(DriveQuery.uploadType, 'resumable');
    const started = await this.send(url.href, { method: 'POST', headers: auth });
    if (!started.ok) throw await failure(started);
    const { sessionUrl } = (await started.json()) as { sessionUrl?: string };
    if (typeof sessionUrl !== 'string') throw new PlatformError('internal', 'The upload endpoint gave no session.');

    const total = req.bytes.length;
    if (total === 0) {
      const id = await this.idOf(await this.send(sessionUrl, { method: 'PUT', headers: auth, body: bodyOf(req.bytes) }));
      req.onProgress?.(0, 0);
      return id;
    }
    const chunk = Math.max(1, Math.min(this.chunkBytes, req.chunkBytes ?? this.chunkBytes));
    req.onProgress?.(0, total);
    for (let start = 0; ; start += chunk) {
      const end = Math.min(start + chunk, total);
      const res = await this.send(sessionUrl, {
        method: 'PUT',
        headers: { ...auth, 'content-type': contentType, 'content-range': `bytes ${start}-${end - 1}/${total}` },
        body: bodyOf(req.bytes.subarray(start, end)),
      });
      if (end === total) {
        const id = await this.idOf(res);
        req.onProgress?.(total, total);
        return id;
      }
      if (!res.ok) throw await failure(res);
      req.onProgress?.(end, total);
    }
  }

  async serverTime(): Promise<number> {
    const res = await this.send(this.endpoint, { method: 'GET' });
    if (!res.ok) throw await failure(res);
    const { now } = (await res.json()) as Partial<DriveTimeResponse>;
    if (typeof now !== 'number' || !Number.isFinite(now)) throw new PlatformError('internal', 'The upload endpoint gave no time.');
    return now;
  }

  async listAnswerSheets(paperId: string): Promise<AnswerSheetUpload[]> {
    const token = await this.getToken();
    if (!token) throw new PlatformError('unauthenticated', 'Sign in to see your answer sheets.');
    const url = new URL(this.endpoint);
    url.searchParams.set(DriveQuery.list, 'answerSheet');
    url.searchParams.set(DriveQuery.paperId, paperId);
    const res = await this.send(url.href, { method: 'GET', headers: { authorization: `Bearer ${token}` } });
    if (!res.ok) throw await failure(res);
    const { files } = (await res.json()) as Partial<DriveListResponse>;
    if (!Array.isArray(files)) throw new PlatformError('internal', 'The upload endpoint gave no list.');
    return files.filter((f) => typeof f?.id === 'string' && typeof f.createdAt === 'number');
  }

  private async send(url: string, init: RequestInit): Promise<Response> {
    try {
      return await this.fetch(url, init);
    } catch (e) {
      throw new PlatformError('network-request-failed', e instanceof Error ? e.message : String(e));
    }
  }

  private async idOf(res: Response): Promise<string> {
    if (!res.ok) throw await failure(res);
    const { id } = (await res.json()) as { id?: unknown };
    if (typeof id !== 'string' || !id) throw new PlatformError('internal', 'The upload endpoint gave no file id.');
    return id;
  }
}
