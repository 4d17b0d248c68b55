import { PlatformError, type Links } from '../ports';
import { isOpenableUrl } from './linkSafety';

export function createLinks(): Links {
  return {
    async canOpen(url) {
      return isOpenableUrl(url);
    },
    async open(url) {
      if (!isOpenableUrl(url)) throw new PlatformError('invalid-url', `Cannot open ${url}`);
      // A new tab keeps the app's state; noopener stops the page from reaching back into ours.
      window.open(url, '_blank', 'noopener,noreferrer');
    },
  };
}
