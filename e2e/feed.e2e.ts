// The community feed in a browser, with two students in two browser contexts: Asha posts text with
// a picture, a PDF and a video (once, as one post); Bikram sees it arrive live, likes it and comments
// with a picture, then likes that comment although the post is not his, and Asha sees the thumb
// turn; Asha sees the counts change, opens the PDF and the video, edits the text and
// deletes the post, which disappears for Bikram. A ".gif" is refused and publishes nothing.
import assert from 'node:assert/strict';
import { mkdtempSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import type { Browser, Page } from 'playwright-core';

import { button, launchBrowser, openDrawerEntry, settledBox, shot, signedInStudent, stayQuiet, visible } from './support';

const PICTURE = path.resolve(__dirname, '../assets/icon.png');
const VIDEO = path.resolve(__dirname, '../cloud/seed/media/lesson.mp4');
const files = mkdtempSync(path.join(os.tmpdir(), 'feed-e2e-'));
const PDF = path.join(files, 'kinematics-summary.pdf');
const GIF = path.join(files, 'funny.gif');
writeFileSync(
  PDF,
  '%PDF-1.4\n1 0 obj<</Type/Catalog/Pages 2 0 R>>endobj\n2 0 obj<</Type/Pages/Kids[3 0 R]/Count 1>>endobj\n' +
    '3 0 obj<</Type/Page/Parent 2 0 R/MediaBox[0 0 300 200]/Resources<<>>>>endobj\ntrailer<</Root 1 0 R>>\n%%EOF\n',
);
writeFileSync(GIF, Buffer.from('GIF89a\x01\x00\x01\x00\x00\x00\x00;', 'binary'));

async function signedIn(browser: Browser, name: string) {
  let listeners!: ReturnType<typeof feedListeners>;
  const student = await signedInStudent(browser, name, { beforeVisit: (page) => void (listeners = feedListeners(page)) });
  return { ...student, listeners };
}

async function openFeed(page: Page): Promise<void> {
  await openDrawerEntry(page, 'News Feed');
  await visible(page.getByPlaceholder("What's on your mind?")).waitFor();
}

async function pick(page: Page, label: string, ...paths: string[]): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await button(page, label).click();
  await (await chooser).setFiles(paths);
}

/** Post cards shown, by their ids, top first (the list recycles its cells, so page order is not screen order). */
const cards = (page: Page) =>
  page.evaluate(() =>
    Array.from(document.querySelectorAll<HTMLElement>('[aria-label="Post"][data-testid^="post-"]'))
      .filter((el) => el.offsetParent !== null)
      .sort((a, b) => a.getBoundingClientRect().top - b.getBoundingClientRect().top)
      .map((el) => el.dataset.testid!),
  );
/** How many post cards hold `text`: the feed has seeded posts, so counting all cards says little. */
const cardsWith = (page: Page, text: string) => page.locator('[aria-label="Post"][data-testid^="post-"]').filter({ hasText: text }).count();

/** The live subscriptions a page holds on the feed's documents, by kind, from its socket frames. */
function feedListeners(page: Page): () => { query: number; doc: number } {
  const open = new Map<string, string>();
  page.on('websocket', (ws) =>
    ws.on('framesent', ({ payload }) => {
      const frame = JSON.parse(String(payload)) as { type: string; id: string; kind?: string; params?: unknown };
      if (frame.type === 'sub' && JSON.stringify(frame.params).includes('posts')) open.set(frame.id, frame.kind ?? '');
      if (frame.type === 'unsub') open.delete(frame.id);
    }),
  );
  return () => {
    const kinds = [...open.values()];
    return { query: kinds.filter((k) => k === 'query').length, doc: kinds.filter((k) => k === 'doc').length };
  };
}

const message = (page: Page, text: string | RegExp) => visible(page.getByText(text)).first().waitFor({ timeout: 30_000 });

describe('community feed', () => {
  let browser: Browser;
  before(async () => {
    browser = await launchBrowser();
  });
  after(async () => {
    await browser?.close();
  });

  it('two students post, like, comment, edit and delete live; one publish makes one post', async () => {
    const asha = await signedIn(browser, 'Asha Feed');
    const bikram = await signedIn(browser, 'Bikram Feed');
    const bikramListeners = bikram.listeners;
    await openFeed(asha.page);
    await openFeed(bikram.page);

    // A ".gif" is refused by name and nothing is published; the text and files stay for a retry.
    const field = visible(asha.page.getByPlaceholder("What's on your mind?"));
    await field.fill('Kinematics summary for Class 11');
    await pick(asha.page, 'Pick pictures', GIF);
    await message(asha.page, 'image selected successfully');
    await button(asha.page, 'Post').click();
    await message(asha.page, /^Error uploading image: .*funny\.gif.*Unsupported file type$/);
    assert.equal(await field.inputValue(), 'Kinematics summary for Class 11');
    assert.equal(await cardsWith(asha.page, 'Kinematics summary for Class 11'), 0);

    // The real post: a picture, a PDF and a video with the text, published once on a double tap.
    await pick(asha.page, 'Pick pictures', PICTURE);
    await pick(asha.page, 'Pick PDF files', PDF);
    await message(asha.page, 'custom selected successfully');
    await pick(asha.page, 'Pick videos', VIDEO);
    await visible(asha.page.getByText('kinematics-summary.pdf')).waitFor();
    await shot(asha.page, 'feed-composer');
    await button(asha.page, 'Post').dblclick();
    await message(asha.page, 'Post uploaded successfully');
    assert.equal(await field.inputValue(), '');

    // Bikram sees it without reloading, once.
    await visible(bikram.page.getByText('Kinematics summary for Class 11')).waitFor({ timeout: 20_000 });
    await stayQuiet(asha.page);
    assert.equal(await cardsWith(asha.page, 'Kinematics summary for Class 11'), 1, 'a post of three files appears once');
    assert.equal(await cardsWith(bikram.page, 'Kinematics summary for Class 11'), 1);
    const [postCard] = await cards(asha.page);
    await visible(asha.page.getByTestId(postCard).getByLabel('Media carousel')).waitFor();
    // The double click's own text selection in headless Chromium, not the app's.
    await asha.page.evaluate(() => getSelection()?.removeAllRanges());
    await shot(asha.page, 'feed-asha');

    // Bikram likes it and comments with a picture.
    const bikramCard = bikram.page.getByTestId(postCard);
    await visible(bikramCard.getByRole('button', { name: 'Like' })).click();
    await visible(bikramCard.getByText('Like (1)')).waitFor();
    // One live query for the whole feed; no listener per card, one for the open comments.
    assert.deepEqual(bikramListeners(), { query: 1, doc: 0 });
    await visible(bikramCard.getByRole('button', { name: 'Comment (0)' })).click();
    await visible(bikram.page.getByText('Add a comment')).waitFor();
    await visible(bikram.page.getByPlaceholder('Write a comment...')).fill('Thanks, the graphs helped a lot!');
    await pick(bikram.page, 'Gallery', PICTURE);
    await visible(bikram.page.getByLabel('Picked picture')).waitFor();
    await button(bikram.page, 'Post comment').click();
    await visible(bikram.page.getByText('Thanks, the graphs helped a lot!')).waitFor({ timeout: 20_000 });
    await visible(bikram.page.getByLabel('Comment picture')).waitFor();
    assert.equal(await visible(bikram.page.getByPlaceholder('Write a comment...')).inputValue(), '');
    await shot(bikram.page, 'feed-comments');
    assert.deepEqual(bikramListeners(), { query: 1, doc: 1 });

    // Bikram, who did not write the post, likes the comment; Asha sees the thumb turn live.
    const ashaCard = asha.page.getByTestId(postCard);
    await visible(ashaCard.getByRole('button', { name: 'Comment (1)' })).click({ timeout: 20_000 });
    await visible(asha.page.getByText('Thanks, the graphs helped a lot!')).waitFor({ timeout: 20_000 });
    const thumb = (page: Page, pressed: boolean) => visible(page.getByRole('button', { name: 'Like comment', pressed }));
    await thumb(asha.page, false).waitFor();
    await thumb(bikram.page, false).click();
    await thumb(bikram.page, true).waitFor({ timeout: 20_000 });
    await thumb(asha.page, true).waitFor({ timeout: 20_000 });
    await shot(asha.page, 'feed-comment-liked');
    await asha.page.getByTestId('sheet-backdrop').click({ position: { x: 20, y: 20 } });
    await visible(asha.page.getByText('Add a comment')).waitFor({ state: 'hidden' });

    await bikram.page.getByTestId('sheet-backdrop').click({ position: { x: 20, y: 20 } });
    await visible(bikram.page.getByText('Add a comment')).waitFor({ state: 'hidden' });
    assert.deepEqual(bikramListeners(), { query: 1, doc: 0 });

    // Asha sees the counts change live.
    await visible(ashaCard.getByText('Like (1)')).waitFor({ timeout: 20_000 });
    await visible(ashaCard.getByText('Comment (1)')).waitFor({ timeout: 20_000 });

    // The PDF opens on its own page.
    await visible(ashaCard.getByRole('button', { name: 'Open PDF' })).click();
    await visible(asha.page.getByText('Study Materials')).waitFor();
    await asha.page.waitForFunction(() => !!document.querySelector('[data-testid="post-pdf"] canvas'), null, { timeout: 30_000 });
    assert.equal(await asha.page.getByText(/Error (downloading|loading) PDF!/).count(), 0);
    await shot(asha.page, 'feed-pdf');
    await asha.page.goBack();

    // The video plays inline and opens full screen.
    await visible(ashaCard.getByRole('button', { name: 'Play' })).click();
    await visible(ashaCard.getByRole('button', { name: 'Full screen' })).waitFor({ state: 'hidden' }).catch(() => {});
    await visible(ashaCard.getByLabel('Video', { exact: true })).click();
    await visible(ashaCard.getByRole('button', { name: 'Full screen' })).click();
    await visible(asha.page.getByText('Fullscreen Video')).waitFor();
    // Back from full screen, the card plays on (it was paused when the page opened); where from is
    // the page's last position, which the unit tests hold, as the 5 s lesson loops meanwhile.
    await asha.page.waitForFunction(() =>
      [...document.querySelectorAll('video')].some((x) => x.offsetParent !== null && !x.paused && x.currentTime > 0.5),
    );
    await asha.page.goBack();
    await asha.page.waitForFunction(
      (id) => [...document.querySelectorAll<HTMLVideoElement>(`[data-testid="${id}"] video`)].some((v) => !v.paused),
      postCard,
      { timeout: 5_000 },
    );

    // Asha edits the text; the post keeps its place at the top and Bikram sees the change.
    await visible(ashaCard.getByRole('button', { name: 'Post menu' })).click();
    await visible(asha.page.getByRole('menuitem', { name: 'Edit' })).click();
    const description = visible(asha.page.getByLabel('Description'));
    await description.waitFor();
    assert.equal(await description.inputValue(), 'Kinematics summary for Class 11');
    await description.fill('Kinematics summary for Class 11 (with solved examples)');
    await shot(asha.page, 'feed-editor');
    await button(asha.page, 'Save Changes').click();
    await message(asha.page, 'Post updated successfully');
    await visible(bikram.page.getByText('Kinematics summary for Class 11 (with solved examples)')).waitFor({ timeout: 20_000 });
    assert.equal((await cards(bikram.page))[0], postCard);

    // A reload of the feed page comes back to the feed with the post once.
    await bikram.page.reload();
    await visible(bikram.page.getByText('Kinematics summary for Class 11 (with solved examples)')).waitFor({ timeout: 20_000 });
    assert.equal(await cardsWith(bikram.page, 'Kinematics summary for Class 11 (with solved examples)'), 1);

    // From the editor a delete asks first; Cancel keeps the post.
    await visible(ashaCard.getByRole('button', { name: 'Post menu' })).click();
    await visible(asha.page.getByRole('menuitem', { name: 'Edit' })).click();
    await button(asha.page, 'Delete post').click();
    await visible(asha.page.getByText('Are you sure you want to delete this post?')).waitFor();
    await shot(asha.page, 'feed-confirm-delete');
    await button(asha.page, 'Cancel').click();
    await asha.page.goBack();
    await ashaCard.waitFor();

    // Bikram sees no menu on Asha's post; from the card, too, a delete asks first.
    assert.equal(await bikramCard.getByRole('button', { name: 'Post menu' }).count(), 0);
    await visible(ashaCard.getByRole('button', { name: 'Post menu' })).click();
    await visible(asha.page.getByRole('menuitem', { name: 'Delete' })).click();
    await visible(asha.page.getByText('Are you sure you want to delete this post?')).waitFor();
    await button(asha.page, 'Cancel').click();
    await asha.page.getByText('Are you sure you want to delete this post?').waitFor({ state: 'detached' });
    await ashaCard.waitFor();
    await visible(ashaCard.getByRole('button', { name: 'Post menu' })).click();
    await visible(asha.page.getByRole('menuitem', { name: 'Delete' })).click();
    await button(asha.page, 'Delete').click();
    await message(asha.page, 'Post deleted successfully');
    await bikramCard.waitFor({ state: 'detached', timeout: 20_000 });
    assert.equal(await cardsWith(bikram.page, 'Kinematics summary for Class 11'), 0);

    // The network cut: nothing is published and the text stays; back online, one press posts it once.
    await asha.ctx.setOffline(true);
    await field.fill('Written on the bus');
    await button(asha.page, 'Post').click();
    await message(asha.page, 'Error uploading post. Please try again later.');
    assert.equal(await field.inputValue(), 'Written on the bus');
    await asha.ctx.setOffline(false);
    await button(asha.page, 'Post').click();
    await message(asha.page, 'Post uploaded successfully');
    await visible(bikram.page.getByText('Written on the bus')).waitFor({ timeout: 20_000 });
    await stayQuiet(bikram.page);
    assert.equal(await bikram.page.getByText('Written on the bus').count(), 1);

    await asha.ctx.close();
    await bikram.ctx.close();
  });

  it('the composer grows with its text and lets a picked picture go; the author sees the new post; a sheet on a deleted post says so', async () => {
    const dina = await signedIn(browser, 'Dina Feed');
    const eshan = await signedIn(browser, 'Eshan Feed');
    await openFeed(dina.page);
    await openFeed(eshan.page);
    const field = visible(dina.page.getByPlaceholder("What's on your mind?"));
    const size = () => field.evaluate((el) => ({ client: el.clientHeight, scroll: el.scrollHeight }));
    const oneLine = (await size()).client;

    // Three lines show whole: the box grows to its text.
    await field.fill('Three things for the test:\n1. units of work\n2. the power formula');
    const grown = await size();
    assert.ok(grown.client > oneLine, `the box stayed ${grown.client} px high`);
    assert.ok(grown.client >= grown.scroll, `the text is ${grown.scroll} px in a box of ${grown.client}`);

    // A picked picture can be taken out before posting.
    await pick(dina.page, 'Pick pictures', PICTURE);
    await visible(dina.page.getByLabel('Picked files')).waitFor();
    await shot(dina.page, 'feed-composer-grown');
    await button(dina.page, 'Remove icon.png').click();
    await visible(dina.page.getByLabel('Picked files')).waitFor({ state: 'hidden' });

    // Posted: the field is one line again, and the new post is on screen for its author.
    await button(dina.page, 'Post').click();
    await message(dina.page, 'Post uploaded successfully');
    assert.equal((await size()).client, oneLine);
    const mine = visible(dina.page.locator('[aria-label="Post"][data-testid^="post-"]').filter({ hasText: 'the power formula' }));
    await mine.waitFor({ timeout: 20_000 });
    await dina.page.waitForFunction(
      (id) => {
        const r = document.querySelector(`[data-testid="${id}"]`)?.getBoundingClientRect();
        return !!r && r.top >= 0 && r.top < window.innerHeight - 100;
      },
      await mine.getAttribute('data-testid'),
      { timeout: 5_000 },
    );
    assert.equal(await mine.getByLabel('Post picture').count(), 0, 'the removed picture was posted');

    // Eshan has its comments open when Dina deletes it.
    const postId = (await mine.getAttribute('data-testid'))!;
    await visible(eshan.page.getByTestId(postId).getByRole('button', { name: 'Comment (0)' })).click();
    await visible(eshan.page.getByPlaceholder('Write a comment...')).fill('Is work a vector?');
    await visible(dina.page.getByTestId(postId).getByRole('button', { name: 'Post menu' })).click();
    await visible(dina.page.getByRole('menuitem', { name: 'Delete' })).click();
    await button(dina.page, 'Delete').click();
    await visible(eshan.page.getByText('This post has been deleted.', { exact: true })).waitFor({ timeout: 20_000 });
    assert.equal(await button(eshan.page, 'Post comment').isDisabled(), true);
    await shot(eshan.page, 'feed-comments-deleted');
    await dina.ctx.close();
    await eshan.ctx.close();
  });

  it('follows the dark theme: cards, composer and comments on dark grounds', async () => {
    const { ctx, page } = await signedIn(browser, 'Chandra Feed');
    // The saved choice, applied at start.
    await page.evaluate(() => localStorage.setItem('prefs:dark_mode', JSON.stringify({ t: 'int', v: 1 })));
    await page.reload();
    await visible(page.getByRole('tab', { name: 'Settings' })).waitFor();
    await openFeed(page);
    // The emoji panel on the dark ground, its grid at once.
    await button(page, 'Emoji').click();
    await visible(page.getByText('No Recents', { exact: true })).waitFor();
    await visible(page.getByRole('tab', { name: 'Smileys & Emotion' })).click();
    await button(page, 'grinning face').waitFor();
    assert.notEqual(await visible(page.getByLabel('Emoji panel')).evaluate((el) => getComputedStyle(el).backgroundColor), 'rgb(255, 255, 255)');
    await shot(page, 'feed-emoji-dark');
    await button(page, 'Emoji').click();
    const card = visible(page.locator('[data-testid^="post-"]')).first();
    await card.waitFor({ timeout: 20_000 });
    const ground = await card.evaluate((el) => getComputedStyle(el).backgroundColor);
    assert.notEqual(ground, 'rgb(255, 255, 255)');
    await shot(page, 'feed-dark');
    await visible(card.getByRole('button', { name: /^Comment \(\d+\)$/ })).click();
    await visible(page.getByText('Add a comment')).waitFor();
    await visible(page.getByPlaceholder('Write a comment...')).waitFor();
    await settledBox(page, visible(page.getByText('Add a comment')));
    await shot(page, 'feed-comments-dark');
    await ctx.close();
  });
});
