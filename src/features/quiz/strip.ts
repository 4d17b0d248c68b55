// The number strip's colours: a fill per question and digits that stay readable on it.
import { textOn } from '@/ui/theme';

export function getColorForIndex(index: number, strip: readonly string[]): string {
  return strip[((index % 7) + 7) % 7];
}

/** Black or white, whichever reads better on the fill. */
export function getTextColorForBackground(fill: string): string {
  return textOn(fill);
}
