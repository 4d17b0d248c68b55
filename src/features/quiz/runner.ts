// The quiz runner's logic, apart from its view: the per-question countdown kept
// against a monotonic clock, one answer per question, pause, moves, and the
// delayed steps after an answer (2 s) or a timeout (4 s).
import { QuizQuestion } from './model';
import { countCorrect, type AnswerRecord } from './results';

export const QUESTION_SECONDS = 40;
export const AFTER_ANSWER_MS = 2000;
export const AFTER_TIMEOUT_MS = 4000;

/** Milliseconds from a clock that only moves forward, and the timers of the UI thread. */
export interface RunnerClock {
  now(): number;
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export const systemClock: RunnerClock = {
  now: () => performance.now(),
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
};

export interface RunnerResult {
  readonly questions: readonly QuizQuestion[];
  readonly records: readonly (AnswerRecord | undefined)[];
  readonly score: number;
  /** The quiz's time limit ended it. */
  readonly timeUp: boolean;
}

export interface RunnerPorts {
  /** Reads the quiz's questions; invalid ones are already left out. */
  loadQuestions(): Promise<QuizQuestion[]>;
  /** The whole quiz's time in milliseconds, asked once the questions are in; null or absent: no limit. */
  timeLimitMs?(): number | null;
  /** Called once, when the last question is done. */
  onFinish(result: RunnerResult): void;
  clock?: RunnerClock;
}

export interface RunnerState {
  readonly isLoading: boolean;
  readonly questions: readonly QuizQuestion[];
  readonly currentIndex: number;
  readonly score: number;
  /** Whole seconds left for the question on screen. */
  readonly timeLeft: number;
  /** The question on screen has its record; its feedback shows and its options are inactive. */
  readonly answered: boolean;
  readonly isCorrect: boolean;
  readonly isPaused: boolean;
  /** Whether the countdown is running now. */
  readonly counting: boolean;
  /** Grows on each right answer, to replay the score pop. */
  readonly scorePops: number;
  readonly records: readonly (AnswerRecord | undefined)[];
  readonly finished: boolean;
  /** Whole seconds left of the quiz's time limit; null when it has none. */
  readonly quizTimeLeft: number | null;
  /** The time limit ended the quiz. */
  readonly timeUp: boolean;
}

const INITIAL: RunnerState = {
  isLoading: true,
  questions: [],
  currentIndex: 0,
  score: 0,
  timeLeft: QUESTION_SECONDS,
  answered: false,
  isCorrect: false,
  isPaused: false,
  counting: false,
  scorePops: 0,
  records: [],
  finished: false,
  quizTimeLeft: null,
  timeUp: false,
};

/** The feedback line under the options; empty until the question has its record. */
export function feedbackText(s: RunnerState): string {
  const q = s.questions[s.currentIndex];
  if (!s.answered || !q) return '';
  if (s.isCorrect) return 'Correct! Well done.';
  const r = s.records[s.currentIndex];
  const lead = r && 'timedOut' in r ? "Time's up." : 'Incorrect.';
  return `${lead} The correct answer is: ${QuizQuestion.correctAnswer(q)}`;
}

/** The quiz time left as "m:ss". */
export function formatQuizTime(seconds: number): string {
  const s = Math.max(0, seconds);
  return `${Math.floor(s / 60)}:${String(s % 60).padStart(2, '0')}`;
}

// The screen counts 40 .. 0; the timeout comes one second after 0 is shown.
const TIMEOUT_AT_MS = (QUESTION_SECONDS + 1) * 1000;
const MAX_CATCH_UP_MS = 1000;

export class QuizRunnerController {
  private state: RunnerState = INITIAL;
  private readonly observers = new Set<(s: RunnerState) => void>();
  private readonly clock: RunnerClock;
  private disposed = false;
  /** Time spent on the question on screen while its countdown ran, before `runningSince`. */
  private elapsedMs = 0;
  /** Clock reading when the running countdown last started; null when it is stopped. */
  private runningSince: number | null = null;
  private tickTimer: unknown = null;
  private stepTimer: unknown = null;
  /** The whole quiz's limit, and its clock: stopped only by pause (and by the end). */
  private limitMs: number | null = null;
  private quizElapsedMs = 0;
  private quizRunningSince: number | null = null;
  private quizTimer: unknown = null;
  /** Another page (the leaderboard) is over the runner: no countdown, apart from the student's own pause. */
  private away = false;

  constructor(private readonly ports: RunnerPorts) {
    this.clock = ports.clock ?? systemClock;
  }

  getState(): RunnerState {
    return this.state;
  }

  subscribe(fn: (s: RunnerState) => void): () => void {
    this.observers.add(fn);
    return () => this.observers.delete(fn);
  }

  /** Loads the questions and starts the first countdown. */
  async start(): Promise<void> {
    const questions = await this.ports.loadQuestions();
    if (this.disposed) return;
    const limit = this.ports.timeLimitMs?.() ?? null;
    this.limitMs = limit !== null && limit > 0 ? limit : null;
    this.set({
      isLoading: false,
      questions,
      records: questions.map(() => undefined),
      quizTimeLeft: this.limitMs === null || questions.length === 0 ? null : Math.ceil(this.limitMs / 1000),
    });
    if (questions.length > 0) {
      this.startQuizClock();
      this.openQuestion(0);
    }
  }

  /** Leaving the screen: no countdown, no pending step, no late updates. */
  dispose(): void {
    this.disposed = true;
    this.stopCountdown();
    this.stopQuizClock();
    this.cancelStep();
    this.observers.clear();
  }

  submitAnswer(optionIndex: number): void {
    const s = this.state;
    const q = s.questions[s.currentIndex];
    if (!q || s.answered || s.finished || this.disposed) return;
    this.stopCountdown();
    const correct = optionIndex === q.correctOptionIndex;
    this.record({ chosenIndex: optionIndex, correct });
    if (correct) this.set({ scorePops: this.state.scorePops + 1 });
    this.scheduleStep(AFTER_ANSWER_MS);
  }

  previous(): void {
    if (this.state.currentIndex > 0) this.jumpToQuestion(this.state.currentIndex - 1);
  }

  next(): void {
    if (this.state.currentIndex < this.state.questions.length - 1) this.jumpToQuestion(this.state.currentIndex + 1);
  }

  jumpToQuestion(index: number): void {
    if (this.state.finished || this.disposed) return;
    if (index < 0 || index >= this.state.questions.length) return;
    this.cancelStep();
    this.openQuestion(index);
  }

  togglePause(): void {
    if (this.state.finished || this.disposed) return;
    if (!this.state.isPaused) {
      this.stopCountdown();
      this.stopQuizClock();
      this.set({ isPaused: true });
    } else {
      this.set({ isPaused: false });
      if (this.state.questions.length > 0 && !this.away) this.startQuizClock();
      if (!this.state.answered && this.state.questions.length > 0 && !this.away) this.startCountdown();
    }
  }

  // ---------- another page over the runner ----------

  /** The student left for another page: the countdowns (the question's and the quiz's) wait, keeping their time. */
  holdWhileAway(): void {
    if (this.away || this.disposed) return;
    this.away = true;
    this.stopCountdown();
    this.stopQuizClock();
  }

  /** Back on the runner: the countdown goes on, unless the student had paused it. */
  resumeOnReturn(): void {
    if (!this.away || this.disposed) return;
    this.away = false;
    if (this.state.isPaused || this.state.finished || this.state.questions.length === 0) return;
    this.startQuizClock();
    if (!this.state.answered) this.startCountdown();
  }

  // ---------- inside ----------

  private set(patch: Partial<RunnerState>) {
    if (this.disposed) return;
    this.state = { ...this.state, ...patch };
    for (const fn of this.observers) fn(this.state);
  }

  private record(r: AnswerRecord) {
    const records = [...this.state.records];
    records[this.state.currentIndex] = r;
    this.set({ records, answered: true, isCorrect: r.correct, score: countCorrect(records) });
  }

  /**
   * Shows question `index` afresh: a recorded one with its feedback and no countdown, another
   * with 40 seconds, counted from `startAt` (a clock reading no later than now).
   */
  private openQuestion(index: number, startAt?: number) {
    this.stopCountdown();
    this.elapsedMs = 0;
    const r = this.state.records[index];
    this.set({ currentIndex: index, timeLeft: QUESTION_SECONDS, answered: r !== undefined, isCorrect: r?.correct ?? false });
    if (!r && !this.state.isPaused && !this.away) this.startCountdown(startAt);
  }

  private elapsedNow(): number {
    return this.elapsedMs + (this.runningSince === null ? 0 : this.clock.now() - this.runningSince);
  }

  private startCountdown(startAt?: number) {
    this.stopCountdown();
    this.runningSince = startAt ?? this.clock.now();
    this.set({ counting: true });
    this.scheduleTick();
  }

  /** Keeps the time spent so far, so a resume continues within the same second. */
  private stopCountdown() {
    if (this.runningSince !== null) this.elapsedMs = this.elapsedNow();
    this.runningSince = null;
    if (this.tickTimer !== null) this.clock.clearTimeout(this.tickTimer);
    this.tickTimer = null;
    if (this.state.counting) this.set({ counting: false });
  }

  /** Wakes at the next whole second of the question's own time, read from the clock each time. */
  private scheduleTick() {
    const elapsed = this.elapsedNow();
    const nextSecond = Math.min((Math.floor(elapsed / 1000) + 1) * 1000, TIMEOUT_AT_MS);
    this.tickTimer = this.clock.setTimeout(() => this.tick(), Math.max(0, nextSecond - elapsed));
  }

  private tick() {
    this.tickTimer = null;
    if (this.runningSince === null || this.disposed) return;
    const elapsed = this.elapsedNow();
    if (elapsed >= TIMEOUT_AT_MS) {
      // The step is due 4 s after the moment the time ran out, not after this late wake-up.
      const ranOutAt = this.clock.now() - (elapsed - TIMEOUT_AT_MS);
      this.stopCountdown();
      this.set({ timeLeft: 0 });
      this.record({ timedOut: true, correct: false });
      this.scheduleStep(AFTER_TIMEOUT_MS, ranOutAt);
      return;
    }
    const timeLeft = Math.max(0, QUESTION_SECONDS - Math.floor(elapsed / 1000));
    if (timeLeft !== this.state.timeLeft) this.set({ timeLeft });
    this.scheduleTick();
  }

  private scheduleStep(ms: number, from = this.clock.now()) {
    this.cancelStep();
    const dueAt = from + ms;
    this.stepTimer = this.clock.setTimeout(() => {
      this.stepTimer = null;
      // A step that fires a little late still starts the next countdown when it was due, so
      // lateness never adds up over a quiz; after a long stall (a hidden tab) it starts now.
      const late = this.clock.now() - dueAt;
      this.step(late >= 0 && late < MAX_CATCH_UP_MS ? dueAt : undefined);
    }, Math.max(0, dueAt - this.clock.now()));
  }

  private cancelStep() {
    if (this.stepTimer !== null) this.clock.clearTimeout(this.stepTimer);
    this.stepTimer = null;
  }

  /** After a record: on to the next question still open after this one, or the results when none is left. */
  private step(startAt?: number) {
    if (this.disposed || this.state.finished) return;
    const { records, currentIndex } = this.state;
    const next = records.findIndex((r, i) => i > currentIndex && r === undefined);
    if (next >= 0) this.openQuestion(next, startAt);
    else this.finish();
  }

  private finish(timeUp = false) {
    this.stopCountdown();
    this.stopQuizClock();
    this.cancelStep();
    this.set({ finished: true, timeUp, ...(timeUp ? { quizTimeLeft: 0 } : {}) });
    const { questions, records, score } = this.state;
    this.ports.onFinish({ questions, records, score, timeUp });
  }

  // ---------- the whole quiz's clock ----------

  private quizElapsedNow(): number {
    return this.quizElapsedMs + (this.quizRunningSince === null ? 0 : this.clock.now() - this.quizRunningSince);
  }

  private startQuizClock() {
    if (this.limitMs === null || this.quizRunningSince !== null || this.state.finished) return;
    this.quizRunningSince = this.clock.now();
    this.scheduleQuizTick();
  }

  private stopQuizClock() {
    if (this.quizRunningSince !== null) this.quizElapsedMs = this.quizElapsedNow();
    this.quizRunningSince = null;
    if (this.quizTimer !== null) this.clock.clearTimeout(this.quizTimer);
    this.quizTimer = null;
  }

  /** Wakes at each whole second of the quiz's time, and at its end. */
  private scheduleQuizTick() {
    const elapsed = this.quizElapsedNow();
    const next = Math.min((Math.floor(elapsed / 1000) + 1) * 1000, this.limitMs!);
    this.quizTimer = this.clock.setTimeout(() => this.quizTick(), Math.max(0, next - elapsed));
  }

  private quizTick() {
    this.quizTimer = null;
    if (this.quizRunningSince === null || this.disposed || this.state.finished) return;
    const left = this.limitMs! - this.quizElapsedNow();
    if (left <= 0) {
      this.finish(true);
      return;
    }
    const quizTimeLeft = Math.ceil(left / 1000);
    if (quizTimeLeft !== this.state.quizTimeLeft) this.set({ quizTimeLeft });
    this.scheduleQuizTick();
  }
}
