// Test helper: whether an emulator host ("127.0.0.1:8080") accepts connections, decided
// synchronously so a test file can choose between running and skipping its suites.
import { spawnSync } from 'child_process';

export function emulatorAnswers(host: string | undefined): { ok: boolean; reason: string } {
  if (!host) return { ok: false, reason: 'not set' };
  const [name, port] = [host.slice(0, host.lastIndexOf(':')), Number(host.slice(host.lastIndexOf(':') + 1))];
  if (!name || !Number.isInteger(port)) return { ok: false, reason: `"${host}" is not host:port` };
  const script = `const s=require('net').connect(${port},${JSON.stringify(name)});s.setTimeout(1500);s.on('connect',()=>process.exit(0));s.on('error',()=>process.exit(1));s.on('timeout',()=>process.exit(1));`;
  const r = spawnSync(process.execPath, ['-e', script], { timeout: 5000 });
  return r.status === 0 ? { ok: true, reason: '' } : { ok: false, reason: `${host} does not answer` };
}
