// The subject cards' picture cache: at most 100 addresses, each fetched again once it is 7 days
// old. expo-image keeps the bytes but has no age or count limit of its own, so each address is
// given a cache key stamped with when it was fetched; a stale or evicted address gets a new
// stamp and so a fresh download. The index lives in the preferences under the cache's name.
import { platform } from '@/platform';

export const CACHE_NAME = 'customCacheKey';
export const STALE_AFTER_MS = 604_800 * 1000;
export const MAX_OBJECTS = 100;

export class ImageCacheIndex {
  private readonly fetchedAt: Map<string, number>;

  constructor(
    entries: Record<string, number> = {},
    readonly staleAfterMs = STALE_AFTER_MS,
    readonly maxObjects = MAX_OBJECTS,
  ) {
    this.fetchedAt = new Map(Object.entries(entries));
  }

  /** The cache key for `url` now; `changed` when the index must be saved. */
  keyFor(url: string, now: number): { key: string; changed: boolean } {
    const at = this.fetchedAt.get(url);
    if (at !== undefined && now - at < this.staleAfterMs) return { key: `${url}#${at}`, changed: false };
    this.fetchedAt.delete(url);
    this.fetchedAt.set(url, now);
    while (this.fetchedAt.size > this.maxObjects) {
      let oldest: string | undefined;
      for (const [u, t] of this.fetchedAt) if (oldest === undefined || t < this.fetchedAt.get(oldest)!) oldest = u;
      this.fetchedAt.delete(oldest!);
    }
    return { key: `${url}#${now}`, changed: true };
  }

  has(url: string): boolean {
    return this.fetchedAt.has(url);
  }

  toJSON(): Record<string, number> {
    return Object.fromEntries(this.fetchedAt);
  }
}

let shared: Promise<ImageCacheIndex> | null = null;

/** The one index of all subject cards, read from the preferences on first use. */
export function customCacheManager(): Promise<ImageCacheIndex> {
  shared ??= platform()
    .prefs.getString(CACHE_NAME)
    .then((raw) => new ImageCacheIndex(raw ? (JSON.parse(raw) as Record<string, number>) : {}))
    .catch(() => new ImageCacheIndex());
  return shared;
}

/** The cache key to load `url` with, saving the index when it changed. */
export async function cacheKeyFor(url: string, now = Date.now()): Promise<string> {
  const index = await customCacheManager();
  const { key, changed } = index.keyFor(url, now);
  if (changed) void platform().prefs.setString(CACHE_NAME, JSON.stringify(index)).catch(() => {});
  return key;
}
