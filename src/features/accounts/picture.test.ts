/*
 * Checks that the format is told from the leading bytes, with null for other, truncated or empty
 * content.
 */
import { pictureFormat } from './picture';

const bytes = (...b: number[]) => new Uint8Array(b);
const ascii = (s: string) => new TextEncoder().encode(s);

// The WAV row opens with the same eight bytes as the WebP row, so the check must read past them.
test.each([
  ['a JPEG', bytes(0xff, 0xd8, 0xff, 0xe0, 0, 0x10), 'jpeg'],
  ['a PNG', bytes(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0), 'png'],
  ['a WebP', new Uint8Array([...ascii('RIFF'), 0x24, 0, 0, 0, ...ascii('WEBPVP8 ')]), 'webp'],
  ['a text file', ascii('These are my notes'), null],
  ['another RIFF file (a WAV)', new Uint8Array([...ascii('RIFF'), 0x24, 0, 0, 0, ...ascii('WAVEfmt ')]), null],
  ['a PNG cut short', bytes(0x89, 0x50, 0x4e, 0x47), null],
  ['an empty file', bytes(), null],
])('%s is %p', (_label, content, format) => {
  expect(pictureFormat(content)).toBe(format);
});
