// The sign-in and reset procedures of the login forms, apart from their controls.
import { platform } from '@/platform';
import { errorCode, messageOf } from '@/platform/errors';
import { logger } from '@/platform/log';
import { progressDialog } from '@/ui/progressDialog';
import { showSnackBar } from '@/ui/snackbar';
import { isValidEmail } from './email';
import { holdingSession } from './session';

const { log } = logger('accounts');

/** Refusals said in the app's words; others show the service's message. */
const SIGN_IN_TEXTS: Record<string, string> = {
  'wrong-password': 'Incorrect password. Please try again.',
  // Not the service's "There is no user record corresponding to this identifier…".
  'user-not-found': 'No account found for this e-mail.',
};

/**
 * Signs in; resolves to true when it succeeded. The shown sign-in state is held meanwhile, so the
 * gate shows the tabs only once the attempt is over, and a refused account never leaves the login page.
 */
export function logIn(rawEmail: string, rawPassword: string): Promise<boolean> {
  return holdingSession(() => attemptLogIn(rawEmail, rawPassword));
}

async function attemptLogIn(rawEmail: string, rawPassword: string): Promise<boolean> {
  const email = rawEmail.trim();
  const password = rawPassword.trim();
  if (!email || !password) {
    showSnackBar('Fill in all the fields');
    return false;
  }
  if (!isValidEmail(email)) {
    showSnackBar('Enter a valid email address');
    return false;
  }
  progressDialog.open();
  try {
    const auth = platform().auth;
    const { user } = await auth.signInWithEmailAndPassword(email, password);
    if (!user) {
      showSnackBar('User not found. Please register.');
      progressDialog.close();
      return false;
    }
    if (!user.emailVerified) {
      showSnackBar('Please verify your email before logging in');
      await auth.signOut().catch((e) => log(`Error: ${e}`));
      progressDialog.close();
      return false;
    }
    progressDialog.close();
    return true;
  } catch (e) {
    const code = errorCode(e);
    if (code !== null) {
      const message = messageOf(e);
      log(`FirebaseAuthException: ${message}`);
      showSnackBar(SIGN_IN_TEXTS[code] ?? (message || 'An error occurred. Please try again later.'));
    } else {
      log(`Error: ${e}`);
      showSnackBar('An unexpected error occurred');
    }
    progressDialog.close();
    return false;
  }
}

/** Sends the reset e-mail; resolves to true when the "sent" alert should open. */
export async function sendPasswordResetEmail(rawEmail: string): Promise<boolean> {
  const email = rawEmail.trim();
  if (!email) {
    showSnackBar('Please enter your email address');
    return false;
  }
  progressDialog.open();
  try {
    await platform().auth.sendPasswordResetEmail(email);
    progressDialog.close();
    return true;
  } catch (e) {
    log(`Error sending password reset email: ${e}`);
    showSnackBar('An error occurred while sending the password reset email');
    progressDialog.close();
    return false;
  }
}
