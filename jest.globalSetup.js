/* Renders the demo content once per run (tooling/seedTemplate.ts); every test that asks for a seeded
   cloud gets its own copy of it (cloud/testing.ts). Workers inherit TAVELO_SEED_TEMPLATE. */
const { spawnSync } = require('child_process');
const fs = require('fs');
const os = require('os');
const path = require('path');

const PREFIX = 'tavelo-seed-template-';
const DAY = 24 * 3600 * 1000;

module.exports = async () => {
  if (process.env.TAVELO_SEED_TEMPLATE) return; // given by the caller, who also removes it
  // Folders left by runs that were killed before their teardown.
  for (const name of fs.readdirSync(os.tmpdir()).filter((n) => n.startsWith(PREFIX))) {
    const dir = path.join(os.tmpdir(), name);
    try {
      if (Date.now() - fs.statSync(dir).mtimeMs > DAY) fs.rmSync(dir, { recursive: true, force: true });
    } catch {
      // another run removed it
    }
  }
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), PREFIX));
  const res = spawnSync(path.join(__dirname, 'node_modules/.bin/tsx'), ['tooling/seedTemplate.ts', dir], {
    cwd: __dirname,
    stdio: ['ignore', 'pipe', 'pipe'],
    encoding: 'utf8',
  });
  if (res.status !== 0) {
    fs.rmSync(dir, { recursive: true, force: true });
    throw new Error(`the seed template failed (status ${res.status}):\n${res.stdout}${res.stderr}`);
  }
  process.env.TAVELO_SEED_TEMPLATE = dir;
  globalThis.__tavelo_seed_template_owned = dir;
};
