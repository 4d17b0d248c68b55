// npm run dev: the local cloud plus Metro, for a phone running a development build.
// The phone reaches the cloud at EXPO_PUBLIC_LOCAL_CLOUD_URL (for the Android emulator: http://10.0.2.2:8080).
import { spawn } from 'child_process';

import { runCloud } from '../cloud/main';
import { applyLocalPages, copyPdfWorker } from '../tooling/webBuild';

async function dev(): Promise<void> {
  copyPdfWorker();
  await runCloud({});
  const port = process.env.PORT ?? '8080';
  const cloudUrl = process.env.EXPO_PUBLIC_LOCAL_CLOUD_URL ?? `http://10.0.2.2:${port}`;
  applyLocalPages(cloudUrl);
  const metro = spawn('npx', ['expo', 'start', '--dev-client'], {
    stdio: 'inherit',
    env: {
      ...process.env,
      EXPO_OFFLINE: '1',
      EXPO_PUBLIC_LOCAL_CLOUD_URL: cloudUrl,
    },
  });
  metro.on('exit', (code) => process.exit(code ?? 0));
}

dev().catch((e) => {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
});
