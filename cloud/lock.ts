// One running cloud per data folder: the server writes its process id into the folder's lock file,
// so `npm run cloud:reset` (or a second server) does not wipe or share a database in use. A lock
// whose process has gone (a crash, a kill) is taken over.
import fs from 'fs';
import path from 'path';

export const LOCK_FILE = 'cloud.lock';

/** Whether a process with this id runs (one of another user's counts too). */
function running(pid: number): boolean {
  try {
    process.kill(pid, 0);
  } catch (e) {
    return (e as NodeJS.ErrnoException).code === 'EPERM';
  }
  // A killed process nobody has reaped yet (a container without an init) is gone all the same.
  try {
    return !/^\d+ \(.*\) Z/.test(fs.readFileSync(`/proc/${pid}/stat`, 'utf8'));
  } catch {
    return true;
  }
}

/** The id of the live process that holds the folder, other than this one; null when none does. */
export function lockHolder(dataDir: string): number | null {
  let pid: number;
  try {
    pid = Number(fs.readFileSync(path.join(dataDir, LOCK_FILE), 'utf8').trim());
  } catch {
    return null;
  }
  return Number.isInteger(pid) && pid > 0 && pid !== process.pid && running(pid) ? pid : null;
}

export function heldMessage(dataDir: string, pid: number): string {
  return `The local cloud running as process ${pid} is using ${dataDir}: stop it first (Ctrl+C where it runs). If no cloud runs, delete ${path.join(dataDir, LOCK_FILE)}.`;
}

/** Takes the folder for this process; throws when a live cloud holds it. Returns the release. */
export function takeLock(dataDir: string): () => void {
  const holder = lockHolder(dataDir);
  if (holder !== null) throw new Error(heldMessage(dataDir, holder));
  fs.mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  const file = path.join(dataDir, LOCK_FILE);
  fs.writeFileSync(file, `${process.pid}\n`, { mode: 0o600 });
  return () => {
    try {
      if (fs.readFileSync(file, 'utf8').trim() === String(process.pid)) fs.rmSync(file);
    } catch {
      // already gone with its folder
    }
  };
}
