// Settings both sides read: the app's build and the local cloud take the same variable, with the
// same default, so the two can never disagree on who the administrator is.
export const ADMIN_EMAIL_VARIABLE = 'EXPO_PUBLIC_ADMIN_EMAIL';
export const DEFAULT_ADMIN_EMAIL = 'admin@tavelonotes.example';
