// The settings' own writes: the profile fields the card edits and the account's deletion.
import { platform } from '@/platform';
import { errorCode } from '@/platform/errors';
import { logger } from '@/platform/log';
import { DocPaths } from '@/platform/protocol';

const { log } = logger('settings');

/** Writes the name, and the picture address only when there is a new one. */
export async function saveProfile(userName: string, profileImageUrl: string | null): Promise<void> {
  const user = platform().auth.currentUser;
  if (!user) return;
  try {
    await platform().docs.update(DocPaths.user(user.uid), profileImageUrl === null ? { userName } : { userName, profileImageUrl });
  } catch (e) {
    log(`Error updating user profile: ${e}`);
  }
}

export type DeleteOutcome = 'deleted' | 'wrong-password' | 'failed';

const WRONG_PASSWORD = new Set(['wrong-password', 'invalid-credential', 'invalid-login-credentials', 'INVALID_PASSWORD']);

/**
 * Deletes the signed-in account after checking its password again, which is the recent sign-in
 * both backends ask for. Only the sign-in account is deleted here: the server's clean-up removes
 * everything else the student left once it has gone, so a refused deletion leaves it all.
 */
export async function deleteAccount(password: string): Promise<DeleteOutcome> {
  const { auth } = platform();
  const user = auth.currentUser;
  if (!user || !user.email) return 'failed';
  try {
    await auth.signInWithEmailAndPassword(user.email, password);
  } catch (e) {
    log(`Error confirming the password: ${e}`);
    return WRONG_PASSWORD.has(errorCode(e) ?? '') ? 'wrong-password' : 'failed';
  }
  try {
    await auth.deleteAccount();
    return 'deleted';
  } catch (e) {
    log(`Error deleting account: ${e}`);
    return 'failed';
  }
}
