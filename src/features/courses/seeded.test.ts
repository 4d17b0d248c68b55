// The seeded catalogue through the app's own conversions and the local cloud's Drive stand-in.
import type { QuerySnapshot } from '@/platform/ports';
import { DocPaths } from '@/platform/protocol';
import { createTestPlatform, type TestPlatform } from '../../test/platform';
import { lessonsOf, liveClassesOf, coursesOf, watchCourses, watchLessons, watchLiveClasses, driveDownloadLink, getPromotion } from './service';
import { classifyVideoAddress } from './videoAddress';
import { hasEnded } from './model';
import type { Subscribe } from '@/ui/data';

let tp: TestPlatform;
beforeAll(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  tp = await createTestPlatform({ seed: true });
  await tp.signUp('ann@example.com');
});
afterAll(() => tp.close());

const first = (sub: Subscribe<QuerySnapshot>) =>
  new Promise<QuerySnapshot>((resolve, reject) => {
    const stop = sub((s) => {
      stop();
      resolve(s);
    }, reject);
  });

it('every seeded course, live class and lesson converts, and lessons cover all three kinds of address', async () => {
  const courses = coursesOf(await first(watchCourses));
  expect(courses).toHaveLength(3);
  const live = liveClassesOf(await first(watchLiveClasses));
  expect(live.map((c) => c.schedule)).toEqual([...live.map((c) => c.schedule)].sort().reverse());
  expect(live.some((c) => c.zoomMeetingUrl === '')).toBe(true);

  const kinds = new Set<string>();
  for (const c of courses) {
    const subjects = await tp.platform.docs.getDocs(DocPaths.courseSubjects(c.id));
    for (const s of subjects.docs) {
      for (const l of lessonsOf(await first(watchLessons(c.id, s.id)))) kinds.add(classifyVideoAddress(l.videoUrl).kind);
    }
  }
  expect([...kinds].sort()).toEqual(['drive', 'file', 'youtube']);
  expect((await getPromotion())?.joinLink).toMatch(/^https:/);
});

it('the Drive stand-in serves the seeded lesson video at its direct download address', async () => {
  const drive = classifyVideoAddress(
    (await tp.platform.docs.getDocs(DocPaths.subjectItems('physics-12', 'electrostatics'))).docs[1].data()!.videoUrl as string,
  );
  if (drive.kind !== 'drive') throw new Error(`expected a Drive lesson, got ${drive.kind}`);
  const res = await tp.platform.http.getBytes(driveDownloadLink(drive.fileId));
  expect(res.status).toBe(200);
  expect(Buffer.from(res.body.subarray(4, 8)).toString('latin1')).toBe('ftyp');
  expect((await tp.platform.http.getBytes(driveDownloadLink('NoSuchSeededFile0000'))).status).toBe(404);
});

it('the seed shows the courses’ records in use: students’ likes and views under the figures, and a class that has ended', async () => {
  const { docs } = tp.cloud.cloud;
  const subject = DocPaths.courseSubject('physics-12', 'electrostatics');
  // The server moved loveCount and views with each seeded record, up to the figures the seed gives.
  expect(docs.adminGet(subject)).toMatchObject({ loveCount: 42, views: 1280 });
  expect(docs.adminQueryPaths({ collection: `${subject}/likes` })).toHaveLength(3);
  expect(docs.adminQueryPaths({ collection: `${subject}/views` })).toHaveLength(2);
  const live = liveClassesOf(await first(watchLiveClasses));
  expect(live.filter((c) => hasEnded(c, Date.now())).map((c) => c.title)).toEqual(['Biology board-exam orientation']);
  expect(live.every((c) => c.endsAt !== null)).toBe(true);
});
