import { STRIP_COLORS, quizColors } from './colors';
import { getColorForIndex, getTextColorForBackground } from './strip';

test('the strip repeats its seven fills, with black digits only where the fill is light', () => {
  expect([0, 6, 7, 15].map(getColorForIndex)).toEqual([STRIP_COLORS[0], STRIP_COLORS[6], STRIP_COLORS[0], STRIP_COLORS[1]]);
  const digits = STRIP_COLORS.map(getTextColorForBackground);
  // Only the yellow (#FFEE58, luminance 0.83) is light; the orange (0.49) just misses.
  expect(digits.map((c) => c === quizColors.black)).toEqual([false, false, true, false, false, false, false]);
  expect(digits.filter((c) => c !== quizColors.black).every((c) => c === quizColors.onColor)).toBe(true);
});
