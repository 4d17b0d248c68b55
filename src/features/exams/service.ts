// The exam board's one door to the platform: the papers' collection, the PDF download, the picker
// and the answer-sheet drive.
import { logger } from '@/platform/log';
import { platform } from '@/platform';
import type { PickedFile, QuerySnapshot } from '@/platform/ports';
import { Collections, DocPaths } from '@/platform/protocol/paths';
import type { Subscribe } from '@/ui';
import { ANSWER_SHEET_CHUNK, AddPaperController, downloadPDF, UploadAnswerSheetController } from './board';
import { examPaperFromDocument, type ExamPaper } from './model';

const { log } = logger('exams');

export const watchPapers: Subscribe<QuerySnapshot> = (next, fail) =>
  platform().docs.onQuery(Collections.examQuestions, next, fail);

/** Every paper that reads as one; a document with a key of the wrong type is left out and logged. */
export function papersOf(snap: QuerySnapshot): ExamPaper[] {
  const out: ExamPaper[] = [];
  for (const d of snap.docs) {
    try {
      out.push(examPaperFromDocument(d.id, d.data() ?? {}));
    } catch (e) {
      log(`Error reading exam paper ${d.id}: ${String(e)}`);
    }
  }
  return out;
}

/** A paper found again by its id (after a reload); null when it is gone. */
export async function loadPaper(id: string): Promise<ExamPaper | null> {
  const snap = await platform().docs.getDoc(DocPaths.examQuestion(id));
  return snap.exists ? examPaperFromDocument(id, snap.data() ?? {}) : null;
}

export const fetchPaperPdf = (url: string): Promise<string> => {
  const p = platform();
  return downloadPDF(url, { http: p.http, files: p.files });
};

export const viewUri = (path: string) => platform().files.viewUri(path);

export function addPaperController(showMessage: (text: string) => void, close: () => void): AddPaperController {
  return new AddPaperController({
    add: (data) => platform().docs.add(Collections.examQuestions, data),
    now: () => Date.now(),
    showMessage,
    close,
    // The paper's PDF goes to the exam papers' Drive folder; students read it from its download link.
    async uploadPdf(file) {
      const drive = platform().drive;
      const id = await drive.upload({
        kind: 'examPaper',
        bytes: await file.read(),
        name: file.name || 'exam-paper.pdf',
        mimeType: 'application/pdf',
        resumable: true,
        chunkBytes: ANSWER_SHEET_CHUNK,
      });
      return drive.downloadLink(id);
    },
  });
}

/** One PDF from the device for a paper; null when cancelled. */
export async function pickPaperPdf(): Promise<PickedFile | null> {
  return (await platform().pickers.pickFiles({ types: ['application/pdf'], multiple: false }))?.[0] ?? null;
}

export function uploadController(
  paperId: string,
  endTime: number | null,
  showMessage: (text: string) => void,
): UploadAnswerSheetController {
  const p = platform();
  return new UploadAnswerSheetController(paperId, endTime, {
    serverTime: () => p.drive.serverTime(),
    pickFile: async () => (await p.pickers.pickFiles({ multiple: false }))?.[0] ?? null,
    upload: (req) => p.drive.upload(req),
    listUploads: () => p.drive.listAnswerSheets(paperId),
    showMessage,
    log,
  });
}
