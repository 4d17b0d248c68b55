// Every deployment setting, read at build time from EXPO_PUBLIC_* variables.
// Defaults point at the local cloud. Nothing secret belongs here: the bundle is public.
// (process.env.EXPO_PUBLIC_* must be written out in full so the bundler can inline them.)
import { DEFAULT_CHAT_TOPIC, WEB_PAGE_SETTINGS } from '../platform/protocol/shared';

function env(value: string | undefined, fallback: string): string {
  return value !== undefined && value !== '' ? value : fallback;
}

export type Backend = 'local' | 'firebase';


export const settings = {
  backend: (env(process.env.EXPO_PUBLIC_BACKEND, 'local') === 'firebase' ? 'firebase' : 'local') as Backend,
  /** Local cloud origin; empty means the page's own origin (the web build served by the local cloud). */
  localCloudUrl: env(process.env.EXPO_PUBLIC_LOCAL_CLOUD_URL, ''),
  firebase: {
    apiKey: env(process.env.EXPO_PUBLIC_FIREBASE_API_KEY, ''),
    appId: env(process.env.EXPO_PUBLIC_FIREBASE_APP_ID, ''),
    messagingSenderId: env(process.env.EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID, ''),
    projectId: env(process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID, 'demo-tavelo'),
    databaseURL: env(process.env.EXPO_PUBLIC_FIREBASE_DATABASE_URL, ''),
    storageBucket: env(process.env.EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET, ''),
    authEmulatorHost: env(process.env.EXPO_PUBLIC_FIREBASE_AUTH_EMULATOR_HOST, ''),
    /** Where the callable functions run (comment likes): the region they are deployed to. */
    functionsRegion: env(process.env.EXPO_PUBLIC_FIREBASE_FUNCTIONS_REGION, 'us-central1'),
  },
  /** Drive host of the view links ("{host}/uc?export=view&id={id}"); empty: the local cloud's /drive. */
  driveHost: env(process.env.EXPO_PUBLIC_DRIVE_HOST, ''),
  /** Upload endpoint that holds the service-account keys; empty: the local cloud's /drive/upload. */
  driveUploadEndpoint: env(process.env.EXPO_PUBLIC_DRIVE_UPLOAD_ENDPOINT, ''),
  /** Base address of the past-question service; empty: the local cloud's /questions. */
  questionServiceUrl: env(process.env.EXPO_PUBLIC_QUESTION_SERVICE_URL, ''),
  blogUrl: env(process.env.EXPO_PUBLIC_BLOG_URL, WEB_PAGE_SETTINGS.blogUrl[1]),
  askQuestionUrl: env(process.env.EXPO_PUBLIC_ASK_QUESTION_URL, WEB_PAGE_SETTINGS.askQuestionUrl[1]),
  drawingUrl: env(process.env.EXPO_PUBLIC_DRAWING_URL, WEB_PAGE_SETTINGS.drawingUrl[1]),
  storePageLink: env(
    process.env.EXPO_PUBLIC_STORE_PAGE_LINK,
    'https://play.google.com/store/apps/details?id=com.tavelo.notes',
  ),
  contactEmail: env(process.env.EXPO_PUBLIC_CONTACT_EMAIL, 'support@tavelonotes.example'),
  defaultProfileImageUrl: env(process.env.EXPO_PUBLIC_DEFAULT_PROFILE_IMAGE_URL, ''),
  defaultCourseCreator: env(process.env.EXPO_PUBLIC_DEFAULT_COURSE_CREATOR, 'Tavelo Notes'),
  /** Picture of a subject (and its creator) that names none; empty shows the placeholder. */
  defaultCourseImageUrl: env(process.env.EXPO_PUBLIC_DEFAULT_COURSE_IMAGE_URL, ''),
  /** Chat header picture when the sender's profile has none; empty: the picture shipped with the app. */
  defaultChatAvatarUrl: env(process.env.EXPO_PUBLIC_DEFAULT_CHAT_AVATAR_URL, ''),
  /** Push topic of the shared chat room (Cloud Messaging refuses an empty topic name). */
  chatTopic: env(process.env.EXPO_PUBLIC_CHAT_TOPIC, DEFAULT_CHAT_TOPIC),
  aboutLinks: {
    facebook: env(process.env.EXPO_PUBLIC_ABOUT_FACEBOOK_URL, 'https://www.facebook.com/tavelonotes'),
    telegram: env(process.env.EXPO_PUBLIC_ABOUT_TELEGRAM_URL, 'https://t.me/tavelonotes'),
    website: env(process.env.EXPO_PUBLIC_ABOUT_WEBSITE_URL, 'https://tavelonotes.example'),
    whatsapp: env(process.env.EXPO_PUBLIC_ABOUT_WHATSAPP_URL, 'https://chat.whatsapp.com/tavelonotes'),
    youtube: env(process.env.EXPO_PUBLIC_ABOUT_YOUTUBE_URL, 'https://www.youtube.com/@tavelonotes'),
    /** Empty: the icon shipped with the app. */
    youtubeIcon: env(process.env.EXPO_PUBLIC_ABOUT_YOUTUBE_ICON_URL, ''),
  },
  /** Script of the YouTube IFrame API (web player); the player itself comes from youtube-nocookie. */
  youtubeIframeApiUrl: env(process.env.EXPO_PUBLIC_YOUTUBE_IFRAME_API_URL, WEB_PAGE_SETTINGS.youtubeIframeApiUrl[1]),
  youtubeHost: env(process.env.EXPO_PUBLIC_YOUTUBE_HOST, 'https://www.youtube-nocookie.com'),
  /** Timeout of JSON requests (HttpJson), in milliseconds. */
  httpTimeoutMs: Number(env(process.env.EXPO_PUBLIC_HTTP_TIMEOUT_MS, '15000')) || 15000,
};

export type Settings = typeof settings;
