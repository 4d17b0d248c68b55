// The kit's (Paper's) theme from the colour on screen and the dark flag, for the pages drawn with the
// kit's controls. Not in the first bundle: the sign-in pages draw nothing of the kit, and each later
// page gets this provider with its code (app/themedPage.tsx). The tree comes in as children, so during a
// fade only what reads the theme redraws, not the page.
import { useMemo, type ReactNode } from 'react';
// Paper's default theme is its MD3 light theme; imported by that name so only the theming module is bundled.
import { DefaultTheme as MD3LightTheme, PaperProvider, type MD3Theme } from 'react-native-paper';
// The kit's index is the only module naming its dark theme, and it holds every component of the kit.
import { MD3DarkTheme } from 'react-native-paper/lib/module/styles/themes/v3/DarkTheme';

import { themeColors } from './colors';
import { textOn } from './contrast';
import { createMaterialColor, primaryText, useDarkMode, usePrimaryColor, type MaterialColor } from './primary';

export function buildPaperTheme(argb: number, dark = false): MD3Theme & { swatch: MaterialColor } {
  const swatch = createMaterialColor(argb);
  // Paper draws its text buttons, labels and outlines in `primary`, so it gets the readable form.
  const primary = primaryText(swatch.value, dark);
  const base = dark ? MD3DarkTheme : MD3LightTheme;
  const c = themeColors(dark);
  // The kit tints its raised surfaces (dialogs) with its own violet; the app's surfaces are its own
  // colour, the one the primary and error texts are made readable on.
  const raised = Object.fromEntries(Object.keys(base.colors.elevation).map((k) => [k, k === 'level0' ? base.colors.elevation.level0 : c.surface]));
  return {
    ...base,
    swatch,
    colors: {
      ...base.colors,
      elevation: raised as MD3Theme['colors']['elevation'],
      primary,
      onPrimary: textOn(primary),
      primaryContainer: swatch.shades[dark ? 300 : 100],
      secondaryContainer: swatch.shades[dark ? 300 : 100],
      background: c.background,
      surface: c.surface,
      onBackground: c.text,
      onSurface: c.text,
    },
  };
}

export function PrimaryThemeProvider({ children }: { children: ReactNode }) {
  const shown = usePrimaryColor((s) => s.shown);
  const dark = useDarkMode((s) => s.dark);
  const theme = useMemo(() => buildPaperTheme(shown, dark), [shown, dark]);
  return <PaperProvider theme={theme}>{children}</PaperProvider>;
}
