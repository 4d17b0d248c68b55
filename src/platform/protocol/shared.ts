// Settings both sides read: the app's build and the local cloud take the same variable, with the
// same default, so the two can never disagree on who the administrator is.
export const ADMIN_EMAIL_VARIABLE = 'EXPO_PUBLIC_ADMIN_EMAIL';
export const DEFAULT_ADMIN_EMAIL = 'admin@tavelonotes.example';

// The shared chat room's push topic; `/dev/push` pushes to it by this name.
export const CHAT_TOPIC_VARIABLE = 'EXPO_PUBLIC_CHAT_TOPIC';
export const DEFAULT_CHAT_TOPIC = 'chat';
