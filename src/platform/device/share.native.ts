import * as Clipboard from 'expo-clipboard';
import { Share as RNShare } from 'react-native';

import type { Share } from '../ports';

export function createShare(): Share {
  return {
    async share(text) {
      await RNShare.share({ message: text });
      return 'shared';
    },
    async copyToClipboard(text) {
      await Clipboard.setStringAsync(text);
    },
  };
}
