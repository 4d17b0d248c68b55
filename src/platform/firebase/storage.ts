// ObjectStorage on Cloud Storage for Firebase: upload, then ask for the download address.
import { getDownloadURL, ref, uploadBytes, type FirebaseStorage } from 'firebase/storage';

import { PlatformError, type ObjectStorage } from '../ports';
import { uploadMetadata } from './storageMapping';

export class FirebaseObjectStorage implements ObjectStorage {
  constructor(
    private readonly storage: FirebaseStorage,
    private readonly currentUid: () => string | null,
  ) {}

  async upload(path: string, bytes: Uint8Array, contentType?: string): Promise<string> {
    if (!path || path.split('/').some((s) => s === '' || s === '.' || s === '..')) {
      throw new PlatformError('invalid-argument', `Invalid storage path: ${path}`);
    }
    try {
      const r = ref(this.storage, path);
      await uploadBytes(r, bytes, uploadMetadata(contentType, this.currentUid()));
      return await getDownloadURL(r);
    } catch (e) {
      const err = e as { code?: string; message?: string };
      throw new PlatformError((err.code ?? 'unknown').replace(/^storage\//, ''), err.message ?? String(e));
    }
  }
}
