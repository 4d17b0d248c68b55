import { AA_TEXT, contrastRatio, lightColors } from '@/ui/theme';
import { getColorForIndex, getTextColorForBackground } from './strip';

const strip = lightColors.quizStrip;

test('the strip repeats its seven fills, with digits that meet AA on each', () => {
  expect([0, 6, 7, 15, -1].map((i) => getColorForIndex(i, strip))).toEqual([strip[0], strip[6], strip[0], strip[1], strip[6]]);
  for (const fill of strip) expect(contrastRatio(getTextColorForBackground(fill), fill)).toBeGreaterThanOrEqual(AA_TEXT);
  // Mid-tone fills such as the blue take black digits: white on #42A5F5 is only 2.6:1.
  expect(getTextColorForBackground('#42A5F5')).toBe(lightColors.text);
  expect(getTextColorForBackground('#5C6BC0')).toBe(lightColors.textInverse);
});
