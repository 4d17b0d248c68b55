// Builds the web export into dist/ when it is missing or older than its sources,
// with brotli and gzip copies of its text files beside them.
import { spawnSync } from 'child_process';
import { createHash } from 'crypto';
import fs from 'fs';
import path from 'path';

import { precompressDir } from '../cloud/webAssets';
import { SERVER_PREFIXES } from '../src/platform/protocol/paths';
import { deferSharedChunkTag, entryScripts, splitEntryScript, withCompileHint } from './webChunks';

const root = path.resolve(__dirname, '..');
const INPUTS = [
  'src',
  'assets',
  'public',
  'index.ts',
  'app.config.ts',
  'package-lock.json',
  'tsconfig.json',
  'babel.config.js',
  'metro.config.js',
  // The steps after the export (the page's scripts, the service worker) change the build too.
  'tooling/webBuild.ts',
  'tooling/webChunks.ts',
];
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

/**
 * What the offline shell precaches: the page, every script chunk (the lazy ones too), pdf.js's
 * worker, the fonts and the pictures. Names with a content hash (Expo's `index-<hash>.js`, the
 * assets' `name.<hash>.ttf`) are their own revision: Workbox fetches and keys them by the address
 * the page asks for, which is also what lets Chromium compile a script into its cache while the
 * worker installs, so even the first visit served by the worker starts from compiled code. The
 * rest (the page, the favicon, pdf.js's worker) carry a revision of their content.
 */
export const PRECACHE = {
  globPatterns: ['index.html', 'favicon.ico', '_expo/static/**/*.{js,css}', 'assets/**/*.{ttf,otf,woff,woff2,png,jpg,jpeg,svg,webp}', '*.mjs'],
  // Workbox skips node_modules by default, which is where the exported icon fonts sit.
  globIgnores: ['**/*.map', '**/*.gz', '**/*.br'],
  // The main bundle and the icon fonts are larger than Workbox's 2 MB default.
  maximumFileSizeToCacheInBytes: 16 * 1024 * 1024,
  dontCacheBustURLsMatching: /[.-][0-9a-f]{16,}\.[a-z0-9]+$/,
};

/**
 * The offline shell: a Workbox service worker written into the build, precaching `PRECACHE`.
 * Nothing else is routed, so the server's own prefixes always go to the network, and a page address
 * under one of them is never answered with the shell. A new build is a new sw.js, which takes over at
 * once on the next visit and drops the old precache.
 */
export async function writeServiceWorker(outDir: string): Promise<{ count: number; size: number }> {
  const { generateSW } = await import('workbox-build');
  const serverOwned = SERVER_PREFIXES.map((p) => new RegExp(`^${p}(/|$)`));
  const { count, size, warnings } = await generateSW({
    ...PRECACHE,
    globDirectory: outDir,
    swDest: path.join(outDir, 'sw.js'),
    navigateFallback: '/index.html',
    navigateFallbackDenylist: serverOwned,
    skipWaiting: true,
    clientsClaim: true,
    cleanupOutdatedCaches: true,
    inlineWorkboxRuntime: true,
    sourcemap: false,
    mode: 'production',
  });
  for (const w of warnings) console.warn(`service worker: ${w}`);
  return { count, size };
}

/** Where the local cloud serves the stand-ins of the three embedded web pages. */
export const LOCAL_PAGES = {
  EXPO_PUBLIC_BLOG_URL: '/pages/page.html',
  EXPO_PUBLIC_ASK_QUESTION_URL: '/pages/ask.html',
  EXPO_PUBLIC_DRAWING_URL: '/pages/drawing.html',
} as const;

/**
 * Every local build (npm start, npm run dev, the journeys) shows the local cloud's seeded pages in
 * place of the blog, ask-a-question and calculator sites, whose real addresses stay the production
 * settings. `origin` is the cloud's as the phone reaches it; a web build resolves against its page.
 * Values already set win.
 */
export function applyLocalPages(origin = ''): void {
  for (const [name, page] of Object.entries(LOCAL_PAGES)) process.env[name] ??= `${origin}${page}`;
}

/** Build settings of the browser runs (journeys, soak): the developer pages on, and the local pages. */
export function applyLocalStandIns(): void {
  process.env.EXPO_PUBLIC_DEV_PAGES ??= '1';
  applyLocalPages();
}

/**
 * One build step: its output shown as it comes with `listing`, otherwise kept and shown in full only
 * when the step fails, so a start does not scroll its own address out of sight.
 */
export function runBuildStep(what: string, command: string, args: string[], opts: { cwd: string; env: NodeJS.ProcessEnv; listing: boolean }): void {
  const res = spawnSync(command, args, { cwd: opts.cwd, env: opts.env, stdio: opts.listing ? 'inherit' : 'pipe', encoding: 'utf8' });
  if (res.status !== 0) {
    if (!opts.listing) process.stderr.write(`${res.stdout ?? ''}${res.stderr ?? ''}`);
    throw new Error(`${what} failed with status ${res.status}`);
  }
}

/**
 * The one web export of the browser runs: the journeys, the bench and the soak use the same settings
 * (the local stand-ins), so one export into dist/ serves a whole `npm test`.
 */
export function ensureBrowserRunBuild(opts: { quiet?: boolean } = {}): string {
  applyLocalStandIns();
  return ensureWebBuild(undefined, opts);
}

/**
 * `quiet`: says nothing unless it fails. `listing` (on unless quiet): the bundler's own output as it
 * comes; off, only the line that a build runs, and its output in full if it fails.
 */
export function ensureWebBuild(
  outDir = path.join(root, 'dist'),
  opts: { force?: boolean; quiet?: boolean; listing?: boolean } = {},
): string {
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
  const listing = opts.listing ?? !opts.quiet;
  if (!opts.quiet) console.log(`Building the web app (expo export)${listing ? '' : '; about a minute on a first start'} ...`);
  runBuildStep('web export', 'npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir], {
    cwd: root,
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
    listing,
  });
  // The first screen does not wait for the chunk of modules the lazy chunks share, and its own
  // scripts are compiled as they arrive.
  const index = path.join(outDir, 'index.html');
  const html = splitEntryBundle(outDir, deferSharedChunkTag(fs.readFileSync(index, 'utf8')));
  fs.writeFileSync(index, html);
  for (const script of entryScripts(html)) {
    const file = path.join(outDir, script);
    fs.writeFileSync(file, withCompileHint(fs.readFileSync(file, 'utf8')));
  }
  writeServiceWorkerSync(outDir);
  // Served as they are by Accept-Encoding, so the server never compresses per request.
  precompressDir(outDir);
  fs.writeFileSync(stampFile, stamp);
  return outDir;
}

/** How many scripts the entry bundle is cut into: compiled side by side, one background thread each. */
export const ENTRY_PARTS = 3;

/**
 * The app's entry bundle (`index-<hash>.js`) as `ENTRY_PARTS` scripts in its place, each named by its
 * own content's hash; returns the page with their tags. Unchanged if the bundle cannot be cut.
 */
export function splitEntryBundle(outDir: string, html: string): string {
  const entry = entryScripts(html).find((s) => /\/index-[0-9a-f]{32}\.js$/.test(s));
  if (!entry) return html;
  const file = path.join(outDir, entry);
  const parts = splitEntryScript(fs.readFileSync(file, 'utf8'), ENTRY_PARTS);
  if (parts.length < 2) return html;
  const names = parts.map((code) => {
    const name = `index-${createHash('md5').update(code).digest('hex')}.js`;
    fs.writeFileSync(path.join(path.dirname(file), name), code);
    return path.posix.join(path.posix.dirname(entry), name);
  });
  fs.rmSync(file);
  return html.replace(`<script src="${entry}" defer></script>`, names.map((n) => `<script src="${n}" defer></script>`).join(''));
}

/** ensureWebBuild is synchronous for its callers; Workbox is not, so it runs in a child process. */
function writeServiceWorkerSync(outDir: string): void {
  const res = spawnSync(path.join(root, 'node_modules/.bin/tsx'), [__filename, '--service-worker', outDir], {
    cwd: root,
    stdio: 'inherit',
  });
  if (res.status !== 0) throw new Error(`service worker generation failed with status ${res.status}`);
}

if (require.main === module) {
  const at = process.argv.indexOf('--service-worker');
  if (at >= 0) {
    writeServiceWorker(process.argv[at + 1]).then(
      ({ count, size }) => console.log(`Service worker: ${count} files precached (${(size / 1024 / 1024).toFixed(1)} MB).`),
    ).catch((e) => {
      console.error(e);
      process.exit(1);
    });
  } else if (process.argv.includes('--browser-run')) {
    ensureBrowserRunBuild();
  } else {
    ensureWebBuild(undefined, { force: process.argv.includes('--force') });
  }
}
