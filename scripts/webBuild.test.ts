/**
 * @jest-environment node
 */
import { createHash } from 'crypto';
import fs from 'fs';
import os from 'os';
import path from 'path';
import vm from 'vm';
import { getManifest } from 'workbox-build';

import { ENTRY_PARTS, PRECACHE, splitEntryBundle } from '../tooling/webBuild';
import { entryScripts, splitEntryScript, withCompileHint } from '../tooling/webChunks';

let dir: string;
beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'precache-'));
});
afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

const HASH = '87d17c32cffc0e1812f9211eebbefcf3';
const write = (files: Record<string, string>) => {
  for (const [name, text] of Object.entries(files)) {
    fs.mkdirSync(path.dirname(path.join(dir, name)), { recursive: true });
    fs.writeFileSync(path.join(dir, name), text);
  }
};
const manifest = async () => {
  const { manifestEntries } = await getManifest({ ...PRECACHE, globDirectory: dir });
  return Object.fromEntries((manifestEntries ?? []).map((e) => [e.url, e.revision]));
};

const BUILD = {
  'index.html': '<html>build one</html>',
  'favicon.ico': 'icon',
  'pdf.worker.min.mjs': 'worker one',
  [`_expo/static/js/web/index-${HASH}.js`]: 'entry',
  [`_expo/static/js/web/__common-${HASH}.js`]: 'shared',
  [`assets/node_modules/fonts/MaterialIcons.${HASH}.ttf`]: 'font',
  // A hash in a folder's name does not make the file's own name hashed.
  [`assets/${HASH}.d/logo.png`]: 'picture',
  [`_expo/static/js/web/index-${HASH}.js.map`]: 'map',
  [`_expo/static/js/web/index-${HASH}.js.br`]: 'brotli',
  'index.html.gz': 'gzip',
};

describe("the offline shell's precache", () => {
  test.each([
    // Kept under the address the page asks for (no revision query), so Chromium compiles it at install.
    [`_expo/static/js/web/index-${HASH}.js`, null],
    [`_expo/static/js/web/__common-${HASH}.js`, null],
    [`assets/node_modules/fonts/MaterialIcons.${HASH}.ttf`, null],
    // Same name across builds: a revision of the content.
    ['index.html', 'revision'],
    ['favicon.ico', 'revision'],
    ['pdf.worker.min.mjs', 'revision'],
    [`assets/${HASH}.d/logo.png`, 'revision'],
  ])('%s: %s', async (url, kind) => {
    write(BUILD);
    const revision = (await manifest())[url];
    if (kind === null) expect(revision).toBeNull();
    else expect(revision).toMatch(/^[0-9a-f]{32}$/);
  });

  test('maps and compressed copies stay out', async () => {
    write(BUILD);
    expect(Object.keys(await manifest()).filter((u) => /\.(map|br|gz)$/.test(u))).toEqual([]);
  });

  test('a new build changes the revision of every unhashed file whose content changed, so it reaches the student', async () => {
    write(BUILD);
    const before = await manifest();
    write({ 'index.html': '<html>build two</html>', 'pdf.worker.min.mjs': 'worker two' });
    const after = await manifest();
    expect(after['index.html']).not.toBe(before['index.html']);
    expect(after['pdf.worker.min.mjs']).not.toBe(before['pdf.worker.min.mjs']);
    expect(after['favicon.ico']).toBe(before['favicon.ico']);
  });
});

describe('the entry bundle in parts', () => {
  // Metro's shape: one module definition a line, the calls that start the app last.
  const bundle = (modules: string[]) =>
    [
      'var __d=function(f,id){mods[id]=f},__r=function(id){var m={};mods[id](m);return m},mods=[],out=[];',
      ...modules.map((body, id) => `__d(function(m){${body}},${id});`),
      '__r(0);',
    ].join('\n');
  const run = (scripts: string[]) => {
    const ctx = vm.createContext({});
    for (const s of scripts) vm.runInContext(s, ctx);
    return (ctx as { out: string[] }).out;
  };
  const MODULES = ['out.push("start");__r(1);__r(2);__r(3)', 'out.push("one")', 'out.push("two")', 'out.push("three")'];

  test.each([1, 2, 3, 8])('in %i parts the modules run as in the whole bundle', (n) => {
    const whole = bundle(MODULES);
    const parts = splitEntryScript(withCompileHint(whole), n);
    expect(parts.length).toBeLessThanOrEqual(n);
    if (n > 1) expect(parts.length).toBeGreaterThan(1);
    expect(parts.join('')).toBe(whole);
    for (const p of parts.slice(1)) expect(p.startsWith('__d(')).toBe(true);
    expect(run(parts)).toEqual(['start', 'one', 'two', 'three']);
  });

  test('a cut that would fall inside a multi-line string leaves the bundle whole', () => {
    const whole = bundle(['out.push(`a\n__d(not a module);\nb`)', 'out.push("one")']);
    expect(splitEntryScript(whole, 2)).toEqual([whole]);
  });

  test('the page loads the parts in order, each named by its own content, in place of the bundle', () => {
    const entry = `_expo/static/js/web/index-${HASH}.js`;
    const whole = bundle(MODULES);
    write({ [entry]: whole });
    const runtime = `<script src="/_expo/static/js/web/__expo-metro-runtime-${HASH}.js" defer></script>`;
    const html = splitEntryBundle(dir, `<body>${runtime}<script src="/${entry}" defer></script></body>`);
    const scripts = entryScripts(html);
    expect(scripts).toHaveLength(1 + ENTRY_PARTS);
    expect(html.startsWith(`<body>${runtime}`)).toBe(true);
    expect(fs.existsSync(path.join(dir, entry))).toBe(false);
    const parts = scripts.slice(1).map((s) => fs.readFileSync(path.join(dir, s), 'utf8'));
    scripts.slice(1).forEach((s, i) => expect(s).toBe(`/_expo/static/js/web/index-${createHash('md5').update(parts[i]).digest('hex')}.js`));
    expect(parts.join('')).toBe(whole);
  });
});
