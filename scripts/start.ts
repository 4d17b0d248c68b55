// npm start: the web app on the local cloud, with demo content, at http://localhost:PORT.
// `npm start -- --verbose` shows the bundler's own listing of a build.
import path from 'path';

import { runCloud } from '../cloud/main';
import { applyLocalPages, ensureWebBuild } from '../tooling/webBuild';

async function start(): Promise<void> {
  applyLocalPages();
  const webDir = ensureWebBuild(undefined, { listing: process.argv.includes('--verbose') });
  await runCloud({ webDir: path.resolve(webDir) });
}

start().catch((e) => {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
});
