// The counters and the live-class order through the real local cloud, with its access rules.
import { DocPaths, FieldValue, Timestamp, type DocData } from '@/platform/protocol';
import { waitFor } from '@testing-library/react-native';
import { createTestPlatform, type TestPlatform } from '@/test/platform';
import {
  decrementLoveCount,
  incrementLoveCount,
  incrementViews,
  launchZoomMeeting,
  liveClassesOf,
  watchLiveClasses,
  watchOwnLike,
} from './service';
import { subjectFromDocument } from './model';
import type { QuerySnapshot, WriteData } from '@/platform/ports';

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
  const like = (uid: string) => tp.cloud.cloud.docs.adminGet(DocPaths.subjectLike('c1', 's1', uid));

  it('a heart counts once per student, whoever taps how often; the thumb-down takes only one’s own back', async () => {
    const subject = subjectWith({ name: 'Optics', loveCount: 3 });
    const ann = tp.platform.auth.currentUser!.uid;
    await Promise.all([incrementLoveCount(subject), incrementLoveCount(subject)]);
    expect(stored()?.loveCount).toBe(4);
    expect(like(ann)).toEqual({ likedAt: expect.anything() });

    // Another student's like counts too, and Ann's thumb-down leaves it.
    await tp.signUp('bob@example.com');
    await incrementLoveCount(subject);
    expect(stored()?.loveCount).toBe(5);
    await tp.platform.auth.signOut();
    await tp.platform.auth.signInWithEmailAndPassword('ann@example.com', 'secret123');
    await decrementLoveCount(subject);
    await decrementLoveCount(subject);
    expect(stored()?.loveCount).toBe(4);
    expect(like(ann)).toBeUndefined();
  });

  it('the heart shows the student’s own like, live', async () => {
    const subject = subjectWith({ name: 'Optics', loveCount: 0, isLiked: true });
    const seen: boolean[] = [];
    const stop = watchOwnLike(subject)((v) => seen.push(v), () => {});
    await waitFor(() => expect(seen).toEqual([false]));
    await incrementLoveCount(subject);
    await waitFor(() => expect(seen).toEqual([false, true]));
    await decrementLoveCount(subject);
    await waitFor(() => expect(seen).toEqual([false, true, false]));
    stop();
  });

  it('a view counts once per student per UTC day, and a missing views starts from the first', async () => {
    const subject = subjectWith({ name: 'Optics' });
    expect(subject.views).toBe('1M');
    await incrementViews(subject);
    await incrementViews(subject);
    expect(stored()?.views).toBe(1);
    expect(subjectFromDocument('s1', 'c1', stored()!).views).toBe('1');
    // A device whose clock says tomorrow still counts nothing more today: the server decides.
    await incrementViews(subject, () => Date.now() + 86_400_000);
    expect(stored()?.views).toBe(1);
    // The record of an earlier day lets today's view count.
    tp.cloud.cloud.docs.adminSet(DocPaths.subjectView('c1', 's1', tp.platform.auth.currentUser!.uid), {
      viewedAt: Timestamp.fromMillis(Date.now() - 86_400_000),
    });
    await incrementViews(subject);
    expect(stored()?.views).toBe(2);
  });

  it('clients can no longer move the counters themselves (older app versions’ taps fail)', async () => {
    subjectWith({ name: 'Optics', loveCount: 1, views: 1 });
    for (const data of [{ loveCount: FieldValue.increment(1) }, { views: FieldValue.increment(1) }] as WriteData[]) {
      await expect(tp.platform.docs.update(path, data)).rejects.toMatchObject({ code: 'permission-denied' });
    }
    expect(stored()).toMatchObject({ loveCount: 1, views: 1 });
  });

  it('a failed counter is logged and does not reach the caller', async () => {
    const subject = subjectWith({ loveCount: 1 });
    await tp.platform.auth.signOut();
    await expect(incrementLoveCount(subject)).resolves.toBeUndefined();
    await expect(incrementViews(subject)).resolves.toBeUndefined();
    await decrementLoveCount(subject);
    expect(stored()?.loveCount).toBe(1);
    expect(logged()).toMatch(/Error incrementing love count: .+/);
    expect(logged()).toMatch(/Error incrementing views: .+/);
    expect(logged()).toMatch(/Error decrementing love count: .+/);
  });

  it('a deleted account takes its likes back and leaves no view behind', async () => {
    tp.cloud.cloud.docs.adminSet(DocPaths.course('c1'), { name: 'Physics' });
    const subject = subjectWith({ name: 'Optics', loveCount: 7, views: 3 });
    const uid = tp.platform.auth.currentUser!.uid;
    await incrementLoveCount(subject);
    await incrementViews(subject);
    expect(stored()).toMatchObject({ loveCount: 8, views: 4 });
    await tp.platform.auth.deleteAccount();
    await waitFor(() => expect(stored()?.loveCount).toBe(7));
    expect(like(uid)).toBeUndefined();
    expect(tp.cloud.cloud.docs.adminGet(DocPaths.subjectView('c1', 's1', uid))).toBeUndefined();
    // Views counted stay counted.
    expect(stored()?.views).toBe(4);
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
