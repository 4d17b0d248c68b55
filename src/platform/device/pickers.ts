// Gallery/camera and file pickers. The same code serves both platforms; only the
// way bytes are read back differs (uriBytes.*).
import * as DocumentPicker from 'expo-document-picker';
import * as ImagePicker from 'expo-image-picker';

import { PlatformError, type PickedFile, type Pickers } from '../ports';
import { readUriBytes } from './uriBytes';

/**
 * Covers both pickers' results: image assets carry fileName and fileSize, document assets name and
 * size.
 */
interface AssetLike {
  uri: string;
  name?: string | null;
  fileName?: string | null;
  mimeType?: string | null;
  size?: number | null;
  fileSize?: number | null;
  file?: Blob;
}

export function lastSegment(uri: string): string {
  const clean = uri.split(/[?#]/)[0];
  const name = clean.slice(clean.lastIndexOf('/') + 1);
  try {
    return decodeURIComponent(name);
  } catch {
    // decodeURIComponent throws on a malformed escape, as in "100%.pdf"; the raw name is used
    // then.
    return name;
  }
}

/**
 * The name falls through on empty strings as well as null, ending at "file", whereas a size of 0
 * is kept. No bytes are loaded until read() is called.
 */
export function toPickedFile(a: AssetLike, read: (uri: string) => Promise<Uint8Array> = readUriBytes): PickedFile {
  return {
    uri: a.uri,
    name: a.name || a.fileName || lastSegment(a.uri) || 'file',
    mimeType: a.mimeType ?? null,
    size: a.size ?? a.fileSize ?? null,
    // The browser hands over the File itself; elsewhere read the copied file.
    read: async () => (a.file ? new Uint8Array(await a.file.arrayBuffer()) : read(a.uri)),
  };
}

export function createPickers(): Pickers {
  return {
    async pickImage(source = 'gallery') {
      const options: ImagePicker.ImagePickerOptions = { mediaTypes: ['images'], quality: 1 };
      let result: ImagePicker.ImagePickerResult;
      if (source === 'camera') {
        // Only the camera branch asks for permission. A denial throws, so callers can tell it from
        // a cancelled pick, which returns null.
        const perm = await ImagePicker.requestCameraPermissionsAsync();
        if (!perm.granted) throw new PlatformError('permission-denied', 'Camera permission was not granted');
        result = await ImagePicker.launchCameraAsync(options);
      } else {
        result = await ImagePicker.launchImageLibraryAsync(options);
      }
      if (result.canceled || !result.assets?.length) return null;
      return toPickedFile(result.assets[0]);
    },
    async pickVideo() {
      const result = await ImagePicker.launchImageLibraryAsync({ mediaTypes: ['videos'], quality: 1 });
      if (result.canceled || !result.assets?.length) return null;
      return toPickedFile(result.assets[0]);
    },
    // A missing or empty types list accepts every file. The result is an array even for a single
    // pick, and null when nothing was chosen.
    async pickFiles(opts = {}) {
      const result = await DocumentPicker.getDocumentAsync({
        type: opts.types && opts.types.length ? opts.types : '*/*',
        multiple: opts.multiple ?? false,
        // A cache copy gives a file:// address we can read; content:// ones may expire.
        copyToCacheDirectory: true,
      });
      if (result.canceled || !result.assets?.length) return null;
      return result.assets.map((a) => toPickedFile(a));
    },
  };
}
