// The browser's storage: what this origin may still store (the quota minus its usage), and
// persistence, so the browser does not evict the saved chapters to make room.
import type { StorageFigures } from './deviceStorage';

type StorageManagerLike = { estimate?(): Promise<{ quota?: number; usage?: number }>; persist?(): Promise<boolean>; persisted?(): Promise<boolean> };

const manager = (): StorageManagerLike | undefined => (globalThis.navigator as { storage?: StorageManagerLike } | undefined)?.storage;

export async function storageFigures(): Promise<StorageFigures> {
  try {
    const e = await manager()?.estimate?.();
    if (!e || typeof e.quota !== 'number') return { free: null };
    return { free: Math.max(e.quota - (e.usage ?? 0), 0) };
  } catch {
    return { free: null };
  }
}

export async function askPersistentStorage(): Promise<boolean> {
  const m = manager();
  try {
    if (await m?.persisted?.()) return true;
    return (await m?.persist?.()) ?? false;
  } catch {
    return false;
  }
}
