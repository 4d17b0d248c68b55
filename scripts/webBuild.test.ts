/**
 * @jest-environment node
 */
import fs from 'fs';
import os from 'os';
import path from 'path';
import { getManifest } from 'workbox-build';

import { PRECACHE } from '../tooling/webBuild';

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
