// The offline kit's one chunk: everything it runs, loaded with import() (./load.ts) by the pages
// that show it and by the reader's hooks, so none of it is in the JavaScript before login. Code
// outside this folder reaches the kit only through ./load.ts and ./lazy.tsx.
export { ByBookSection as ByBookPanel } from './components/ByBookSection';
export { DownloadAllButton as DownloadAllPanel } from './components/DownloadAllButton';
export { downloadQueue, resetDownloadQueue, resumeDownloads } from './queries';
export { textRecords } from './records';
export { forgetRemovedCopies, onTextsChanged, readText, readerHooks, refreshTexts } from './service';
