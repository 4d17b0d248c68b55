import type { Block } from '../pdf';

export interface ChapterNotes {
  title: string;
  subtitle: string;
  blocks: Block[];
  /** Exact page count to pad to; otherwise at least five. */
  pages?: number;
}
