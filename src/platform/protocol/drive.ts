// The Drive upload endpoint's requests and answers, as the local cloud's /drive/upload and the
// production function both serve them. The app sends its ID token, never a key.

export const DRIVE_KINDS = ['profilePicture', 'feedMedia', 'answerSheet', 'examPaper'] as const;
export type DriveKindName = (typeof DRIVE_KINDS)[number];

/** Kinds only the administrator may upload: an exam paper's PDF, read by every student from its link. */
export const ADMIN_KINDS: readonly DriveKindName[] = ['examPaper'];
export const ADMIN_ONLY = 'Only the administrator uploads exam papers.';
export const PDF_ONLY = 'An exam paper must be a PDF file.';

/** Query parameters of `POST {endpoint}` (single request, or the start of a resumable session). */
export const DriveQuery = {
  kind: 'kind',
  name: 'name',
  mimeType: 'mimeType',
  /** "resumable" opens a session; its answer is a `DriveSessionResponse`. */
  uploadType: 'uploadType',
  /** The exam paper an answer sheet is for; required for that kind. */
  paperId: 'paperId',
  /** `GET {endpoint}?list=answerSheet&paperId=`: the caller's own answer sheets for that paper. */
  list: 'list',
} as const;

/** One answer sheet the caller uploaded, as the list gives it. */
export interface AnswerSheetUpload {
  id: string;
  name: string | null;
  /** When the upload completed, in milliseconds since the epoch. */
  createdAt: number;
}

/** `GET {endpoint}?list=answerSheet&paperId=`: newest first. */
export interface DriveListResponse {
  files: AnswerSheetUpload[];
}

/** `POST` with `uploadType=resumable`: where to `PUT` the bytes, with `Content-Range` per chunk. */
export interface DriveSessionResponse {
  sessionUrl: string;
}

/** A chunk that is not the last one. */
export interface DriveChunkResponse {
  received: number;
}

/** The completed upload. */
export interface DriveFileResponse {
  id: string;
}

/** `GET {endpoint}`: the server's clock, so that deadlines never depend on a device's. */
export interface DriveTimeResponse {
  /** Milliseconds since the Unix epoch. */
  now: number;
}

/** The failure body of every request: `{ error: { code, message } }`. */
export interface DriveErrorResponse {
  error: { code: string; message: string };
}

/** Refusal of an answer sheet whose paper's `uploadEndTime` has passed (HTTP 403, `failed-precondition`). */
export const UPLOAD_PERIOD_OVER = 'Upload period is over.';
export const UPLOAD_PERIOD_OVER_CODE = 'failed-precondition';

/**
 * Answer sheets are named and tagged by the server, never by the client: the uploader's id and the
 * paper's id go into the file's properties and its name.
 */
export interface AnswerSheetProperties {
  uploaderId: string;
  paperId: string;
}

export const answerSheetName = (p: AnswerSheetProperties, extension = '') =>
  `answer-sheet_${p.paperId}_${p.uploaderId}${extension ? `.${extension}` : ''}`;

/** The extension of a client's file name worth keeping on an answer sheet: short letters and digits only. */
export function keptExtension(name: string | null | undefined): string {
  const m = /\.([A-Za-z0-9]{1,8})$/.exec(name ?? '');
  return m ? m[1].toLowerCase() : '';
}

/** Paper ids the endpoint accepts: a store document id. */
export const PAPER_ID = /^[A-Za-z0-9_-]{1,128}$/;

/** Whether an upload at `now` is on time: a paper without an end is always open; the end instant itself still counts. */
export const uploadPeriodOpen = (endMillis: number | null, now: number) => endMillis === null || now <= endMillis;

/**
 * An answer sheet's upload session, opened while the period was open, takes chunks until this
 * long after the paper's end, so that a slow upload started in time still finishes; later
 * chunks are refused with `UPLOAD_PERIOD_OVER`.
 */
export const ANSWER_SHEET_GRACE_MS = 15 * 60_000;

/** When an answer sheet's session stops taking chunks; null for a paper without an end. */
export const answerSheetSessionCloses = (endMillis: number | null): number | null =>
  endMillis === null ? null : endMillis + ANSWER_SHEET_GRACE_MS;

/** Every Drive upload carries its uploader in `appProperties`, so an account's deletion can find its files. */
export interface UploadProperties {
  uploaderId: string;
}
