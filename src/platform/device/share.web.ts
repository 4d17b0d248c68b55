import * as Clipboard from 'expo-clipboard';

import type { Share, ShareOutcome } from '../ports';

type ShareNavigator = { share?: (data: { text: string }) => Promise<void> };

export function createWebShare(nav: ShareNavigator | undefined, copy: (text: string) => Promise<unknown>): Share {
  return {
    async share(text): Promise<ShareOutcome> {
      if (nav?.share) {
        try {
          await nav.share({ text });
          return 'shared';
        } catch (e) {
          // The user closed the sheet: nothing to fall back to.
          if ((e as { name?: string })?.name === 'AbortError') return 'dismissed';
        }
      }
      // No share sheet (desktop, plain http): the text lands on the clipboard instead.
      await copy(text);
      return 'copied';
    },
    async copyToClipboard(text) {
      await copy(text);
    },
  };
}

export function createShare(): Share {
  return createWebShare(typeof navigator === 'undefined' ? undefined : (navigator as ShareNavigator), (t) =>
    Clipboard.setStringAsync(t),
  );
}
