// The review of quiz mistakes in a browser: a quiz with two mistakes makes two cards, reviewed one at
// a time while the student's second browser watches the due count fall; reviews made with the
// network cut, across a reload, reach the store once each; the daily reminder is set, kept, shown
// at its time in the open app and as a notification the browser allows; and the seeded student's
// deck in the dark theme.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { QUIZ_CLASSES } from '../cloud/seed/quiz';
import { REVIEW_STUDENT } from '../cloud/seed/review';
import { DocPaths } from '../src/platform/protocol';
import { dueCardDocs, listAsStudent, writeAsStudent } from '../tooling/reviewDeck';
import {
  BASE_URL,
  PHONE,
  apiSignIn,
  button,
  createVerifiedAccount,
  expectTabs,
  launchBrowser,
  openDrawerEntry,
  shot,
  signInToTabs,
  visible,
} from './support';

const physics = QUIZ_CLASSES.find((c) => c.name === 'Class 12')!.subjects.find((s) => s.name === 'Physics')!;
const QUIZ = physics.quizzes[0];
const QUESTIONS = QUIZ.questions.map((n) => physics.questions[n - 1]);
/** The quiz's questions answered wrong. */
const MISSED = [1, 3];

/** The drawer's entry, with the due count it shows ("Review mistakes, 2 due"; no count when none is due). */
const reviewEntry = (page: Page, due: number) =>
  button(page, due === 0 ? 'Review mistakes' : `Review mistakes, ${due} due`);

async function openDrawer(page: Page): Promise<void> {
  if ((await visible(page.getByRole('button', { name: 'Logout', exact: true })).count()) === 0) await button(page, 'Menu').click();
}

/** The card on screen, by its question: the seeded question it shows. */
async function shownQuestion(page: Page, pool: (readonly [string, string[], number, string])[]) {
  const text = (await visible(page.getByTestId('review-question')).textContent()) ?? '';
  const q = pool.find((x) => x[0] === text);
  assert.ok(q, `an unknown card: ${text}`);
  return { text, options: q[1], correct: q[2] };
}

async function studentContext(browser: Browser, opts: Parameters<Browser['newContext']>[0] = {}): Promise<{ ctx: BrowserContext; page: Page }> {
  const ctx = await browser.newContext({ viewport: PHONE, deviceScaleFactor: 1, locale: 'en-US', ...opts });
  return { ctx, page: await ctx.newPage() };
}

describe('review of quiz mistakes', () => {
  let browser: Browser;
  before(async () => {
    browser = await launchBrowser();
  });
  after(async () => {
    await browser?.close();
  });

  it('a quiz with two mistakes makes two cards, reviewed one at a time, and the due count falls in the second browser too', async () => {
    const { email, password } = await createVerifiedAccount('Kiran Rao');
    const phone = await studentContext(browser);
    const tablet = await studentContext(browser);
    await signInToTabs(phone.page, email, password);
    await signInToTabs(tablet.page, email, password);
    // The tablet's drawer is open on the empty deck before the quiz.
    await openDrawer(tablet.page);
    await reviewEntry(tablet.page, 0).waitFor();

    await openDrawerEntry(phone.page, 'Quizzes');
    for (const name of ['Class 12', 'Physics', 'Chapterwise Test', QUIZ.title]) await visible(phone.page.getByRole('button', { name })).click();
    for (const [i, [, options, correct]] of QUESTIONS.entries()) {
      await visible(phone.page.getByText(`Question ${i + 1}/${QUESTIONS.length}`)).waitFor();
      const pick = MISSED.includes(i) ? (correct + 1) % options.length : correct;
      await button(phone.page, options[pick]).click();
    }
    const line = visible(phone.page.getByRole('link', { name: '2 questions added to your review' }));
    await line.waitFor();
    await shot(phone.page, 'review-results-line');
    // Live on the other browser, with no reload.
    await reviewEntry(tablet.page, 2).waitFor();
    await shot(tablet.page, 'review-drawer-count');

    await line.click();
    const first = await shownQuestion(phone.page, QUESTIONS);
    await visible(phone.page.getByText('Card 1 of 2')).waitFor();
    await shot(phone.page, 'review-card');
    await button(phone.page, first.options[(first.correct + 1) % first.options.length]).click();
    await visible(phone.page.getByText(`Incorrect. The correct answer is: ${first.options[first.correct]}`)).waitFor();
    const again = button(phone.page, 'Again 1 min, suggested');
    await again.waitFor();
    await button(phone.page, 'Good 10 min').waitFor();
    await shot(phone.page, 'review-card-answered');
    await again.click();
    await reviewEntry(tablet.page, 1).waitFor();

    const second = await shownQuestion(phone.page, QUESTIONS);
    assert.notEqual(second.text, first.text);
    await button(phone.page, second.options[second.correct]).click();
    await visible(phone.page.getByText('Correct! Well done.')).waitFor();
    await button(phone.page, 'Good 10 min, suggested').click();
    await visible(phone.page.getByText('All caught up')).waitFor();
    await visible(phone.page.getByText('Next review in 1 min.')).waitFor();
    await shot(phone.page, 'review-caught-up');
    await reviewEntry(tablet.page, 0).waitFor();

    // Two cards, one review each, in the store.
    const { uid, token } = await apiSignIn(email, password);
    const cards = await listAsStudent(BASE_URL, token, DocPaths.reviewCards(uid));
    const reviews = await listAsStudent(BASE_URL, token, DocPaths.reviews(uid));
    assert.deepEqual(cards.map((c) => c.data.question).sort(), MISSED.map((i) => QUESTIONS[i][0]).sort());
    assert.equal(reviews.length, 2);
    await phone.ctx.close();
    await tablet.ctx.close();
  });

  it('reviews made with the network cut, across a reload, reach the store once each when it returns, and the other browser sees them', async () => {
    const { email, password } = await createVerifiedAccount('Lata Menon');
    const { uid, token } = await apiSignIn(email, password);
    const deck = dueCardDocs(uid, 3, Date.now() - 60_000);
    await writeAsStudent(BASE_URL, token, deck);
    const pool = QUIZ_CLASSES.flatMap((c) => c.subjects.flatMap((s) => s.questions));
    const phone = await studentContext(browser);
    const tablet = await studentContext(browser);
    await signInToTabs(phone.page, email, password);
    await signInToTabs(tablet.page, email, password);
    await openDrawer(tablet.page);
    await reviewEntry(tablet.page, 3).waitFor();

    await openDrawer(phone.page);
    await button(phone.page, /^Review mistakes/).click();
    await visible(phone.page.getByText('Card 1 of 3')).waitFor();
    await phone.page.waitForFunction(() => navigator.serviceWorker?.controller !== null, null, { timeout: 60_000 });
    await phone.ctx.setOffline(true);
    const answerRight = async () => {
      const q = await shownQuestion(phone.page, pool);
      await button(phone.page, q.options[q.correct]).click();
      await button(phone.page, /^Good 10 min/).click();
      return q.text;
    };
    const reviewed = [await answerRight()];
    await visible(phone.page.getByText(/^Offline: your reviews are kept on this device/)).waitFor();
    reviewed.push(await answerRight());
    await shot(phone.page, 'review-offline');

    // A reload with the network still cut: the app, the deck and the outbox come back from the device.
    await phone.page.goto(BASE_URL);
    await expectTabs(phone.page);
    await openDrawer(phone.page);
    await reviewEntry(phone.page, 1).waitFor();
    await reviewEntry(phone.page, 1).click();
    reviewed.push(await answerRight());
    await visible(phone.page.getByText('All caught up')).waitFor();
    assert.equal(new Set(reviewed).size, 3);
    // Nothing reached the store, and the other browser still sees three due.
    assert.equal((await listAsStudent(BASE_URL, token, DocPaths.reviews(uid))).length, 0);
    await reviewEntry(tablet.page, 3).waitFor();

    await phone.ctx.setOffline(false);
    await reviewEntry(tablet.page, 0).waitFor({ timeout: 60_000 });
    const once = async () => (await listAsStudent(BASE_URL, token, DocPaths.reviews(uid))).map((r) => r.data.cardId).sort();
    assert.deepEqual(await once(), deck.map(([p]) => p.split('/').at(-1)).sort());
    // The app opened again online sends nothing again.
    await phone.page.goto(BASE_URL);
    await expectTabs(phone.page);
    await openDrawer(phone.page);
    await reviewEntry(phone.page, 0).waitFor();
    assert.equal((await once()).length, 3);
    for (const c of await listAsStudent(BASE_URL, token, DocPaths.reviewCards(uid))) assert.equal(c.data.reps, 1);
    await phone.ctx.close();
    await tablet.ctx.close();
  });

  it('the daily reminder is set and kept, and at its time the open app shows it and the browser raises it; its click opens the review', async () => {
    const { email, password } = await createVerifiedAccount('Nisha Pillai');
    const { ctx, page } = await studentContext(browser, { timezoneId: 'Asia/Kolkata' });
    await ctx.grantPermissions(['notifications'], { origin: BASE_URL });
    // Every notification the page raises, kept for the journey to click.
    await page.addInitScript(
      'window.__raised = []; const Real = window.Notification; window.Notification = class extends Real { constructor(t, o) { super(t, o); window.__raised.push({ title: t, body: o && o.body, n: this }); } };',
    );
    await page.clock.install({ time: new Date('2026-01-05T18:50:00+05:30') });
    await signInToTabs(page, email, password);
    await visible(page.getByRole('tab', { name: 'Settings' })).click();
    const toggle = visible(page.getByRole('switch', { name: 'Daily study reminder' }));
    await toggle.waitFor();
    assert.equal(await toggle.isChecked(), false);
    await visible(page.getByText('Off', { exact: true })).waitFor();
    await toggle.click();
    await visible(page.getByText('Every day at 7:00 PM: "Time to review your mistakes"')).waitFor();
    await visible(page.getByLabel('Reminder time', { exact: true })).fill('19:05');
    await visible(page.getByText('Every day at 7:05 PM: "Time to review your mistakes"')).waitFor();
    // The page's clock holds the user card's entrance: a second lets it end.
    await page.clock.runFor(1000);
    await shot(page, 'review-reminder-settings');

    // Kept across a restart, and scheduled again by the app.
    await page.reload();
    await visible(page.getByRole('tab', { name: 'Settings' })).click();
    await visible(page.getByText('Every day at 7:05 PM: "Time to review your mistakes"')).waitFor();
    assert.equal(await visible(page.getByRole('switch', { name: 'Daily study reminder' })).isChecked(), true);
    assert.equal(await visible(page.getByLabel('Reminder time', { exact: true })).inputValue(), '19:05');

    await page.clock.fastForward('16:00');
    await visible(page.getByText('Time to review your mistakes', { exact: true })).waitFor();
    await shot(page, 'review-reminder-snack', { a11y: false });
    const raised = await page.evaluate(() => (window as unknown as { __raised: { title: string; body: string }[] }).__raised.map((r) => [r.title, r.body]));
    assert.deepEqual(raised, [['Time to review your mistakes', 'Tap to open your review deck.']]);
    // Not an inbox message.
    await visible(page.getByRole('tab', { name: /^Notifications/ })).click();
    assert.equal(await visible(page.getByText('Time to review your mistakes', { exact: true })).count(), 0);
    await page.evaluate(() => (window as unknown as { __raised: { n: { onclick: (() => void) | null } }[] }).__raised[0].n.onclick?.());
    await visible(page.getByRole('heading', { name: 'Review mistakes' })).waitFor();
    await visible(page.getByText('No cards yet')).waitFor();

    // In the dark theme.
    await page.evaluate(() => localStorage.setItem('prefs:dark_mode', JSON.stringify({ t: 'int', v: 1 })));
    await page.goto(BASE_URL);
    await visible(page.getByRole('tab', { name: 'Settings' })).click();
    await visible(page.getByText('Every day at 7:05 PM: "Time to review your mistakes"')).waitFor();
    await page.clock.runFor(1000);
    await shot(page, 'review-reminder-settings-dark');
    await ctx.close();
  });

  it("the seeded student's deck, at every stage, in the dark theme", async () => {
    const password = process.env.SEED_STUDENT_PASSWORD;
    assert.ok(password, 'SEED_STUDENT_PASSWORD is set by e2e/run.ts');
    const { ctx, page } = await studentContext(browser);
    await page.goto(BASE_URL);
    await page.evaluate(() => localStorage.setItem('prefs:dark_mode', JSON.stringify({ t: 'int', v: 1 })));
    await signInToTabs(page, REVIEW_STUDENT.email, password);
    await openDrawer(page);
    const entry = visible(page.getByRole('button', { name: /^Review mistakes, \d+ due$/ }));
    await entry.waitFor();
    await shot(page, 'review-drawer-dark');
    await entry.click();
    await visible(page.getByText(/^Card 1 of \d+$/)).waitFor();
    await shot(page, 'review-card-dark');
    const pool = QUIZ_CLASSES.find((c) => c.name === 'Class 12')!.subjects.flatMap((s) => s.questions);
    const q = await shownQuestion(page, pool);
    await button(page, q.options[(q.correct + 1) % q.options.length]).click();
    await button(page, /^Again \d+ min, suggested$/).waitFor();
    await shot(page, 'review-card-answered-dark');
    await button(page, 'Card options').click();
    await button(page, 'Suspend card').waitFor();
    await shot(page, 'review-card-menu-dark', { a11y: false });
    await button(page, 'Cancel').click();
    await ctx.close();
  });
});
