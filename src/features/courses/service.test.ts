// The counters and the live-class order through the real local cloud, with its access rules.
import { DocPaths, type DocData } from '@/platform/protocol';
import { createTestPlatform, type TestPlatform } from '../../test/platform';
import {
  decrementLoveCount,
  incrementLoveCount,
  incrementViews,
  launchZoomMeeting,
  liveClassesOf,
  watchLiveClasses,
} from './service';
import { subjectFromDocument } from './model';
import type { QuerySnapshot } from '@/platform/ports';

let tp: TestPlatform;
let logSpy: jest.SpyInstance;
const logged = () => logSpy.mock.calls.map((c) => c.join(' ')).join('\n');

beforeEach(async () => {
  tp = await createTestPlatform();
  logSpy = jest.spyOn(console, 'log').mockImplementation(() => {});
  await tp.signUp('ann@example.com');
});
afterEach(async () => {
  logSpy.mockRestore();
  await tp.close();
});

const path = DocPaths.courseSubject('c1', 's1');
const stored = () => tp.cloud.cloud.docs.adminGet(path);

function subjectWith(data: DocData) {
  tp.cloud.cloud.docs.adminSet(path, data);
  return subjectFromDocument('s1', 'c1', data);
}

describe('subject counters', () => {
  it('two hearts raise loveCount by two, each one an increment of the stored value', async () => {
    // The card's loaded value is stale on the second press; the store still counts both.
    const subject = subjectWith({ name: 'Optics', loveCount: 3 });
    await Promise.all([incrementLoveCount(subject), incrementLoveCount(subject)]);
    expect(stored()?.loveCount).toBe(5);
  });

  it('thumb-down below zero goes negative', async () => {
    const subject = subjectWith({ name: 'Optics', loveCount: 0 });
    await decrementLoveCount(subject);
    await decrementLoveCount(subject);
    expect(stored()?.loveCount).toBe(-2);
  });

  it('a tap counts a view on a subject whose views was missing, and the card then shows it', async () => {
    const subject = subjectWith({ name: 'Optics' });
    expect(subject.views).toBe('1M');
    await incrementViews(subject);
    expect(stored()?.views).toBe(1);
    expect(subjectFromDocument('s1', 'c1', stored()!).views).toBe('1');
  });

  it('a failed counter is logged and does not reach the caller', async () => {
    const missing = subjectFromDocument('gone', 'c1', {});
    await expect(incrementLoveCount(missing)).resolves.toBeUndefined();
    await expect(incrementViews(missing)).resolves.toBeUndefined();
    expect(logged()).toMatch(/Error incrementing love count: .+/);
    expect(logged()).toMatch(/Error incrementing views: .+/);
  });

  it('signed out, the rules refuse the counter', async () => {
    const subject = subjectWith({ loveCount: 1 });
    await tp.platform.auth.signOut();
    await decrementLoveCount(subject);
    expect(stored()?.loveCount).toBe(1);
    expect(logged()).toMatch(/Error decrementing love count: .+/);
  });
});

describe('live classes', () => {
  const klass = (title: string, schedule: string, zoomMeetingUrl: string | null): DocData => ({
    title,
    imageUrl: 'https://img.example/a.png',
    schedule,
    description: 'd',
    zoomMeetingUrl,
  });

  function next(): Promise<QuerySnapshot> {
    return new Promise((resolve, reject) => {
      const stop = watchLiveClasses(
        (s) => {
          stop();
          resolve(s);
        },
        reject,
      );
    });
  }

  it('are listed newest schedule first, by text', async () => {
    tp.cloud.cloud.docs.adminSet(DocPaths.liveClass('a'), klass('Early', '2025-01-02 10:00', 'https://zoom.example/j/1'));
    tp.cloud.cloud.docs.adminSet(DocPaths.liveClass('b'), klass('Later', '2025-01-10 09:00', null));
    const classes = liveClassesOf(await next());
    expect(classes.map((c) => c.title)).toEqual(['Later', 'Early']);
    expect(classes[0].zoomMeetingUrl).toBe('');
    expect(logged()).toContain('Fetched 2 live classes');
  });

  it('a class without its meeting key fails the whole list', async () => {
    const { zoomMeetingUrl: _gone, ...noLink } = klass('Broken', '2025-01-03', null);
    tp.cloud.cloud.docs.adminSet(DocPaths.liveClass('a'), klass('Fine', '2025-01-02', null));
    tp.cloud.cloud.docs.adminSet(DocPaths.liveClass('b'), noLink);
    const snap = await next();
    expect(() => liveClassesOf(snap)).toThrow(/zoomMeetingUrl/);
  });

  it.each([
    ['a meeting address opens', 'https://zoom.example/j/1', ['https://zoom.example/j/1'], ''],
    ['an empty address is only logged', '', [], 'Could not launch '],
  ])('%s', async (_name, address, opened, log) => {
    await launchZoomMeeting(address);
    expect(tp.openedLinks).toEqual(opened);
    if (log) expect(logged()).toContain(log);
  });
});
