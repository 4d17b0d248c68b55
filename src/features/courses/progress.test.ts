import { installFakePlatform } from '@/test/fakePlatform';

import { clock, loadProgress, progressKey, resumePosition, saveProgress, watchedShare, type LessonProgress } from './progress';

const at = (position: number, duration = 100, finished = false): LessonProgress => ({ position, duration, finished });

it.each<[string, LessonProgress | null, number | null, number]>([
  ['nothing kept', null, null, 0],
  ['half way', at(50), 50, 0.5],
  ['just started', at(0.4), null, 0.004],
  ['finished', at(100, 100, true), null, 1],
  ['length unknown', at(30, 0), 30, 0],
])('%s: resume offer and progress line', (_name, p, resume, share) => {
  expect(resumePosition(p)).toBe(resume);
  expect(watchedShare(p)).toBeCloseTo(share);
});

it.each([
  [0, '0:00'],
  [65.9, '1:05'],
  [600, '10:00'],
])('clock(%s) is %s', (s, text) => expect(clock(s)).toBe(text));

describe('kept positions', () => {
  beforeEach(() => installFakePlatform({ only: ['prefs'] }));

  it('are kept per lesson address', async () => {
    await saveProgress('https://a/1.mp4', at(12, 60));
    expect(await loadProgress('https://a/1.mp4')).toEqual(at(12, 60));
    expect(await loadProgress('https://a/2.mp4')).toBeNull();
  });

  it.each(['not json', '{"position":"12"}', '{}'])('ignore a damaged entry %s', async (raw) => {
    const { platform } = await import('@/platform');
    await platform().prefs.setString(progressKey('u'), raw);
    expect(await loadProgress('u')).toBeNull();
  });
});
