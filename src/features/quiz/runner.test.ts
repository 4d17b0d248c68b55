import type { QuizQuestion } from './model';
import { QuizRunnerController, feedbackText, type RunnerClock, type RunnerResult } from './runner';

const q = (question: string, options: string[], correctOptionIndex: number): QuizQuestion => ({
  id: question,
  question,
  options,
  correctOptionIndex,
  imageUrl: '',
  explanation: '',
});

const QUESTIONS = [
  q('2 + 2?', ['3', '4'], 1),
  q('Capital of France?', ['Paris', 'Rome'], 0),
  q('H2O is?', ['Salt', 'Water'], 1),
];

let finished: RunnerResult[];
let runners: QuizRunnerController[];

beforeEach(() => {
  jest.useFakeTimers();
  finished = [];
  runners = [];
});
afterEach(() => {
  runners.forEach((r) => r.dispose());
  jest.useRealTimers();
});

async function open(questions: QuizQuestion[] = QUESTIONS, clock?: RunnerClock, limitMs: number | null = null) {
  const r = new QuizRunnerController({
    loadQuestions: async () => questions,
    timeLimitMs: () => limitMs,
    onFinish: (res) => finished.push(res),
    clock,
  });
  runners.push(r);
  await r.start();
  return r;
}

const seconds = (s: number) => jest.advanceTimersByTime(s * 1000);

describe('countdown', () => {
  it('counts 40 to 0, times out a second later with the correct answer named, and moves on after 4 s', async () => {
    const r = await open();
    const shown: number[] = [];
    r.subscribe((s) => {
      if (shown[shown.length - 1] !== s.timeLeft && s.currentIndex === 0) shown.push(s.timeLeft);
    });
    seconds(40);
    expect(shown).toEqual(Array.from({ length: 40 }, (_, i) => 39 - i));
    expect(r.getState().answered).toBe(false);
    seconds(1);
    expect(r.getState()).toMatchObject({ answered: true, isCorrect: false, counting: false, currentIndex: 0 });
    expect(r.getState().records[0]).toEqual({ timedOut: true, correct: false });
    expect(feedbackText(r.getState())).toBe("Time's up. The correct answer is: 4");
    seconds(3.999);
    expect(r.getState().currentIndex).toBe(0);
    jest.advanceTimersByTime(1);
    expect(r.getState()).toMatchObject({ currentIndex: 1, timeLeft: 40, answered: false, counting: true });
    seconds(1);
    expect(r.getState().timeLeft).toBe(39);
  });

  it('keeps time against the clock when timers fire late, however many questions pass', async () => {
    // Every timer fires 300 ms late, as on a busy UI thread; counting ticks would fall behind by that much each second.
    const clock: RunnerClock = {
      now: () => performance.now(),
      setTimeout: (fn, ms) => setTimeout(fn, ms + 300),
      clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
    };
    const questions = Array.from({ length: 10 }, (_, i) => q(`Q${i}`, ['a', 'b'], 0));
    const r = await open(questions, clock);
    const timeoutsAt: number[] = [];
    const start = performance.now();
    r.subscribe((s) => {
      if (s.answered && timeoutsAt.length <= s.currentIndex) timeoutsAt.push(performance.now() - start);
    });
    seconds(20.5);
    expect(r.getState().timeLeft).toBe(20);
    seconds(10 * 46);
    expect(finished).toHaveLength(1);
    // Every question keeps the schedule of 41 s and a 4 s step: only the last firing is ever late.
    expect(timeoutsAt).toHaveLength(10);
    timeoutsAt.forEach((t, i) => expect(t).toBeCloseTo(41_300 + i * 45_000, -1));
  });

  it('runs no countdown for a subject without questions, and none after leaving', async () => {
    await open([]);
    expect(jest.getTimerCount()).toBe(0);
    const r = await open();
    r.submitAnswer(1);
    r.dispose();
    expect(jest.getTimerCount()).toBe(0);
    seconds(60);
    expect(r.getState().currentIndex).toBe(0);
  });
});

describe('answers', () => {
  it('an answer in the last second stops the countdown: no timeout follows, and the quiz moves on once', async () => {
    const r = await open();
    seconds(40.9);
    r.submitAnswer(1);
    expect(r.getState()).toMatchObject({ answered: true, isCorrect: true, score: 1, counting: false, scorePops: 1 });
    expect(feedbackText(r.getState())).toBe('Correct! Well done.');
    seconds(1);
    expect(r.getState().records[0]).toEqual({ chosenIndex: 1, correct: true });
    seconds(1);
    expect(r.getState()).toMatchObject({ currentIndex: 1, timeLeft: 40, answered: false });
    seconds(5);
    expect(r.getState().currentIndex).toBe(1);
  });

  it('counts a question once: a revisited question shows its record, takes no answer and starts no countdown', async () => {
    const r = await open();
    r.submitAnswer(1);
    seconds(2);
    r.previous();
    expect(r.getState()).toMatchObject({ currentIndex: 0, answered: true, isCorrect: true, counting: false, timeLeft: 40 });
    r.submitAnswer(1);
    r.submitAnswer(0);
    expect(r.getState().score).toBe(1);
    expect(r.getState().records[0]).toEqual({ chosenIndex: 1, correct: true });
    seconds(60);
    expect(r.getState().currentIndex).toBe(0);
    r.next();
    expect(r.getState()).toMatchObject({ currentIndex: 1, answered: false, counting: true });
  });

  it('a move cancels the pending step after an answer or a timeout', async () => {
    const r = await open();
    r.submitAnswer(0);
    seconds(1);
    r.jumpToQuestion(2);
    seconds(3);
    expect(r.getState()).toMatchObject({ currentIndex: 2, timeLeft: 37, answered: false });
    seconds(38);
    expect(r.getState().records[2]).toEqual({ timedOut: true, correct: false });
    r.previous();
    seconds(10);
    expect(r.getState()).toMatchObject({ currentIndex: 1, timeLeft: 30 });
    expect(finished).toEqual([]);
  });

  it('after an answer goes to the next open question, and opens the results once when none is left', async () => {
    const r = await open();
    r.jumpToQuestion(1);
    r.submitAnswer(0);
    seconds(2);
    expect(r.getState().currentIndex).toBe(2);
    r.submitAnswer(0);
    seconds(1.999);
    expect(finished).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(finished).toHaveLength(1);
    // The first question was never reached: it has no record and does not score.
    expect(finished[0]).toMatchObject({ score: 1, records: [undefined, { chosenIndex: 0, correct: true }, { chosenIndex: 0, correct: false }] });
    r.jumpToQuestion(0);
    r.submitAnswer(1);
    r.togglePause();
    seconds(10);
    expect(finished).toHaveLength(1);
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('pause', () => {
  it('stops on the second shown and resumes within it', async () => {
    const r = await open();
    seconds(12.7);
    r.togglePause();
    expect(r.getState()).toMatchObject({ isPaused: true, counting: false, timeLeft: 28 });
    seconds(100);
    expect(r.getState().timeLeft).toBe(28);
    r.togglePause();
    seconds(0.299);
    expect(r.getState().timeLeft).toBe(28);
    jest.advanceTimersByTime(1);
    expect(r.getState().timeLeft).toBe(27);
    seconds(27 + 1);
    expect(r.getState().answered).toBe(true);
  });

  it('while paused, answers and moves work but start no countdown until resume', async () => {
    const r = await open();
    r.togglePause();
    r.submitAnswer(1);
    seconds(2);
    expect(r.getState()).toMatchObject({ currentIndex: 1, timeLeft: 40, counting: false, isPaused: true });
    r.jumpToQuestion(2);
    seconds(50);
    expect(r.getState()).toMatchObject({ currentIndex: 2, timeLeft: 40, answered: false });
    r.togglePause();
    seconds(5);
    expect(r.getState()).toMatchObject({ timeLeft: 35, counting: true });
  });

  it('resuming on an answered question starts no countdown', async () => {
    const r = await open();
    r.submitAnswer(0);
    r.togglePause();
    seconds(2);
    r.previous();
    r.togglePause();
    expect(r.getState()).toMatchObject({ currentIndex: 0, answered: true, counting: false });
  });
});

describe('the quiz’s time limit', () => {
  it('ends the quiz at its limit, counting through answers, timeouts and steps, with the open question unanswered', async () => {
    const r = await open(QUESTIONS, undefined, 60_000);
    expect(r.getState().quizTimeLeft).toBe(60);
    r.submitAnswer(1);
    seconds(2);
    seconds(30);
    expect(r.getState()).toMatchObject({ currentIndex: 1, quizTimeLeft: 28, timeLeft: 10 });
    seconds(27.999);
    expect(finished).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(finished).toEqual([expect.objectContaining({ timeUp: true, score: 1, records: [{ chosenIndex: 1, correct: true }, { timedOut: true, correct: false }, undefined] })]);
    expect(r.getState()).toMatchObject({ finished: true, timeUp: true, quizTimeLeft: 0, counting: false });
    expect(jest.getTimerCount()).toBe(0);
  });

  it('pause stops both clocks, and resuming goes on from the same moment', async () => {
    const r = await open(QUESTIONS, undefined, 10_000);
    seconds(4.5);
    r.togglePause();
    seconds(600);
    expect(r.getState()).toMatchObject({ quizTimeLeft: 6, timeLeft: 36 });
    expect(finished).toEqual([]);
    r.togglePause();
    seconds(5.499);
    expect(finished).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(finished[0]).toMatchObject({ timeUp: true });
  });

  it('another page over the runner holds the quiz’s time too, and the student’s pause outlasts the return', async () => {
    const r = await open(QUESTIONS, undefined, 10_000);
    seconds(3);
    r.holdWhileAway();
    seconds(600);
    expect(r.getState().quizTimeLeft).toBe(7);
    r.togglePause();
    r.resumeOnReturn();
    seconds(600);
    expect(finished).toEqual([]);
    r.togglePause();
    seconds(7);
    expect(finished[0]).toMatchObject({ timeUp: true });
  });

  it('a quiz without a limit (the whole-lesson test) never ends on time', async () => {
    const r = await open(QUESTIONS, undefined, null);
    expect(r.getState().quizTimeLeft).toBeNull();
    r.togglePause();
    seconds(3600);
    r.togglePause();
    expect(finished).toEqual([]);
  });

  it('a quiz that ends by its last answer is not timed out', async () => {
    const r = await open([QUESTIONS[0]], undefined, 60_000);
    r.submitAnswer(1);
    seconds(2);
    expect(finished).toEqual([expect.objectContaining({ timeUp: false, score: 1 })]);
    seconds(120);
    expect(finished).toHaveLength(1);
  });
});

describe('another page over the runner (the leaderboard)', () => {
  it.each([
    ['running', false, { counting: true, timeLeft: 19 }],
    ['paused by the student', true, { counting: false, timeLeft: 21, isPaused: true }],
  ])('holds the countdown while away; back on the runner it goes on %s', async (_case, pausedFirst, after) => {
    const r = await open();
    seconds(19);
    if (pausedFirst) r.togglePause();
    r.holdWhileAway();
    expect(r.getState()).toMatchObject({ counting: false, timeLeft: 21, isPaused: pausedFirst });
    seconds(100);
    expect(r.getState()).toMatchObject({ timeLeft: 21, answered: false, currentIndex: 0 });
    r.resumeOnReturn();
    seconds(2);
    expect(r.getState()).toMatchObject(after);
  });

  it('a question reached while away waits for the return; a resume away from the runner starts nothing', async () => {
    const r = await open();
    r.submitAnswer(1);
    r.holdWhileAway();
    seconds(2);
    expect(r.getState()).toMatchObject({ currentIndex: 1, timeLeft: 40, counting: false });
    r.togglePause();
    r.togglePause();
    seconds(5);
    expect(r.getState()).toMatchObject({ timeLeft: 40, counting: false, isPaused: false });
    r.resumeOnReturn();
    seconds(1);
    expect(r.getState()).toMatchObject({ timeLeft: 39, counting: true });
  });
});
