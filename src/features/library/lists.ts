// The device lists behind the downloads and recently viewed pages.
import { errorText } from '@/platform/errors';
import { logger } from '@/platform/log';
import type { Files, Preferences } from '@/platform/ports';

import { DOWNLOADS, pdfPathKey, pdfUrlKey, RECENTLY_VIEWED, viewedTimeKey } from './prefKeys';
import { formatViewedTime, parseViewedTime } from './time';

const { log } = logger('library');

/** Saved copies, newest first. */
export async function loadDownloadedFiles(prefs: Preferences): Promise<string[]> {
  const list = await prefs.getStringList(DOWNLOADS);
  return list && list.length > 0 ? [...list].reverse() : [];
}

/**
 * Removes the first occurrence of each path from the shown list (newest first),
 * stores the rest oldest first, then deletes the removed files that still exist.
 * Resolves to the remaining shown list and the removed paths.
 */
export async function removeFiles(
  shown: string[],
  paths: string[],
  ports: { prefs: Preferences; files: Files },
  onListChanged?: (remaining: string[]) => void,
): Promise<{ remaining: string[]; removed: string[] }> {
  const remaining = [...shown];
  const removed: string[] = [];
  for (const path of paths) {
    const i = remaining.indexOf(path);
    if (i >= 0) {
      remaining.splice(i, 1);
      removed.push(path);
    }
  }
  onListChanged?.(remaining);
  await ports.prefs.setStringList(DOWNLOADS, [...remaining].reverse());
  for (const path of removed) {
    if (await ports.files.exists(path)) await ports.files.delete(path);
  }
  return { remaining, removed };
}

export interface RecentlyViewedItem {
  title: string;
  /** "yyyy-MM-dd HH:mm:ss.SSSSSS", local time. */
  viewedTime: string;
}

export async function getRecentlyViewedItems(prefs: Preferences, now: Date = new Date()): Promise<RecentlyViewedItem[]> {
  const titles = (await prefs.getStringList(RECENTLY_VIEWED)) ?? [];
  const items: RecentlyViewedItem[] = [];
  for (const title of titles) {
    const stored = await prefs.getString(viewedTimeKey(title));
    items.push({ title, viewedTime: stored !== null && parseViewedTime(stored) ? stored : formatViewedTime(now) });
  }
  return items;
}

/** Newest first; the list order breaks ties. */
export function sortNewestFirst(items: RecentlyViewedItem[]): RecentlyViewedItem[] {
  const time = (i: RecentlyViewedItem) => parseViewedTime(i.viewedTime)?.getTime() ?? 0;
  return items
    .map((item, index) => ({ item, index }))
    .sort((a, b) => time(b.item) - time(a.item) || a.index - b.index)
    .map((e) => e.item);
}

export async function getPdfPath(prefs: Preferences, title: string): Promise<string | null> {
  try {
    return await prefs.getString(pdfPathKey(title));
  } catch (e) {
    log(`Error fetching PDF path: ${errorText(e)}`);
    return null;
  }
}

/**
 * The address a recently viewed chapter was read from: a reopening with it is an ordinary cache
 * hit. Null when the chapter was never cached (no `{title}-pdf`) or its address is unknown.
 */
export async function getRecentAddress(prefs: Preferences, title: string): Promise<string | null> {
  if ((await getPdfPath(prefs, title)) === null) return null;
  try {
    return await prefs.getString(pdfUrlKey(title));
  } catch (e) {
    log(`Error fetching PDF path: ${errorText(e)}`);
    return null;
  }
}
