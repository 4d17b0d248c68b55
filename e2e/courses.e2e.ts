// The video courses in a browser on the seeded cloud: the catalogue from the drawer, a heart that
// counts once per student, here and in a second student's browser, a card tap that counts a view
// once a day and opens the detail, the search, "See All", help and "Unlock", a file lesson that
// waits for play, seeks and ends with Replay, a Drive lesson that resumes where it was left, the
// live classes' Join and "Ended", and a promotion without its link.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';

import { COURSES, LIVE_CLASSES, PROMOTION, PROMOTION_IMAGE } from '../cloud/seed/courses';
import { DocPaths } from '../src/platform/protocol';
import { setDocAsAdmin } from '../tooling/cloudClient';
import {
  BASE_URL,
  button,
  createVerifiedAccount,
  launchBrowser,
  nameStarting,
  openDrawerEntry,
  PHONE,
  phoneContext,
  shot,
  signIn,
  stayQuiet,
  visible,
  waitForLabelText,
} from './support';

const physics = COURSES[0];
const subject = physics.subjects[0];
const [fileLesson, driveLesson] = subject.lessons;

/** Records what the app asks the platform to open (the web link opener opens a new tab). */
const RECORD_OPENED = `window.__opened = []; window.open = function (url) { window.__opened.push(String(url)); return null; };`;
const opened = (page: Page) => page.evaluate(() => (window as unknown as { __opened: string[] }).__opened.slice());

const card = (page: Page, name: string) => visible(page.getByLabel(`Subject ${name}`, { exact: true }));

async function loveCount(page: Page, name: string): Promise<number> {
  const label = await card(page, name).getByLabel(/^Love count -?\d+$/).getAttribute('aria-label');
  return Number(label!.split(' ').pop());
}

async function waitForLoveCount(page: Page, name: string, want: number): Promise<void> {
  await card(page, name).getByLabel(`Love count ${want}`, { exact: true }).waitFor({ timeout: 30_000 });
}

async function openCourses(page: Page, name: string): Promise<void> {
  await page.goto(BASE_URL);
  await openDrawerEntry(page, 'Courses');
  await visible(page.getByText(`Hello, ${name}!`, { exact: true })).waitFor();
  await card(page, subject.name).waitFor();
}

const lessonTime = (page: Page) => visible(page.getByLabel('Lesson time', { exact: true }));

const waitForTime = (page: Page, want: RegExp) => waitForLabelText(page, 'Lesson time', want);
/** A lesson row, named by its title and then its length. */
const lessonRow = (scope: Page | Locator, title: string) => visible(scope.getByRole('button', { name: nameStarting(`Lesson ${title}`) }));

describe('video courses', () => {
  let browser: Browser;
  let ctxA: BrowserContext;
  let ctxB: BrowserContext;
  let a: Page;
  let b: Page;

  before(async () => {
    browser = await launchBrowser();
    const ann = await createVerifiedAccount('Anika Rao');
    const ben = await createVerifiedAccount('Bishal Thapa');
    ctxA = await phoneContext(browser);
    ctxB = await phoneContext(browser);
    a = await ctxA.newPage();
    b = await ctxB.newPage();
    await a.addInitScript(RECORD_OPENED);
    for (const [page, acc] of [
      [a, ann],
      [b, ben],
    ] as const) {
      await page.goto(BASE_URL);
      await signIn(page, acc.email, acc.password);
      await visible(page.getByRole('button', { name: 'Menu' })).waitFor();
    }
  });
  after(async () => {
    await ctxA?.close();
    await ctxB?.close();
    await browser?.close();
  });

  it('the drawer opens the catalogue with the greeting, the promotion, the live classes and every course', async () => {
    await openCourses(a, 'Anika Rao');
    await visible(a.getByText('Find your next course', { exact: true })).waitFor();
    await visible(a.getByText(`${String(PROMOTION.discount)} `, { exact: true })).waitFor();
    await button(a, 'Join Now').waitFor();
    // Newest schedule first.
    const order = [...LIVE_CLASSES].sort((x, y) => String(y.data.schedule).localeCompare(String(x.data.schedule)));
    const shown = await visible(a.getByLabel(/^Live class /)).evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')));
    assert.deepEqual(shown, order.map((c) => `Live class ${String(c.data.title)}`));
    for (const c of COURSES) await visible(a.getByRole('heading', { name: c.name, exact: true })).waitFor();
    await shot(a, 'courses-catalogue');
  });

  it('a heart counts once per student, live in a second browser; thumb-down takes only one’s own like back', async () => {
    await openCourses(b, 'Bishal Thapa');
    const before = await loveCount(a, subject.name);
    const like = (page: Page) => card(page, subject.name).getByRole('button', { name: 'Like', exact: true });
    // Ann's double tap is one like; her heart shows it.
    await like(a).dblclick();
    await waitForLoveCount(a, subject.name, before + 1);
    await waitForLoveCount(b, subject.name, before + 1);
    await like(a).click();
    await stayQuiet(b);
    assert.equal(await loveCount(b, subject.name), before + 1, 'a second like by the same student counted');
    await card(a, subject.name).scrollIntoViewIfNeeded();
    await shot(a, 'courses-subject-card');
    assert.equal(await like(a).getAttribute('aria-pressed'), 'true', 'Ann’s heart shows her like');
    assert.equal(await like(b).getAttribute('aria-pressed'), 'false', 'Ben has not liked it');
    // Ben likes it too, then takes his own back twice: Ann's like stays.
    await like(b).click();
    await waitForLoveCount(a, subject.name, before + 2);
    await card(b, subject.name).getByRole('button', { name: 'Dislike', exact: true }).dblclick();
    await waitForLoveCount(b, subject.name, before + 1);
    await waitForLoveCount(a, subject.name, before + 1);
    await b.waitForFunction((name) => document.querySelector(`[aria-label="Subject ${name}"] [aria-label="Like"]`)?.getAttribute('aria-pressed') === 'false', subject.name);
  });

  it('the search filters subjects by name, "See All" lists every subject, and help explains the page', async () => {
    const other = COURSES[1].subjects[0];
    await button(a, 'Search courses').click();
    await visible(a.getByLabel('Search subjects', { exact: true })).fill(subject.name.slice(0, 5).toUpperCase());
    await card(a, subject.name).waitFor();
    assert.equal(await card(a, other.name).count(), 0, `${other.name} still listed`);
    await shot(a, 'courses-search');
    await button(a, 'Close search').click();
    await card(a, other.name).waitFor();

    await button(a, 'See All').click();
    const sheet = visible(a.getByLabel('All subjects', { exact: true }));
    for (const c of COURSES) for (const s of c.subjects) await button(sheet, `${s.name}, ${c.name}`).waitFor();
    await shot(a, 'courses-see-all');
    await visible(a.getByRole('button', { name: 'Close sheet' })).click();

    await button(a, 'Help').click();
    await visible(a.getByRole('alert').getByText(/^Tap a subject to see its lessons/)).waitFor();
    await shot(a, 'courses-help');
    await visible(a.getByRole('alert').getByRole('button', { name: 'OK', exact: true })).click();
  });

  it('tapping a card counts a view once a day and opens the detail with its lessons', async () => {
    const views = async (page: Page) =>
      Number((await card(page, subject.name).getByLabel(/^Views /).getAttribute('aria-label'))!.split(' ').pop());
    const seen = await views(b);
    await card(a, subject.name).getByText(subject.description, { exact: true }).click();
    await visible(a.getByText('Detail Screen', { exact: true })).waitFor();
    // Centred in its bar, not after the back arrow.
    const title = (await visible(a.getByText('Detail Screen', { exact: true })).boundingBox())!;
    assert.ok(Math.abs(title.x + title.width / 2 - PHONE.width / 2) <= 2, `the title's middle is at ${title.x + title.width / 2}`);
    await visible(a.getByText(subject.name, { exact: true })).waitFor();
    await visible(a.getByRole('heading', { name: 'Chapters', exact: true })).waitFor();
    for (const l of subject.lessons) await lessonRow(a, l.title).waitFor();
    assert.equal(await button(a, 'Unlock').count(), 0, 'an unlocked subject offers no Unlock');
    await card(b, subject.name).getByLabel(`Views ${seen + 1}`, { exact: true }).waitFor();
    await shot(a, 'courses-detail');
    // Back and in again the same day: no second view.
    await visible(a.getByRole('button', { name: 'Back' })).click();
    await card(a, subject.name).getByText(subject.description, { exact: true }).click();
    await visible(a.getByRole('heading', { name: 'Chapters', exact: true })).waitFor();
    await stayQuiet(b);
    assert.equal(await views(b), seen + 1);
  });

  it('"Unlock" on a locked subject says it is not available yet', async () => {
    const locked = COURSES.flatMap((c) => c.subjects.map((s) => ({ c, s }))).find(({ s }) => s.isLocked !== false)!;
    await visible(a.getByRole('button', { name: 'Back' })).click();
    await card(a, locked.s.name).getByText(locked.s.description, { exact: true }).click();
    await button(a, 'Unlock').click();
    await visible(a.getByText('Unlocking is not available yet.', { exact: true })).waitFor();
    await visible(a.getByRole('button', { name: 'Back' })).click();
    await card(a, subject.name).getByText(subject.description, { exact: true }).click();
    await visible(a.getByRole('heading', { name: 'Chapters', exact: true })).waitFor();
  });

  it('a file lesson waits for play, plays, seeks, and offers Replay at its end', async () => {
    await lessonRow(a, fileLesson.title).click();
    await waitForTime(a, /^0:00 \/ 0:05$/);
    await stayQuiet(a);
    assert.match((await lessonTime(a).textContent()) ?? '', /^0:00 /, 'the lesson started by itself');
    await button(a, 'Play').click();
    await waitForTime(a, /^0:0[1-4] /);
    await button(a, 'Pause').waitFor();
    await shot(a, 'courses-player');
    const bar = await visible(a.getByLabel('Seek', { exact: true })).boundingBox();
    assert.ok(bar);
    await a.mouse.click(bar.x + bar.width * 0.8, bar.y + bar.height / 2);
    await waitForTime(a, /^0:0[4-5] /);
    await button(a, 'Replay').waitFor({ timeout: 30_000 });
    await shot(a, 'courses-player-ended');
    await button(a, 'Replay').click();
    await waitForTime(a, /^0:0[0-2] /);
    assert.equal(await button(a, 'Replay').count(), 0);
    await button(a, 'Close').click();
    // Played to its end once: a full progress line, and no offer to resume.
    await visible(a.getByLabel('Watched 100%', { exact: true })).waitFor();
  });

  it('a Drive lesson plays from the Drive stand-in, and reopening it offers to resume', async () => {
    await lessonRow(a, driveLesson.title).click();
    await waitForTime(a, /^0:00 \/ 0:05$/);
    await button(a, 'Play').click();
    await waitForTime(a, /^0:0[2-3] /);
    await button(a, 'Pause').click();
    const left = ((await lessonTime(a).textContent()) ?? '').split(' ')[0];
    await button(a, 'Close').click();
    await lessonRow(a, driveLesson.title).click();
    const resume = visible(a.getByRole('button', { name: /^Resume from 0:0\d$/ }));
    await resume.waitFor();
    await shot(a, 'courses-player-resume');
    const offered = ((await resume.textContent()) ?? '').replace('Resume from ', '');
    assert.ok(Math.abs(Number(offered.slice(2)) - Number(left.slice(2))) <= 1, `left at ${left}, offered ${offered}`);
    await resume.click();
    await waitForTime(a, new RegExp(`^${offered.replace(':', ':')} `));
    // Resuming seeks without starting.
    await stayQuiet(a);
    assert.match((await lessonTime(a).textContent()) ?? '', new RegExp(`^${offered} `));
    await button(a, 'Play').waitFor();
    await button(a, 'Close').click();
  });

  it('"Join" opens a live class\'s meeting; without a link it says so; an ended class offers none', async () => {
    await visible(a.getByRole('button', { name: 'Back' })).click();
    await card(a, subject.name).waitFor();
    const now = Date.now();
    const ended = LIVE_CLASSES.find((c) => (c.data.endsAt as { toMillis(): number }).toMillis() < now)!;
    const withLink = LIVE_CLASSES.find((c) => c.data.zoomMeetingUrl && c !== ended)!;
    const without = LIVE_CLASSES.find((c) => c.data.zoomMeetingUrl === null)!;
    await visible(a.getByLabel(`${String(ended.data.title)} has ended`, { exact: true })).waitFor();
    assert.equal(await button(a, `Join ${String(ended.data.title)}`).count(), 0);
    const before = (await opened(a)).length;
    await button(a, `Join ${String(without.data.title)}`).click();
    await visible(a.getByText('Unable to join. Please try again later.', { exact: true })).waitFor();
    assert.equal((await opened(a)).length, before);
    await button(a, `Join ${String(withLink.data.title)}`).click();
    await a.waitForFunction((n) => (window as unknown as { __opened: string[] }).__opened.length > n, before);
    assert.equal((await opened(a)).pop(), withLink.data.zoomMeetingUrl);
    // The details dialog: Join closes it and opens the meeting too.
    await visible(a.getByLabel(`Live class ${String(withLink.data.title)}`, { exact: true })).click();
    await visible(a.getByText(`Scheduled: ${String(withLink.data.schedule)}`, { exact: true })).waitFor();
    await shot(a, 'courses-live-class');
    await visible(a.getByRole('alert').getByRole('button', { name: 'Join', exact: true })).click();
    await a.getByText(`Scheduled: ${String(withLink.data.schedule)}`, { exact: true }).waitFor({ state: 'detached' });
    assert.equal((await opened(a)).filter((u) => u === withLink.data.zoomMeetingUrl).length, 2);
  });

  it('"Join Now" opens the promotion\'s link, and without one says it cannot join', async () => {
    await button(a, 'Join Now').click();
    await a.waitForFunction(
      (link) => (window as unknown as { __opened: string[] }).__opened.includes(link),
      String(PROMOTION.joinLink),
    );
    const path = DocPaths.promotion('currentPromo');
    const { joinLink: _link, ...rest } = PROMOTION;
    const image = `${BASE_URL}/files/${PROMOTION_IMAGE}`;
    await setDocAsAdmin(BASE_URL, path, { ...rest, image });
    try {
      await a.reload();
      await button(a, 'Join Now').click();
      await visible(a.getByText('Unable to join. Please try again later.', { exact: true })).waitFor();
      await shot(a, 'courses-join-unavailable');
    } finally {
      await setDocAsAdmin(BASE_URL, path, { ...PROMOTION, image });
    }
  });
});
