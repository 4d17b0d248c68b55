// The courses' data access: the catalogue's live collections, the one-time reads, the subject
// counters and the links the screens open. The one place the courses name a store path.
import { platform } from '@/platform';
import { errorText } from '@/platform/errors';
import { logger } from '@/platform/log';
import type { DocumentSnapshot, QuerySnapshot } from '@/platform/ports';
import { Collections, DocPaths, FieldValue, Timestamp } from '@/platform/protocol';
import type { Subscribe } from '@/ui/data';
import {
  courseFromDocument,
  liveClassFromDocument,
  outlineItemFromDocument,
  promotionFromDocument,
  subjectFromDocument,
  subjectIsLocked,
  type Course,
  type LiveClass,
  type OutlineItem,
  type Promotion,
  type Subject,
} from './model';

const { log } = logger('courses');

export const CURRENT_PROMOTION = 'currentPromo';

export const watchCourses: Subscribe<QuerySnapshot> = (next, fail) =>
  platform().docs.onQuery(Collections.courses, next, fail);

export const coursesOf = (snap: QuerySnapshot): Course[] =>
  snap.docs.map((d) => courseFromDocument(d.id, d.data() ?? {}));

/** A course's subjects, live; an empty course id is one empty list and no query. */
export function watchSubjects(courseId: string): Subscribe<Subject[]> {
  return (next, fail) => {
    if (courseId === '') {
      next([]);
      return () => {};
    }
    return platform().docs.onQuery(
      DocPaths.courseSubjects(courseId),
      (snap) => next(snap.docs.map((d) => subjectFromDocument(d.id, courseId, d.data() ?? {}))),
      fail,
    );
  };
}

/** The signed-in user's name; null when signed out, missing, or on any failure. */
export async function getUserName(): Promise<string | null> {
  const user = platform().auth.currentUser;
  if (!user) return null;
  try {
    const snap = await platform().docs.getDoc(DocPaths.user(user.uid));
    if (!snap.exists) return null;
    const name = snap.get('userName');
    if (typeof name !== 'string') throw new TypeError(`"userName" should be text, got ${String(name)}`);
    return name;
  } catch (e) {
    log(`Error fetching userName: ${errorText(e)}`);
    return null;
  }
}

/** The current promotion; null when it does not exist (a failed read rejects). */
export async function getPromotion(): Promise<Promotion | null> {
  const snap = await platform().docs.getDoc(DocPaths.promotion(CURRENT_PROMOTION));
  return snap.exists ? promotionFromDocument(snap.data() ?? {}) : null;
}

/** The signed-in student's id; null when signed out. */
const me = () => platform().auth.currentUser?.uid ?? null;

/** Whether the signed-in student likes the subject, live; false when signed out. */
export function watchOwnLike(subject: Pick<Subject, 'courseId' | 'id'>): Subscribe<boolean> {
  return (next, fail) => {
    const uid = me();
    if (!uid) {
      next(false);
      return () => {};
    }
    return platform().docs.onDoc(DocPaths.subjectLike(subject.courseId, subject.id, uid), (snap) => next(snap.exists), fail);
  };
}

/**
 * The heart: the student's like of the subject, recorded once however often they tap; the server
 * then moves `loveCount` by one. Failures are logged.
 */
export async function incrementLoveCount(subject: Subject): Promise<void> {
  try {
    const uid = me();
    if (!uid) throw new Error('Not signed in');
    await platform().docs.set(DocPaths.subjectLike(subject.courseId, subject.id, uid), { likedAt: FieldValue.serverTimestamp() });
  } catch (e) {
    log(`Error incrementing love count: ${errorText(e)}`);
  }
}

/** The thumb-down: takes the student's own like back (nothing when there is none). */
export async function decrementLoveCount(subject: Subject): Promise<void> {
  try {
    const uid = me();
    if (!uid) throw new Error('Not signed in');
    await platform().docs.delete(DocPaths.subjectLike(subject.courseId, subject.id, uid));
  } catch (e) {
    log(`Error decrementing love count: ${errorText(e)}`);
  }
}

const utcDay = (ms: number) => Math.floor(ms / 86_400_000);

/**
 * A tap on the card: counts the student's view once per UTC day (the server moves `views` and
 * refuses a second view the same day, so a device's wrong clock counts nothing more).
 */
export async function incrementViews(subject: Subject, now: () => number = Date.now): Promise<void> {
  try {
    const uid = me();
    if (!uid) throw new Error('Not signed in');
    const path = DocPaths.subjectView(subject.courseId, subject.id, uid);
    const last = (await platform().docs.getDoc(path)).data()?.viewedAt;
    if (last instanceof Timestamp && utcDay(last.toMillis()) >= utcDay(now())) return;
    await platform().docs.set(path, { viewedAt: FieldValue.serverTimestamp() });
  } catch (e) {
    log(`Error incrementing views: ${errorText(e)}`);
  }
}

/** Every subject of the given courses, course by course, read once ("See All"). */
export async function listAllSubjects(courses: readonly Course[]): Promise<{ course: Course; subject: Subject }[]> {
  const lists = await Promise.all(
    courses.map(async (course) => {
      const snap = await platform().docs.getDocs(DocPaths.courseSubjects(course.id));
      return snap.docs.map((d) => ({ course, subject: subjectFromDocument(d.id, course.id, d.data() ?? {}) }));
    }),
  );
  return lists.flat();
}

export interface SubjectDetail {
  subject: Subject;
  locked: boolean;
}

/** One subject for the detail screen; null when it does not exist (a failed read rejects). */
export async function getSubjectDetail(courseId: string, subjectId: string): Promise<SubjectDetail | null> {
  const snap: DocumentSnapshot = await platform().docs.getDoc(DocPaths.courseSubject(courseId, subjectId));
  if (!snap.exists) return null;
  const data = snap.data() ?? {};
  return { subject: subjectFromDocument(snap.id, courseId, data), locked: subjectIsLocked(snap.data()) };
}

export function watchLessons(courseId: string, subjectId: string): Subscribe<QuerySnapshot> {
  return (next, fail) => platform().docs.onQuery(DocPaths.subjectItems(courseId, subjectId), next, fail);
}

export const lessonsOf = (snap: QuerySnapshot): OutlineItem[] => snap.docs.map((d) => outlineItemFromDocument(d.data() ?? {}));

/** Newest schedule first (a text order). */
export const watchLiveClasses: Subscribe<QuerySnapshot> = (next, fail) =>
  platform().docs.onQuery(
    { collection: Collections.liveClasses, orderBy: { field: 'schedule', descending: true } },
    next,
    fail,
  );

export function liveClassesOf(snap: QuerySnapshot): LiveClass[] {
  const classes = snap.docs.map((d) => liveClassFromDocument(d.data() ?? {}));
  log(`Fetched ${classes.length} live classes`);
  return classes;
}

/** Opens a class's meeting; false (and logged) when there is no address or it cannot be opened. */
export async function launchZoomMeeting(address: string): Promise<boolean> {
  const links = platform().links;
  try {
    if (address !== '' && (await links.canOpen(address))) {
      await links.open(address);
      return true;
    }
  } catch {
    // An address the platform refuses is logged like one it cannot open.
  }
  log(`Could not launch ${address}`);
  return false;
}

/** Opens the promotion's link; false when there is none or it cannot be opened. */
export async function joinPromotion(link: string | null): Promise<boolean> {
  if (!link) return false;
  const links = platform().links;
  try {
    if (!(await links.canOpen(link))) return false;
    await links.open(link);
    return true;
  } catch {
    return false;
  }
}

/** The direct address of a Drive file on the configured Drive host. */
export const driveDownloadLink = (fileId: string): string => platform().drive.downloadLink(fileId);
