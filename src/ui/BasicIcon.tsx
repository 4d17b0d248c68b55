// The few MaterialIcons glyphs of the sign-in pages and the app-wide button (a glyph a button needs
// is added here), drawn from the same font as @expo/vector-icons/MaterialIcons but without its
// 2,200-entry glyph map, so the first bundle stays small. Screens use MaterialIcons itself.
import createIconSet from '@expo/vector-icons/createIconSet';
import type { ComponentProps } from 'react';

/** Code points of the MaterialIcons font (its glyph map has the same; a test keeps them equal). */
export const BASIC_GLYPHS = {
  'arrow-forward': 58824,
  send: 57699,
  'add-a-photo': 58425,
  'check-box': 59444,
  'check-box-outline-blank': 59445,
  'arrow-drop-down': 58821,
  'arrow-drop-up': 58823,
  'picture-as-pdf': 58389,
} as const;

export type BasicIconName = keyof typeof BASIC_GLYPHS;

// The family name MaterialIcons registers its font under, so the font is fetched once for both.
export const BasicIcon = createIconSet(
  BASIC_GLYPHS,
  'material',
  require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf'),
);

export type BasicIconProps = ComponentProps<typeof BasicIcon>;
