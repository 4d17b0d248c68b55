// Names of the reader's preferences, shared by the reader and the lists pages without the reader's code.
export const RECENTLY_VIEWED = 'recently_viewed';
export const DOWNLOADS = 'downloads';
export const pdfUrlKey = (title: string) => `${title}_pdf_url`;
export const pageKey = (title: string) => `${title}_page`;
/** The chapter's page count, for the continue-reading card. */
export const pageCountKey = (title: string) => `${title}_pages`;
export const pdfPathKey = (title: string) => `${title}-pdf`;
export const viewedTimeKey = (title: string) => `${title}-time`;
