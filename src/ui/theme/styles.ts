// Style sheets that follow the theme: a screen declares its styles once, as a function of the theme's
// colours, and reads them through the hook this returns. Each theme's sheet is made once, on first use.
import { StyleSheet } from 'react-native';

import { themeColors, type ThemeColors } from './colors';
import { useDarkMode } from './primary';

type NamedStyles<T> = StyleSheet.NamedStyles<T>;

/**
 * `const useStyles = makeStyles((c) => ({ page: { backgroundColor: c.background } }));` at module level,
 * then `const styles = useStyles();` in the component. The primary colour is not in `c`: it fades over
 * several frames, so read it from `useTheme()` and pass it inline.
 */
export function makeStyles<T extends NamedStyles<T> | NamedStyles<unknown>>(build: (c: ThemeColors) => T & NamedStyles<unknown>): () => T {
  let light: T | null = null;
  let dark: T | null = null;
  const sheetFor = (isDark: boolean): T => {
    if (isDark) return (dark ??= StyleSheet.create(build(themeColors(true))));
    return (light ??= StyleSheet.create(build(themeColors(false))));
  };
  return function useStyles() {
    return sheetFor(useDarkMode((s) => s.dark));
  };
}

/** The theme's colours for props such as an icon's `color`; redraws only when the theme changes. */
export function useColors(): ThemeColors {
  return themeColors(useDarkMode((s) => s.dark));
}
