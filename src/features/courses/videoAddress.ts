// Which player a lesson address needs: a YouTube id, a Google Drive file (played from its direct
// download address), or a plain video file. Pure, so every address shape is tested in a table.

export type VideoSource =
  | { kind: 'empty' }
  | { kind: 'youtube'; videoId: string }
  | { kind: 'drive'; fileId: string }
  | { kind: 'driveInvalid'; message: 'Invalid Google Drive URL' }
  | { kind: 'file'; url: string };

const YOUTUBE_DOMAIN = 'youtube.com';
const YOUTUBE_SHORT_DOMAIN = 'youtu.be';
const DRIVE_DOMAIN = 'drive.google.com';

// The prefixes are tried in this order at each position, so the leftmost match wins.
const YOUTUBE_ID = /(?:v=|\/|embed\/|youtu\.be\/|\/v\/|\/e\/|watch\?v=|watch\?.+&v=)([0-9A-Za-z_-]{11})/i;

/** The 11-character id of a YouTube address, or null. Domains are matched in any letter case. */
export function youTubeVideoId(address: string): string | null {
  const lower = address.toLowerCase();
  if (!lower.includes(YOUTUBE_DOMAIN) && !lower.includes(YOUTUBE_SHORT_DOMAIN)) return null;
  return YOUTUBE_ID.exec(address)?.[1] ?? null;
}

/** The file id of a Drive sharing link: after the domain, past the first "d/", up to the next "/". */
export function driveFileId(address: string): string | null {
  const at = address.toLowerCase().indexOf(DRIVE_DOMAIN);
  const rest = address.slice(at + DRIVE_DOMAIN.length);
  const d = rest.indexOf('d/');
  if (d < 0) return null;
  const id = rest.slice(d + 2).split('/')[0];
  return id === '' ? null : id;
}

export function classifyVideoAddress(address: string): VideoSource {
  if (address === '') return { kind: 'empty' };
  const videoId = youTubeVideoId(address);
  if (videoId) return { kind: 'youtube', videoId };
  if (address.toLowerCase().includes(DRIVE_DOMAIN) && address.includes('/file/d/')) {
    const fileId = driveFileId(address);
    return fileId ? { kind: 'drive', fileId } : { kind: 'driveInvalid', message: 'Invalid Google Drive URL' };
  }
  return { kind: 'file', url: address };
}
