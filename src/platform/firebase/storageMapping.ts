// Upload metadata for Cloud Storage, in a module of its own so tests load it without the SDK.
import type { UploadMetadata } from 'firebase/storage';

/** storage.rules let only the writer replace an object, known by the `owner` it was uploaded with. */
export function uploadMetadata(contentType: string | undefined, uid: string | null): UploadMetadata {
  return { ...(contentType ? { contentType } : {}), ...(uid ? { customMetadata: { owner: uid } } : {}) };
}
