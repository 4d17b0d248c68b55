/*
 * Opens links through expo-linking after a scheme check; canOpen also asks the device, while open
 * rejects a refused address with invalid-url.
 */
import * as Linking from 'expo-linking';

import { PlatformError, type Links } from '../ports';
import { isOpenableUrl } from './linkSafety';

export function createLinks(): Links {
  return {
    async canOpen(url) {
      return isOpenableUrl(url) && (await Linking.canOpenURL(url));
    },
    async open(url) {
      if (!isOpenableUrl(url)) throw new PlatformError('invalid-url', `Cannot open ${url}`);
      await Linking.openURL(url);
    },
  };
}
