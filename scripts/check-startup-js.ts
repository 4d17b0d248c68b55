// The JavaScript a student's browser needs before the login and registration pages can be used,
// counted from the web build's own chunk sizes (decoded bytes): the scripts index.html loads, plus
// every chunk those pages' code can fetch. Fails when it passes the budget, so the figure cannot
// creep back unseen. Uses the browser runs' export (dist/), so in `npm test` it costs no build of its own.
//   npm run check:startup-js
import path from 'path';

import { ensureBrowserRunBuild } from '../tooling/webBuild';
import { startupJs, type StartupJs } from '../tooling/webChunks';

const root = path.resolve(__dirname, '..');

/** The pages a signed-out student sees first. */
export const SIGN_IN_PAGES = ['src/features/accounts/LoginScreen.tsx', 'src/features/accounts/SignUpScreen.tsx'];

/**
 * KiB, decoded: the figure reached when the sign-in pages left the kit behind (905 KiB) plus 2 %.
 * Lower it when the figure falls; raising it needs a reason in the commit.
 */
export const STARTUP_JS_BUDGET_KIB = 923;

export function verdict(js: StartupJs, budgetKiB = STARTUP_JS_BUDGET_KIB): { ok: boolean; lines: string[] } {
  const kib = (n: number) => `${(n / 1024).toFixed(1)} KiB`;
  const ok = js.total <= budgetKiB * 1024;
  return {
    ok,
    lines: [
      `JavaScript before the login and registration pages: ${kib(js.total)} decoded (budget ${budgetKiB} KiB): ${ok ? 'within' : 'OVER'}`,
      ...[...js.files].sort((a, b) => b.bytes - a.bytes).map((f) => `  ${f.name} ${kib(f.bytes)}`),
    ],
  };
}

if (require.main === module) {
  const webDir = ensureBrowserRunBuild();
  const { ok, lines } = verdict(startupJs(webDir, SIGN_IN_PAGES.map((p) => path.join(root, p))));
  for (const l of lines) (ok ? console.log : console.error)(l);
  if (!ok) {
    console.error('Something the sign-in pages do not draw has come into the first bundle: see which chunk grew (a static import of a screen, the kit, an icon set or a barrel such as @/ui).');
    process.exit(1);
  }
}
