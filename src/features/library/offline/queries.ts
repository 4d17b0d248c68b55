// The offline kit's state for screens: the one download queue of the app, what is on the device
// by book, and the room left.
import { useEffect, useRef, useState } from 'react';
import { useStore } from 'zustand';

import { platform } from '@/platform';
import { askPersistentStorage, storageFigures } from '@/platform/deviceStorage';
import { networkState, onNetworkChange } from '@/platform/network';
import { showSnackBar, useLoad, type Loadable } from '@/ui';
import { savedCopyPath } from '../fileNames';
import type { Book } from '../model';
import { DOWNLOADS } from '../prefKeys';
import { kitPorts } from '../service';
import { DownloadQueue, type QueueState } from './downloadQueue';
import { onDevice, onTextsChanged, type OnDevice } from './service';

let queue: DownloadQueue | null = null;

/** The app's download queue, made on first use with the running platform's ports. */
export function downloadQueue(): DownloadQueue {
  queue ??= new DownloadQueue({
    ...kitPorts(),
    http: platform().http,
    network: { state: networkState, onChange: onNetworkChange },
    askPersistentStorage,
    showMessage: (text) => showSnackBar(text, { durationMs: 4000 }),
  });
  return queue;
}

/** Goes on with the books being saved when the app was closed or reloaded. */
export function resumeDownloads(): void {
  void downloadQueue().resume();
}

/** Tests start from a fresh queue. */
export function resetDownloadQueue(): void {
  queue?.dispose();
  queue = null;
}

export function useDownloadQueue(): QueueState {
  const q = downloadQueue();
  useEffect(() => void q.resume(), [q]);
  return useStore(q.store);
}

/** A number that grows whenever the queue saves a chapter or ends a book, or a text is kept or removed. */
export function useDeviceVersion(): number {
  const state = useDownloadQueue();
  const [version, setVersion] = useState(0);
  const key = state.books.map((b) => `${b.bookId}:${b.chapters.filter((c) => c.state === 'saved' || c.state === 'failed').length}`).join();
  const first = useRef(true);
  useEffect(() => {
    if (first.current) first.current = false;
    else setVersion((v) => v + 1);
  }, [key]);
  useEffect(() => onTextsChanged(() => setVersion((v) => v + 1)), []);
  return version;
}

export interface DeviceFigures extends OnDevice {
  /** Bytes the app may still store; null when the platform does not say. */
  free: number | null;
}

/** The chapters on the device by book, their sizes and the room left; loaded again on `version`. */
export function useOnDevice(version: number): Loadable<DeviceFigures> {
  return useLoad(async () => ({ ...(await onDevice(kitPorts())), free: (await storageFigures()).free }), [version]);
}

/** Which chapters of a book have a saved copy, by title. */
export function useSavedChapters(book: Pick<Book, 'chapters'>, version: number): Set<string> | null {
  const state = useLoad(async () => {
    const { files, prefs } = platform();
    const dir = await files.documentsDir();
    const listed = new Set((await prefs.getStringList(DOWNLOADS)) ?? []);
    const saved = new Set<string>();
    for (const c of book.chapters) {
      const copy = savedCopyPath(dir, c.title);
      if (listed.has(copy) && (await files.exists(copy))) saved.add(c.title);
    }
    return saved;
  }, [book, version]);
  return state.status === 'ready' ? state.value : null;
}

/** Whether the platform says which network it is on (the Wi-Fi setting applies only then). */
export function useKnowsNetworkType(): boolean | null {
  const [knows, setKnows] = useState<boolean | null>(null);
  useEffect(() => {
    let live = true;
    void networkState().then((s) => live && setKnows(s.knowsType));
    const stop = onNetworkChange((s) => setKnows(s.knowsType));
    return () => {
      live = false;
      stop();
    };
  }, []);
  return knows;
}

/** Sizes as the device shows them: three figures at most ("245 KB", "1.43 MB"). */
export function formatBytes(n: number): string {
  if (n < 1024) return `${n} B`;
  const units = ['KB', 'MB', 'GB', 'TB'];
  let v = n / 1024;
  let u = 0;
  while (v >= 1000 && u < units.length - 1) {
    v /= 1024;
    u++;
  }
  return `${v >= 100 ? Math.round(v) : v >= 10 ? v.toFixed(1) : v.toFixed(2)} ${units[u]}`;
}
