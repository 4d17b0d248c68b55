// Public profiles: what other students may see of a user, kept from the user record in
// the same commit that writes it. In production the trigger in functions/src applies the same
// mapping on Firestore.
import { publicProfile as functionsProfile } from '../../functions/src/profile';
import { Collections, DocPaths, type DocData } from '../../src/platform/protocol';

/** The public part of a user record; the one mapping the production trigger uses too. */
export function publicProfile(record: DocData): DocData {
  return functionsProfile(record) as DocData;
}

/** The profile write that follows a write of `path`: none unless it is a user record. */
export function profileWrites(path: string, data: DocData | undefined): [string, DocData | undefined][] {
  const segs = path.split('/');
  if (segs.length !== 2 || segs[0] !== Collections.user) return [];
  return [[DocPaths.profile(segs[1]), data && publicProfile(data)]];
}
