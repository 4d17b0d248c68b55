// ObjectStorage on Cloud Storage for Firebase: upload, then ask for the download address.
import { getAuth } from 'firebase/auth';
import { getDownloadURL, ref, uploadBytes, type FirebaseStorage } from 'firebase/storage';

import { PlatformError, type ObjectStorage } from '../ports';

export class FirebaseObjectStorage implements ObjectStorage {
  constructor(private readonly storage: FirebaseStorage) {}

  async upload(path: string, bytes: Uint8Array, contentType?: string): Promise<string> {
    if (!path || path.split('/').some((s) => s === '' || s === '.' || s === '..')) {
      throw new PlatformError('invalid-argument', `Invalid storage path: ${path}`);
    }
    try {
      const r = ref(this.storage, path);
      // storage.rules let only the writer replace an object: it is named in the object's metadata.
      const owner = getAuth(this.storage.app).currentUser?.uid;
      await uploadBytes(r, bytes, {
        ...(contentType ? { contentType } : {}),
        ...(owner ? { customMetadata: { owner } } : {}),
      });
      return await getDownloadURL(r);
    } catch (e) {
      const err = e as { code?: string; message?: string };
      throw new PlatformError((err.code ?? 'unknown').replace(/^storage\//, ''), err.message ?? String(e));
    }
  }
}
