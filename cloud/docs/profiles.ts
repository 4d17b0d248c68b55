// Public profiles: what other students may see of a user, kept from the user record in
// the same commit that writes it. In production functions/src does the same on Firestore.
import { Collections, DocPaths, type DocData } from '../../src/platform/protocol';

/** The public part of a user record; fields missing from the record stay missing. */
export function publicProfile(record: DocData): DocData {
  const out: DocData = {};
  if (record.userName !== undefined) out.userName = record.userName;
  const picture =
    typeof record.imageUrl === 'string' && record.imageUrl !== '' ? record.imageUrl : record.profileImageUrl;
  if (picture !== undefined) out.imageUrl = picture;
  for (const key of ['quizPoints', 'trophies', 'appeared']) {
    if (record[key] !== undefined) out[key] = record[key];
  }
  return out;
}

/** The profile write that follows a write of `path`: none unless it is a user record. */
export function profileWrites(path: string, data: DocData | undefined): [string, DocData | undefined][] {
  const segs = path.split('/');
  if (segs.length !== 2 || segs[0] !== Collections.user) return [];
  return [[DocPaths.profile(segs[1]), data && publicProfile(data)]];
}
