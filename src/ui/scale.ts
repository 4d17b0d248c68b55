// Sizes in the design's units (360 x 690) scaled to the device screen.
import { Dimensions, PixelRatio, Platform } from 'react-native';

import { phoneWidth } from './theme/tokens';

const DESIGN_WIDTH = 360;
const DESIGN_HEIGHT = 690;

function screen() {
  const { width, height } = Dimensions.get('window');
  // Wide browser windows are shown at phone width; scale against that.
  return { width: phoneWidth(width), height };
}

/** Width-based scale, for widths, radii and most sizes. */
export const sw = (n: number) => (n * screen().width) / DESIGN_WIDTH;
/** Height-based scale. */
export const sh = (n: number) => (n * screen().height) / DESIGN_HEIGHT;
/** Font size scale (the smaller of the two factors, so text never overflows). */
export const sp = (n: number) => n * Math.min(screen().width / DESIGN_WIDTH, screen().height / DESIGN_HEIGHT);

/**
 * The reader's text scale. Phones apply their font scale to every Text themselves; on the web the
 * browser's font size (against its default of 16 px) stands for it.
 */
export function fontScale(): number {
  if (Platform.OS !== 'web' || typeof document === 'undefined') return PixelRatio.getFontScale();
  const root = parseFloat(getComputedStyle(document.documentElement).fontSize);
  return root > 0 ? root / 16 : 1;
}

/** Font families of the icon sets, as the web build names them. */
export const ICON_FONTS = ['material', 'ionicons', 'FontAwesome', 'anticon', 'entypo', 'feather', 'octicons'];

/** Marks the style element, so a second call replaces rather than adds. */
const FONT_SCALE_STYLE = 'tavelo-font-scale';

/**
 * The web's text sizes are pixels, which the browser's font size does not reach: every text and
 * text field is zoomed by the font scale instead, as a phone scales its Text. Icons keep their size.
 * Does nothing off the web or at the default size.
 */
export function applyFontScale(): void {
  if (Platform.OS !== 'web' || typeof document === 'undefined') return;
  const scale = fontScale();
  document.getElementById(FONT_SCALE_STYLE)?.remove();
  if (Math.abs(scale - 1) < 0.01) return;
  const style = document.createElement('style');
  style.id = FONT_SCALE_STYLE;
  // Icons are text in an icon font, sized to their boxes: they keep their size.
  const notIcon = ICON_FONTS.map((f) => `:not([style*="font-family: ${f}"])`).join('');
  style.textContent = `[dir="auto"]:not([dir="auto"] *):not([role="img"])${notIcon} { zoom: ${scale.toFixed(3)}; }`;
  document.head.appendChild(style);
}
