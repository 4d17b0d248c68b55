import * as Clipboard from 'expo-clipboard';
import { Share as RNShare } from 'react-native';

import type { Share } from '../ports';

export function createShare(): Share {
  return {
    async share(text) {
      // Android reports every sheet as shared; only iOS tells a dismissal apart.
      const r = await RNShare.share({ message: text });
      return r.action === RNShare.dismissedAction ? 'dismissed' : 'shared';
    },
    async copyToClipboard(text) {
      await Clipboard.setStringAsync(text);
    },
  };
}
