// Quiz countdown figures: how far the runner's countdown drifts from the clock over one
// 40-second question and over a 10-question quiz whose questions all time out, when every
// timer fires late as on a busy UI thread. The baseline is a countdown that takes one off
// per one-second timer, under the same lateness. A virtual clock makes the quiz (about
// 7.5 minutes) run in milliseconds; one question also runs in real time on a busy event loop.
//   npx tsx scripts/bench/quiz.ts
import { QuizQuestion } from '../../src/features/quiz/model';
import { QUESTION_SECONDS, QuizRunnerController, systemClock, type RunnerClock } from '../../src/features/quiz/runner';
import type { BenchOptions } from './options';

const QUIZ_QUESTIONS = 10;
const GOAL_MS = 100;

/** Seeded so that every run sees the same lateness. */
function random(seed: number) {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** 0 to 16 ms late (one frame), and 3 % of firings 50 ms late (a long frame or a collection). */
function lateness(seed: number) {
  const r = random(seed);
  return () => (r() < 0.03 ? 50 : r() * 16);
}

/** A clock that moves only when timers fire; each firing comes late by `late()`. */
class VirtualClock implements RunnerClock {
  private t = 0;
  private seq = 0;
  private timers: { at: number; seq: number; fn: () => void }[] = [];
  constructor(private readonly late: () => number) {}
  now = () => this.t;
  setTimeout = (fn: () => void, ms: number) => {
    const timer = { at: this.t + ms + this.late(), seq: this.seq++, fn };
    this.timers.push(timer);
    return timer;
  };
  clearTimeout = (h: unknown) => {
    this.timers = this.timers.filter((x) => x !== h);
  };
  runUntil(done: () => boolean, limitMs: number) {
    while (!done() && this.timers.length > 0 && this.t < limitMs) {
      this.timers.sort((a, b) => a.at - b.at || a.seq - b.seq);
      const next = this.timers.shift()!;
      this.t = Math.max(this.t, next.at);
      next.fn();
    }
  }
}

const questions = (n: number) => Array.from({ length: n }, (_, i) => new QuizQuestion(`q${i + 1}`, `Q${i + 1}`, ['a', 'b'], 0, '', ''));

/** Ideal moments: question k opens at k × 45 s (41 s to time out, 4 s step), the results 4 s after the last timeout. */
const idealTimeout = (k: number) => k * 45_000 + (QUESTION_SECONDS + 1) * 1000;

async function runnerDrift(n: number, clock: VirtualClock) {
  const timeouts: number[] = [];
  let finishedAt = -1;
  const r = new QuizRunnerController({
    loadQuestions: async () => questions(n),
    onFinish: () => (finishedAt = clock.now()),
    clock,
  });
  r.subscribe((s) => {
    if (s.answered && timeouts.length <= s.currentIndex) timeouts.push(clock.now());
  });
  await r.start();
  clock.runUntil(() => finishedAt >= 0, n * 60_000);
  r.dispose();
  return {
    lastTimeout: timeouts[n - 1] - idealTimeout(n - 1),
    worstTimeout: Math.max(...timeouts.map((t, k) => t - idealTimeout(k))),
    results: finishedAt - (idealTimeout(n - 1) + 4000),
  };
}

/** The baseline: one off per one-second timer, timeout on the tick after 0, next question after 4 s. */
function baselineDrift(n: number, clock: VirtualClock) {
  const timeouts: number[] = [];
  let finishedAt = -1;
  const open = (k: number) => {
    let timeLeft = QUESTION_SECONDS;
    const tick = () => {
      if (timeLeft < 1) {
        timeouts.push(clock.now());
        clock.setTimeout(() => (k + 1 < n ? open(k + 1) : (finishedAt = clock.now())), 4000);
        return;
      }
      timeLeft--;
      clock.setTimeout(tick, 1000);
    };
    clock.setTimeout(tick, 1000);
  };
  open(0);
  clock.runUntil(() => finishedAt >= 0, n * 60_000);
  return { lastTimeout: timeouts[n - 1] - idealTimeout(n - 1), results: finishedAt - (idealTimeout(n - 1) + 4000) };
}

/** One question in real time, while other work holds the event loop for 10 ms of every 30. */
async function realQuestion(): Promise<number> {
  const busy = setInterval(() => {
    const until = performance.now() + 10;
    while (performance.now() < until) {
      /* the UI thread doing other work */
    }
  }, 30);
  try {
    return await new Promise<number>((resolve) => {
      let opened = 0;
      const r = new QuizRunnerController({
        loadQuestions: async () => questions(1),
        onFinish: () => {},
        clock: systemClock,
      });
      r.subscribe((s) => {
        if (s.answered) {
          const drift = performance.now() - opened - (QUESTION_SECONDS + 1) * 1000;
          r.dispose();
          resolve(drift);
        }
      });
      opened = performance.now();
      void r.start();
    });
  } finally {
    clearInterval(busy);
  }
}

const ms = (n: number) => `${n.toFixed(1)} ms`;
const verdict = (n: number) => (Math.abs(n) < GOAL_MS ? 'met' : 'NOT met');

/** The quick run leaves out the question in real time (41 s of waiting); the virtual clock's figures take milliseconds. */
export async function benchQuiz(opts: BenchOptions): Promise<string[]> {
  const one = await runnerDrift(1, new VirtualClock(lateness(1)));
  const oneBase = baselineDrift(1, new VirtualClock(lateness(1)));
  const quiz = await runnerDrift(QUIZ_QUESTIONS, new VirtualClock(lateness(2)));
  const quizBase = baselineDrift(QUIZ_QUESTIONS, new VirtualClock(lateness(2)));
  const lines = [
    `timers late by 0-16 ms, 3 % by 50 ms (virtual clock, seeded):`,
    `  one 40 s question: timeout ${ms(one.lastTimeout)} after its due moment (goal < ${GOAL_MS} ms: ${verdict(one.lastTimeout)}); one-per-tick baseline ${ms(oneBase.lastTimeout)} (${(oneBase.lastTimeout / Math.max(one.lastTimeout, 0.1)).toFixed(0)}x)`,
    `  ${QUIZ_QUESTIONS}-question quiz, every question timing out: last timeout ${ms(quiz.lastTimeout)} late, worst ${ms(quiz.worstTimeout)}, results ${ms(quiz.results)} late (goal < ${GOAL_MS} ms: ${verdict(quiz.results)}); baseline last timeout ${ms(quizBase.lastTimeout)}, results ${ms(quizBase.results)} late`,
  ];
  if (!opts.quick) {
    const real = await realQuestion();
    lines.push(`real time, event loop busy 10 ms of every 30: one 40 s question timed out ${ms(real)} after its due moment (goal < ${GOAL_MS} ms: ${verdict(real)})`);
  }
  return lines;
}

if (require.main === module) {
  benchQuiz({ quick: process.argv.includes('--quick') }).then(
    (lines) => {
      for (const l of lines) console.log(l);
    },
    (e) => {
      console.error(e);
      process.exit(1);
    },
  );
}
