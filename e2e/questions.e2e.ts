// The past-question library in a browser on the seeded cloud: the first year with every subject,
// a subject chip and the search narrowing the list, a zoomable picture, the detail page sending an
// answer and a comment that the service keeps with the question and lists with the writer's name,
// seen by a second student in another browser, and a new question found under its year.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { PAST_QUESTIONS } from '../cloud/seed/questions';
import { STUDENTS } from '../cloud/seed/quiz';
import {
  BASE_URL,
  createVerifiedAccount,
  greeting,
  launchBrowser,
  nameStarting,
  openDrawerEntry,
  PHONE,
  phoneContext,
  questionReplies,
  shot,
  signIn,
  visible,
} from './support';

const years = [...new Set(PAST_QUESTIONS.map((q) => q.year))].sort((a, b) => b - a);
const firstYear = years[0];
const ofYear = (year: number, subject?: string) =>
  PAST_QUESTIONS.filter((q) => q.year === year && (!subject || q.subject === subject)).map((q) => q.text);

const literal = (s: string) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
const card = (page: Page, text: string) => visible(page.getByRole('button', { name: nameStarting(`Open question: ${text}`) }));
const cardCount = (page: Page) => visible(page.getByRole('button', { name: /^Open question: / })).count();

async function waitForCards(page: Page, texts: string[]): Promise<void> {
  for (const t of texts) await card(page, t).waitFor();
  await page.waitForFunction(
    (n) => [...document.querySelectorAll('[aria-label^="Open question: "]')].filter((e) => (e as HTMLElement).offsetParent !== null).length === n,
    texts.length,
  );
}

describe('past-question library', () => {
  let browser: Browser;
  let ctx: BrowserContext;
  let page: Page;

  before(async () => {
    browser = await launchBrowser();
    const { email, password } = await createVerifiedAccount('Bikash Thapa');
    ctx = await phoneContext(browser);
    page = await ctx.newPage();
    await page.goto(BASE_URL);
    await signIn(page, email, password);
    await visible(page.getByText(greeting('Bikash'))).waitFor();
    await openDrawerEntry(page, 'Questions Collections');
    await visible(page.getByRole('heading', { name: 'Question Library' })).waitFor();
  });
  after(async () => {
    await ctx?.close();
    await browser?.close();
  });

  it('opens on the first year with every subject; a chip narrows the list and a search narrows it further', async () => {
    await waitForCards(page, ofYear(firstYear));
    // The drop-down's text is the year, then its arrow icon's glyph.
    assert.match(await visible(page.getByRole('combobox', { name: 'Select Year' })).innerText(), new RegExp(`^${firstYear}\\s`));
    await shot(page, 'questions-library');

    await visible(page.getByRole('tab', { name: 'Physics', exact: true })).click();
    const physics = ofYear(firstYear, 'Physics');
    await waitForCards(page, physics);
    assert.equal(await visible(page.getByRole('tab', { name: 'Physics', exact: true })).getAttribute('aria-selected'), 'true');

    await visible(page.getByLabel('Search Questions')).fill('FARADAY');
    await waitForCards(page, physics.filter((t) => t.toLowerCase().includes('faraday')));
    await shot(page, 'questions-search');
    await visible(page.getByLabel('Search Questions')).fill('no such words at all');
    await visible(page.getByText('No Questions Found', { exact: true })).waitFor();
    await visible(page.getByLabel('Search Questions')).fill('');
    await waitForCards(page, physics);

    // The first chip leads back to every subject.
    const all = visible(page.getByRole('tab', { name: 'All subjects', exact: true }));
    await all.click();
    await waitForCards(page, ofYear(firstYear));
    assert.equal(await all.getAttribute('aria-selected'), 'true');
    await visible(page.getByRole('tab', { name: 'Physics', exact: true })).click();
    await waitForCards(page, physics);
  });

  it('opens a picture in a zoomable dialog, centred and panned both ways, that a tap closes', async () => {
    // The one picture among the year's Physics questions.
    assert.equal(PAST_QUESTIONS.filter((q) => q.year === firstYear && q.subject === 'Physics' && q.figure).length, 1);
    await visible(page.getByRole('button', { name: 'Open the picture' })).click();
    const viewer = visible(page.getByTestId('picture-zoom'));
    await viewer.waitFor();
    const img = viewer.locator('img');
    await img.first().waitFor();
    assert.ok(await img.first().evaluate((e) => (e as HTMLImageElement).complete && (e as HTMLImageElement).naturalWidth > 0));
    const before = await img.first().boundingBox();
    // Fitted at first: the whole picture on the screen.
    assert.ok(before!.y >= 0 && before!.x >= 0 && before!.x + before!.width <= PHONE.width + 1, JSON.stringify(before));
    await visible(page.getByRole('button', { name: 'Zoom in' })).click();
    await visible(page.getByRole('button', { name: 'Zoom in' })).click();
    await visible(page.getByText('200 %', { exact: true })).waitFor();
    assert.ok((await img.first().boundingBox())!.width > before!.width * 1.5);
    // Centred, with room to pan to every edge in both directions.
    const pane = await page.getByTestId('picture-pane').evaluate((e) => ({
      x: [e.scrollLeft, e.scrollWidth - e.clientWidth],
      y: [e.scrollTop, e.scrollHeight - e.clientHeight],
    }));
    for (const [at, room] of [pane.x, pane.y]) {
      assert.ok(room > 0, `nothing to pan: ${JSON.stringify(pane)}`);
      assert.ok(Math.abs(at - room / 2) <= 2, `not centred: ${JSON.stringify(pane)}`);
    }
    await shot(page, 'questions-picture');
    await page.getByTestId('picture-pane').evaluate((e) => e.scrollTo({ left: 0, top: 0 }));
    const corner = (await img.first().boundingBox())!;
    assert.ok(Math.abs(corner.x) <= 1 && Math.abs(corner.y) <= 1, `the top left is out of reach: ${JSON.stringify(corner)}`);
    await visible(page.getByRole('button', { name: 'Close the picture' })).click();
    await viewer.waitFor({ state: 'detached' });
  });

  it("the detail page shows the question's picture under its text, and a tap zooms it", async () => {
    const figured = PAST_QUESTIONS.find((q) => q.year === firstYear && q.subject === 'Physics' && q.figure)!;
    await card(page, figured.text).click();
    await visible(page.getByRole('heading', { name: 'Question Details' })).waitFor();
    const picture = visible(page.getByRole('button', { name: 'Open the picture' }));
    await picture.locator('img').first().waitFor();
    const [text, pic] = [await visible(page.getByText(figured.text, { exact: true })).boundingBox(), await picture.boundingBox()];
    assert.ok(pic!.y >= text!.y + text!.height, 'the picture is not under the text');
    await shot(page, 'questions-detail-picture');
    await picture.click();
    await visible(page.getByTestId('picture-zoom')).waitFor();
    await visible(page.getByRole('button', { name: 'Close the picture' })).click();
    await visible(page.getByTestId('picture-zoom')).waitFor({ state: 'detached' });
    await visible(page.getByRole('button', { name: 'Back' })).click();
    await visible(page.getByRole('heading', { name: 'Question Library' })).waitFor();
  });

  it('a card opens the detail page; an answer and a comment are sent and stored', async () => {
    const q = ofYear(firstYear, 'Physics')[1];
    await card(page, q).click();
    await visible(page.getByRole('heading', { name: 'Question Details' })).waitFor();
    await visible(page.getByText(`Asked in ${firstYear} Exam`, { exact: true })).waitFor();
    // The seeded comment on this question, with its writer.
    const seeded = PAST_QUESTIONS.find((x) => x.text === q)!.replies![0];
    await visible(page.getByRole('group', { name: nameStarting(`Comment by ${STUDENTS[seeded.student].userName}`) })).waitFor();

    // An empty answer sends nothing.
    await visible(page.getByRole('button', { name: 'Submit Answer' })).click();
    const answer = `Peak emf = NBAω = 200 × 0.1 × 0.02 × 2π × 50 ≈ 126 V (${Date.now()})`;
    await visible(page.getByLabel('Your Answer')).fill(answer);
    await visible(page.getByRole('button', { name: 'Submit Answer' })).click();
    await visible(page.getByText('Answer submitted successfully', { exact: true })).waitFor();

    const comment = `Remember ω = 2πf & the units (${Date.now()})`;
    await visible(page.getByLabel('Add a comment...')).fill(comment);
    // A double tap sends the comment once.
    await visible(page.getByRole('button', { name: 'Add Comment' })).dblclick();
    await visible(page.getByText('Comment added successfully', { exact: true })).waitFor();
    // Listed after the seeded reply, with the writer's name and the time.
    const mine = (kind: string, text: string) =>
      visible(page.getByRole('group', { name: new RegExp(`^${kind} by Bikash Thapa, \\d{2} \\w{3} \\d{4}, \\d{2}:\\d{2} [AP]M: ${literal(text)}$`) }));
    await mine('Answer', answer).waitFor();
    await mine('Comment', comment).waitFor();
    assert.equal(await visible(page.getByLabel('Add a comment...')).inputValue(), '');
    assert.equal(await visible(page.getByLabel('Your Answer')).inputValue(), answer);
    await shot(page, 'questions-detail');

    const stored = await questionReplies();
    const questionId = stored.at(-1)!.questionId;
    assert.ok(questionId);
    assert.deepEqual(stored.slice(-2).map((r) => [r.kind, r.text, r.name, r.questionId]), [
      ['answer', answer, 'Bikash Thapa', questionId],
      ['comment', comment, 'Bikash Thapa', questionId],
    ]);
    assert.equal(stored.filter((r) => r.text === comment).length, 1);

    // A second student, in another browser, finds both under the same question.
    const other = await createVerifiedAccount('Sita Rai');
    const ctx2 = await phoneContext(browser);
    try {
      const page2 = await ctx2.newPage();
      await page2.goto(BASE_URL);
      await signIn(page2, other.email, other.password);
      await openDrawerEntry(page2, 'Questions Collections');
      await card(page2, q).click();
      await visible(page2.getByRole('group', { name: nameStarting('Answer by Bikash Thapa') })).waitFor();
      await visible(page2.getByRole('group', { name: nameStarting('Comment by Bikash Thapa') })).waitFor();
      await shot(page2, 'questions-detail-other-student');
    } finally {
      await ctx2.close();
    }
    await visible(page.getByRole('button', { name: 'Back' })).click();
    await visible(page.getByRole('heading', { name: 'Question Library' })).waitFor();
  });

  it('adds a question under another listed year, found after choosing that year', async () => {
    const year = years[years.length - 2];
    const text = `A ball is thrown up at 20 m/s. Find the greatest height it reaches (${Date.now()}).`;
    await visible(page.getByRole('button', { name: 'Add question' })).click();
    await visible(page.getByRole('heading', { name: 'Add New Question' })).waitFor();
    await visible(page.getByRole('button', { name: 'Add Question', exact: true })).click();
    await visible(page.getByText('Please enter a question', { exact: true })).waitFor();

    await visible(page.getByLabel('Question Text')).fill(text);
    await visible(page.getByLabel('Subject', { exact: true })).fill('Physics');
    await visible(page.getByLabel('Year', { exact: true })).fill(String(year));
    await visible(page.getByRole('button', { name: 'Add Question', exact: true })).click();
    // Without a picture address the form stays open with what was typed.
    await visible(page.getByText('Please enter a valid image URL', { exact: true })).waitFor();
    assert.equal(await visible(page.getByLabel('Question Text')).inputValue(), text);
    await shot(page, 'questions-add-check');

    await visible(page.getByLabel('Image URL', { exact: true })).fill(`${BASE_URL}/files/seed/questions/graph.svg`);
    await visible(page.getByRole('button', { name: 'Add Question', exact: true })).click();
    await visible(page.getByText('Question added successfully!', { exact: true })).waitFor();
    assert.equal(await visible(page.getByRole('heading', { name: 'Add New Question' })).count(), 0);
    // The list is not reloaded: the new question waits under its own year.
    assert.equal(await card(page, text).count(), 0);

    await visible(page.getByRole('combobox', { name: 'Select Year' })).click();
    await visible(page.getByRole('menuitem', { name: String(year), exact: true })).click();
    await card(page, text).waitFor();
    assert.ok((await cardCount(page)) >= 1);
    await shot(page, 'questions-added');
  });

  it('shows the failure when the network is cut, and loads again when it is back', async () => {
    await ctx.setOffline(true);
    await visible(page.getByRole('combobox', { name: 'Select Year' })).click();
    await visible(page.getByRole('menuitem', { name: String(firstYear), exact: true })).click();
    await visible(page.getByText('An error occurred: ', { exact: true })).waitFor();
    await shot(page, 'questions-offline');
    await ctx.setOffline(false);
    await visible(page.getByRole('tab', { name: 'Physics', exact: true })).click();
    await waitForCards(page, ofYear(firstYear, 'Physics'));
  });
});
