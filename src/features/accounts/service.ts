// The accounts' data access: the user record `user/{uid}` and the classes collection, read and
// written only here. UserService never fails towards its caller: each operation logs one line and
// gives its neutral result; the plain functions below let their callers decide.
import { platform } from '@/platform';
import { requiredText, textList } from '@/platform/fields';
import { logger } from '@/platform/log';
import type { AuthUser, DocData, DocumentSnapshot, PickedFile, Unsubscribe } from '@/platform/ports';
import { Collections, DocPaths } from '@/platform/protocol';
import { classNameFromDocument, type UserRecord } from './model';

const { log } = logger('accounts');

export const userPath = DocPaths.user;

export const currentUser = (): AuthUser | null => platform().auth.currentUser;

/** The signed-in user's record, or null when signed out. */
export async function readCurrentUserRecord(): Promise<DocumentSnapshot | null> {
  const user = currentUser();
  if (!user) return null;
  return platform().docs.getDoc(userPath(user.uid));
}

/** Follows the signed-in user's record; null when signed out (nothing to follow). */
export function watchCurrentUserRecord(
  next: (snap: DocumentSnapshot) => void,
  fail: (e: unknown) => void,
): Unsubscribe | null {
  const user = currentUser();
  if (!user) return null;
  return platform().docs.onDoc(userPath(user.uid), next, fail);
}

/** The selectable class names, in store order; a malformed document fails the whole read. */
export async function queryClasses(): Promise<string[]> {
  const snap = await platform().docs.getDocs(Collections.classes);
  return snap.docs.map((d) => classNameFromDocument(d.data() ?? {}));
}

export async function createUserRecord(record: UserRecord): Promise<void> {
  await platform().docs.set(userPath(record.uid), record.toMap());
}

export async function setProfileImageUrl(uid: string, link: string): Promise<void> {
  await platform().docs.update(userPath(uid), { profileImageUrl: link });
}

/** A picture from the gallery, or null when the user picked none. */
export const pickProfilePicture = (source: 'gallery' | 'camera' = 'gallery'): Promise<PickedFile | null> =>
  platform().pickers.pickImage(source);

export const signOut = (): Promise<void> => platform().auth.signOut();

export class UserService {
  get currentUser(): AuthUser | null {
    return currentUser();
  }

  async getCurrentUsername(): Promise<string | null> {
    try {
      const snap = await readCurrentUserRecord();
      if (!snap?.exists) return null;
      // The one-field read fails on a missing field; a stored null is "no name".
      const name = snap.get('userName');
      return name === null ? null : requiredText({ userName: name }, 'userName');
    } catch (e) {
      log(`Error getting current username: ${e}`);
      return null;
    }
  }

  async getClasses(): Promise<string[]> {
    try {
      return await queryClasses();
    } catch (e) {
      log(`Error getting classes: ${e}`);
      return [];
    }
  }

  async getUserClasses(): Promise<string[]> {
    try {
      const snap = await readCurrentUserRecord();
      if (!snap?.exists) return [];
      // The snapshot's one-field read fails on a missing field, which is logged.
      return textList({ classes: snap.get('classes') }, 'classes');
    } catch (e) {
      log(`Error getting user classes: ${e}`);
      return [];
    }
  }

  async updateUserClasses(classes: string[]): Promise<void> {
    await this.update('Error updating user classes', { classes: [...classes] });
  }

  async updateUserProfile(userName: string, profileImageUrl: string): Promise<void> {
    await this.update('Error updating user profile', { userName, profileImageUrl });
  }

  private async update(failure: string, fields: DocData): Promise<void> {
    try {
      const user = this.currentUser;
      if (!user) return;
      await platform().docs.update(userPath(user.uid), fields);
    } catch (e) {
      log(`${failure}: ${e}`);
    }
  }
}
