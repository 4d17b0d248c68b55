// The number strip's colours: a fill per question and digits that stay readable on it.
import { colors, quizStripColors } from '@/ui/theme';

export function getColorForIndex(index: number): string {
  return quizStripColors[((index % 7) + 7) % 7];
}

/** Relative luminance of an opaque "#RRGGBB" colour, 0 (black) to 1 (white). */
export function relativeLuminance(hex: string): number {
  const channel = (i: number) => {
    const c = parseInt(hex.slice(1 + 2 * i, 3 + 2 * i), 16) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(0) + 0.7152 * channel(1) + 0.0722 * channel(2);
}

export function getTextColorForBackground(hex: string): string {
  return relativeLuminance(hex) > 0.5 ? colors.text : colors.textInverse;
}
