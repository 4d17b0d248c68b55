// The quizzes' data hooks: the classes, a class's subjects (live), a subject's quizzes, the ranking
// (live) and a public profile.
import type { QuerySnapshot } from '@/platform/ports';
import { useLive, useLoad, type Loadable } from '@/ui/data';
import type { LeaderboardEntry } from './model';
import { getClassNames, getProfile, getQuizzes, leaderboardRows, onSubjects, watchLeaderboard, type QuizListResult } from './service';

/** The classes that hold quizzes, read once. */
export const useQuizClasses = (): Loadable<string[]> => useLoad(getClassNames, []);

/** A class's subjects, live. */
export const useQuizSubjects = (className: string): Loadable<string[]> =>
  useLive<string[], string[]>((next, fail) => onSubjects(className, next, fail), (names) => names, [className]);

/** A subject's quizzes; `version` reads them again (after an add). */
export const useQuizzes = (className: string, subject: string, version: number): Loadable<QuizListResult> =>
  useLoad(() => getQuizzes(className, subject), [className, subject, version]);

/** The ranking's rows, live; none when nobody has appeared yet. */
export const useLeaderboard = (): Loadable<LeaderboardEntry[]> => useLive<QuerySnapshot, LeaderboardEntry[]>(watchLeaderboard, leaderboardRows, []);

/** A user's public name and picture, read when `uid` is given. */
export const useProfile = (uid: string | null): Loadable<{ userName: string; imageUrl: string } | null> =>
  useLoad(uid ? () => getProfile(uid) : null, [uid]);
