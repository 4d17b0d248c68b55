// The question library's logic apart from its view: years, subjects, the selection, one page of
// questions per selection and the search. A reply for a selection that is no longer current is
// dropped, so quick changes never show one selection's questions under another.
import { createStore } from 'zustand';

import { errorText } from '@/platform/errors';
import { HttpError } from '@/platform/ports';
import { entryFromReply, filterQuestions, textForm, type QuestionEntry } from './model';
import type { QuestionApi } from './service';

export interface LibraryState {
  years: string[];
  subjects: string[];
  selectedYear: string;
  selectedSubject: string;
  all: QuestionEntry[];
  shown: QuestionEntry[];
  /** Page of the next getQuestions request. */
  page: number;
  loading: boolean;
  /** Shown instead of the list when not "". */
  error: string;
  search: string;
}

export const INITIAL_LIBRARY: LibraryState = {
  years: [],
  subjects: [],
  selectedYear: '',
  selectedSubject: '',
  all: [],
  shown: [],
  page: 1,
  loading: false,
  error: '',
  search: '',
};

export const OTHER_ERROR = 'An error occurred: ';

const statusOf = (e: unknown) => (e instanceof HttpError && e.kind === 'status' ? e.status : null);

export class QuestionLibraryController {
  readonly store = createStore<LibraryState>(() => INITIAL_LIBRARY);
  private closed = false;
  private yearsPending = false;
  /** Bumped on every questions request; only the latest one's reply counts. */
  private selection = 0;
  private questionsPending = false;
  private questionsFailed = false;

  constructor(private api: QuestionApi) {}

  private set(patch: Partial<LibraryState>): void {
    if (!this.closed) this.store.setState(patch);
  }

  private syncLoading(): void {
    this.set({ loading: this.yearsPending || this.questionsPending });
  }

  open(): void {
    void this.fetchYears();
    void this.fetchSubjects();
  }

  close(): void {
    this.closed = true;
  }

  async fetchYears(): Promise<void> {
    this.yearsPending = true;
    this.set({ error: '' });
    this.syncLoading();
    try {
      const reply = await this.api.getYears();
      if (Array.isArray(reply)) {
        const years = reply.map(textForm);
        this.set({ years, selectedYear: years[0] ?? '' });
        if (years.length > 0) void this.fetchQuestions();
      }
    } catch (e) {
      const status = statusOf(e);
      this.set({ error: status !== null ? `Failed to load years. HTTP status: ${status}` : OTHER_ERROR });
    } finally {
      this.yearsPending = false;
      this.syncLoading();
    }
  }

  async fetchSubjects(): Promise<void> {
    try {
      const reply = await this.api.getSubjects();
      if (Array.isArray(reply)) this.set({ subjects: reply.map(textForm) });
    } catch (e) {
      if (statusOf(e) === null) this.set({ error: `Failed to load subjects: ${errorText(e)}` });
    }
  }

  async fetchQuestions(): Promise<void> {
    const { selectedYear, selectedSubject, page } = this.store.getState();
    if (!selectedYear) return;
    const mine = ++this.selection;
    const current = () => mine === this.selection && !this.closed;
    this.questionsPending = true;
    this.questionsFailed = false;
    this.set({ error: '' });
    this.syncLoading();
    try {
      const reply = await this.api.getQuestions(selectedYear, selectedSubject, page);
      if (!current()) return;
      if (Array.isArray(reply)) {
        const all = [...this.store.getState().all, ...reply.map(entryFromReply)];
        this.set({ all, shown: all, page: page + 1 });
      }
    } catch (e) {
      if (!current()) return;
      this.questionsFailed = true;
      const status = statusOf(e);
      this.set({ error: status !== null ? `Failed to load questions. HTTP status: ${status}` : OTHER_ERROR });
    } finally {
      if (current()) {
        this.questionsPending = false;
        this.syncLoading();
      }
    }
  }

  selectYear(year: string): void {
    this.set({ selectedYear: year, all: [], shown: [], page: 1 });
    void this.fetchQuestions();
  }

  selectSubject(subject: string): void {
    this.set({ selectedSubject: subject, all: [], shown: [], page: 1 });
    void this.fetchQuestions();
  }

  /** The network is back: what failed or never came is asked again; what was loaded stays. */
  refill(): void {
    const s = this.store.getState();
    if (this.yearsPending || this.questionsPending) return;
    this.set({ error: '' });
    if (s.years.length === 0) void this.fetchYears();
    else if (this.questionsFailed) void this.fetchQuestions();
    if (s.subjects.length === 0) void this.fetchSubjects();
  }

  setSearch(search: string): void {
    this.set({ search, shown: filterQuestions(this.store.getState().all, search) });
  }
}
