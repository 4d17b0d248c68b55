// What a deleted account leaves behind, removed: the same as the local cloud does on deletion
// (the user record and its public profile, the quiz results and best results, the chat profile,
// the student's posts, their likes and views of course subjects, and the storage objects they
// uploaded). Drive files stay: they belong to the school. Removing a like moves its subject's
// loveCount back (the counters follow the records).
import { courseRecordsOf } from './courseCounters';
import { Collections, DocPaths, RealtimePaths, StoragePrefixes } from './paths';

export interface CleanupBackend {
  /** Paths of the documents in `collection` whose `field` equals `value`. */
  queryPaths(collection: string, field: string, value: string): Promise<string[]>;
  /** Paths of every document of `collection`. */
  listPaths(collection: string): Promise<string[]>;
  deleteDocs(paths: string[]): Promise<void>;
  removeRealtime(path: string): Promise<void>;
  /** Names of the storage objects under `prefix` whose `owner` metadata is `uid`. */
  objectsOwnedBy(prefix: string, uid: string): Promise<string[]>;
  deleteObject(name: string): Promise<void>;
}

export interface CleanupReport {
  docs: number;
  objects: number;
}

export async function cleanUpAccount(uid: string, b: CleanupBackend): Promise<CleanupReport> {
  if (!uid || uid.includes('/')) throw new Error(`Not a user id: "${uid}".`);
  const posts = await b.queryPaths(Collections.posts, 'userId', uid);
  const subjects = (await Promise.all((await b.listPaths(Collections.courses)).map((c) => b.listPaths(`${c}/subjects`)))).flat();
  const docs = [
    DocPaths.user(uid),
    DocPaths.profile(uid),
    DocPaths.quizResult(uid),
    DocPaths.quizBest(uid),
    ...posts,
    ...courseRecordsOf(uid, subjects),
  ];
  await b.deleteDocs(docs);
  await b.removeRealtime(RealtimePaths.userProfile(uid));
  let objects = 0;
  for (const prefix of Object.values(StoragePrefixes)) {
    for (const name of await b.objectsOwnedBy(prefix, uid)) {
      await b.deleteObject(name);
      objects++;
    }
  }
  return { docs: docs.length, objects };
}
