// The app's theme from the colour on screen. The tree comes in as children, so during a fade only
// what reads the theme redraws, not every page.
import { useMemo, type ReactNode } from 'react';
import { PaperProvider } from 'react-native-paper';

import { buildPaperTheme, usePrimaryColor } from './primary';

export function PrimaryThemeProvider({ children }: { children: ReactNode }) {
  const shown = usePrimaryColor((s) => s.shown);
  const theme = useMemo(() => buildPaperTheme(shown), [shown]);
  return <PaperProvider theme={theme}>{children}</PaperProvider>;
}
