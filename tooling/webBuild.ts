// Builds the web export into dist/ when it is missing or older than its sources,
// with brotli and gzip copies of its text files beside them.
import { spawnSync } from 'child_process';
import { createHash } from 'crypto';
import fs from 'fs';
import path from 'path';

import { precompressDir } from '../cloud/webAssets';

const root = path.resolve(__dirname, '..');
const INPUTS = ['src', 'assets', 'public', 'index.ts', 'app.config.ts', 'package-lock.json', 'tsconfig.json', 'babel.config.js', 'metro.config.js'];
// Public build settings and Metro's experimental switches change the bundle.
const PUBLIC_ENV = /^(EXPO_PUBLIC_|EXPO_UNSTABLE_)/;

function walk(p: string, out: string[]): void {
  if (!fs.existsSync(p)) return;
  const st = fs.statSync(p);
  if (st.isDirectory()) {
    for (const name of fs.readdirSync(p).sort()) {
      if (name === 'node_modules' || name.startsWith('.')) continue;
      walk(path.join(p, name), out);
    }
  } else if (!/\.test\.tsx?$/.test(p)) {
    out.push(p);
  }
}

/** Hash of everything the web bundle is made from, including the public build settings. */
export function sourceStamp(): string {
  const files: string[] = [];
  for (const i of INPUTS) walk(path.join(root, i), files);
  const h = createHash('sha256');
  for (const f of files) {
    h.update(path.relative(root, f));
    h.update(fs.readFileSync(f));
  }
  for (const k of Object.keys(process.env).filter((k) => PUBLIC_ENV.test(k)).sort()) {
    h.update(`${k}=${process.env[k]}`);
  }
  return h.digest('hex');
}

/** pdf.js runs its parser in a worker served beside the app; it comes from the installed pdfjs-dist. */
export function copyPdfWorker(): void {
  const from = require.resolve('pdfjs-dist/build/pdf.worker.min.mjs');
  const to = path.join(root, 'public', 'pdf.worker.min.mjs');
  fs.mkdirSync(path.dirname(to), { recursive: true });
  if (!fs.existsSync(to) || !fs.readFileSync(to).equals(fs.readFileSync(from))) fs.copyFileSync(from, to);
}

export function ensureWebBuild(outDir = path.join(root, 'dist'), opts: { force?: boolean; quiet?: boolean } = {}): string {
  copyPdfWorker();
  const stampFile = path.join(outDir, '.source-stamp');
  const stamp = sourceStamp();
  const fresh =
    !opts.force &&
    fs.existsSync(path.join(outDir, 'index.html')) &&
    fs.existsSync(stampFile) &&
    fs.readFileSync(stampFile, 'utf8') === stamp;
  if (fresh) {
    precompressDir(outDir); // builds from before precompression get their copies once
    return outDir;
  }
  if (!opts.quiet) console.log('Building the web app (expo export) ...');
  const res = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir], {
    cwd: root,
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
    stdio: opts.quiet ? 'pipe' : 'inherit',
    encoding: 'utf8',
  });
  if (res.status !== 0) {
    if (opts.quiet) process.stderr.write(`${res.stdout ?? ''}${res.stderr ?? ''}`);
    throw new Error(`web export failed with status ${res.status}`);
  }
  // Served as they are by Accept-Encoding, so the server never compresses per request.
  precompressDir(outDir);
  fs.writeFileSync(stampFile, stamp);
  return outDir;
}

if (require.main === module) {
  ensureWebBuild(undefined, { force: process.argv.includes('--force') });
}
