// The video courses' data hooks: what the catalogue, a subject's page and its cards read.
import { useLive, useLoad, type Loadable } from '@/ui';

import type { Course, LiveClass, OutlineItem, Subject } from './model';
import {
  coursesOf,
  getPromotion,
  getSubjectDetail,
  getUserName,
  lessonsOf,
  listAllSubjects,
  liveClassesOf,
  watchCourses,
  watchLessons,
  watchLiveClasses,
  watchOwnLike,
  watchSubjects,
} from './service';

/** The signed-in student's name for the greeting; null for none. */
export const useUserName = () => useLoad(getUserName, []);

/** The current promotion, read once; null when there is none. */
export const usePromotion = () => useLoad(getPromotion, []);

/** Every course, live. */
export const useCourses = (): Loadable<Course[]> => useLive(watchCourses, coursesOf, []);

/** A course's subjects, live. */
export const useSubjects = (courseId: string): Loadable<Subject[]> => useLive(watchSubjects(courseId), (s: Subject[]) => s, [courseId]);

/** "See All": every subject of the courses, read while the sheet is open. */
export const useAllSubjects = (courses: readonly Course[], open: boolean) =>
  useLoad(open ? () => listAllSubjects(courses) : null, [open, courses]);

/** The student's own like of a subject, live. */
export const useOwnLike = (s: Subject): Loadable<boolean> => useLive(watchOwnLike(s), (v: boolean) => v, [s.courseId, s.id]);

/** The live classes, newest first, live. */
export const useLiveClasses = (): Loadable<LiveClass[]> => useLive(watchLiveClasses, liveClassesOf, []);

/** One subject with whether it is locked; null when there is no such subject. */
export const useSubjectDetail = (courseId: string, subjectId: string) =>
  useLoad(() => getSubjectDetail(courseId, subjectId), [courseId, subjectId]);

/** A subject's lessons, live. */
export const useLessons = (courseId: string, subjectId: string): Loadable<OutlineItem[]> =>
  useLive(watchLessons(courseId, subjectId), lessonsOf, [courseId, subjectId]);
