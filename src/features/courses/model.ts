// The records of the video courses and their conversions from store documents. Courses and live
// classes are strict (a wrong or missing key fails the whole stream); subjects and lessons never fail.
import { settings } from '@/config/settings';
import { bool, ConversionError, requiredText, text, type FieldMap } from '@/platform/fields';
import { Timestamp } from '@/platform/protocol';

export const PLACEHOLDER_IMAGE = 'assets/images/image-not-load.png';

export interface Course {
  id: string;
  name: string;
}

export function courseFromDocument(id: string, data: FieldMap): Course {
  const name = requiredText(data, 'name');
  // Required by the catalogue's data, though nothing here shows them.
  requiredText(data, 'description');
  requiredText(data, 'imageUrl');
  if (typeof data.rating !== 'number') throw new ConversionError('rating', 'a number', data.rating);
  requiredText(data, 'fee');
  if (typeof data.isLocked !== 'boolean') throw new ConversionError('isLocked', 'a truth value', data.isLocked);
  text(data, 'userName');
  return { id, name };
}

export interface Subject {
  id: string;
  courseId: string;
  name: string;
  imageUrl: string;
  description: string;
  creatorName: string;
  creatorProfileImage: string;
  /** Any stored value in its text form; "1M" when missing. */
  views: string;
  loveCount: number;
  isLiked: boolean;
}

/** A value in its text form, as the store's own value would print. */
function textForm(v: unknown): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  return JSON.stringify(v);
}

/** Never fails: every key has its fallback, and a key of another type takes it too. */
export function subjectFromDocument(id: string, courseId: string, data: FieldMap): Subject {
  const str = (key: string, fallback: string) => (typeof data[key] === 'string' ? (data[key] as string) : fallback);
  const views = data.views;
  const love = data.loveCount;
  return {
    id,
    courseId,
    name: str('name', ''),
    imageUrl: str('imageUrl', settings.defaultCourseImageUrl),
    description: str('description', 'No description available.'),
    creatorName: str('creatorName', settings.defaultCourseCreator),
    creatorProfileImage: str('creatorProfileImage', settings.defaultCourseImageUrl),
    views: views === undefined || views === null ? '1M' : textForm(views),
    loveCount: typeof love === 'number' && Number.isInteger(love) ? love : 0,
    isLiked: data.isLiked === true,
  };
}

/** The catalogue's search: subjects whose name holds the typed text, in any case; blank keeps all. */
export function filterSubjects<T extends { name: string }>(subjects: readonly T[], typed: string): T[] {
  const q = typed.trim().toLowerCase();
  return q === '' ? [...subjects] : subjects.filter((s) => s.name.toLowerCase().includes(q));
}

/** The detail screen's lock: a subject without the key is locked. */
export function subjectIsLocked(data: FieldMap | undefined): boolean {
  if (!data || data.isLocked === undefined || data.isLocked === null) return true;
  return bool(data, 'isLocked');
}

export interface OutlineItem {
  thumbnail: string;
  title: string;
  duration: string;
  videoUrl: string;
}

export function outlineItemFromDocument(data: FieldMap): OutlineItem {
  return {
    thumbnail: text(data, 'thumbnail', PLACEHOLDER_IMAGE),
    title: text(data, 'title', 'No Title'),
    duration: text(data, 'duration', '0 min'),
    videoUrl: text(data, 'videoUrl', ''),
  };
}

export interface LiveClass {
  title: string;
  imageUrl: string;
  schedule: string;
  description: string;
  /** "" when the stored link is null. */
  zoomMeetingUrl: string;
  /** When the class ends, in milliseconds; null when the document gives no end. */
  endsAt: number | null;
}

/** A class whose end has passed offers no "Join". */
export const hasEnded = (c: Pick<LiveClass, 'endsAt'>, now: number) => c.endsAt !== null && c.endsAt <= now;

function endOf(v: unknown): number | null {
  if (v === undefined || v === null) return null;
  if (!(v instanceof Timestamp)) throw new ConversionError('endsAt', 'a timestamp', v);
  return v.toMillis();
}

export function liveClassFromDocument(data: FieldMap): LiveClass {
  if (!('zoomMeetingUrl' in data)) throw new ConversionError('zoomMeetingUrl', 'text', undefined);
  return {
    title: requiredText(data, 'title'),
    imageUrl: requiredText(data, 'imageUrl'),
    schedule: requiredText(data, 'schedule'),
    description: requiredText(data, 'description'),
    zoomMeetingUrl: text(data, 'zoomMeetingUrl', ''),
    endsAt: endOf(data.endsAt),
  };
}

export interface Promotion {
  /** The discount in its text form ("null" when missing), shown with a trailing blank. */
  discount: string;
  dateRange: string;
  joinLink: string | null;
  image: string | null;
}

export function promotionFromDocument(data: FieldMap): Promotion {
  const d = data.discount;
  return {
    discount: d === undefined || d === null ? 'null' : textForm(d),
    dateRange: requiredText(data, 'dateRange'),
    joinLink: typeof data.joinLink === 'string' ? data.joinLink : null,
    image: typeof data.image === 'string' ? data.image : null,
  };
}
