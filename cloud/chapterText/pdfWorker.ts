// The worker thread of PdfTextExtractor: pdf.js reads each file's pages here, off the cloud's
// own thread, so a long file never holds up its requests.
import { parentPort } from 'worker_threads';

import { readPageTexts, type PdfJsText } from '../../functions/src/chapterText';

const pdfjs = import('pdfjs-dist/legacy/build/pdf.mjs') as unknown as Promise<PdfJsText>;

parentPort?.on('message', async ({ id, bytes }: { id: number; bytes: Uint8Array }) => {
  try {
    parentPort?.postMessage({ id, pages: await readPageTexts(await pdfjs, bytes) });
  } catch (e) {
    parentPort?.postMessage({ id, error: e instanceof Error ? e.message : String(e) });
  }
});
