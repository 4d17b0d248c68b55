// The exam board's logic apart from its views: adding a paper, fetching a paper's PDF into the one
// temporary file, and the answer-sheet upload with its period.
import { createStore } from 'zustand';

import { errorText, messageOf } from '@/platform/errors';
import type { DriveUploadRequest, Files, HttpClient, PickedFile, WriteData } from '@/platform/ports';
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
}

export interface AddPaperPorts {
  add(data: WriteData): Promise<unknown>;
  now(): number;
  showMessage(text: string): void;
  close(): void;
}

/** The paper written for three typed fields, or null when one is empty after trimming. */
export function paperOf(fields: PaperFields, now: number): WriteData | null {
  const title = fields.title.trim();
  const url = fields.url.trim();
  const tags = fields.tags.trim();
  if (!title || !url || !tags) return null;
  return { title, url, tags: splitTags(tags), uploadEndTime: Timestamp.fromMillis(now + UPLOAD_PERIOD_MS) };
}

export class AddPaperController {
  private busy = false;

  constructor(private readonly ports: AddPaperPorts) {}

  /** A second press while the first is being written is dropped, so one press adds one paper. */
  async submit(fields: PaperFields): Promise<void> {
    if (this.busy) return;
    const paper = paperOf(fields, this.ports.now());
    if (!paper) {
      this.ports.showMessage('All fields are required');
      return;
    }
    this.busy = true;
    try {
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
  showMessage(text: string): void;
  log(line: string): void;
}

export interface UploadState {
  file: PickedFile | null;
  uploading: boolean;
  periodOver: boolean;
  /** 0 to 1 of the upload under way. */
  progress: number;
}

const INITIAL: UploadState = { file: null, uploading: false, periodOver: false, progress: 0 };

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
  }
}
