// Review figures: from the tap on "Review mistakes" in the drawer to the first card's text painted,
// with 200 cards due, measured as the quiz runner's first question is (press to the first frame that
// shows it), each run after the tabs have been idle a while (the pages' code fetched meanwhile).
//   npx tsx scripts/bench/review.ts [--quick]
import type { Page } from 'playwright-core';

import { QUIZ_CLASSES } from '../../cloud/seed/quiz';
import { launchBrowser, phoneContext, visible } from '../../tooling/browser';
import { apiSignIn, createVerifiedAccount } from '../../tooling/cloudClient';
import { startCloudProcess } from '../../tooling/cloudProcess';
import { dueCardDocs, writeAsStudent } from '../../tooling/reviewDeck';
import { ensureBrowserRunBuild } from '../../tooling/webBuild';
import { size, type BenchOptions, runAsScript } from './options';
import { signedInHome, timeToShown } from './web';

const GOAL_MS = 300;
const STEP_TIMEOUT = 60_000;
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const ms = (n: number) => `${n.toFixed(0)} ms`;

async function openDrawer(page: Page): Promise<void> {
  await visible(page.getByRole('button', { name: 'Menu', exact: true })).click();
  await visible(page.getByRole('button', { name: 'Logout', exact: true })).waitFor({ timeout: STEP_TIMEOUT });
}

const back = (page: Page) => visible(page.getByRole('button', { name: 'Back', exact: true })).click();

export async function benchReview(opts: BenchOptions): Promise<string[]> {
  const CARDS = size(opts, 200, 20);
  const RUNS = size(opts, 5, 1);
  const idle = (p: Page) => (opts.quick ? Promise.resolve() : p.waitForTimeout(2000));
  const webDir = ensureBrowserRunBuild();
  const cloud = await startCloudProcess({ webDir, tag: 'bench-review' });
  const browser = await launchBrowser();
  try {
    const { email, password } = await createVerifiedAccount(cloud.baseUrl, 'Bench Reviewer');
    const { uid, token } = await apiSignIn(cloud.baseUrl, email, password);
    await writeAsStudent(cloud.baseUrl, token, dueCardDocs(uid, CARDS, Date.now() - 3_600_000));
    const cls = QUIZ_CLASSES[0];
    const subject = cls.subjects[0];
    const quiz = subject.quizzes[0];

    const review: number[] = [];
    const runner: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      // A fresh profile each run: nothing of the deck or the pages' code is cached from the run before.
      const ctx = await phoneContext(browser);
      const page = await ctx.newPage();
      await signedInHome(cloud.baseUrl, page, email, password);
      await idle(page);

      // The drawer shows the due count first, so its deck has answered when the entry is tapped.
      await openDrawer(page);
      const entry = visible(page.getByRole('button', { name: /^Review mistakes, \d+\+? due$/ }));
      await entry.waitFor({ timeout: STEP_TIMEOUT });
      const [first] = await timeToShown(page, () => entry.click(), '[data-testid="review-question"]');
      review.push(first);
      await back(page);

      // The runner's first question, from the press on the quiz's card.
      await openDrawer(page);
      await visible(page.getByRole('button', { name: 'Quizzes', exact: true })).click();
      for (const name of [cls.name, subject.name, 'Chapterwise Test']) {
        await visible(page.getByRole('button', { name })).click({ timeout: STEP_TIMEOUT });
      }
      const card = visible(page.getByRole('button', { name: quiz.title }));
      await card.waitFor({ timeout: STEP_TIMEOUT });
      const [question] = await timeToShown(page, () => card.click(), '[data-testid="quiz-question"]');
      runner.push(question);
      await ctx.close();
    }
    const m = median(review);
    return [
      `review, press on "Review mistakes" (${CARDS} cards due) to the first card's text, median of ${RUNS} fresh profiles: ${ms(m)} (runs ${review.map(ms).join(', ')}) (goal <= ${GOAL_MS} ms: ${m <= GOAL_MS ? 'met' : 'NOT met'})`,
      `quiz runner, press on a quiz to its first question, measured alike: ${ms(median(runner))} (runs ${runner.map(ms).join(', ')})`,
    ];
  } finally {
    await browser.close().catch(() => {});
    await cloud.stop();
  }
}

if (require.main === module) runAsScript(benchReview);
