// The web export's script chunks: which of them the page loads before its first screen, and the
// JavaScript the login and registration pages need, counted from the build's own files.
import fs from 'fs';
import path from 'path';
import vm from 'vm';

import { SHARED_CHUNK_META } from '../src/platform/device/chunks';

const root = path.resolve(__dirname, '..');
export const JS_DIR = path.join('_expo', 'static', 'js', 'web');

const SCRIPT_TAG = /<script src="([^"]+)" defer><\/script>/g;
const SHARED_TAG = /<script src="(\/_expo\/static\/js\/web\/__common-[0-9a-f]+\.js)" defer><\/script>/;

/** The scripts index.html loads, in order (their addresses). */
export function entryScripts(html: string): string[] {
  return [...html.matchAll(SCRIPT_TAG)].map((m) => m[1]);
}

/**
 * index.html without Expo's shared chunk among its scripts: a <meta> names it instead, and the app
 * fetches it before its first lazy chunk (src/platform/device/chunks.ts). Nothing in the entry
 * needs it: it only holds modules that lazy chunks share. Unchanged when there is no shared chunk.
 */
export function deferSharedChunkTag(html: string): string {
  const m = SHARED_TAG.exec(html);
  if (!m) return html;
  return html.replace(m[0], '').replace('</head>', `<meta name="${SHARED_CHUNK_META}" content="${m[1]}" /></head>`);
}

/**
 * V8's explicit compile hint (Chrome 126 and later; other engines read a comment): every function of
 * the script is compiled while it streams in, on a background thread, instead of on the main thread
 * when first called, and the compiled code kept for the next visit then holds them all. Only for the
 * scripts the page loads at start, where nearly every module runs before the first screen.
 */
export const EAGER_COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';

export function withCompileHint(code: string): string {
  return code.startsWith(EAGER_COMPILE_HINT) ? code : EAGER_COMPILE_HINT + code;
}

/**
 * The entry bundle cut into `parts` scripts of about the same size, at the start of a module's
 * definition (Metro writes one `__d(…)` a line, and the `__r(…)` calls that start the app last).
 * The page loads them deferred, in order, so the modules are defined in the same order and the app
 * starts after the last, as before; but the browser compiles each on a background thread of its
 * own, side by side. A part that would not compile on its own (a cut inside a multi-line string)
 * leaves the bundle whole.
 */
export function splitEntryScript(code: string, parts: number): string[] {
  const body = code.startsWith(EAGER_COMPILE_HINT) ? code.slice(EAGER_COMPILE_HINT.length) : code;
  const lines = body.split('\n');
  const target = body.length / parts;
  const out: string[] = [];
  let start = 0;
  let size = 0;
  for (let i = 0; i < lines.length && out.length < parts - 1; i++) {
    if (i > start && size >= target && lines[i].startsWith('__d(')) {
      out.push(lines.slice(start, i).join('\n') + '\n');
      start = i;
      size = 0;
    }
    size += lines[i].length + 1;
  }
  out.push(lines.slice(start).join('\n'));
  const compiles = (part: string) => {
    try {
      new vm.Script(part);
      return true;
    } catch {
      return false;
    }
  };
  return out.length > 1 && out.every(compiles) ? out : [body];
}

/** The chunk named by a lazy import of `file`: Metro names it after the imported module's file. */
function chunkBase(file: string): string {
  return path.basename(file).replace(/\.(web|native)?\.?[jt]sx?$/, '').replace(/\.$/, '');
}

const EXTENSIONS = ['.web.tsx', '.web.ts', '.tsx', '.ts', '.web.js', '.js', '/index.web.tsx', '/index.web.ts', '/index.tsx', '/index.ts', '/index.js'];

/** A module of the app's own sources (src/) as the web bundle resolves it; null for a package. */
function resolveSource(from: string, spec: string): string | null {
  let base: string;
  if (spec.startsWith('@/')) base = path.join(root, 'src', spec.slice(2));
  else if (spec.startsWith('.')) base = path.resolve(path.dirname(from), spec);
  else return null;
  for (const ext of ['', ...EXTENSIONS]) {
    const f = base + ext;
    if (fs.existsSync(f) && fs.statSync(f).isFile()) return f;
  }
  return null;
}

const STATIC_IMPORT = /(?:^|\n)\s*(?:import|export)\s+(?!type\b)(?:[^'";]*?\s+from\s+)?['"]([^'"]+)['"]/g;
const REQUIRE = /\brequire\(\s*['"]([^'"]+)['"]\s*\)/g;
// Not `typeof import('x')`, which is a type.
const DYNAMIC_IMPORT = /(?<!typeof\s+)\bimport\(\s*['"]([^'"]+)['"]\s*\)/g;
/** The platform's adapters fetch their SDKs when first used, whichever page is shown: not the pages' chunks. */
const PLATFORM = path.join(root, 'src', 'platform') + path.sep;

/** The file a package import resolves to in the web bundle (browser, then module, then main). */
function resolvePackage(spec: string): string | null {
  try {
    const pkgPath = require.resolve(`${spec}/package.json`, { paths: [root] });
    const pkg = JSON.parse(fs.readFileSync(pkgPath, 'utf8')) as { browser?: unknown; module?: string; main?: string };
    const entry = (typeof pkg.browser === 'string' && pkg.browser) || pkg.module || pkg.main || 'index.js';
    return path.join(path.dirname(pkgPath), entry);
  } catch {
    try {
      return require.resolve(spec, { paths: [root] });
    } catch {
      return null;
    }
  }
}

/**
 * The lazy chunks the given pages can fetch, by name: every `import('…')` in the app's sources they
 * reach through static imports (and inside the modules so imported), except the platform layer's.
 * Packages are not walked into (their own lazy imports are left to the build).
 */
export function lazyChunksOf(pages: string[]): string[] {
  const seen = new Set<string>();
  const chunks = new Set<string>();
  const queue = [...pages];
  while (queue.length) {
    const file = queue.pop()!;
    if (seen.has(file)) continue;
    seen.add(file);
    const src = fs.readFileSync(file, 'utf8');
    for (const re of [STATIC_IMPORT, REQUIRE]) {
      for (const m of src.matchAll(re)) {
        const dep = resolveSource(file, m[1]);
        if (dep) queue.push(dep);
      }
    }
    if (file.startsWith(PLATFORM)) continue;
    for (const m of src.matchAll(DYNAMIC_IMPORT)) {
      const dep = resolveSource(file, m[1]);
      const target = dep ?? resolvePackage(m[1]);
      chunks.add(target ? chunkBase(target) : path.basename(m[1]));
      if (dep) queue.push(dep);
    }
  }
  return [...chunks].sort();
}

export interface StartupJs {
  /** Decoded bytes of each counted script. */
  files: { name: string; bytes: number }[];
  total: number;
}

/**
 * The JavaScript the login and registration pages need: the scripts index.html loads, plus every
 * chunk those pages' code can fetch (and the shared chunk, if any of those is fetched at all). A
 * chunk is known by its module's file name; where several chunks have that name, all are counted.
 */
export function startupJs(webDir: string, pages: string[]): StartupJs {
  const html = fs.readFileSync(path.join(webDir, 'index.html'), 'utf8');
  const files = fs.readdirSync(path.join(webDir, JS_DIR)).filter((f) => f.endsWith('.js'));
  const named = new Set(entryScripts(html).map((s) => path.basename(s)));
  const lazy = new Set(lazyChunksOf(pages));
  const lazyFiles = files.filter((f) => lazy.has(f.replace(/-[0-9a-f]{32}\.js$/, '')));
  if (lazyFiles.length) for (const f of files.filter((f) => f.startsWith('__common-'))) named.add(f);
  for (const f of lazyFiles) named.add(f);
  const counted = [...named].map((name) => ({ name, bytes: fs.statSync(path.join(webDir, JS_DIR, name)).size }));
  return { files: counted, total: counted.reduce((n, f) => n + f.bytes, 0) };
}
