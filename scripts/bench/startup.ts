// Start-up of the web app on a student's phone, against Expo's blank app built beside it and served
// the same way (precompressed, by a local cloud of its own): the time to an interactive login
// ("Welcome Back !" drawn) on a slow phone (Lighthouse's mobile profile: 150 ms latency, 1.6 Mbit/s
// down, 750 kbit/s up, CPU four times slower), first visit and return visit (service worker and
// HTTP cache warm), and over loopback without throttling; and the JavaScript the login needs,
// decoded and on the wire, as the page's own resource timings tell.
//   npx tsx scripts/bench/startup.ts [--quick]     (--quick: loopback only, one run of each)
//   BENCH_WEB_DIR=<export> uses a web export built elsewhere (e.g. an earlier commit's) instead of the
//   browser runs' one in dist/.
import fs from 'fs';
import os from 'os';
import path from 'path';
import type { BrowserContext, CDPSession } from 'playwright-core';

import { precompressDir } from '../../cloud/webAssets';
import { launchPhoneProfile } from '../../tooling/browser';
import { startCloudProcess } from '../../tooling/cloudProcess';
import { ensureBrowserRunBuild } from '../../tooling/webBuild';
import { runAsScript, type BenchOptions } from './options';
import { buildBlankApp } from './blank';

export const LOGIN_TEXT = 'Welcome Back !';
const STEP_TIMEOUT = 120_000;

/** Lighthouse's mobile profile. */
export const SLOW_PHONE = {
  latencyMs: 150,
  downloadBitsPerSecond: 1.6e6,
  uploadBitsPerSecond: 750e3,
  cpuSlowdown: 4,
};

export interface Visit {
  /** Navigation start to the frame where the text was first drawn. */
  ms: number;
  /** Scripts finished before that frame: decoded bytes, bytes over the wire (0 from the service worker). */
  jsDecoded: number;
  jsWire: number;
  /** Every response before that frame (the page itself, scripts, fonts, pictures, API answers). */
  allWire: number;
  scripts: number;
}

/**
 * Records, from the page's first script on, the time of the first frame in which the text is drawn
 * (in an element with a box), and what had arrived by then. Plain JavaScript, run before the app's
 * own scripts (a function would carry the TypeScript runner's helpers into the page).
 */
const PROBE = `(text) => {
  const seen = () => {
    const walker = document.createTreeWalker(document.body || document.documentElement, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      if (n.nodeValue !== text) continue;
      const box = n.parentElement && n.parentElement.getBoundingClientRect();
      if (box && box.width > 0 && box.height > 0) return true;
    }
    return false;
  };
  const frame = () => {
    if (window.__startup) return;
    if (!seen()) return void requestAnimationFrame(frame);
    const at = performance.now();
    const nav = performance.getEntriesByType('navigation')[0];
    const before = performance.getEntriesByType('resource').filter((r) => r.responseEnd <= at);
    const js = before.filter((r) => /\\.m?js(\\?|$)/.test(new URL(r.name).pathname));
    const sum = (list, key) => list.reduce((n, r) => n + r[key], 0);
    window.__startup = {
      ms: at,
      jsDecoded: sum(js, 'decodedBodySize'),
      jsWire: sum(js, 'transferSize'),
      allWire: sum(before, 'transferSize') + (nav ? nav.transferSize : 0),
      scripts: js.length,
    };
  };
  requestAnimationFrame(frame);
}`;

async function throttle(session: CDPSession): Promise<void> {
  await session.send('Network.enable');
  await session.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: SLOW_PHONE.latencyMs,
    downloadThroughput: SLOW_PHONE.downloadBitsPerSecond / 8,
    uploadThroughput: SLOW_PHONE.uploadBitsPerSecond / 8,
  });
  await session.send('Emulation.setCPUThrottlingRate', { rate: SLOW_PHONE.cpuSlowdown });
}

/** One visit in `ctx`: a new page (throttled if asked) opens `url` and waits for `text`. */
async function visit(ctx: BrowserContext, url: string, text: string, slow: boolean): Promise<Visit> {
  const page = await ctx.newPage();
  try {
    await page.addInitScript({ content: `(${PROBE})(${JSON.stringify(text)});` });
    if (slow) await throttle(await ctx.newCDPSession(page));
    await page.goto(url, { waitUntil: 'commit', timeout: STEP_TIMEOUT });
    const handle = await page.waitForFunction(() => (window as unknown as { __startup?: Visit }).__startup, null, {
      timeout: STEP_TIMEOUT,
      polling: 250,
    });
    return (await handle.jsonValue()) as Visit;
  } finally {
    await page.close();
  }
}

/** Waits until a service worker controls the app's pages, so the next visit is served by it. */
async function serviceWorkerInCharge(ctx: BrowserContext, url: string): Promise<void> {
  const page = await ctx.newPage();
  try {
    await page.goto(url, { timeout: STEP_TIMEOUT });
    await page.waitForFunction(() => navigator.serviceWorker?.controller != null, null, { timeout: STEP_TIMEOUT, polling: 200 });
  } finally {
    await page.close();
  }
}

interface Visits {
  first: Visit;
  /** The same profile later, the browser started again each time: the first return visit, then the
   * next one, by which time the browser also keeps the scripts compiled. */
  back: Visit[];
}

/**
 * A first visit in a fresh profile, then `returns` return visits once the profile holds what the
 * app keeps (`worker`: once its service worker is in charge). The browser is closed in between, so
 * a return visit gets only what a profile keeps on disk, as a student opening the app again does.
 */
async function visits(url: string, text: string, o: { slow: boolean; returns: number; worker: boolean }): Promise<Visits> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavelo-bench-profile-'));
  const inProfile = async <T>(run: (ctx: BrowserContext) => Promise<T>): Promise<T> => {
    const ctx = await launchPhoneProfile(dir);
    try {
      return await run(ctx);
    } finally {
      await ctx.close();
    }
  };
  try {
    const first = await inProfile(async (ctx) => {
      const v = await visit(ctx, url, text, o.slow);
      if (o.returns && o.worker) await serviceWorkerInCharge(ctx, url);
      return v;
    });
    const back: Visit[] = [];
    for (let i = 0; i < o.returns; i++) back.push(await inProfile((ctx) => visit(ctx, url, text, o.slow)));
    return { first, back };
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};
const kib = (n: number) => `${(n / 1024).toFixed(0)} KiB`;
const ms = (n: number) => `${n.toFixed(0)} ms`;
const verdict = (ok: boolean) => (ok ? 'met' : 'NOT met');

export const GOALS = { slowFirst: 2.0, slowReturn: 1.3, loopback: 2.0, jsDecodedKiB: 1050, jsWireKiB: 250 };

export async function benchStartup(opts: BenchOptions): Promise<string[]> {
  const webDir = process.env.BENCH_WEB_DIR ?? ensureBrowserRunBuild();
  const blank = buildBlankApp();
  precompressDir(blank.webDir);
  const app = await startCloudProcess({ webDir, tag: 'bench-startup' });
  const yard = await startCloudProcess({ webDir: blank.webDir, tag: 'bench-startup-blank' });
  try {
    const measure = async (slow: boolean, n: number) => {
      const appRuns: Visits[] = [];
      const blankRuns: Visits[] = [];
      const returns = slow ? 2 : 0;
      const appVisit = () => visits(app.baseUrl, LOGIN_TEXT, { slow, returns, worker: true });
      const blankVisit = () => visits(yard.baseUrl, blank.text, { slow, returns, worker: false });
      // One of each first, unrecorded, so neither pays for the browser's start; then alternately.
      await visits(yard.baseUrl, blank.text, { slow, returns: 0, worker: false });
      await visits(app.baseUrl, LOGIN_TEXT, { slow, returns: 0, worker: false });
      for (let i = 0; i < n; i++) {
        if (i % 2) blankRuns.push(await blankVisit());
        appRuns.push(await appVisit());
        if (i % 2 === 0) blankRuns.push(await blankVisit());
      }
      return { appRuns, blankRuns };
    };
    const line = (label: string, a: number[], b: number[], goal: number) => {
      const ratio = median(a) / median(b);
      return `${label}: app ${ms(median(a))} (runs ${a.map(ms).join(', ')}), blank ${ms(median(b))} (runs ${b.map(ms).join(', ')}), ${ratio.toFixed(2)}x (goal <= ${goal.toFixed(1)}x: ${verdict(ratio <= goal)})`;
    };
    const out: string[] = [];
    const loop = await measure(false, opts.quick ? 1 : 5);
    const firstVisit = loop.appRuns[0].first;
    out.push(line('loopback, first visit to the login', loop.appRuns.map((r) => r.first.ms), loop.blankRuns.map((r) => r.first.ms), GOALS.loopback));
    if (!opts.quick) {
      const slow = await measure(true, 3);
      out.push(
        line('slow phone, first visit', slow.appRuns.map((r) => r.first.ms), slow.blankRuns.map((r) => r.first.ms), GOALS.slowFirst),
        line('slow phone, return visit', slow.appRuns.map((r) => r.back[0].ms), slow.blankRuns.map((r) => r.back[0].ms), GOALS.slowReturn),
        line(
          'slow phone, next return visit (scripts kept compiled)',
          slow.appRuns.map((r) => r.back[1].ms),
          slow.blankRuns.map((r) => r.back[1].ms),
          GOALS.slowReturn,
        ),
      );
      const back = slow.appRuns[0].back[0];
      out.push(`slow phone, return visit: ${kib(back.allWire)} over the wire before the login (${kib(back.jsWire)} of it scripts)`);
    }
    const blankFirst = loop.blankRuns[0].first;
    out.push(
      `JS before the login, decoded: ${kib(firstVisit.jsDecoded)} in ${firstVisit.scripts} files; blank ${kib(blankFirst.jsDecoded)} (goal <= ${GOALS.jsDecodedKiB} KiB: ${verdict(firstVisit.jsDecoded / 1024 <= GOALS.jsDecodedKiB)})`,
      `JS before the login, on the wire: ${kib(firstVisit.jsWire)}; blank ${kib(blankFirst.jsWire)} (goal <= ${GOALS.jsWireKiB} KiB: ${verdict(firstVisit.jsWire / 1024 <= GOALS.jsWireKiB)})`,
      `everything on the wire before the login: ${kib(firstVisit.allWire)}; blank ${kib(blankFirst.allWire)}`,
    );
    return out;
  } finally {
    await app.stop();
    await yard.stop();
    blank.remove();
  }
}

if (require.main === module) runAsScript(benchStartup);
