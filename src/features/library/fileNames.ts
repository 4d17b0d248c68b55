// Chapter titles name files on the device. A title may hold "/", "\" or "..",
// so it is percent-encoded into one safe path component (reversibly, so pages
// can show the title again). Preference keys keep the title unchanged.

const ENCODED = /%(25|2F|5C|2E)/gi;

export function encodeFileName(title: string): string {
  return title.replace(/[%/\\]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`).replace(/^\./, '%2E');
}

export function decodeFileName(name: string): string {
  return name.replace(ENCODED, (_m, hex: string) => String.fromCharCode(parseInt(hex, 16)));
}

/** "{documents}/{title}.pdf": the downloaded chapter. */
export function cacheFilePath(documentsDir: string, title: string): string {
  return `${documentsDir}/${encodeFileName(title)}.pdf`;
}

/** "{documents}/{title}": the saved copy, without an extension. */
export function savedCopyPath(documentsDir: string, title: string): string {
  return `${documentsDir}/${encodeFileName(title)}`;
}

export function lastPathComponent(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

/** The title a saved-copy path was named after. */
export function titleOfPath(path: string): string {
  return decodeFileName(lastPathComponent(path));
}
