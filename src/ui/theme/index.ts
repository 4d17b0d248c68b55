// The theme: fixed tokens plus the user's primary colour. Style sheets import the tokens directly
// (they never change at run time); components read the primary colour through useTheme().
import { useMemo } from 'react';
import { useTheme as usePaperTheme } from 'react-native-paper';

import { colors } from './colors';
import { radius, shadows, spacing, type } from './tokens';

export * from './colors';
export * from './tokens';
export * from './primary';

export interface AppTheme {
  colors: typeof colors & { primary: string; onPrimary: string };
  spacing: typeof spacing;
  radius: typeof radius;
  type: typeof type;
  shadows: typeof shadows;
}

export function useTheme(): AppTheme {
  const { primary, onPrimary } = usePaperTheme().colors;
  return useMemo(() => ({ colors: { ...colors, primary, onPrimary }, spacing, radius, type, shadows }), [primary, onPrimary]);
}
export * from './PrimaryThemeProvider';
