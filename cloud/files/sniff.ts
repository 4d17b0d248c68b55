// What a file is, by its first bytes: uploads of pictures, video, audio and PDF are
// accepted on their content, never on the type the uploader claims.

import type { MediaTypes } from '../../functions/src/sniff';

// One judgement of uploads for the local cloud and the production Drive function.
export { sniffMedia, type MediaTypes } from '../../functions/src/sniff';

/** The claimed type when the content fits it, else the content's own. */
export function servedType(types: MediaTypes, claimed: string | null | undefined): string {
  const c = claimed?.split(';')[0].trim().toLowerCase();
  return c && types.includes(c) ? c : types[0];
}

/** Types a browser may show inline; everything else is served as a download. */
export function isInlineType(contentType: string): boolean {
  const t = contentType.split(';')[0].trim().toLowerCase();
  return t.startsWith('image/') || t.startsWith('video/') || t.startsWith('audio/') || t === 'application/pdf';
}
