// Sizes shared by the screens: spacing, corner radii, type and shadows.
import { Dimensions, Platform, type TextStyle, type ViewStyle } from 'react-native';

import { colors, palette } from './colors';

/** Wide browser windows show the app at this phone width. */
export const PHONE_WIDTH = 480;

/** The window's width, capped at the phone width. */
export function phoneWidth(windowWidth = Dimensions.get('window').width): number {
  return Math.min(windowWidth, PHONE_WIDTH);
}

/** The smallest box a finger can hit: 44 by 44 (the web ignores hitSlop, so the box itself must be this big). */
export const touchTarget = { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' } as const;

/** Room a tab page's list leaves at its end, so its last row ends above the floating tab bar (70 high with its margin). */
export const tabBarClearance = 96;

export const spacing = { xxs: 4, xs: 6, sm: 8, md: 12, lg: 16, xl: 20, xxl: 24 } as const;

export const radius = { sm: 6, md: 8, lg: 12, xl: 16, xxl: 20, card: 29, pill: 50 } as const;

export const type = {
  title: { fontSize: 22, fontWeight: 'bold' } as TextStyle,
  barTitle: { fontSize: 18, fontWeight: 'bold' } as TextStyle,
  body: { fontSize: 14 } as TextStyle,
  caption: { fontSize: 12 } as TextStyle,
  bold: { fontWeight: 'bold' } as TextStyle,
} as const;

/** Soft shadows: a card lifted off the page, and a small one for rows. */
export const shadows = {
  card: Platform.select<ViewStyle>({
    web: { boxShadow: `0 6px 18px ${palette.inkFaint}` } as ViewStyle,
    default: {
      shadowColor: colors.shadow,
      shadowOpacity: 0.1,
      shadowRadius: 12,
      shadowOffset: { width: 0, height: 6 },
      elevation: 4,
    },
  }),
  row: {
    elevation: 2,
    shadowColor: colors.shadow,
    shadowOpacity: 0.06,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 3 },
  } as ViewStyle,
} as const;
