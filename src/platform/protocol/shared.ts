// The account the local cloud makes the administrator at start (ADMIN_EMAIL with ADMIN_PASSWORD),
// when ADMIN_EMAIL is not set. The role is the server's: the app never compares addresses.
export const DEFAULT_ADMIN_EMAIL = 'admin@tavelonotes.example';

// The shared chat room's push topic (EXPO_PUBLIC_CHAT_TOPIC); `/dev/push` pushes to it by this name.
export const DEFAULT_CHAT_TOPIC = 'chat';

/**
 * Server functions the app calls by name: Firebase callable functions in production
 * (functions/src/index.ts exports them under these names), `/api/functions/{name}` locally.
 */
export const Callables = { likeComment: 'likeComment' } as const;

/**
 * Build settings the local cloud also reads, for the web page's Content-Security-Policy: the
 * scripts it may load and the pages it embeds. Same variables, same defaults as the app's.
 */
export const WEB_PAGE_SETTINGS = {
  youtubeIframeApiUrl: ['EXPO_PUBLIC_YOUTUBE_IFRAME_API_URL', 'https://www.youtube.com/iframe_api'],
  blogUrl: ['EXPO_PUBLIC_BLOG_URL', 'https://blog.tavelonotes.example'],
  askQuestionUrl: ['EXPO_PUBLIC_ASK_QUESTION_URL', 'https://ask.tavelonotes.example'],
  drawingUrl: ['EXPO_PUBLIC_DRAWING_URL', 'https://www.desmos.com/calculator'],
} as const;
