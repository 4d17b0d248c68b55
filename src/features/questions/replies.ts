// A question's answers and comments as the detail page lists them: oldest first, a page at a
// time. Full pages never change, so fetching newer replies asks again only for the page after
// the full ones, which is where a reply just sent lands.
import { createStore } from 'zustand';

import { repliesFromReply, type QuestionReply } from './model';
import type { QuestionApi } from './service';

/** The service's page size of getReplies. */
export const REPLIES_PER_PAGE = 50;

export interface RepliesState {
  replies: QuestionReply[] | null;
  /** The last fetch failed; the replies already shown stay. */
  failed: boolean;
  loading: boolean;
  /** The last page was full: more may follow. */
  more: boolean;
}

export class RepliesPager {
  readonly store = createStore<RepliesState>(() => ({ replies: null, failed: false, loading: false, more: false }));
  private closed = false;
  /** Bumped by every fetch; only the latest one's reply counts. */
  private generation = 0;

  constructor(
    private api: QuestionApi,
    private questionId: string,
  ) {}

  close(): void {
    this.closed = true;
  }

  /** From the first page again. */
  refresh(): Promise<void> {
    return this.fetchFrom(0);
  }

  /** The replies after the full pages: the next page, or those added since the last fetch. */
  loadNewer(): Promise<void> {
    const full = Math.floor((this.store.getState().replies?.length ?? 0) / REPLIES_PER_PAGE);
    return this.fetchFrom(full);
  }

  private async fetchFrom(fullPages: number): Promise<void> {
    const mine = ++this.generation;
    const current = () => mine === this.generation && !this.closed;
    this.store.setState({ loading: true });
    try {
      const page = repliesFromReply(await this.api.getReplies(this.questionId, fullPages + 1));
      if (!current()) return;
      const kept = fullPages === 0 ? [] : (this.store.getState().replies ?? []).slice(0, fullPages * REPLIES_PER_PAGE);
      this.store.setState({ replies: [...kept, ...page], failed: false, loading: false, more: page.length >= REPLIES_PER_PAGE });
    } catch {
      if (current()) this.store.setState({ failed: true, loading: false });
    }
  }
}
