// The question detail page's data hooks.
import { useEffect, useState } from 'react';
import { createStore, useStore } from 'zustand';

import { RepliesPager, type RepliesState } from './replies';
import { questionApi } from './service';

const NONE = createStore<RepliesState>(() => ({ replies: null, failed: false, loading: false, more: false }));

/**
 * A question's replies, fetched when the page opens; `loadNewer` after a send or for the next
 * page. A question without an id (an older service) has none to fetch.
 */
export function useReplies(questionId: string | null): RepliesState & { refresh(): void; loadNewer(): void } {
  const [pager] = useState(() => (questionId ? new RepliesPager(questionApi(), questionId) : null));
  const state = useStore(pager?.store ?? NONE);
  useEffect(() => {
    if (!pager) return;
    void pager.refresh();
    return () => pager.close();
  }, [pager]);
  return { ...state, refresh: () => void pager?.refresh(), loadNewer: () => void pager?.loadNewer() };
}
