// Base addresses of the services the app calls over plain HTTP, from the settings:
// an empty setting means the local cloud's stand-in.
import { settings, type Settings } from '@/config/settings';

import { joinUrl } from './device/httpJson';
import { localCloudOrigin } from './local/services';

export { joinUrl };

/** The local cloud (the page's own origin in the web build it serves). */
export function cloudOrigin(s: Settings = settings): string {
  return localCloudOrigin(s);
}

const LOOPBACK = /^http:\/\/(localhost|127\.\d+\.\d+\.\d+|\[::1\])(:\d+)?(\/|$)/i;

/**
 * Base of the past-question service (index.php, answers.php), one address for every request.
 * A configured service is always reached over HTTPS (a plain-HTTP setting is upgraded): answers
 * must not travel in the clear, and Android refuses cleartext anyway. Only loopback stays as set.
 */
export function questionServiceBase(s: Settings = settings): string {
  if (!s.questionServiceUrl) return joinUrl(localCloudOrigin(s), 'questions');
  const base = s.questionServiceUrl.replace(/\/+$/, '');
  return LOOPBACK.test(base) ? base : base.replace(/^http:\/\//i, 'https://');
}
