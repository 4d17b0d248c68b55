// Registration's procedure, apart from its controls.
import { platform } from '@/platform';
import { errorCode, messageOf } from '@/platform/errors';
import { logger } from '@/platform/log';
import type { PickedFile } from '@/platform/ports';
import { showSnackBar } from '@/ui/snackbar';
import { isValidEmail } from './email';
import { UserRecord } from './model';
import { uploadProfilePicture } from './profileUpload';
import { createUserRecord, queryClasses, setProfileImageUrl } from './service';
import { markRegistering } from './session';

const { log } = logger('accounts');

const floating = { style: 'floating' as const };

export interface RegistrationInput {
  name: string;
  email: string;
  password: string;
  selectedClass: string | null;
  /** The screen's own list, read when the record is written. */
  selectedClasses: readonly string[];
  picture: PickedFile | null;
}

export async function fetchClasses(): Promise<{ className: string }[]> {
  try {
    return (await queryClasses()).map((className) => ({ className }));
  } catch (e) {
    log(`Error fetching classes: ${e}`);
    return [];
  }
}

/** Uploads the chosen picture and gives its view link; "" after a failure. */
export async function uploadProfileImage(picture: PickedFile): Promise<string> {
  try {
    return await uploadProfilePicture(picture);
  } catch (e) {
    log(`Error uploading image: ${e}`);
    return '';
  }
}

/** Values are taken as typed. Resolves to true when the fields should be cleared. */
export async function register(input: RegistrationInput): Promise<boolean> {
  const { name, email, password, selectedClass, picture } = input;
  if (!email || !name || !password) {
    showSnackBar('Please fill in all fields', floating);
    return false;
  }
  if (!isValidEmail(email)) {
    showSnackBar('Please enter a valid email address', floating);
    return false;
  }
  if (password.length < 6) {
    showSnackBar('Password must be at least 6 characters long', floating);
    return false;
  }
  if (!selectedClass) {
    showSnackBar('Please select a class', floating);
    return false;
  }
  // Only the account calls give authentication errors; a store failure after them is "other".
  let inAuth = true;
  try {
    const auth = platform().auth;
    // Creating the account signs the student in; this page stays on top of the gate's tabs.
    markRegistering();
    const { user } = await auth.createUserWithEmailAndPassword(email, password);
    await auth.sendEmailVerification();
    inAuth = false;
    await createUserRecord(new UserRecord(user.uid, name, email, [...input.selectedClasses]));
    if (picture) {
      const link = await uploadProfileImage(picture);
      // A failed upload leaves the record without a picture rather than with an empty address.
      if (link) await setProfileImageUrl(user.uid, link);
    }
    showSnackBar('Registration successful. Verification email sent.', { style: 'success', durationMs: 4000 });
    return true;
  } catch (e) {
    const code = inAuth ? errorCode(e) : null;
    if (code === 'weak-password') showSnackBar('Password is too weak', floating);
    else if (code === 'email-already-in-use') showSnackBar('This email is already in use', floating);
    else if (code !== null) showSnackBar(`An error occurred: ${messageOf(e)}`, floating);
    else {
      log(`Error: ${e}`);
      showSnackBar('An unexpected error occurred', floating);
    }
    return false;
  }
}
