// The app's two themes, light and dark (`ThemeColors`): the raw values of `palette.ts` under their
// meanings (`text`, `surface`, `tint`...), with the named palettes of single screens
// (`screenPalettes.ts`). Screens read a theme through `makeStyles` or `useColors()`, never these objects
// directly. A new colour gets a value in both themes.
import { palette as paletteValues } from './palette';
import { darkScreens, lightScreens, type Widen } from './screenPalettes';

// Read through a local name, so the bundle names the module's palette once rather than at every colour.
const palette = paletteValues;

export { palette };

const light = {
  transparent: palette.transparent,

  /** Pages, cards, sheets and bars. */
  background: palette.white,
  surface: palette.white,
  /** Pages that hold cards, so the cards stand out. */
  backgroundTinted: palette.neutral50,

  /** Plain text of the sign-in screens, sheets and dialogs. */
  text: palette.black,
  textDim: palette.grey800,
  textSoft: palette.overlay70,
  textFaint: palette.grey650,
  /** Text on a coloured or dark background, in both themes. */
  textInverse: palette.white,
  placeholder: palette.grey600,

  /** Text and icons of the library screens. */
  ink: palette.ink,
  inkMuted: palette.inkMuted,
  /** Dark plates under white text (the reader's strip, the quiz numbers' rail). */
  inkGround: palette.ink,

  /** Links and text buttons. */
  tint: palette.blue800,
  tintStrong: palette.blue900,

  error: palette.red700,
  success: palette.green800,
  favorite: palette.red600,
  rating: palette.amber300,

  border: palette.neutral300,
  borderStrong: palette.neutral400,
  borderField: palette.overlay70,
  /** The outlined fields of the registration page: their edge at rest and their label. */
  fieldOutline: palette.outline50,
  fieldLabel: palette.outline30,
  borderMenu: palette.grey400,
  divider: palette.grey300,
  selection: palette.pureBlue,

  /** Quiet buttons, chips at rest, empty picture circles. */
  fill: palette.grey300,
  fillSoft: palette.neutral200,
  fillFaint: palette.neutral100,
  /** Placeholders while something loads. */
  skeleton: palette.grey300,
  skeletonShine: palette.grey75,
  skeletonBar: palette.grey350,
  skeletonText: palette.grey710,
  spinner: palette.grey500,
  pictureFallback: palette.grey150,
  pictureFrame: palette.grey50,
  pictureFaint: palette.grey100,
  icon: palette.grey600,
  menuIcon: palette.blueGrey800,

  /** Dims what is under a modal. */
  scrim: palette.overlay50,
  scrimLight: palette.overlay04,
  pressed: palette.overlay05,
  pressedStrong: palette.overlay06,
  ripple: palette.overlay12,
  shadow: palette.black,
  shadowSoft: palette.overlay12,
  textShadow: palette.overlay35,
  /** The dark strip of a pressed recently viewed card; a heart's plate over a cover. */
  pressedStrip: palette.overlay45,
  heartPlate: palette.whiteVeil80,

  snackBar: palette.grey900,
  onSnackBar: palette.white,
  snackBarSuccess: palette.green800,
  video: palette.black,

  ...lightScreens,
} as const;

export type ThemeColors = Widen<typeof light>;

/** The same meanings at night: dark greys for the grounds, light greys for the text; coloured
 * grounds keep their colour. */
const dark: ThemeColors = {
  ...light,

  background: palette.night900,
  surface: palette.night800,
  backgroundTinted: palette.night850,

  text: palette.mist,
  textDim: palette.mistDim,
  textSoft: palette.whiteVeil70,
  textFaint: palette.mistFaint,
  placeholder: palette.mistPlaceholder,

  ink: palette.mist,
  inkMuted: palette.mistMuted,
  inkGround: palette.night600,

  tint: palette.blue300,
  tintStrong: palette.blue200,

  error: palette.red400,
  success: palette.green400,
  favorite: palette.red400,

  border: palette.night650,
  borderStrong: palette.night500,
  borderField: palette.whiteVeil70,
  fieldOutline: palette.outline60,
  fieldLabel: palette.outline80,
  borderMenu: palette.night400,
  divider: palette.night650,
  selection: palette.blue200,

  fill: palette.night600,
  fillSoft: palette.night700,
  fillFaint: palette.night750,
  skeleton: palette.night650,
  skeletonShine: palette.night600,
  skeletonBar: palette.night500,
  skeletonText: palette.mistFaint,
  spinner: palette.grey500,
  pictureFallback: palette.night700,
  pictureFrame: palette.night800,
  pictureFaint: palette.night750,
  icon: palette.mistFaint,
  menuIcon: palette.blueGrey200,

  scrim: palette.overlay60,
  pressed: palette.whiteVeil06,
  pressedStrong: palette.whiteVeil08,
  ripple: palette.whiteVeil16,
  shadowSoft: palette.overlay35,
  heartPlate: 'rgba(30,30,30,0.8)',

  snackBar: palette.grey300,
  onSnackBar: palette.night900,

  ...darkScreens,
};

/** The appearance page's primary colours: Material primaries (shade 500) as ARGB, in the order shown. */
export const COLOR_CHOICES = [
  { name: 'Blue', argb: 0xff2196f3 },
  { name: 'Red', argb: 0xfff44336 },
  { name: 'Green', argb: 0xff4caf50 },
  { name: 'Purple', argb: 0xff9c27b0 },
  { name: 'Orange', argb: 0xffff9800 },
  { name: 'Teal', argb: 0xff009688 },
] as const;

export const lightColors: ThemeColors = light;
export const darkColors: ThemeColors = dark;

/** Both themes, by whether the dark one is on. */
export function themeColors(isDark: boolean): ThemeColors {
  return isDark ? darkColors : lightColors;
}

// The light values, for tests that compare a drawn colour; the linter keeps them (and the themes
// themselves) out of screens, which read the theme through makeStyles or useColors.
export const colors = { ...light, palette };
export const quizColors = light.quiz;
