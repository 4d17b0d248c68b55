// The clean-up after an account is deleted, over the local cloud's stores: the same definition
// the production function runs (functions/src/accountCleanup.ts), with this cloud as its backend.
import { cleanUpAccount, type CleanupBackend, type CleanupReport } from '../functions/src/accountCleanup';
import { Collections, RealtimePaths, type DocData } from '../src/platform/protocol';
import type { DocEngine } from './docs/module';
import type { DriveModule } from './drive/module';
import type { createQuestionsModule } from './questions/module';
import type { createRtdbModule } from './rtdb/module';
import type { StorageModule } from './storage/module';

export interface LocalStores {
  docs: DocEngine;
  rtdb: ReturnType<typeof createRtdbModule>;
  storage: StorageModule;
  drive: DriveModule;
  questions: ReturnType<typeof createQuestionsModule>['store'];
}

export function localCleanupBackend(s: LocalStores): CleanupBackend {
  return {
    queryDocs: async (collection, field, value) => s.docs.adminQuery({ collection, where: { field, value } }),
    readDoc: async (path) => s.docs.adminGet(path),
    listPaths: async (collection) => s.docs.adminQueryPaths({ collection }),
    deleteDocs: async (paths) => s.docs.adminDelete(paths),
    async forEachPost(visit) {
      for (const r of s.docs.scan({ collection: Collections.posts })) visit(r.path, r.stored.data);
    },
    rewrite: async (path, change) => s.docs.adminRewrite(path, (data) => change(data) as DocData | null),
    removeRealtime: async (path) => s.rtdb.adminRemove(path.split('/')),
    async chatMessagesOf(uid) {
      // Messages of the shared room (chats/{key}) and of rooms (chats/{room}/{key}), found on the server.
      return s.rtdb.tree
        .nodesWithChild([RealtimePaths.chats], 'senderId', uid)
        .filter((keys) => keys.length === 2 || keys.length === 3)
        .map((keys) => keys.join('/'));
    },
    deleteObjectsOf: async (uid) => s.storage.deleteObjectsOf(uid),
    driveFilesOf: async (uid) => s.drive.filesOf(uid),
    driveFile: async (id) => s.drive.file(id),
    deleteDriveFile: async (ref) => s.drive.deleteFile(ref.id),
    deleteQuestionRepliesOf: async (uid) => s.questions.removeRepliesOf(uid),
  };
}

export const cleanUpLocalAccount = (uid: string, s: LocalStores): Promise<CleanupReport> => cleanUpAccount(uid, localCleanupBackend(s));
