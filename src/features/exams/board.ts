// The exam board's logic apart from its views: adding a paper, fetching a paper's PDF into the one
// temporary file, and the answer-sheet upload with its period.
import { createStore } from 'zustand';

import { errorText, messageOf } from '@/platform/errors';
import type { AnswerSheetUpload, DriveUploadRequest, Files, HttpClient, PickedFile, WriteData } from '@/platform/ports';
import { Timestamp } from '@/platform/ports';
import { uploadPeriodOpen } from '@/platform/protocol/drive';
import { isPdf, splitTags, UPLOAD_PERIOD_MS } from './model';

/** What a user reads of a failure: its own message when it has one. */
const shown = (e: unknown) => messageOf(e) || errorText(e);

// ---------- Adding a paper ----------

export interface PaperFields {
  title: string;
  url: string;
  tags: string;
  /** Stored as `question`; left out when blank. */
  description?: string;
  /** The deadline as typed, local "YYYY-MM-DD" and "HH:MM"; absent: a week from the moment of adding. */
  deadline?: { date: string; time: string } | null;
}

export interface AddPaperPorts {
  add(data: WriteData): Promise<unknown>;
  now(): number;
  showMessage(text: string): void;
  close(): void;
  /** Sends the paper's PDF and gives the address it is read at. */
  uploadPdf?(file: PickedFile): Promise<string>;
}

export const REQUIRED = 'All fields are required';
export const LINK_MESSAGE = 'The URL must be a web address that starts with http:// or https://';
export const DEADLINE_MESSAGE = 'Enter the deadline as a date (YYYY-MM-DD) and a time (HH:MM).';
export const PAST_DEADLINE = 'The deadline must be in the future.';

const WEB_LINK = /^https?:\/\/[^\s/?#]+(?:[/?#]\S*)?$/i;
const two = (n: number) => String(n).padStart(2, '0');

/** The form's first deadline: a week from `now`, to the minute, in local time. */
export function defaultDeadline(now: number): { date: string; time: string } {
  const d = new Date(now + UPLOAD_PERIOD_MS);
  return { date: `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`, time: `${two(d.getHours())}:${two(d.getMinutes())}` };
}

/** Milliseconds of a local date and time as the form takes them; null when either is not a real one. */
export function parseDeadline(date: string, time: string): number | null {
  const dm = /^(\d{4})-(\d{2})-(\d{2})$/.exec(date.trim());
  const tm = /^(\d{1,2}):(\d{2})$/.exec(time.trim());
  if (!dm || !tm) return null;
  const [y, mo, d, h, mi] = [Number(dm[1]), Number(dm[2]), Number(dm[3]), Number(tm[1]), Number(tm[2])];
  const at = new Date(y, mo - 1, d, h, mi);
  // 31 Feb or 25:00 roll over into another day: they are not dates.
  if (at.getFullYear() !== y || at.getMonth() !== mo - 1 || at.getDate() !== d || at.getHours() !== h || at.getMinutes() !== mi) return null;
  return at.getTime();
}

export type PaperCheck = { ok: true; paper: WriteData } | { ok: false; message: string };

/**
 * The paper written for the typed fields. Title and tags are needed, and a URL unless a PDF file
 * is given instead; a URL given must be a web link, and a deadline typed must be a later moment.
 */
export function paperOf(fields: PaperFields, now: number, hasFile = false): PaperCheck {
  const title = fields.title.trim();
  const url = fields.url.trim();
  const tags = fields.tags.trim();
  if (!title || !tags || (!url && !hasFile)) return { ok: false, message: REQUIRED };
  if (url && !WEB_LINK.test(url)) return { ok: false, message: LINK_MESSAGE };
  let end = now + UPLOAD_PERIOD_MS;
  if (fields.deadline) {
    const typed = parseDeadline(fields.deadline.date, fields.deadline.time);
    if (typed === null) return { ok: false, message: DEADLINE_MESSAGE };
    if (typed <= now) return { ok: false, message: PAST_DEADLINE };
    end = typed;
  }
  const paper: WriteData = { title, url, tags: splitTags(tags), uploadEndTime: Timestamp.fromMillis(end) };
  const description = fields.description?.trim();
  if (description) paper.question = description;
  return { ok: true, paper };
}

export class AddPaperController {
  private busy = false;

  constructor(private readonly ports: AddPaperPorts) {}

  /**
   * A second press while the first is being written is dropped, so one press adds one paper. A
   * PDF file, when given, goes up first and its address is the paper's URL.
   */
  async submit(fields: PaperFields, file: PickedFile | null = null): Promise<void> {
    if (this.busy) return;
    const check = paperOf(fields, this.ports.now(), file !== null);
    if (!check.ok) {
      this.ports.showMessage(check.message);
      return;
    }
    this.busy = true;
    try {
      const paper = { ...check.paper };
      if (file && this.ports.uploadPdf) paper.url = await this.ports.uploadPdf(file);
      await this.ports.add(paper);
    } catch (e) {
      this.busy = false;
      this.ports.showMessage(`Failed to add exam question: ${shown(e)}`);
      return;
    }
    this.ports.showMessage('Exam question added successfully!');
    this.ports.close();
  }
}

// ---------- The board's order ----------

/**
 * Open papers first, the nearest deadline first; then those without a deadline; then the closed
 * ones, the latest closed first. Ties keep the store's order.
 */
export function orderPapers<P extends { id: string; uploadEndTime: number | null }>(papers: readonly P[], now: number): P[] {
  const group = (p: P) => (p.uploadEndTime === null ? 1 : p.uploadEndTime >= now ? 0 : 2);
  const key = (p: P) => (p.uploadEndTime === null ? 0 : group(p) === 0 ? p.uploadEndTime : -p.uploadEndTime);
  return papers
    .map((p, i) => ({ p, i }))
    .sort((a, b) => group(a.p) - group(b.p) || key(a.p) - key(b.p) || a.i - b.i)
    .map((x) => x.p);
}

// ---------- The paper's PDF ----------

export const TEMP_PDF = 'temp.pdf';

/**
 * Fetches the paper into `temp.pdf` of the temporary folder, replacing the last one, and returns
 * its path. Only a 200 answer that is a PDF is written: anything else fails, and the screen
 * shows its failure text instead of a view that cannot draw it.
 */
export async function downloadPDF(url: string, ports: { http: HttpClient; files: Files }): Promise<string> {
  const res = await ports.http.getBytes(url);
  if (res.status !== 200) throw new Error(`HTTP ${res.status}`);
  if (!isPdf(res.body)) throw new Error('not a PDF file');
  const path = `${await ports.files.temporaryDir()}/${TEMP_PDF}`;
  await ports.files.write(path, res.body);
  return path;
}

// ---------- The answer-sheet upload ----------

/** Bytes per request of the upload: Drive takes resumable chunks in multiples of 256 KiB. */
export const ANSWER_SHEET_CHUNK = 256 * 1024;

export interface UploadPorts {
  /** The server's clock, in milliseconds. */
  serverTime(): Promise<number>;
  /** One file of any type; null when cancelled. */
  pickFile(): Promise<PickedFile | null>;
  upload(req: DriveUploadRequest): Promise<string>;
  /** The student's own answer sheets for this paper, newest first. */
  listUploads(): Promise<AnswerSheetUpload[]>;
  showMessage(text: string): void;
  log(line: string): void;
}

export interface UploadState {
  file: PickedFile | null;
  uploading: boolean;
  periodOver: boolean;
  /** 0 to 1 of the upload under way. */
  progress: number;
  /** What the student has sent for this paper: null until known, 'failed' when it could not be read. */
  uploads: AnswerSheetUpload[] | null | 'failed';
}

const INITIAL: UploadState = { file: null, uploading: false, periodOver: false, progress: 0, uploads: null };

export class UploadAnswerSheetController {
  readonly store = createStore<UploadState>(() => INITIAL);
  private disposed = false;

  constructor(
    private readonly paperId: string,
    /** Milliseconds; null when the paper has no end. */
    private readonly endTime: number | null,
    private readonly ports: UploadPorts,
  ) {}

  dispose(): void {
    this.disposed = true;
  }

  private set(patch: Partial<UploadState>): void {
    if (!this.disposed) this.store.setState(patch);
  }

  /**
   * Once, as the screen opens, by the server's clock: a device set to another time neither closes
   * the period early nor keeps it open. Without an answer the period stays open and the endpoint,
   * which checks again, decides.
   */
  async checkUploadPeriod(): Promise<void> {
    if (this.endTime === null) return;
    let now: number;
    try {
      now = await this.ports.serverTime();
    } catch (e) {
      this.ports.log(`Error getting the server time: ${errorText(e)}`);
      return;
    }
    if (!uploadPeriodOpen(this.endTime, now)) this.set({ periodOver: true });
  }

  /** The student's own sheets for the paper, read again after each upload. */
  async loadUploads(): Promise<void> {
    try {
      const uploads = await this.ports.listUploads();
      this.set({ uploads });
    } catch (e) {
      this.ports.log(`Error listing answer sheets: ${errorText(e)}`);
      // What was shown stays; only a first read that fails says so.
      if (this.store.getState().uploads === null) this.set({ uploads: 'failed' });
    }
  }

  /** A cancelled or failed pick leaves the earlier one in place. */
  async selectFile(): Promise<void> {
    let picked: PickedFile | null;
    try {
      picked = await this.ports.pickFile();
    } catch (e) {
      this.ports.log(`Error picking a file: ${errorText(e)}`);
      return;
    }
    if (picked) this.set({ file: picked });
  }

  async uploadFileToDrive(): Promise<void> {
    const { uploading, periodOver, file } = this.store.getState();
    if (uploading || periodOver) return;
    if (!file) {
      this.ports.showMessage('Please select a file first.');
      return;
    }
    this.set({ uploading: true, progress: 0 });
    try {
      const bytes = await file.read();
      await this.ports.upload({
        kind: 'answerSheet',
        bytes,
        resumable: true,
        paperId: this.paperId,
        chunkBytes: ANSWER_SHEET_CHUNK,
        onProgress: (sent, total) => this.set({ progress: total > 0 ? sent / total : 1 }),
      });
    } catch (e) {
      this.ports.log(`Error during upload: ${errorText(e)}`);
      this.set({ uploading: false });
      this.ports.showMessage(`Error uploading file: ${shown(e)}`);
      return;
    }
    this.set({ uploading: false });
    this.ports.showMessage('File uploaded successfully!');
    await this.loadUploads();
  }
}
