// Text at twice its size (the browser's font size at 32 px, the app's font scale 2): the login,
// home, reader, chat, quiz and feed screens show every text whole, on screen, and apart from the others.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Browser, Page } from 'playwright-core';

import { FEED_POSTS } from '../cloud/seed/feed';
import { BOOKS } from '../cloud/seed/library';
import { QUIZ_CLASSES } from '../cloud/seed/quiz';
import { expectTextFits } from '../tooling/textLayout';
import {
  BASE_URL,
  button,
  createVerifiedAccount,
  greeting,
  launchBrowser,
  nameStarting,
  openDrawerEntry,
  phoneContext,
  shot,
  signIn,
  visible,
  waitForPaintedPage,
} from './support';

/** A screenshot, the axe check, and the text boxes at double size. */
async function check(page: Page, name: string): Promise<void> {
  await shot(page, `text-200-${name}`);
  await expectTextFits(page, name);
}

describe('text at 200 %', () => {
  let browser: Browser;
  let page: Page;
  before(async () => {
    browser = await launchBrowser();
    const ctx = await phoneContext(browser);
    // The reader's browser font size, in place before the app's script reads it (the page's own
    // <html> replaces the one an init script sees, so the rule goes into its head).
    await ctx.addInitScript(() => {
      const rule = document.createElement('style');
      rule.textContent = 'html { font-size: 32px !important; }';
      new MutationObserver((_, watch) => {
        if (!document.head) return;
        document.head.appendChild(rule);
        watch.disconnect();
      }).observe(document, { childList: true, subtree: true });
    });
    page = await ctx.newPage();
  });
  after(async () => {
    await browser?.close();
  });

  it('the app reads the font scale from the browser', async () => {
    await page.goto(BASE_URL);
    await visible(page.getByText('Welcome Back !')).waitFor();
    const zoom = await visible(page.getByText('Welcome Back !')).evaluate((e) => getComputedStyle(e).zoom);
    assert.equal(Number(zoom), 2);
    await check(page, 'login');
  });

  it('home, reader, chat bubble and quiz runner', async () => {
    const { email, password } = await createVerifiedAccount('Meera Iyer');
    await signIn(page, email, password);
    await visible(page.getByText(greeting('Meera'))).waitFor();
    await page.goto(BASE_URL);
    await visible(page.getByRole('tab', { name: 'Home' })).waitFor();
    await visible(page.getByTestId('tab-page-0').getByLabel(BOOKS[0].title, { exact: true })).waitFor();
    await check(page, 'home');

    const book = BOOKS[0];
    await visible(page.getByTestId('tab-page-0').getByLabel(book.title, { exact: true })).getByRole('button', { name: 'Details' }).click();
    await button(page, nameStarting(`Chapter 1 : ${book.chapters[0].title}`)).click();
    await waitForPaintedPage(page, 'Page 1');
    await check(page, 'reader');
    await button(page, 'Back').click();
    await button(page, 'Back').click();

    await openDrawerEntry(page, 'Group Chat');
    const text = 'A message long enough to wrap over more than one line of the bubble at twice the size';
    await visible(page.getByPlaceholder('Type a message...')).fill(text);
    await button(page, 'Send').click();
    await visible(page.getByText(text, { exact: true })).waitFor();
    await check(page, 'chat-bubble');
    await button(page, 'Back').click();
    await button(page, 'Menu').waitFor();

    const cls = QUIZ_CLASSES.find((c) => c.name === 'Class 11')!;
    const subject = cls.subjects.find((x) => x.name === 'Physics')!;
    await openDrawerEntry(page, 'Quizzes');
    await visible(page.getByRole('button', { name: cls.name })).click();
    await visible(page.getByRole('button', { name: subject.name })).click();
    await visible(page.getByRole('button', { name: 'Chapterwise Test' })).click();
    await visible(page.getByText(`Quiz Details for ${subject.name}`)).waitFor();
    await visible(page.getByRole('button', { name: subject.quizzes[0].title })).click();
    // The quiz runs its own questions.
    await visible(page.getByText(`Question 1/${subject.quizzes[0].questions.length}`)).waitFor();
    await check(page, 'quiz-runner');
  });

  it('a feed card', async () => {
    await page.goto(BASE_URL);
    await visible(page.getByRole('tab', { name: 'Home' })).waitFor();
    await openDrawerEntry(page, 'News Feed');
    const post = visible(page.getByText(FEED_POSTS[0].text, { exact: true }));
    await post.waitFor();
    await post.scrollIntoViewIfNeeded();
    await check(page, 'feed-card');
  });
});
