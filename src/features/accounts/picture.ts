// Profile pictures are checked by their content before anything is shown or uploaded: a text
// file named ".png" is as much refused as one named ".txt".
import { errorCode, messageOf } from '@/platform/errors';
import { logger } from '@/platform/log';
import type { PickedFile } from '@/platform/ports';
import { showSnackBar } from '@/ui/snackbar';
import { pickProfilePicture } from './service';

const { log } = logger('accounts');

export const NOT_A_PICTURE = 'Please choose a picture (JPEG, PNG or WebP).';

const startsWith = (b: Uint8Array, sig: number[], at = 0) => sig.every((v, i) => b[at + i] === v);

/** The picture format of these bytes, from their signature; null for anything else. */
export function pictureFormat(bytes: Uint8Array): 'jpeg' | 'png' | 'webp' | null {
  if (startsWith(bytes, [0xff, 0xd8, 0xff])) return 'jpeg';
  if (startsWith(bytes, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'png';
  // "RIFF", a size, then "WEBP".
  if (startsWith(bytes, [0x52, 0x49, 0x46, 0x46]) && startsWith(bytes, [0x57, 0x45, 0x42, 0x50], 8)) return 'webp';
  return null;
}

/** The picked file when it is a picture; otherwise says so and gives null. */
export async function acceptPicture(file: PickedFile): Promise<PickedFile | null> {
  let bytes: Uint8Array;
  try {
    bytes = await file.read();
  } catch (e) {
    log(`Error reading the picked file: ${e}`);
    bytes = new Uint8Array();
  }
  if (pictureFormat(bytes) !== null) return file;
  showSnackBar(NOT_A_PICTURE, { durationMs: 4000 });
  return null;
}

/**
 * Opens the gallery (or the camera) and gives the picked picture; null when the student cancels
 * or picks something else (the browser's picker itself throws on a file that is no image or
 * video). A refused camera or gallery says why.
 */
export async function pickPicture(source: 'gallery' | 'camera' = 'gallery'): Promise<PickedFile | null> {
  let picked: PickedFile | null;
  try {
    picked = await pickProfilePicture(source);
  } catch (e) {
    log(`Error picking image: ${e}`);
    showSnackBar(errorCode(e) === 'permission-denied' ? messageOf(e) : NOT_A_PICTURE, { durationMs: 4000 });
    return null;
  }
  if (!picked) {
    log('No image selected.');
    return null;
  }
  return acceptPicture(picked);
}
