// Precompressed copies of the web build (file.br, file.gz beside each text file),
// made once at build time and picked per request by Accept-Encoding.
import fs from 'fs';
import path from 'path';
import zlib from 'zlib';

const COMPRESSIBLE = new Set(['.html', '.js', '.mjs', '.css', '.json', '.map', '.svg', '.txt', '.wasm', '.ttf', '.ico']);
/** Below this, the headers cost more than compression saves. */
const MIN_BYTES = 1024;

export const isCompressible = (file: string) => COMPRESSIBLE.has(path.extname(file).toLowerCase());

/** Weights of an Accept-Encoding header ("br;q=0.9, gzip" -> br 0.9, gzip 1). */
function weights(header: string | undefined): Map<string, number> {
  const out = new Map<string, number>();
  for (const part of (header ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)).find(Boolean);
    out.set(name, q ? Number(q[1]) : 1);
  }
  return out;
}

/** Which copy of `file` to send: brotli, then gzip, when the client takes it and the copy exists. */
export function pickEncoding(
  file: string,
  acceptEncoding: string | undefined,
): { file: string; encoding?: 'br' | 'gzip'; varies: boolean } {
  if (!isCompressible(file)) return { file, varies: false };
  const w = weights(acceptEncoding);
  const takes = (e: string) => (w.get(e) ?? w.get('*') ?? 0) > 0;
  for (const [encoding, ext] of [
    ['br', '.br'],
    ['gzip', '.gz'],
  ] as const) {
    if (takes(encoding) && fs.existsSync(file + ext)) return { file: file + ext, encoding, varies: true };
  }
  return { file, varies: true };
}

function walk(dir: string, out: string[]): void {
  for (const e of fs.readdirSync(dir, { withFileTypes: true })) {
    const p = path.join(dir, e.name);
    if (e.isDirectory()) walk(p, out);
    else if (e.isFile()) out.push(p);
  }
}

/** Writes file.br and file.gz for every compressible file that lacks a current copy; returns how many it wrote. */
export function precompressDir(dir: string): number {
  if (!fs.existsSync(dir)) return 0;
  const files: string[] = [];
  walk(dir, files);
  let written = 0;
  for (const file of files) {
    if (!isCompressible(file)) continue;
    const st = fs.statSync(file);
    if (st.size < MIN_BYTES) continue;
    const source = fs.readFileSync(file);
    const copies: [string, () => Buffer][] = [
      [
        file + '.br',
        () =>
          zlib.brotliCompressSync(source, {
            params: {
              [zlib.constants.BROTLI_PARAM_QUALITY]: 11,
              [zlib.constants.BROTLI_PARAM_SIZE_HINT]: source.length,
            },
          }),
      ],
      [file + '.gz', () => zlib.gzipSync(source, { level: 9 })],
    ];
    for (const [target, make] of copies) {
      if (fs.existsSync(target) && fs.statSync(target).mtimeMs >= st.mtimeMs) continue;
      fs.writeFileSync(target, make());
      written++;
    }
  }
  return written;
}
