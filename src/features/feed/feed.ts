// The feed list's live query: subscribed once per screen, again only on refresh or when the next
// page is wanted, and the last list stays shown while a new subscription waits.
import { useCallback, useEffect, useRef, useState } from 'react';

import { errorText } from '@/platform/errors';
import { logger } from '@/platform/log';
import type { PostModel } from './model';
import { decodePosts, PAGE_SIZE, watchFeed } from './service';

const { log } = logger('feed');

export interface FeedState {
  posts: PostModel[] | null;
  error: string | null;
  /** More posts may follow the last one shown. */
  more: boolean;
}

export function useFeed(): FeedState & { refresh(): void; loadMore(): void } {
  const [limit, setLimit] = useState(PAGE_SIZE);
  const [generation, setGeneration] = useState(0);
  const [state, setState] = useState<FeedState>({ posts: null, error: null, more: false });
  const shown = useRef(0);

  useEffect(
    () =>
      watchFeed(
        limit,
        (snap) => {
          const posts = decodePosts(snap);
          shown.current = snap.size;
          setState({ posts, error: null, more: snap.size >= limit });
        },
        (e) => {
          log(`Error loading posts: ${errorText(e)}`);
          setState((s) => ({ ...s, error: errorText(e) }));
        },
      ),
    [limit, generation],
  );

  const refresh = useCallback(() => setGeneration((g) => g + 1), []);
  const loadMore = useCallback(() => {
    // Only once the current page is full: a short list has nothing further.
    setLimit((l) => (shown.current >= l ? l + PAGE_SIZE : l));
  }, []);
  return { ...state, refresh, loadMore };
}
