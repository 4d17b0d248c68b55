// npm start: the web app on the local cloud, with demo content, at http://localhost:PORT.
import path from 'path';

import { runCloud } from '../cloud/main';
import { applyLocalPages, ensureWebBuild } from '../tooling/webBuild';

async function start(): Promise<void> {
  applyLocalPages();
  const webDir = ensureWebBuild();
  await runCloud({ webDir: path.resolve(webDir) });
}

start().catch((e) => {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
});
