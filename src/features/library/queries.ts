// The library's data hooks: the search page's books, the banners, the recently viewed list, a saved
// copy, and the signed-in student's favourite books. One listener on their user record serves every
// heart on screen, started by the first screen that shows one and ended with the last; it follows the
// account when another student signs in.
import { useEffect } from 'react';
import type { StoreApi } from 'zustand';

import { platform } from '@/platform';
import { defineStore, showSnackBar, useLive, useLoad, type Loadable } from '@/ui';

import { sortNewestFirst, type RecentlyViewedItem } from './lists';
import type { Book, SearchResult, Slide } from './model';
import { findBook } from './records';
import {
  fileExists,
  recentlyViewedItems,
  savedCopyByName,
  searchResultsOf,
  setFavorite,
  slidesOf,
  viewUri,
  watchBooks,
  watchFavoriteIds,
  watchSlides,
} from './service';

export interface FavoritesState {
  /** The signed-in student; null when signed out. */
  uid: string | null;
  /** Their favourite book ids in the order added; null until the record has answered. */
  ids: readonly string[] | null;
  /** The last answer was a failure (offline); the listener stays open and recovers by itself. */
  failed: boolean;
}

export const useFavoritesStore = defineStore<FavoritesState>(() => ({ uid: null, ids: null, failed: false }));

interface Following {
  users: number;
  stop(): void;
  /** Writes go one after another, so the last tap decides even on a slow link. */
  writes: Promise<unknown>;
}
const following = new WeakMap<StoreApi<FavoritesState>, Following>();

function follow(store: StoreApi<FavoritesState>): () => void {
  let stopRecord: (() => void) | null = null;
  const stopAuth = platform().auth.onAuthStateChanged((user) => {
    stopRecord?.();
    stopRecord = null;
    if (!user) {
      store.setState({ uid: null, ids: [], failed: false });
      return;
    }
    if (store.getState().uid !== user.uid) store.setState({ uid: user.uid, ids: null, failed: false });
    stopRecord = watchFavoriteIds(user.uid)(
      (ids) => store.setState({ ids, failed: false }),
      () => store.setState({ failed: true }),
    );
  });
  return () => {
    stopAuth();
    stopRecord?.();
  };
}

/** The student's favourite ids, live while a screen uses them. */
export function useFavorites(): FavoritesState {
  const store = useFavoritesStore.api();
  useEffect(() => {
    let f = following.get(store);
    if (!f) following.set(store, (f = { users: 0, stop: () => {}, writes: Promise.resolve() }));
    if (f.users++ === 0) f.stop = follow(store);
    const mine = f;
    return () => {
      if (--mine.users === 0) mine.stop();
    };
  }, [store]);
  return useFavoritesStore((s) => s);
}

export const isFavorite = (s: FavoritesState, bookId: string) => s.ids?.includes(bookId) ?? false;

const toggled = (ids: readonly string[] | null, bookId: string, on: boolean) => {
  const rest = (ids ?? []).filter((id) => id !== bookId);
  return on ? [...rest, bookId] : rest;
};

/**
 * A heart's press: the book goes into the student's favourites or out of them. The heart shows
 * the change at once; the record's next answer has the last word, and a failed write is undone.
 */
export function toggleFavorite(bookId: string): Promise<void> {
  const store = useFavoritesStore.api();
  const { uid, ids } = store.getState();
  if (!uid || !bookId) return Promise.resolve();
  const on = !(ids ?? []).includes(bookId);
  store.setState({ ids: toggled(ids, bookId, on) });
  let f = following.get(store);
  if (!f) following.set(store, (f = { users: 0, stop: () => {}, writes: Promise.resolve() }));
  const done = f.writes.then(async () => {
    if (await setFavorite(uid, bookId, on)) return;
    if (store.getState().uid === uid) store.setState((s) => ({ ids: toggled(s.ids, bookId, !on) }));
    showSnackBar('Could not update your favourites. Please try again.');
  });
  f.writes = done;
  return done;
}

/**
 * The favourite books themselves, in the order they were added: from the loaded library, else
 * read one by one. A book no longer in the catalogue is left out.
 */
export function useFavoriteBooks(ids: readonly string[] | null): Loadable<Book[]> {
  const key = ids?.join('\n') ?? null;
  return useLoad(
    key === null
      ? null
      : async () => (await Promise.all((ids ?? []).map((id) => findBook(id)))).filter((b): b is Book => b !== null),
    [key],
  );
}

/** The books collection for the search page, live; a new `clears` starts a fresh listener. */
export const useSearchBooks = (clears: number): Loadable<SearchResult[]> => useLive(watchBooks, searchResultsOf, [clears]);

/** The home banners, live; every snapshot replaces the list. */
export const useSlides = (): Loadable<Slide[]> => useLive(watchSlides, slidesOf, []);

/** The recently viewed chapters, newest first, read again each time `shown` turns true. */
export const useRecentlyViewed = (shown: boolean): Loadable<RecentlyViewedItem[]> =>
  useLoad(shown ? async () => sortNewestFirst(await recentlyViewedItems()) : null, [shown]);

/**
 * A saved copy: its path (given, or found again by its file name after a reload; null when it is
 * gone) and the address the PDF view opens it at.
 */
export function useSavedCopy(given: string | undefined, name: string): { located: Loadable<string | null>; view: Loadable<string> } {
  const located = useLoad(async () => {
    const path = given ?? (await savedCopyByName(name));
    return path !== null && (await fileExists(path)) ? path : null;
  }, [given, name]);
  const path = located.status === 'ready' ? located.value : given ?? null;
  const view = useLoad(path ? () => viewUri(path) : null, [path]);
  return { located, view };
}
