// The feed's pages, newest first, each a live query of its own, so that a change costs a reader
// the changed post and not every page scrolled. Page 1 is open at the top: new and edited posts join
// it. Every page ends at its last post as first read; each older page starts after the previous
// page's end. Places are (timestamp, post id), so posts of one timestamp stay apart.
//
// A page is first read with a limit. It keeps that listener while the listener still reaches the
// page's end; once it does not (a post pushed the last one out), the page follows its range between
// the two places instead, with no limit. Most older pages never need to.
import { Timestamp, type DocumentSnapshot, type DocValue, type QueryCursor, type QuerySnapshot, type Unsubscribe } from '@/platform/ports';

export interface PageQuery {
  startAfter?: QueryCursor;
  endAt?: QueryCursor;
  limit?: number;
}

/** Subscribes one page's query of posts by timestamp, newest first. */
export type WatchPage = (q: PageQuery, next: (s: QuerySnapshot) => void, fail: (e: unknown) => void) => Unsubscribe;

export interface FeedPagesState {
  /** Every page's posts in feed order, each once; null until page 1 is first read. */
  docs: DocumentSnapshot[] | null;
  /** Older posts may follow the last one shown. */
  more: boolean;
  error: unknown;
}

interface Page {
  after?: QueryCursor;
  /** The page's last post as first read; none while it has had no post. */
  end?: QueryCursor;
  mode: 'limited' | 'range';
  docs: DocumentSnapshot[];
  /** Whether posts may follow this page's end (known from the limited read). */
  more: boolean;
  answered: boolean;
  stop: Unsubscribe;
}

const placeOf = (d: DocumentSnapshot): QueryCursor => ({ value: d.get('timestamp'), id: d.id });

/** The store's order of the values a post's timestamp may hold: a stray number or text sorts as the store sorts it. */
function compareStamps(x: DocValue | undefined, y: DocValue | undefined): number {
  const rank = (v: DocValue | undefined) =>
    v === null || v === undefined ? 0 : typeof v === 'boolean' ? 1 : typeof v === 'number' ? 2 : v instanceof Timestamp ? 3 : typeof v === 'string' ? 4 : 5;
  const rx = rank(x);
  const ry = rank(y);
  if (rx !== ry) return rx - ry;
  if (x instanceof Timestamp && y instanceof Timestamp) return x.seconds - y.seconds || x.nanoseconds - y.nanoseconds;
  if (typeof x === 'number' || typeof x === 'string') return x === y ? 0 : x < (y as typeof x) ? -1 : 1;
  return 0;
}

/** Feed order: a negative number when `a` comes first (the newer one; of one timestamp, the larger id). */
export function compareFeedPlaces(a: QueryCursor, b: QueryCursor): number {
  return -compareStamps(a.value, b.value) || (a.id === b.id ? 0 : a.id < b.id ? 1 : -1);
}

export class FeedPages {
  private pages: Page[] = [];
  /** The pages a refresh replaces, kept on screen until the new page 1 answers. */
  private retiring: Page[] = [];
  private stopped = false;

  constructor(
    private readonly watch: WatchPage,
    private readonly pageSize: number,
    private readonly onChange: (s: FeedPagesState) => void,
  ) {}

  /** Starts (or starts again, as a refresh does) with page 1; what was shown stays until it answers. */
  start(): void {
    this.retiring.push(...this.pages);
    this.pages = [];
    this.stopped = false;
    this.open(undefined, () => this.retire());
  }

  /** The next older page, when the last one may have more and has answered. */
  loadMore(): void {
    const last = this.pages[this.pages.length - 1];
    if (!last || !last.answered || !last.more || !last.end) return;
    this.open(last.end);
  }

  stop(): void {
    this.stopped = true;
    this.retire();
    this.pages.forEach((p) => p.stop());
    this.pages = [];
  }

  private retire(): void {
    const old = this.retiring;
    this.retiring = [];
    old.forEach((p) => p.stop());
  }

  get listeners(): number {
    return this.pages.length;
  }

  private open(after: QueryCursor | undefined, onFirst?: () => void): void {
    const page: Page = { after, mode: 'limited', docs: [], more: false, answered: false, stop: () => {} };
    this.pages.push(page);
    page.stop = this.watch(
      { ...(after ? { startAfter: after } : {}), limit: this.pageSize },
      (s) => {
        if (!this.pages.includes(page) || page.mode !== 'limited') return;
        this.limitedAnswer(page, s.docs);
        if (!page.answered) {
          page.answered = true;
          onFirst?.();
        }
        this.emit();
      },
      (e) => this.fail(page, e),
    );
  }

  private limitedAnswer(page: Page, docs: DocumentSnapshot[]): void {
    if (!page.end && docs.length > 0) page.end = placeOf(docs[docs.length - 1]);
    const full = docs.length >= this.pageSize;
    const end = page.end;
    if (!end) {
      page.docs = docs;
      page.more = full;
      return;
    }
    if (full && compareFeedPlaces(placeOf(docs[docs.length - 1]), end) < 0) {
      // Posts entered the page and pushed its end out of the limit: follow the range instead, and
      // show what the page showed until the range answers.
      this.followRange(page, end);
      return;
    }
    page.docs = docs.filter((d) => compareFeedPlaces(placeOf(d), end) <= 0);
    page.more = full || page.docs.length < docs.length;
  }

  private followRange(page: Page, end: QueryCursor): void {
    page.mode = 'range';
    const limited = page.stop;
    page.stop = this.watch(
      { ...(page.after ? { startAfter: page.after } : {}), endAt: end },
      (s) => {
        if (!this.pages.includes(page)) return;
        limited();
        page.docs = s.docs;
        this.emit();
      },
      (e) => this.fail(page, e),
    );
    const range = page.stop;
    page.stop = () => {
      limited();
      range();
    };
  }

  private fail(page: Page, e: unknown): void {
    if (this.stopped || !this.pages.includes(page)) return;
    this.onChange({ ...this.state(), error: e });
  }

  /** Nothing before page 1 has answered: a refresh keeps what it showed until then. */
  private emit(): void {
    if (!this.stopped && this.pages[0]?.answered) this.onChange(this.state());
  }

  private state(): FeedPagesState {
    if (!this.pages[0]?.answered) return { docs: null, more: false, error: null };
    const seen = new Set<string>();
    const docs: DocumentSnapshot[] = [];
    for (const p of this.pages) {
      for (const d of p.docs) {
        // A post moving between two pages may briefly be in both: it shows once, in the newer.
        if (seen.has(d.id)) continue;
        seen.add(d.id);
        docs.push(d);
      }
    }
    return { docs, more: this.pages[this.pages.length - 1].more, error: null };
  }
}
