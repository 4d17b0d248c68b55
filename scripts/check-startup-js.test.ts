import fs from 'fs';
import os from 'os';
import path from 'path';

import { deferSharedChunkTag, entryScripts, JS_DIR, lazyChunksOf, startupJs } from '../tooling/webChunks';

let dir: string;
beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'startup-js-'));
});
afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

const write = (files: Record<string, string>) => {
  for (const [name, text] of Object.entries(files)) {
    fs.mkdirSync(path.dirname(path.join(dir, name)), { recursive: true });
    fs.writeFileSync(path.join(dir, name), text);
  }
};

const RUNTIME = '/_expo/static/js/web/__expo-metro-runtime-11111111111111111111111111111111.js';
const COMMON = '/_expo/static/js/web/__common-22222222222222222222222222222222.js';
const INDEX = '/_expo/static/js/web/index-33333333333333333333333333333333.js';
const page = (scripts: string[]) =>
  `<html><head><title>T</title></head><body><div id="root"></div>${scripts.map((s) => `<script src="${s}" defer></script>`).join('')}\n</body></html>`;

describe('the page without the shared chunk', () => {
  test('the shared chunk leaves the scripts for a meta naming it; the others stay in order', () => {
    const html = deferSharedChunkTag(page([RUNTIME, COMMON, INDEX]));
    expect(entryScripts(html)).toEqual([RUNTIME, INDEX]);
    expect(html).toContain(`<meta name="tavelo-shared-chunk" content="${COMMON}" /></head>`);
  });

  test('a build without a shared chunk is left as it is', () => {
    const html = page([RUNTIME, INDEX]);
    expect(deferSharedChunkTag(html)).toBe(html);
  });
});

describe('the lazy chunks of a page', () => {
  test('lazy imports reached through static imports count, and those inside the chunks they fetch; types do not', () => {
    write({
      'page.tsx': "import { a } from './a';\nimport type { D } from './d';\nexport const P = a;",
      'a.ts': "export const a = () => import('./b');\nexport type C = typeof import('./c');",
      'b.tsx': "export const later = () => import('./f');",
      'c.ts': 'export const c = 1;',
      'd.ts': "export type D = 1; export const e = () => import('./e');",
      'e.ts': '',
      'f.ts': '',
    });
    expect(lazyChunksOf([path.join(dir, 'page.tsx')])).toEqual(['b', 'f']);
  });

  test('a page with only static imports fetches nothing', () => {
    write({ 'page.tsx': "import './a';\nexport * from './b';", 'a.ts': '', 'b.ts': 'export const b = 1;' });
    expect(lazyChunksOf([path.join(dir, 'page.tsx')])).toEqual([]);
  });
});

describe('the JavaScript before the sign-in pages', () => {
  const build = (lazyFromPage: boolean) => {
    write({
      'web/index.html': deferSharedChunkTag(page([RUNTIME, COMMON, INDEX])),
      [`web/${JS_DIR}/${path.basename(RUNTIME)}`]: 'r'.repeat(10),
      [`web/${JS_DIR}/${path.basename(COMMON)}`]: 'c'.repeat(1000),
      [`web/${JS_DIR}/${path.basename(INDEX)}`]: 'i'.repeat(100),
      [`web/${JS_DIR}/Sheet-44444444444444444444444444444444.js`]: 's'.repeat(7),
      [`web/${JS_DIR}/Tabs-55555555555555555555555555555555.js`]: 't'.repeat(5000),
      'src/Login.tsx': lazyFromPage ? "export const open = () => import('./Sheet');" : 'export const x = 1;',
      'src/Sheet.tsx': '',
    });
    return startupJs(path.join(dir, 'web'), [path.join(dir, 'src/Login.tsx')]);
  };

  test.each([
    ['the entry scripts alone, when the pages fetch nothing', false, 110],
    ['with a chunk the pages fetch, and the shared chunk it needs', true, 1117],
  ])('%s', (_label, lazy, total) => {
    const js = build(lazy);
    expect(js.total).toBe(total);
    expect(js.files.map((f) => f.name).some((n) => n.startsWith('Tabs-'))).toBe(false);
  });
});
