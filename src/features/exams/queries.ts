// The exam board's data hooks: the papers, one paper, and a paper's PDF in the temporary file.
import { useLive, useLoad, type Loadable } from '@/ui';

import type { ExamPaper } from './model';
import { fetchPaperPdf, loadPaper, papersOf, viewUri, watchPapers } from './service';

/** Every paper, live. */
export const usePapers = (): Loadable<ExamPaper[]> => useLive(watchPapers, papersOf, []);

/** One paper by its id, read once; null when there is none. `skip` reads nothing (the page was given it). */
export const usePaper = (paperId: string, skip = false): Loadable<ExamPaper | null> =>
  useLoad(skip ? null : () => loadPaper(paperId), [paperId, skip]);

/**
 * A paper's PDF, downloaded into the one temporary file, as an address the PDF view opens; the
 * paper's own address when given, else the one its record names (after a reload).
 */
export function usePaperPdf(paperId: string, given?: string): { address: Loadable<string>; file: Loadable<string> } {
  const address = useLoad(given ? () => Promise.resolve(given) : async () => (await loadPaper(paperId))?.url ?? '', [given, paperId]);
  const url = address.status === 'ready' ? address.value : null;
  const file = useLoad(url ? async () => viewUri(await fetchPaperPdf(url)) : null, [url]);
  return { address, file };
}
