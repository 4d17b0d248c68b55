// Base addresses of the services the app calls over plain HTTP, from the settings:
// an empty setting means the local cloud's stand-in.
import { settings, type Settings } from '../config/settings';
import { joinUrl } from './device/httpJson';
import { localCloudOrigin } from './local/services';

export { joinUrl };

/** The local cloud (the page's own origin in the web build it serves). */
export function cloudOrigin(s: Settings = settings): string {
  return localCloudOrigin(s);
}

/** Base of the past-question service (index.php, answers.php). */
export function questionServiceBase(s: Settings = settings): string {
  return s.questionServiceUrl ? s.questionServiceUrl.replace(/\/+$/, '') : joinUrl(localCloudOrigin(s), 'questions');
}
