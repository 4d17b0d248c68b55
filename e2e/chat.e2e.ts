// The group chat and the push inbox in a browser: two students chat live in two browser contexts
// (text, an emoji, a picture and a voice note from Chromium's fake microphone), a long room opens on
// its newest page and loads older ones on scrolling up, and a push sent through /dev/push reaches
// the inbox, survives a reload, opens its page in the app and is deleted. With a year of history
// seeded (SEED_HISTORY=year) the room is older than the journeys; they count their own messages.
import assert from 'node:assert/strict';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import type { Browser, Page } from 'playwright-core';

import {
  BASE_URL,
  apiSignIn,
  button,
  createVerifiedAccount,
  launchBrowser,
  nameStarting,
  openDrawerEntry,
  shot,
  signedInStudent,
  stayQuiet,
  visible,
} from './support';
import { seedAnnouncements } from '../cloud/seed/inbox';

/**
 * The first switch accepts Chromium's microphone prompt by itself and the second feeds it a
 * synthetic signal, so a voice note can be recorded with no person and no hardware present.
 */
const FAKE_MIC = ['--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream'];
const PICTURE = path.resolve(__dirname, '../assets/icon.png');

/**
 * A new student signed in; `inbox` waits until that many records (the seeded announcements) are
 * stored on the device before the app opens again: they come once per account.
 */
async function signedIn(browser: Browser, name: string, inbox = 0) {
  const context = { permissions: ['microphone'] };
  if (inbox === 0) return signedInStudent(browser, name, { context });
  const s = await signedInStudent(browser, name, { context, reopen: false });
  await s.page.waitForFunction(
    (n) => ((JSON.parse(localStorage.getItem('prefs:notifications') ?? 'null') as { v?: unknown[] } | null)?.v?.length ?? 0) >= n,
    inbox,
  );
  await s.page.goto(BASE_URL);
  await visible(s.page.getByRole('tab', { name: 'Settings' })).waitFor();
  return s;
}

async function openChat(page: Page): Promise<void> {
  await openDrawerEntry(page, 'Group Chat');
  await visible(page.getByPlaceholder('Type a message...')).waitFor();
}

async function send(page: Page, text: string): Promise<void> {
  await visible(page.getByPlaceholder('Type a message...')).fill(text);
  await button(page, 'Send').click();
}

/** The journey's own students, whose bubbles it counts: the room holds the seeded ones' too. */
const OURS = ['Message from you', 'Message from Asha Rai', 'Message from Bikram Thapa'];

/** The journey's students' bubbles on screen, top to bottom: side, label and text. */
async function bubbles(page: Page): Promise<{ side: string; label: string; text: string }[]> {
  const all = await page.evaluate(() => {
    const found = Array.from(document.querySelectorAll<HTMLElement>('[data-testid^="bubble-"]'))
      .filter((el) => el.offsetParent !== null)
      .map((el) => ({
        side: el.dataset.testid!.slice('bubble-'.length),
        label: el.getAttribute('aria-label') ?? '',
        text: el.innerText,
        top: el.getBoundingClientRect().top,
      }));
    return found.sort((a, b) => a.top - b.top).map(({ side, label, text }) => ({ side, label, text }));
  });
  return all.filter((b) => OURS.includes(b.label));
}

async function waitForBubbles(page: Page, count: number): Promise<{ side: string; label: string; text: string }[]> {
  // The same filter as bubbles(), counted in the page on every frame.
  await page
    .waitForFunction(
      ({ wanted, ours }) =>
        Array.from(document.querySelectorAll<HTMLElement>('[data-testid^="bubble-"]')).filter(
          (el) => el.offsetParent !== null && ours.includes(el.getAttribute('aria-label') ?? ''),
        ).length >= wanted,
      { wanted: count, ours: OURS },
      { polling: 'raf', timeout: 60_000 },
    )
    .catch(async (e) => {
      throw new Error(`wanted ${count} bubbles, saw ${JSON.stringify(await bubbles(page))}: ${e instanceof Error ? e.message : e}`);
    });
  return bubbles(page);
}

async function devPush(body: object): Promise<number> {
  const res = await fetch(`${BASE_URL}/dev/push`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  // A response body can be read only once, so it is taken as text first: it serves as the failure
  // message when the status is not 200, and is parsed as JSON otherwise.
  const text = await res.text();
  assert.equal(res.status, 200, text);
  return (JSON.parse(text) as { delivered: number }).delivered;
}

describe('group chat and inbox', () => {
  let browser: Browser;
  before(async () => {
    browser = await launchBrowser(FAKE_MIC);
  });
  after(async () => {
    // If the launch itself failed, `browser` was never set, and the optional call keeps that first
    // error from being joined by a second one.
    await browser?.close();
  });

  it('two students chat live: text, emoji, picture and a voice note, once each, in order, on the right sides', async () => {
    const asha = await signedIn(browser, 'Asha Rai');
    const bikram = await signedIn(browser, 'Bikram Thapa');
    await openChat(asha.page);
    await openChat(bikram.page);

    await send(asha.page, 'Namaste! Who has the physics notes?');
    // A double tap sends once.
    await visible(bikram.page.getByPlaceholder('Type a message...')).fill('Chapter 3 is up');
    await button(bikram.page, 'Send').dblclick();

    // An emoji from the panel, at the end of what was typed.
    await visible(asha.page.getByPlaceholder('Type a message...')).fill('Thanks ');
    await button(asha.page, 'Emoji').click();
    // The panel opens on the recent ones, none yet.
    await visible(asha.page.getByText('No Recents', { exact: true })).waitFor({ timeout: 20_000 });
    await visible(asha.page.getByRole('tab', { name: 'Smileys & Emotion' })).click();
    await button(asha.page, 'grinning face').click();
    assert.equal(await visible(asha.page.getByPlaceholder('Type a message...')).inputValue(), 'Thanks 😀');
    await shot(asha.page, 'chat-emoji-panel');
    await button(asha.page, 'Send').click();
    await button(asha.page, 'Emoji').click();

    // A picture from Bikram.
    const chooser = bikram.page.waitForEvent('filechooser');
    await button(bikram.page, 'Send a picture').click();
    await (await chooser).setFiles(PICTURE);

    const seen = await waitForBubbles(asha.page, 4);
    await waitForBubbles(bikram.page, 4);
    await visible(asha.page.getByLabel('Picture message')).waitFor();

    // A recording shows its timer and can be thrown away: nothing is sent.
    const timerAtLeast = (page: Page, seconds: number) =>
      page.waitForFunction(
        (s) => {
          const t = document.querySelector('[aria-label^="Recording, "]')?.textContent ?? '';
          const m = /^(\d+):(\d\d)$/.exec(t);
          return !!m && Number(m[1]) * 60 + Number(m[2]) >= s;
        },
        seconds,
        { timeout: 15_000 },
      );
    await button(asha.page, 'Record a voice message').click();
    await timerAtLeast(asha.page, 1);
    await shot(asha.page, 'chat-recording');
    await button(asha.page, 'Cancel recording').click();
    await button(asha.page, 'Record a voice message').waitFor();
    assert.equal(await asha.page.getByTestId('recorder-bar').count(), 0);

    // A voice note from Asha, recorded on the fake microphone.
    await button(asha.page, 'Record a voice message').click();
    await timerAtLeast(asha.page, 2);
    await button(asha.page, 'Stop recording').click();

    const forAsha = await waitForBubbles(asha.page, 5);
    const forBikram = await waitForBubbles(bikram.page, 5);
    await stayQuiet(asha.page);
    assert.equal((await bubbles(asha.page)).length, 5, 'each message appears once');
    assert.equal((await bubbles(bikram.page)).length, 5, 'each message appears once');
    void seen;

    const sides = (b: typeof forAsha) => b.map((x) => x.side);
    assert.deepEqual(sides(forAsha), ['right', 'left', 'right', 'left', 'right']);
    assert.deepEqual(sides(forBikram), ['left', 'right', 'left', 'right', 'left']);
    assert.match(forAsha[0].text, /Namaste! Who has the physics notes\?/);
    assert.match(forAsha[1].text, /^Bikram Thapa\n[\s\S]*Chapter 3 is up/);
    assert.match(forBikram[0].text, /^Asha Rai\n/);
    assert.match(forBikram[2].text, /Thanks 😀/);
    assert.equal(forAsha[1].label, 'Message from Bikram Thapa');
    // The picture is drawn from its download address in both rooms, and opens full size.
    for (const p of [asha.page, bikram.page]) {
      await visible(p.getByLabel('Picture message, open full size')).waitFor();
    }
    await button(asha.page, 'Picture message, open full size').click();
    const viewer = visible(asha.page.getByTestId('chat-picture-viewer'));
    await viewer.waitFor();
    const full = (await viewer.locator('img').first().boundingBox())!;
    assert.ok(full.width >= 380, `the picture fills the width (${full.width})`);
    await shot(asha.page, 'chat-picture-full');
    await button(asha.page, 'Close').click();
    await viewer.waitFor({ state: 'detached' });
    await visible(asha.page.getByText('Tavelo Board Preparation 2082/83', { exact: true })).waitFor();
    await shot(asha.page, 'chat-asha');

    // Bikram sees the voice note's length before playing it, then its progress.
    assert.match((await visible(bikram.page.getByLabel('Voice message length')).textContent()) ?? '', /^0:0[2-9]$/);
    await button(bikram.page, 'Play voice message').click();
    await button(bikram.page, 'Pause voice message').waitFor({ timeout: 30_000 });
    const length = visible(bikram.page.getByLabel('Voice message length'));
    await bikram.page.waitForFunction(
      () => Array.from(document.querySelectorAll('[aria-label="Voice message length"]')).some((e) => /\d:\d\d/.test(e.textContent ?? '')),
      null,
      { timeout: 30_000 },
    );
    assert.match((await length.textContent()) ?? '', /\d:\d\d/);
    await shot(bikram.page, 'chat-bikram-playing');

    // A reload of the chat comes back to the same room, with the same messages once.
    await bikram.page.reload();
    await visible(bikram.page.getByPlaceholder('Type a message...')).waitFor();
    const again = await waitForBubbles(bikram.page, 5);
    await stayQuiet(bikram.page);
    assert.deepEqual(sides(await bubbles(bikram.page)), sides(forBikram));
    void again;

    // A push to the room's topic shows in the chat's snack bar.
    assert.ok((await devPush({ title: 'Group Chat', body: 'Mock test at 7 pm', topic: 'chat' })) >= 2);
    await visible(asha.page.getByText('Mock test at 7 pm', { exact: true })).waitFor();

    // The network cut: the text stays in the field; back online, one more tap sends it once.
    const field = visible(asha.page.getByPlaceholder('Type a message...'));
    await asha.ctx.setOffline(true);
    await send(asha.page, 'Sent after the cut');
    await visible(asha.page.getByText('Not sent: you are offline.', { exact: true })).waitFor();
    assert.equal(await field.inputValue(), 'Sent after the cut');
    await asha.ctx.setOffline(false);
    await button(asha.page, 'Send').click();
    const afterCut = await waitForBubbles(bikram.page, 6);
    await stayQuiet(bikram.page);
    assert.equal((await bubbles(bikram.page)).length, 6, 'the message sent after the cut arrives once');
    assert.match(afterCut[5].text, /Sent after the cut/);
    assert.equal(await field.inputValue(), '');

    await asha.ctx.close();
    await bikram.ctx.close();
  });

  it('a long room opens on its newest message and loads older pages on scrolling up, keeping the message in view in place', async () => {
    // 120 messages from one classmate, through the API, so the room holds more than two pages.
    const writer = await createVerifiedAccount('Chatty Classmate');
    const { uid, token } = await apiSignIn(writer.email, writer.password);
    for (let i = 1; i <= 120; i++) {
      const res = await fetch(`${BASE_URL}/api/rtdb/push`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
        body: JSON.stringify({ path: 'chats', value: { message: `Long room ${i}`, senderId: uid, senderName: 'Chatty Classmate', timestamp: { '.sv': 'timestamp' }, type: 'text', status: 'sent' } }),
      });
      assert.equal(res.status, 200);
    }
    const reader = await signedIn(browser, 'Dawa Sherpa');
    const { page } = reader;
    // Older pages answer slowly, so the row spinner can be seen and the list held still meanwhile.
    // Every request held so far goes on release: a busy phone's page may have been asked for again.
    const held: (() => void)[] = [];
    const release = () => held.splice(0).forEach((r) => r());
    await page.route('**/api/rtdb/get', async (route) => {
      if (route.request().postData()?.includes('endBefore')) await new Promise<void>((r) => held.push(r));
      await route.continue();
    });
    await openChat(page);
    await visible(page.getByText('Long room 120', { exact: true })).waitFor();
    // The room's bubbles in the page: the list keeps those near the screen.
    const rows = () =>
      page.locator('[data-testid^="bubble-"]').evaluateAll((els) =>
        els.map((e) => ({ text: /Long room \d+/.exec((e as HTMLElement).innerText)?.[0] ?? '', top: e.getBoundingClientRect().top, shown: (e as HTMLElement).offsetParent !== null })),
      );
    /** The rows once the list has stopped moving: the same over two frames in a row. */
    const still = async () => {
      const frames = () => page.evaluate(() => new Promise<void>((r) => requestAnimationFrame(() => requestAnimationFrame(() => r()))));
      let last = JSON.stringify(await rows());
      for (;;) {
        await frames();
        const now = JSON.stringify(await rows());
        if (now === last) return JSON.parse(now) as Awaited<ReturnType<typeof rows>>;
        last = now;
      }
    };
    const numbers = async () => (await rows()).filter((r) => r.text).map((r) => Number(r.text.split(' ')[2]));
    assert.ok(Math.min(...(await numbers())) >= 71, 'the room opens on its newest page of 50');
    await shot(page, 'chat-long-room');

    const box = (await visible(page.getByLabel('Messages')).boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    for (let i = 0; i < 40 && !(await visible(page.getByLabel('Loading older messages')).count()); i++) await page.mouse.wheel(0, -1500);
    await visible(page.getByLabel('Loading older messages')).waitFor();
    // Up to the very top, where the row spinner shows above the oldest message.
    await page.mouse.wheel(0, -3000);
    await still();
    const spinner = (await visible(page.getByLabel('Loading older messages')).boundingBox())!;
    assert.ok(spinner.y >= box.y - 1, 'the row spinner is on screen at the top of the list');
    await shot(page, 'chat-loading-older');
    // The topmost message on screen while the page before it loads.
    const top = (await still()).filter((r) => r.text && r.shown).sort((a, b) => a.top - b.top)[0];
    release();
    await page.getByText('Long room 70', { exact: true }).waitFor({ state: 'attached' });
    const after = (await still()).find((r) => r.text === top.text);
    assert.ok(after && Math.abs(after.top - top.top) < 4, `the message under the finger stays in place (${top.text}: ${top.top} -> ${after?.top})`);
    assert.equal(await visible(page.getByLabel('Loading older messages')).count(), 0);

    if (!process.env.SEED_HISTORY) {
      // Up to the start: the rest of the room, then the conversation's beginning.
      await page.unroute('**/api/rtdb/get');
      // Each turn waits for the page it asked for, so a slow answer does not use up the turns.
      for (let i = 0; i < 200 && !(await visible(page.getByText('Beginning of the conversation', { exact: true })).count()); i++) {
        await page.mouse.wheel(0, -1500);
        await page.getByLabel('Loading older messages').waitFor({ state: 'hidden' });
        await still();
      }
      await visible(page.getByText('Beginning of the conversation', { exact: true })).waitFor();
      await visible(page.getByText('Long room 1', { exact: true })).waitFor();
      for (let i = 0; i < 20; i++) await page.mouse.wheel(0, -3000);
      await still();
      const start = (await visible(page.getByText('Beginning of the conversation', { exact: true })).boundingBox())!;
      assert.ok(start.y >= box.y - 1, 'the beginning shows at the top of the list');
      await shot(page, 'chat-beginning');
    }
    await reader.ctx.close();
  });

  it('a push reaches the inbox of every open app, newest first and unread, survives a reload, opens its page in the app and is deleted', async () => {
    // A new account finds the school's seeded announcements, newest first and unread.
    const seeded = seedAnnouncements().map((a) => a.title).reverse();
    const { ctx, page } = await signedIn(browser, 'Chandra Gurung', seeded.length);
    const other = await signedIn(browser, 'Dipa Lama', seeded.length);
    await visible(page.getByRole('tab', { name: `Notifications, ${seeded.length} unread` })).click();
    await visible(page.getByText(seeded[0], { exact: true })).waitFor();
    const first = await visible(page.getByRole('button', { name: /^Notification / })).evaluateAll((els) => els.map((e) => e.getAttribute('aria-label') ?? ''));
    assert.deepEqual(first.map((l) => seeded.find((t) => l.startsWith(`Notification ${t},`))), seeded);
    await shot(page, 'inbox-seeded');
    // Deleting them asks first.
    await button(page, 'Delete notifications').click();
    await button(page, 'Delete').click();
    await visible(page.getByText('No Notifications Yet', { exact: true })).waitFor();
    await visible(page.getByText('Stay tuned for updates and notifications.', { exact: true })).waitFor();
    await shot(page, 'inbox-empty');

    // Two pushes close together are both kept, by both students' apps.
    await devPush({ title: 'Board exam routine', body: 'The routine for 2082 is out.', data: { url: `${BASE_URL}/pages/page.html` } });
    await devPush({ title: 'Bad link', body: 'Should not open', data: { url: 'javascript:alert(1)' } });
    await visible(page.getByText('Board exam routine', { exact: true })).waitFor();
    await visible(page.getByText('Bad link', { exact: true })).waitFor();
    await visible(page.getByRole('tab', { name: 'Notifications, 2 unread' })).waitFor();
    await visible(other.page.getByRole('tab', { name: `Notifications, ${seeded.length + 2} unread` })).waitFor();
    await shot(page, 'inbox-two');

    await page.reload();
    await visible(page.getByRole('tab', { name: 'Notifications, 2 unread' })).click();
    await visible(page.getByText('Board exam routine', { exact: true })).waitFor();
    const titles = await visible(page.getByRole('button', { name: /^Notification / })).evaluateAll((els) => els.map((e) => e.getAttribute('aria-label') ?? ''));
    assert.equal(titles.length, 2);
    // Newest first, each with its time and its unread mark.
    assert.match(titles[0], /^Notification Bad link, Should not open, \d{2} \w{3} \d{4}, \d{2}:\d{2} [AP]M, unread$/);
    assert.match(titles[1], /^Notification Board exam routine, .*, unread$/);

    await visible(page.getByRole('button', { name: nameStarting('Notification Bad link') })).click();
    await button(page, 'Go to URL').click();
    await visible(page.getByText('This address cannot be opened.', { exact: true })).waitFor();
    await shot(page, 'inbox-bad-link');
    await visible(page.getByRole('button', { name: 'OK' })).click();
    await button(page, 'Back').click();

    await visible(page.getByRole('button', { name: nameStarting('Notification Board exam routine') })).click();
    await visible(page.getByText('Notification Details', { exact: true })).waitFor();
    await shot(page, 'inbox-details');
    await button(page, 'Go to URL').click();
    const frame = page.frameLocator('iframe');
    await frame.locator('body').waitFor();
    assert.ok(page.url().includes('/notification/page'));
    await shot(page, 'inbox-web-page');
    await button(page, 'Back').click();
    await button(page, 'Back').click();
    // Both opened here; the other student's inbox still has both unread.
    await visible(page.getByRole('tab', { name: 'Notifications', exact: true })).waitFor();
    assert.equal(await page.getByTestId('unread-mark').count(), 0);
    await visible(other.page.getByRole('tab', { name: `Notifications, ${seeded.length + 2} unread` })).waitFor();
    // The other student's inbox in the dark theme: the unread marks and the badge keep their contrast.
    await other.page.evaluate(() => localStorage.setItem('prefs:dark_mode', JSON.stringify({ t: 'int', v: 1 })));
    await other.page.reload();
    await visible(other.page.getByRole('tab', { name: `Notifications, ${seeded.length + 2} unread` })).click();
    await visible(other.page.getByText('Bad link', { exact: true })).waitFor();
    await shot(other.page, 'inbox-dark');

    // Deleting asks first; Cancel keeps both.
    await button(page, 'Delete notifications').click();
    await visible(page.getByText('Delete every notification in the inbox? This cannot be undone.', { exact: true })).waitFor();
    await shot(page, 'inbox-confirm-delete');
    await button(page, 'Cancel').click();
    await visible(page.getByText('Bad link', { exact: true })).waitFor();
    await button(page, 'Delete notifications').click();
    await button(page, 'Delete').click();
    await visible(page.getByText('No Notifications Yet', { exact: true })).waitFor();
    await page.reload();
    await visible(page.getByRole('tab', { name: 'Notifications' })).click();
    await visible(page.getByText('No Notifications Yet', { exact: true })).waitFor();
    await ctx.close();
    await other.ctx.close();
  });
});
