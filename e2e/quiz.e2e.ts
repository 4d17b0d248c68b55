// Quizzes in a browser: a signed-in student takes a quiz of its own questions against its time
// (a right answer, one wrong, one timed out), is asked before leaving it, reads the score and the
// review, shares it, restarts (the result saved as the results opened holds the records by
// question), and opens the leaderboard, still as themselves. Then a second student's whole-lesson
// test moves the ranking live in the first student's browser. The page clock drives the countdown.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Browser, Page } from 'playwright-core';

import { QUIZ_CLASSES, questionId } from '../cloud/seed/quiz';
import { BASE_URL, createVerifiedAccount, launchBrowser, phoneContext, shot, signIn, visible } from './support';

const CLASS = 'Class 11';
const SUBJECT = 'Physics';
const subjectSeed = QUIZ_CLASSES.find((c) => c.name === CLASS)!.subjects.find((s) => s.name === SUBJECT)!;
const QUIZ = subjectSeed.quizzes[0];
/** The quiz's own questions, in its order. */
const questions = QUIZ.questions.map((n) => subjectSeed.questions[n - 1]);
const WRONG = 1;
const TIMED_OUT = 2;

/**
 * Signs in over HTTP, apart from the browser's session, so that the saved data can be read without
 * going through the page.
 */
async function apiToken(email: string, password: string): Promise<string> {
  const res = await fetch(`${BASE_URL}/api/auth/signIn`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, password }),
  });
  return ((await res.json()) as { token: string }).token;
}

/**
 * Returns the raw body. The caller searches it for words and so does not depend on how the record
 * is nested.
 */
async function savedResult(token: string, uid: string): Promise<string> {
  const res = await fetch(`${BASE_URL}/api/docs/get`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    body: JSON.stringify({ path: `quiz_results/${uid}` }),
  });
  return res.text();
}

/** Polls the page from here: the page's own timers and frames run on the installed clock. */
async function until(page: Page, check: () => boolean | Promise<boolean>, what: string, timeoutMs = 60_000) {
  const end = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

/**
 * The whole name has to match; otherwise an option such as "5 m" would also match "25 m".
 */
const option = (page: Page, text: string) => visible(page.getByRole('button', { name: text, exact: true }));

describe('quizzes', () => {
  let browser: Browser;
  before(async () => {
    browser = await launchBrowser();
  });
  after(async () => {
    await browser?.close();
  });

  it('takes a quiz, reviews and shares it, restarts, and opens the leaderboard as the same student', async () => {
    const { email, password } = await createVerifiedAccount('Priya Sharma');
    const ctx = await phoneContext(browser);
    const page = await ctx.newPage();
    // A share sheet that records what it was given (a string: the test runner renames functions).
    await page.addInitScript(
      "window.shared = []; Object.defineProperty(navigator, 'share', { configurable: true, value: async (d) => { window.shared.push(d.text); } });",
    );
    await page.clock.install();
    await page.goto(BASE_URL);
    await signIn(page, email, password);
    await visible(page.getByText(/, Priya$/)).waitFor();

    await visible(page.getByRole('button', { name: 'Menu', exact: true })).click();
    await visible(page.getByRole('button', { name: 'Quizzes' })).click();
    await visible(page.getByText('Select Class')).waitFor();
    await visible(page.getByRole('button', { name: CLASS })).waitFor();
    await shot(page, 'quiz-classes');
    await visible(page.getByRole('button', { name: CLASS })).click();
    await visible(page.getByText(`Subjects for ${CLASS}`)).waitFor();
    await visible(page.getByRole('button', { name: SUBJECT })).click();
    await visible(page.getByRole('button', { name: 'Chapterwise Test' })).click();
    await visible(page.getByText(`Quiz Details for ${SUBJECT}`)).waitFor();
    await visible(page.getByText('Time: 10 minutes', { exact: false })).waitFor();
    // Anyone signed in adds a quiz; letters in a number field keep the dialog open.
    await visible(page.getByRole('button', { name: 'Add quiz' })).click();
    await visible(page.getByLabel('Title', { exact: true })).fill('Revision Test');
    await visible(page.getByLabel('Time Limit (minutes)')).fill('twelve');
    await visible(page.getByLabel('Marks', { exact: true })).fill('24');
    await shot(page, 'quiz-add-dialog');
    await visible(page.getByRole('button', { name: 'Add', exact: true })).click();
    await visible(page.getByText('Add New Quiz')).waitFor();
    await visible(page.getByLabel('Time Limit (minutes)')).fill('12');
    await visible(page.getByRole('button', { name: 'Add', exact: true })).click();
    await visible(page.getByRole('button', { name: 'Revision Test' })).waitFor();
    await visible(page.getByText('Time: 12 minutes', { exact: false })).waitFor();
    await shot(page, 'quiz-list');
    await visible(page.getByRole('button', { name: QUIZ.title })).click();

    await visible(page.getByText(`Question 1/${questions.length}`)).waitFor();
    await visible(page.getByText('40 s', { exact: true })).waitFor();
    // The quiz's own time, beside the question's bar.
    await visible(page.getByLabel(`Quiz time left: ${QUIZ.timeLimit} min 0 s`, { exact: true })).waitFor();
    // Leaving a running quiz asks first; staying keeps it.
    await visible(page.getByRole('button', { name: 'Back' })).click();
    await visible(page.getByText('Your answers so far will not be saved.')).waitFor();
    await shot(page, 'quiz-leave');
    await visible(page.getByRole('button', { name: 'Stay', exact: true })).click();
    await visible(page.getByText(`Question 1/${questions.length}`)).waitFor();
    for (let i = 0; i < questions.length; i++) {
      const [, options, correct] = questions[i];
      await visible(page.getByText(`Question ${i + 1}/${questions.length}`)).waitFor();
      if (i === TIMED_OUT) {
        await page.clock.fastForward(40_000);
        await visible(page.getByText('0 s', { exact: true })).waitFor();
        await page.clock.fastForward(1_000);
        await visible(page.getByText(`Time's up. The correct answer is: ${options[correct]}`)).waitFor();
        await visible(page.getByRole('button', { name: `Question ${i + 1}, timed out`, exact: true })).waitFor();
        // Photographed once the timeout shows and its feedback has faded in: the page's clock runs on
        // meanwhile, and a picture taken before would race the runner's own timeout on a slow machine.
        await page.clock.runFor(1_000);
        await shot(page, 'quiz-runner-time-low');
        await page.clock.fastForward(4_000);
        continue;
      }
      await option(page, options[i === WRONG ? (correct + 1) % options.length : correct]).click();
      if (i === WRONG) {
        await visible(page.getByText(`Incorrect. The correct answer is: ${options[correct]}`)).waitFor();
        await page.clock.runFor(1_000);
        await visible(page.getByRole('button', { name: `Question ${i + 1}, wrong`, exact: true })).waitFor();
        await shot(page, 'quiz-runner-wrong');
        await page.clock.fastForward(1_000);
        continue;
      } else {
        await visible(page.getByText('Correct! Well done.')).waitFor();
        if (i === 0) {
          // The feedback fades in over a second: photographed once it has, as the wrong one is.
          await page.clock.runFor(1_000);
          await shot(page, 'quiz-runner-right');
        }
      }
      await page.clock.fastForward(2_000);
    }

    const score = questions.length - 2;
    await visible(page.getByText(`Your Score: ${score}/${questions.length}`)).waitFor();
    await visible(page.getByText('Better luck next time!')).waitFor();
    // The review lists the wrong and the timed-out question with their explanations.
    await visible(page.getByText('Timed out', { exact: true })).waitFor();
    await visible(page.getByText(questions[WRONG][3])).waitFor();
    await visible(page.getByText(questions[TIMED_OUT][3])).waitFor();
    await page.clock.runFor(600);
    await shot(page, 'quiz-results');
    await page.getByText(questions[TIMED_OUT][3]).scrollIntoViewIfNeeded();
    await shot(page, 'quiz-results-review');
    await visible(page.getByRole('switch', { name: 'Show Correct Answers' })).click();
    assert.equal(await visible(page.getByText(questions[0][3])).count(), 0);
    await visible(page.getByText(questions[WRONG][3])).waitFor();

    await visible(page.getByRole('button', { name: 'Share result' })).click();
    const percent = Math.trunc((score / questions.length) * 100);
    const shared = () => page.evaluate(() => (window as unknown as { shared: string[] }).shared);
    await until(page, async () => (await shared()).length > 0, 'the share sheet');
    assert.deepEqual(await shared(), [`I scored ${percent}% on the quiz!`]);

    await visible(page.getByRole('button', { name: 'Restart Quiz' })).click();
    await visible(page.getByText('Are you sure you want to restart the quiz?')).waitFor();
    await visible(page.getByRole('button', { name: 'Restart', exact: true })).click();
    await visible(page.getByText(`Question 1/${questions.length}`)).waitFor();
    await visible(page.getByText('Score: 0', { exact: true })).waitFor();
    await page.clock.fastForward(3_000);
    await visible(page.getByText('37 s', { exact: true })).waitFor();

    const token = await apiToken(email, password);
    const me = (await (await fetch(`${BASE_URL}/api/auth/me`, { headers: { Authorization: `Bearer ${token}` } })).json()) as {
      user: { uid: string };
    };
    // Saved once, as the results opened: the quiz and each record's question.
    const saved = await savedResult(token, me.user.uid);
    for (const outcome of ['correct', 'incorrect', 'timedOut']) assert.match(saved, new RegExp(outcome));
    assert.match(saved, /"quizId":"quiz-1"/);
    for (const n of QUIZ.questions) assert.match(saved, new RegExp(`"questionId":"${questionId(n)}"`));

    await visible(page.getByRole('button', { name: 'Leaderboard' })).click();
    await visible(page.getByText('Top Quiz Scorers')).waitFor();
    const rows = visible(page.getByLabel(/^Rank \d+: /));
    await until(page, async () => (await rows.count()) >= 30, '30 ranked rows');
    const labels = await rows.evaluateAll((els) => els.map((e) => e.getAttribute('aria-label') ?? ''));
    assert.equal(labels.length, 30);
    const points = labels.map((l) => Number(/, (\d+) points$/.exec(l)?.[1]));
    assert.deepEqual([...points].sort((a, b) => b - a), points);
    // One right answer is far from the top 30.
    assert.ok(!labels.some((l) => l.includes('Priya Sharma')));
    assert.ok(!labels.some((l) => l.includes('Gaurav Tiwari')), 'a student not admitted is not ranked');
    await visible(page.getByLabel(`Signed in as ${email}`)).waitFor();
    await shot(page, 'quiz-leaderboard');

    // The countdown waited while the leaderboard was open, and goes on from where it was.
    await page.clock.fastForward(20_000);
    await visible(page.getByRole('button', { name: 'Back' })).click();
    await visible(page.getByText('37 s', { exact: true })).waitFor();
    await page.clock.fastForward(1_000);
    await visible(page.getByText('36 s', { exact: true })).waitFor();

    // Back through the runner and the catalogue to the tabs.
    const menu = visible(page.getByRole('button', { name: 'Menu', exact: true }));
    for (let i = 0; i < 8 && (await menu.count()) === 0; i++) {
      // Each Back leaves one page, and its address with it; the restarted quiz is running, so
      // leaving it is asked first.
      const from = page.url();
      await visible(page.getByRole('button', { name: 'Back' })).click();
      await page.waitForFunction((f) => location.href !== f || document.querySelector('[aria-label="Leave"]') !== null, from);
      const leave = visible(page.getByRole('button', { name: 'Leave', exact: true }));
      if (await leave.count()) await leave.click();
      await page.waitForURL((u) => u.href !== from);
    }
    // The drawer may still be open from the way in.
    if ((await visible(page.getByRole('button', { name: 'Close menu' })).count()) === 0) await menu.click();
    await visible(page.getByText('Priya Sharma', { exact: true })).waitFor();
    await ctx.close();
  });

  it('a second student’s whole-lesson test, all right, ranks them live in the first student’s open leaderboard', async () => {
    const watcher = await createVerifiedAccount('Mina Lama');
    const runner = await createVerifiedAccount('Ravi Karki');
    const [wCtx, rCtx] = [await phoneContext(browser), await phoneContext(browser)];
    const [w, r] = [await wCtx.newPage(), await rCtx.newPage()];
    await r.clock.install();
    for (const [page, acc] of [
      [w, watcher],
      [r, runner],
    ] as const) {
      await page.goto(BASE_URL);
      await signIn(page, acc.email, acc.password);
      await visible(page.getByRole('button', { name: 'Menu', exact: true })).click();
      await visible(page.getByRole('button', { name: 'Quizzes' })).click();
      await visible(page.getByRole('button', { name: CLASS })).click();
      await visible(page.getByRole('button', { name: SUBJECT })).click();
      await visible(page.getByRole('button', { name: 'Whole Lesson Wise Test' })).click();
      await visible(page.getByText(`Question 1/${subjectSeed.questions.length}`)).waitFor();
    }
    await visible(w.getByRole('button', { name: 'Leaderboard' })).click();
    const rows = visible(w.getByLabel(/^Rank \d+: /));
    await until(w, async () => (await rows.count()) >= 30, '30 ranked rows');
    assert.equal(await visible(w.getByLabel(/^Rank \d+: Ravi Karki,/)).count(), 0);

    // The whole-lesson test has no time limit, and every question answered right.
    assert.equal(await visible(r.getByLabel(/^Quiz time left/)).count(), 0);
    for (let i = 0; i < subjectSeed.questions.length; i++) {
      const [, options, correct] = subjectSeed.questions[i];
      await visible(r.getByText(`Question ${i + 1}/${subjectSeed.questions.length}`)).waitFor();
      await option(r, options[correct]).click();
      await visible(r.getByText('Correct! Well done.')).waitFor();
      await r.clock.fastForward(2_000);
    }
    await visible(r.getByText(`Your Score: ${subjectSeed.questions.length}/${subjectSeed.questions.length}`)).waitFor();

    // Graded by the server against the stored answers: points and a trophy, live in the other browser.
    const ravi = visible(w.getByLabel(new RegExp(`^Rank \\d+: Ravi Karki, ${subjectSeed.questions.length} points$`)));
    await ravi.waitFor({ timeout: 15_000 });
    await ravi.scrollIntoViewIfNeeded();
    await shot(w, 'quiz-leaderboard-live');
    await wCtx.close();
    await rCtx.close();
  });
});
