// What a file is, by its first bytes: uploads of pictures, video, audio and PDF are
// accepted on their content, never on the type the uploader claims. The local cloud
// and the Drive function judge uploads with this one function.

/** Content types a recognised file may be served as; the first is the one to use when the claim does not fit. */
export type MediaTypes = readonly [string, ...string[]];

const ascii = (b: Uint8Array, at: number, text: string) =>
  b.length >= at + text.length && [...text].every((c, i) => b[at + i] === c.charCodeAt(0));
const bytes = (b: Uint8Array, at: number, ...want: number[]) =>
  b.length >= at + want.length && want.every((x, i) => b[at + i] === x);

const MP4_AUDIO_BRANDS = new Set(['M4A ', 'M4B ', 'F4A ']);
const HEIF_BRANDS = new Set(['heic', 'heix', 'hevc', 'heim', 'heis', 'mif1', 'msf1', 'avif', 'avis']);

/** The media types `b` may be served as, or null when it is not a picture, video, audio or PDF. */
export function sniffMedia(b: Uint8Array): MediaTypes | null {
  if (bytes(b, 0, 0xff, 0xd8, 0xff)) return ['image/jpeg', 'image/jpg'];
  if (bytes(b, 0, 0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a)) return ['image/png'];
  if (ascii(b, 0, 'GIF87a') || ascii(b, 0, 'GIF89a')) return ['image/gif'];
  if (ascii(b, 0, 'RIFF') && ascii(b, 8, 'WEBP')) return ['image/webp'];
  if (ascii(b, 0, 'RIFF') && ascii(b, 8, 'WAVE')) return ['audio/wav', 'audio/x-wav', 'audio/wave'];
  if (ascii(b, 0, '%PDF-')) return ['application/pdf'];
  if (ascii(b, 4, 'ftyp')) {
    const brand = String.fromCharCode(...b.subarray(8, 12));
    if (HEIF_BRANDS.has(brand)) return brand.startsWith('avi') ? ['image/avif'] : ['image/heic', 'image/heif'];
    if (brand.startsWith('3g')) return ['video/3gpp', 'audio/3gpp', 'video/3gpp2', 'audio/3gpp2'];
    if (brand === 'qt  ') return ['video/quicktime', 'video/mp4'];
    const mp4 = ['video/mp4', 'audio/mp4', 'audio/x-m4a', 'audio/m4a', 'audio/aac', 'video/quicktime'] as const;
    return MP4_AUDIO_BRANDS.has(brand) ? ['audio/mp4', ...mp4] : mp4;
  }
  if (bytes(b, 0, 0x1a, 0x45, 0xdf, 0xa3)) return ['video/webm', 'audio/webm', 'video/x-matroska'];
  if (ascii(b, 0, 'OggS')) return ['audio/ogg', 'video/ogg', 'application/ogg'];
  if (ascii(b, 0, 'ID3')) return ['audio/mpeg', 'audio/mp3'];
  if (ascii(b, 0, '#!AMR')) return ['audio/amr'];
  if (ascii(b, 0, 'fLaC')) return ['audio/flac'];
  // MPEG audio frame (MP3) or AAC in ADTS: an 11- or 12-bit sync word.
  if (b.length >= 2 && b[0] === 0xff && (b[1] & 0xf6) === 0xf0) return ['audio/aac', 'audio/aacp'];
  if (b.length >= 2 && b[0] === 0xff && (b[1] & 0xe0) === 0xe0) return ['audio/mpeg', 'audio/mp3'];
  return null;
}
