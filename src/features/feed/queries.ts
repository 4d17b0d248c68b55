// The feed's data hooks. The list's pages: each a live query, subscribed once per screen (again on
// refresh), older ones added as the student scrolls; the last list stays shown while a refresh waits.
// One post, live, for its editor and its comments sheet; an author's public profile, read once.
import { useCallback, useEffect, useState } from 'react';

import { errorText } from '@/platform/errors';
import { logger } from '@/platform/log';
import type { DocumentSnapshot } from '@/platform/ports';
import { useLive, useLoad, type Loadable } from '@/ui';

import { PostModel } from './model';
import { FeedPages } from './pages';
import { commentSheetOf, decodePosts, PAGE_SIZE, profiles, watchFeedPage, watchPost } from './service';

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

const postOf = (s: DocumentSnapshot): PostModel | null => (s.exists ? PostModel.fromDocument(s) : null);

/** One post, live; null once it has been deleted. */
export const usePost = (postId: string): Loadable<PostModel | null> => useLive((next, fail) => watchPost(postId, next, fail), postOf, [postId]);

/** A post's comments sheet, live: whether the post is gone, and its comments. */
export const useCommentSheet = (postId: string): Loadable<ReturnType<typeof commentSheetOf>> =>
  useLive((next, fail) => watchPost(postId, next, fail), commentSheetOf, [postId]);

/** An author's public name and picture (read once per author for every card and row); nothing without a uid. */
export const useAuthor = (uid: string | null) => useLoad(uid ? () => profiles.get(uid) : null, [uid]);
