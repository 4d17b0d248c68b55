import { HttpError } from '../core';

// Codes and wording follow Firebase Authentication, so screens written against
// Firebase show the same texts on the local cloud.
const messages = {
  'invalid-email': [400, 'The email address is badly formatted.'],
  'weak-password': [400, 'Password should be at least 6 characters'],
  'missing-password': [400, 'A password is required.'],
  'email-already-in-use': [400, 'The email address is already in use by another account.'],
  'user-not-found': [
    400,
    'There is no user record corresponding to this identifier. The user may have been deleted.',
  ],
  'wrong-password': [400, 'The password is invalid or the user does not have a password.'],
  'too-many-requests': [
    429,
    'Access to this account has been temporarily disabled due to many failed login attempts. You can immediately restore it by resetting your password or you can try again later.',
  ],
  'user-token-expired': [401, "The user's credential is no longer valid. The user must sign in again."],
  'missing-email': [400, 'This account has no email address.'],
  'requires-recent-login': [
    400,
    'This operation is sensitive and requires recent authentication. Log in again before retrying this request.',
  ],
} as const;

export type AuthErrorCode = keyof typeof messages;

export function authError(code: AuthErrorCode, message?: string): HttpError {
  const [status, text] = messages[code];
  return new HttpError(status, code, message ?? text);
}
