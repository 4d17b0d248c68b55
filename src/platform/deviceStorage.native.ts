// Android's storage: the free space of the file system that holds the app's documents. The
// app's own files are never evicted there.
import { Paths } from 'expo-file-system';

import type { StorageFigures } from './deviceStorage';

export async function storageFigures(): Promise<StorageFigures> {
  try {
    const free = Paths.availableDiskSpace;
    return { free: typeof free === 'number' && free >= 0 ? free : null };
  } catch {
    return { free: null };
  }
}

export async function askPersistentStorage(): Promise<boolean> {
  return true;
}
