// The accounts' data access: the user record `user/{uid}` and the classes collection, read and
// written only here, and the sign-in state. The UserService functions never fail towards their
// caller: each logs one line and gives its neutral result; the others let their callers decide.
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

/** The sign-in state stream; it reports the current state first. */
export const authStateChanges = (next: (user: AuthUser | null) => void): Unsubscribe => platform().auth.onAuthStateChanged(next);

/** The sign-in state under the name the design gives it. */
export const AuthManagement = { authStateChanges } as const;

/** The signed-in user's name; null without one, or when it cannot be read (logged). */
export async function getCurrentUsername(): Promise<string | null> {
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

/** The selectable class names; none when they cannot be read (logged). */
export async function getClasses(): Promise<string[]> {
  try {
    return await queryClasses();
  } catch (e) {
    log(`Error getting classes: ${e}`);
    return [];
  }
}

/** The signed-in user's classes; none when they cannot be read (logged). */
export async function getUserClasses(): Promise<string[]> {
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

async function updateOwnRecord(failure: string, fields: DocData): Promise<void> {
  try {
    const user = currentUser();
    if (!user) return;
    await platform().docs.update(userPath(user.uid), fields);
  } catch (e) {
    log(`${failure}: ${e}`);
  }
}

export const updateUserClasses = (classes: string[]) => updateOwnRecord('Error updating user classes', { classes: [...classes] });

export const updateUserProfile = (userName: string, profileImageUrl: string) =>
  updateOwnRecord('Error updating user profile', { userName, profileImageUrl });

/** The user record's operations under the name the design gives them. */
export const UserService = {
  get currentUser(): AuthUser | null {
    return currentUser();
  },
  getCurrentUsername,
  getClasses,
  getUserClasses,
  updateUserClasses,
  updateUserProfile,
};
