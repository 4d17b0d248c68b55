// The app's Paper theme from the colour on screen and the dark flag. The tree comes in as children, so
// during a fade only what reads the theme redraws, not every page.
import { useMemo, type ReactNode } from 'react';
import { PaperProvider } from 'react-native-paper';

import { buildPaperTheme, useDarkMode, usePrimaryColor } from './primary';

export function PrimaryThemeProvider({ children }: { children: ReactNode }) {
  const shown = usePrimaryColor((s) => s.shown);
  const dark = useDarkMode((s) => s.dark);
  const theme = useMemo(() => buildPaperTheme(shown, dark), [shown, dark]);
  return <PaperProvider theme={theme}>{children}</PaperProvider>;
}
