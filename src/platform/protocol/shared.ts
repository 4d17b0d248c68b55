// The account the local cloud makes the administrator at start (ADMIN_EMAIL with ADMIN_PASSWORD),
// when ADMIN_EMAIL is not set. The role is the server's: the app never compares addresses.
export const DEFAULT_ADMIN_EMAIL = 'admin@tavelonotes.example';

// The shared chat room's push topic; `/dev/push` pushes to it by this name.
export const CHAT_TOPIC_VARIABLE = 'EXPO_PUBLIC_CHAT_TOPIC';
export const DEFAULT_CHAT_TOPIC = 'chat';

/**
 * Server functions the app calls by name: Firebase callable functions in production
 * (functions/src/index.ts exports them under these names), `/api/functions/{name}` locally.
 */
export const Callables = { likeComment: 'likeComment' } as const;
