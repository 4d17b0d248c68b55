// Serving stored bytes (seed files, storage objects, Drive files) the one way:
// byte ranges for seeking, and headers that keep uploads from running as pages.
import fs from 'fs';

import type { CloudResponse, RequestContext } from '../core';
import { isInlineType } from './sniff';

export interface StoredFile {
  file: string;
  contentType: string;
  cacheControl: string;
  /** Served as a download even when the browser could show it (answer sheets). */
  attachment?: boolean;
  /** File name offered for a download. */
  name?: string | null;
}

export type ByteRange = { start: number; end: number } | 'unsatisfiable' | null;

/**
 * One range of a Range header against `size` bytes: "bytes=a-b", "bytes=a-" and the
 * suffix "bytes=-n". Null (serve everything) for no header, several ranges or one
 * that cannot be read, as the header may then be ignored.
 */
export function parseByteRange(header: string | undefined, size: number): ByteRange {
  const m = /^\s*bytes\s*=\s*(\d*)\s*-\s*(\d*)\s*$/i.exec(header ?? '');
  if (!m || (!m[1] && !m[2])) return null;
  if (!m[1]) {
    const suffix = Number(m[2]);
    if (suffix === 0 || size === 0) return 'unsatisfiable';
    return { start: Math.max(0, size - suffix), end: size - 1 };
  }
  const start = Number(m[1]);
  const end = m[2] ? Math.min(Number(m[2]), size - 1) : size - 1;
  if (m[2] && Number(m[2]) < start) return null;
  if (start >= size) return 'unsatisfiable';
  return { start, end };
}

function contentDisposition(f: StoredFile): string | undefined {
  if (!f.attachment && isInlineType(f.contentType)) return undefined;
  if (!f.name) return 'attachment';
  const plain = f.name.replace(/[^\x20-\x7e]|["\\]/g, '_');
  return `attachment; filename="${plain}"; filename*=UTF-8''${encodeURIComponent(f.name)}`;
}

function readSlice(file: string, start: number, length: number): Buffer {
  const out = Buffer.alloc(length);
  const fd = fs.openSync(file, 'r');
  try {
    let done = 0;
    while (done < length) {
      const n = fs.readSync(fd, out, done, length - done, start + done);
      if (n === 0) break;
      done += n;
    }
    return done === length ? out : out.subarray(0, done);
  } finally {
    fs.closeSync(fd);
  }
}

/** The answer for a GET of a stored file; throws ENOENT when the file is gone. */
export function serveStored(ctx: Pick<RequestContext, 'headers'>, f: StoredFile): CloudResponse {
  const size = fs.statSync(f.file).size;
  const headers: Record<string, string> = {
    'Content-Type': f.contentType,
    // The bytes come from users but are served on the app's origin: never as a page that runs script.
    'Content-Security-Policy': 'sandbox',
    'X-Content-Type-Options': 'nosniff',
    'Accept-Ranges': 'bytes',
    'Cache-Control': f.cacheControl,
  };
  const disposition = contentDisposition(f);
  if (disposition) headers['Content-Disposition'] = disposition;
  const range = parseByteRange(ctx.headers['range'], size);
  if (range === 'unsatisfiable') {
    return { status: 416, headers: { ...headers, 'Content-Range': `bytes */${size}` }, body: new Uint8Array() };
  }
  if (range) {
    headers['Content-Range'] = `bytes ${range.start}-${range.end}/${size}`;
    return { status: 206, headers, body: readSlice(f.file, range.start, range.end - range.start + 1) };
  }
  return { status: 200, headers, body: fs.readFileSync(f.file) };
}
