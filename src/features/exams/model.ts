// Exam papers of the `exam_questions` collection, the tags split and the "Upload by" line: the
// board's rules that need no screen.
import { ConversionError, type FieldMap } from '@/platform/fields';
import { Timestamp } from '@/platform/ports';
import { formatDateTime } from '@/ui/dateTime';

export interface ExamPaper {
  id: string;
  title: string;
  /** "" when missing: such a card cannot be opened. */
  url: string;
  /** Null when missing. */
  tags: string[] | null;
  /** Milliseconds since the epoch; null when the paper has no end, and its uploads never close. */
  uploadEndTime: number | null;
  question: string;
}

function optionalText(data: FieldMap, key: string, fallback: string): string {
  const v = data[key];
  if (v === undefined || v === null) return fallback;
  if (typeof v !== 'string') throw new ConversionError(key, 'a text', v);
  return v;
}

/** Missing or null keys take their fallbacks; a key of another type fails the paper. */
export function examPaperFromDocument(id: string, data: FieldMap): ExamPaper {
  const tags = data.tags;
  if (tags !== undefined && tags !== null && !(Array.isArray(tags) && tags.every((t) => typeof t === 'string'))) {
    throw new ConversionError('tags', 'a list of text', tags);
  }
  const end = data.uploadEndTime;
  if (end !== undefined && end !== null && !(end instanceof Timestamp)) {
    throw new ConversionError('uploadEndTime', 'a timestamp', end);
  }
  return {
    id,
    title: optionalText(data, 'title', 'No Title'),
    url: optionalText(data, 'url', ''),
    tags: (tags as string[] | null | undefined) ?? null,
    uploadEndTime: end instanceof Timestamp ? end.toMillis() : null,
    question: optionalText(data, 'question', 'No question available'),
  };
}

/** Split at every comma, the pieces exactly as split: blanks kept, an empty piece stays "". */
export const splitTags = (trimmedTags: string): string[] => trimmedTags.split(',');

/** Upload periods last a week from the moment the paper is added. */
export const UPLOAD_PERIOD_MS = 604_800 * 1000;

/** "dd MMM yyyy, hh:mm a" in English and local time, e.g. "05 Mar 2025, 02:07 PM". */
export const formatUploadBy = formatDateTime;

/** The file's name as shown: the part of its path after the last "/". */
export const fileNameOf = (path: string): string => path.slice(path.lastIndexOf('/') + 1);

const PDF_MAGIC = [0x25, 0x50, 0x44, 0x46, 0x2d]; // "%PDF-"

/** Whether bytes are a PDF file: "%PDF-" within the first kilobyte, as PDF readers allow. */
export function isPdf(bytes: Uint8Array): boolean {
  const limit = Math.min(bytes.length, 1024) - PDF_MAGIC.length;
  for (let i = 0; i <= limit; i++) {
    if (PDF_MAGIC.every((b, j) => bytes[i + j] === b)) return true;
  }
  return false;
}
