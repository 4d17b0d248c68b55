// A later page: its code is fetched when first needed (lazyPage), together with the kit's theme
// provider, which draws the page's kit controls (and the kit's dialogs, over the page) in the app's
// colours. The sign-in pages are drawn without the kit, so neither is in the first bundle.
import type { ComponentType } from 'react';

import { lazyPage, type LazyPage } from '@/ui/lazyPage';

const kitTheme = () => import('@/ui/theme/PrimaryThemeProvider');

export function themedPage<P extends object>(load: () => Promise<ComponentType<P>>): LazyPage<P> {
  return lazyPage(() =>
    Promise.all([load(), kitTheme()]).then(([Page, { PrimaryThemeProvider }]) => {
      const Themed = (props: P) => (
        <PrimaryThemeProvider>
          <Page {...props} />
        </PrimaryThemeProvider>
      );
      Themed.displayName = `Themed(${Page.displayName ?? Page.name ?? 'Page'})`;
      return Themed;
    }),
  );
}
