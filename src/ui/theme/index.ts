// The theme: fixed tokens, the light or dark colours and the user's primary colour. Styles are written
// with makeStyles((c) => ...) and follow the theme; components read colours through useTheme() or useColors().
import { useMemo } from 'react';

import { themeColors, type ThemeColors } from './colors';
import { cssColor, onColor, primaryText, useDarkMode, usePrimaryColor } from './primary';
import { radius, shadows, spacing, type } from './tokens';

export * from './colors';
export * from './contrast';
export * from './tokens';
export * from './primary';
export * from './styles';

export interface AppTheme {
  dark: boolean;
  /** `primary` for grounds (bars, filled buttons) with `onPrimary` on them; `primaryText` for text and
   * thin lines on the page, the primary colour adjusted to read at AA. */
  colors: ThemeColors & { primary: string; onPrimary: string; primaryText: string };
  spacing: typeof spacing;
  radius: typeof radius;
  type: typeof type;
  shadows: typeof shadows;
}

/** The whole theme, with the primary colour on screen (it changes each frame of a fade). */
export function useTheme(): AppTheme {
  const shown = usePrimaryColor((s) => s.shown);
  const dark = useDarkMode((s) => s.dark);
  return useMemo(
    () => ({
      dark,
      colors: { ...themeColors(dark), primary: cssColor(shown), onPrimary: onColor(shown), primaryText: primaryText(shown, dark) },
      spacing,
      radius,
      type,
      shadows,
    }),
    [shown, dark],
  );
}
