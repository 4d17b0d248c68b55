// The media ports and views on the web build, driven through the developer page
// /devtools/media with the seeded media: the video to its end and back by seeking, a voice
// note on Chromium's fake microphone (and a refused one), the web view's page and its limits,
// a form POST to the local cloud, the emoji panel, and the YouTube player with a stand-in
// IFrame API and without the video site.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, before, describe, it } from 'node:test';
import type { Browser, Page } from 'playwright-core';

import { MICROPHONE_REFUSED } from '../src/platform/device/audioCore';
import { OPENED_OUTSIDE_MESSAGE } from '../src/platform/views/webPage';
import { YOUTUBE_OFFLINE_MESSAGE } from '../src/platform/views/youtube';
import { BASE_URL, button, launchBrowser, phoneContext, shot, visible, waitForLabelText } from './support';

const FAKE_MIC = ['--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream'];
const PAGE = `${BASE_URL}/devtools/media`;

/** The IFrame API as far as the player uses it; records what it was asked for. */
const STAND_IN_IFRAME_API = `
window.YT = {
  Player: function (el, opts) {
    window.__ytOptions = { host: opts.host, videoId: opts.videoId };
    var box = document.createElement('div');
    box.textContent = 'Stand-in player: ' + opts.videoId;
    box.style.cssText = 'color:#fff;display:flex;align-items:center;justify-content:center;height:100%;font:16px sans-serif';
    el.replaceWith(box);
    this.playVideo = function () { opts.events.onStateChange({ data: 1 }); };
    this.pauseVideo = function () { opts.events.onStateChange({ data: 2 }); };
    this.seekTo = function () {};
    this.destroy = function () { box.remove(); };
    setTimeout(function () { opts.events.onReady({}); }, 0);
  },
};
if (window.onYouTubeIframeAPIReady) window.onYouTubeIframeAPIReady();
`;

const statusOf = (page: Page, label: string) => visible(page.getByLabel(label, { exact: true }));

const waitForStatus = (page: Page, label: string, want: RegExp) => waitForLabelText(page, label, want);

async function openDevPage(page: Page): Promise<void> {
  await page.goto(PAGE);
  await visible(page.getByText('Media check', { exact: true })).waitFor();
}

describe('media on the web build', () => {
  let browser: Browser;
  let other: http.Server;
  let otherOrigin: string;

  before(async () => {
    browser = await launchBrowser(FAKE_MIC);
    // A second origin: one page that may be framed and one that refuses it.
    other = http.createServer((req, res) => {
      const page = (title: string) => `<!doctype html><title>${title}</title><header>Other site</header><h1>${title}</h1>`;
      if (req.url === '/deny') res.writeHead(200, { 'Content-Type': 'text/html', 'X-Frame-Options': 'DENY' }).end(page('Refuses framing'));
      else res.writeHead(200, { 'Content-Type': 'text/html' }).end(page('Framing allowed'));
    });
    // At the origin e2e/run.ts named to the cloud, whose page policy lets the web view probe it.
    const port = process.env.E2E_OTHER_ORIGIN ? Number(new URL(process.env.E2E_OTHER_ORIGIN).port) : 0;
    await new Promise<void>((r) => other.listen(port, '127.0.0.1', r));
    otherOrigin = `http://127.0.0.1:${(other.address() as AddressInfo).port}`;
  });
  after(async () => {
    await browser?.close();
    other?.closeAllConnections();
    await new Promise((r) => other?.close(r));
  });

  it('plays the seeded video to its end, then seeks it', async () => {
    const ctx = await phoneContext(browser);
    const page = await ctx.newPage();
    await openDevPage(page);
    await waitForStatus(page, 'Video status', /^0\.0 \/ 5\.0 s · paused/);
    await shot(page, 'media-dev-page');
    await button(page, 'Play').click();
    await waitForStatus(page, 'Video status', /playing/);
    await waitForStatus(page, 'Video status', /^5\.0 \/ 5\.0 s · paused · ended/);
    await shot(page, 'media-video-ended');

    await button(page, 'Seek to 3 s').click();
    const video = page.locator('video').first();
    const at = await video.evaluate((v: HTMLVideoElement) => new Promise<number>((resolve) => {
      if (!v.seeking) resolve(v.currentTime);
      else v.addEventListener('seeked', () => resolve(v.currentTime), { once: true });
    }));
    assert.ok(Math.abs(at - 3) < 0.2, `the video is at ${at} s after seeking to 3 s`);
    await waitForStatus(page, 'Video status', /^3\.\d \/ 5\.0 s/);
    // Playing again runs on from the seek, not from the start.
    await button(page, 'Play').click();
    await waitForStatus(page, 'Video status', /^(3\.[5-9]|4\.\d) \/ 5\.0 s · playing/);

    // Mute follows the button; full screen shows the same player element.
    assert.equal(await video.evaluate((v: HTMLVideoElement) => v.muted), true);
    await button(page, 'Unmute').click();
    await waitForStatus(page, 'Video status', /playing$/);
    assert.equal(await video.evaluate((v: HTMLVideoElement) => v.muted), false);
    await button(page, 'Full screen').click();
    await page.waitForFunction(() => document.fullscreenElement?.tagName === 'VIDEO');
    await page.evaluate(() => document.exitFullscreen());
    await page.waitForFunction(() => document.fullscreenElement === null);
    await ctx.close();
  });

  it('records a voice note on the fake microphone and plays it back', async () => {
    const ctx = await phoneContext(browser);
    const page = await ctx.newPage();
    await openDevPage(page);
    await button(page, 'Record').scrollIntoViewIfNeeded();
    await button(page, 'Record').click();
    await waitForStatus(page, 'Recorder status', /^Recording… (1\.[5-9]|[2-9]\.\d) s/);
    await button(page, 'Stop').click();
    const recorded = await waitForStatus(page, 'Recorder status', /^Recorded \d+\.\d s \(audio\/webm, \d+ bytes\)/);
    const [, seconds, bytes] = /Recorded (\d+\.\d) s \(audio\/webm, (\d+) bytes\)/.exec(recorded)!;
    assert.ok(Number(seconds) >= 1.5, `duration ${seconds} s`);
    assert.ok(Number(bytes) > 1000, `${bytes} bytes recorded`);

    await button(page, 'Play note').click();
    await waitForStatus(page, 'Note playback', /^Note playing at/);
    await waitForStatus(page, 'Note playback', /at (0\.[3-9]|[1-9]\.\d) s/);
    await button(page, 'Pause note').click();
    await waitForStatus(page, 'Note playback', /^Note paused/);
    await shot(page, 'media-voice-note');

    // The network audio file plays too, with its length known.
    await button(page, 'Play chime').click();
    await waitForStatus(page, 'Chime playback', /^Chime playing at \d\.\d \/ 3\.0 s/);
    await ctx.close();
  });

  it('says so when the microphone is refused', async () => {
    // A fake device but no automatic consent: getUserMedia rejects with NotAllowedError.
    const refusing = await launchBrowser(['--use-fake-device-for-media-stream']);
    try {
      const page = await (await phoneContext(refusing)).newPage();
      await openDevPage(page);
      await button(page, 'Record').scrollIntoViewIfNeeded();
      await button(page, 'Record').click();
      await waitForStatus(page, 'Recorder error', new RegExp(`^${MICROPHONE_REFUSED.replace(/[.,]/g, '\\$&')}$`));
      assert.equal(await statusOf(page, 'Recorder status').textContent(), 'Not recording');
      await shot(page, 'media-microphone-refused');
    } finally {
      await refusing.close();
    }
  });

  it('shows the seeded page in the web view, runs scripts only in our own pages, and hands refusing sites to the browser', async () => {
    const ctx = await phoneContext(browser);
    const page = await ctx.newPage();
    // Hold the page so the start of its load can be seen.
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    await page.route('**/pages/page.html', async (route) => {
      await held;
      await route.continue();
    });
    await openDevPage(page);
    const address = visible(page.getByLabel('Web page address', { exact: true }));
    await address.scrollIntoViewIfNeeded();
    await waitForStatus(page, 'Web page status', /^0% · started$/);
    release();
    await waitForStatus(page, 'Web page status', /^100% · started, finished$/);
    const frame = page.frameLocator('iframe[title="Embedded page"]');
    await frame.getByText('Five study tips for the board exams').waitFor();

    await button(page, 'Hide header').click();
    await waitForStatus(page, 'Script result', /^Script ran$/);
    assert.equal(await frame.locator('header').evaluate((h) => getComputedStyle(h).display), 'none');
    await button(page, 'Back').click();
    await waitForStatus(page, 'Web page status', /no history: the screen would close/);
    await page.locator('iframe[title="Embedded page"]').scrollIntoViewIfNeeded();
    await shot(page, 'media-web-page');

    // Another origin that allows framing: shown, but out of our scripts' reach.
    await address.fill(`${otherOrigin}/ok`);
    await button(page, 'Open page').click();
    await frame.getByText('Framing allowed').waitFor();
    await waitForStatus(page, 'Web page status', /finished$/);
    await button(page, 'Hide header').click();
    await waitForStatus(page, 'Script result', /^Script not allowed on this page$/);

    // A site that refuses framing opens outside the app instead of leaving a broken frame.
    const popup = page.waitForEvent('popup');
    await address.fill(`${otherOrigin}/deny`);
    await button(page, 'Open page').click();
    assert.equal((await popup).url(), `${otherOrigin}/deny`);
    await visible(page.getByText(OPENED_OUTSIDE_MESSAGE, { exact: true })).waitFor();
    await waitForStatus(page, 'Web page status', /opened outside$/);
    await shot(page, 'media-web-refused');
    await ctx.close();
  });

  it('posts a form to the local cloud and reads its JSON, and reports a missing page by its status', async () => {
    const ctx = await phoneContext(browser);
    const page = await ctx.newPage();
    await openDevPage(page);
    await button(page, 'Send form').scrollIntoViewIfNeeded();
    await button(page, 'Send form').click();
    const answer = await waitForStatus(page, 'HTTP answer', /^\{/);
    assert.deepEqual(JSON.parse(answer), {
      method: 'POST',
      contentType: 'application/x-www-form-urlencoded',
      form: { name: 'Asha K', subject: 'Physics' },
    });
    await button(page, 'Get a missing page').click();
    await waitForStatus(page, 'HTTP answer', /^status 404: /);
    await ctx.close();
  });

  it('picks an image, a video and several files by type, each with its name, type, size and bytes', async () => {
    const ctx = await phoneContext(browser);
    const page = await ctx.newPage();
    await openDevPage(page);
    const video = fs.readFileSync(path.join(__dirname, '..', 'cloud', 'seed', 'media', 'lesson.mp4'));
    const png = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64');
    const pdf = Buffer.from('%PDF-1.4\n%%EOF\n');
    const pick = async (label: string, files: { name: string; mimeType: string; buffer: Buffer }[], want: RegExp) => {
      const chooser = page.waitForEvent('filechooser');
      await button(page, label).scrollIntoViewIfNeeded();
      await button(page, label).click();
      await (await chooser).setFiles(files);
      return waitForStatus(page, 'Picked files', want);
    };
    await pick('Gallery image', [{ name: 'board.png', mimeType: 'image/png', buffer: png }], /^board\.png \(image\/png, 70 bytes, read 70\)$/);
    await pick('Video', [{ name: 'lesson.mp4', mimeType: 'video/mp4', buffer: video }], new RegExp(`^lesson\\.mp4 \\(video/mp4, ${video.length} bytes, read ${video.length}\\)$`));
    const both = await pick(
      'PDFs and images',
      [
        { name: 'answers.pdf', mimeType: 'application/pdf', buffer: pdf },
        { name: 'board.png', mimeType: 'image/png', buffer: png },
      ],
      /answers\.pdf/,
    );
    assert.deepEqual(both.split('\n'), [`answers.pdf (application/pdf, ${pdf.length} bytes, read ${pdf.length})`, 'board.png (image/png, 70 bytes, read 70)']);
    await ctx.close();
  });

  it('inserts a picked emoji at the cursor of the text field', async () => {
    const ctx = await phoneContext(browser);
    const page = await ctx.newPage();
    await openDevPage(page);
    const field = visible(page.getByLabel('Message', { exact: true }));
    await field.scrollIntoViewIfNeeded();
    await field.fill('Hi there');
    await field.evaluate((el: HTMLInputElement) => el.setSelectionRange(2, 2));
    await field.press('ArrowLeft');
    await field.press('ArrowRight');
    await button(page, 'Emoji').click();
    await visible(page.getByRole('tab', { name: 'Smileys & Emotion' })).click();
    const cell = button(page, 'grinning face');
    await cell.scrollIntoViewIfNeeded();
    await cell.click();
    await page.waitForFunction(() => (document.querySelector('[aria-label="Message"]') as HTMLInputElement)?.value !== 'Hi there');
    assert.equal(await field.inputValue(), 'Hi😀 there');
    await shot(page, 'media-emoji');
    await ctx.close();
  });

  it('plays YouTube through the IFrame API on youtube-nocookie, and explains when the site cannot be reached', async () => {
    const ctx = await phoneContext(browser);
    const page = await ctx.newPage();
    await page.route('https://www.youtube.com/iframe_api', (route) =>
      route.fulfill({ status: 200, contentType: 'text/javascript', body: STAND_IN_IFRAME_API }),
    );
    await openDevPage(page);
    await button(page, 'Load YouTube player').scrollIntoViewIfNeeded();
    await button(page, 'Load YouTube player').click();
    await waitForStatus(page, 'YouTube status', /^ready$/);
    assert.deepEqual(await page.evaluate(() => (window as unknown as { __ytOptions: unknown }).__ytOptions), {
      host: 'https://www.youtube-nocookie.com',
      videoId: 'M7lc1UVf-VE',
    });
    await button(page, 'Play YouTube').click();
    await waitForStatus(page, 'YouTube status', /^playing$/);
    await visible(page.getByText('Stand-in player: M7lc1UVf-VE')).scrollIntoViewIfNeeded();
    await shot(page, 'media-youtube');
    await ctx.close();

    // Without the video site: a message in the player's place, and a way to try again.
    const offline = await phoneContext(browser);
    const page2 = await offline.newPage();
    await page2.route('https://www.youtube.com/**', (route) => route.abort('internetdisconnected'));
    await openDevPage(page2);
    await button(page2, 'Load YouTube player').scrollIntoViewIfNeeded();
    await button(page2, 'Load YouTube player').click();
    await visible(page2.getByText(YOUTUBE_OFFLINE_MESSAGE, { exact: true })).waitFor();
    await waitForStatus(page2, 'YouTube status', /^unreachable$/);
    await visible(page2.getByRole('button', { name: 'Try again' })).scrollIntoViewIfNeeded();
    await shot(page2, 'media-youtube-offline');
    await offline.close();
  });
});
