// The feed list's pages: each a live query, subscribed once per screen (again on refresh), older
// ones added as the student scrolls; the last list stays shown while a refresh waits.
import { useCallback, useEffect, useState } from 'react';

import { errorText } from '@/platform/errors';
import { logger } from '@/platform/log';
import type { PostModel } from './model';
import { FeedPages } from './pages';
import { decodePosts, PAGE_SIZE, watchFeedPage } from './service';

const { log } = logger('feed');

export interface FeedState {
  posts: PostModel[] | null;
  error: string | null;
  /** More posts may follow the last one shown. */
  more: boolean;
}

export function useFeed(): FeedState & { refresh(): void; loadMore(): void } {
  const [state, setState] = useState<FeedState>({ posts: null, error: null, more: false });
  const [pages] = useState(
    () =>
      new FeedPages(watchFeedPage, PAGE_SIZE, (s) => {
        if (s.error) {
          log(`Error loading posts: ${errorText(s.error)}`);
          setState((prev) => ({ ...prev, error: errorText(s.error) }));
        } else if (s.docs) {
          setState({ posts: decodePosts(s.docs), error: null, more: s.more });
        }
      }),
  );
  useEffect(() => {
    pages.start();
    return () => pages.stop();
  }, [pages]);

  const refresh = useCallback(() => pages.start(), [pages]);
  const loadMore = useCallback(() => pages.loadMore(), [pages]);
  return { ...state, refresh, loadMore };
}
