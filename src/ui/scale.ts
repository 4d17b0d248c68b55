// Sizes in the design's units (360 x 690) scaled to the device screen.
import { Dimensions } from 'react-native';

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
