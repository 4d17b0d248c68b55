import { colors, quizStripColors } from '@/ui/theme';
import { getColorForIndex, getTextColorForBackground } from './strip';

test('the strip repeats its seven fills, with black digits only where the fill is light', () => {
  expect([0, 6, 7, 15].map(getColorForIndex)).toEqual([quizStripColors[0], quizStripColors[6], quizStripColors[0], quizStripColors[1]]);
  const digits = quizStripColors.map(getTextColorForBackground);
  // Only the yellow (#FFEE58, luminance 0.83) is light; the orange (0.49) just misses.
  expect(digits.map((c) => c === colors.text)).toEqual([false, false, true, false, false, false, false]);
  expect(digits.filter((c) => c !== colors.text).every((c) => c === colors.textInverse)).toBe(true);
});
