// Where a student left each file lesson, kept in the preferences per lesson address, so a lesson
// reopens where it was left; a lesson played to its end is kept as finished.
import { platform } from '@/platform';

export interface LessonProgress {
  /** Seconds. */
  position: number;
  /** Seconds; 0 when unknown. */
  duration: number;
  finished: boolean;
}

export const progressKey = (videoUrl: string) => `${videoUrl}_lesson_progress`;

/** A position this close to the start is not worth offering to resume. */
const MIN_RESUME_S = 1;

function parse(raw: string | null): LessonProgress | null {
  if (!raw) return null;
  try {
    const v = JSON.parse(raw) as Partial<LessonProgress>;
    if (typeof v.position !== 'number' || !Number.isFinite(v.position)) return null;
    return {
      position: Math.max(0, v.position),
      duration: typeof v.duration === 'number' && v.duration > 0 ? v.duration : 0,
      finished: v.finished === true,
    };
  } catch {
    return null;
  }
}

export async function loadProgress(videoUrl: string): Promise<LessonProgress | null> {
  try {
    return parse(await platform().prefs.getString(progressKey(videoUrl)));
  } catch {
    return null;
  }
}

export async function saveProgress(videoUrl: string, progress: LessonProgress): Promise<void> {
  try {
    await platform().prefs.setString(progressKey(videoUrl), JSON.stringify(progress));
  } catch {
    // A lost position only costs the resume offer.
  }
}

/** The position to offer, or null: nothing kept, too near the start, or finished. */
export function resumePosition(p: LessonProgress | null): number | null {
  if (!p || p.finished || p.position < MIN_RESUME_S) return null;
  return p.position;
}

/** The share of the lesson watched, 0 to 1, for the row's progress line. */
export function watchedShare(p: LessonProgress | null): number {
  if (!p) return 0;
  if (p.finished) return 1;
  return p.duration > 0 ? Math.min(1, p.position / p.duration) : 0;
}

/** "m:ss". */
export function clock(seconds: number): string {
  const s = Math.max(0, Math.floor(seconds));
  return `${Math.floor(s / 60)}:${String(s % 60).padStart(2, '0')}`;
}
