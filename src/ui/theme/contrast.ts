// Contrast between colours (WCAG 2 relative luminance), and the text colour that reads on a ground.
import { lightColors } from './colors';

/** Channels 0-255 and alpha 0-1. */
export interface Rgba {
  r: number;
  g: number;
  b: number;
  a: number;
}

/** "#rgb", "#rrggbb", "#rrggbbaa", "rgb(...)" and "rgba(...)"; anything else is null. */
export function parseColor(text: string): Rgba | null {
  const s = text.trim().toLowerCase();
  const hex = /^#([0-9a-f]{3}|[0-9a-f]{6}|[0-9a-f]{8})$/.exec(s);
  if (hex) {
    const h = hex[1].length === 3 ? [...hex[1]].map((d) => d + d).join('') : hex[1];
    const n = (i: number) => parseInt(h.slice(i, i + 2), 16);
    return { r: n(0), g: n(2), b: n(4), a: h.length === 8 ? n(6) / 255 : 1 };
  }
  const fn = /^rgba?\(\s*([\d.]+)\s*,\s*([\d.]+)\s*,\s*([\d.]+)\s*(?:,\s*([\d.]+)\s*)?\)$/.exec(s);
  if (fn) return { r: Number(fn[1]), g: Number(fn[2]), b: Number(fn[3]), a: fn[4] === undefined ? 1 : Number(fn[4]) };
  return null;
}

function mustParse(text: string): Rgba {
  const c = parseColor(text);
  if (!c) throw new Error(`Not a colour: ${text}`);
  return c;
}

/** `top` painted over the opaque `under`: what the eye sees. */
export function composite(top: string, under: string): Rgba {
  const t = mustParse(top);
  const u = mustParse(under);
  const mix = (a: number, b: number) => a * t.a + b * (1 - t.a);
  return { r: mix(t.r, u.r), g: mix(t.g, u.g), b: mix(t.b, u.b), a: 1 };
}

export function relativeLuminance({ r, g, b }: Rgba): number {
  const lin = (c: number) => {
    const v = c / 255;
    return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
}

/** The contrast ratio, 1 to 21, of text on a ground; a translucent ground is seen over `under` (white by
 * default), and translucent text over that ground. */
export function contrastRatio(text: string, ground: string, under = '#ffffff'): number {
  const seen = composite(ground, under);
  const { r, g, b } = seen;
  const lg = relativeLuminance(seen);
  const lt = relativeLuminance(composite(text, `rgb(${r}, ${g}, ${b})`));
  return (Math.max(lt, lg) + 0.05) / (Math.min(lt, lg) + 0.05);
}

/** WCAG AA for body text. */
export const AA_TEXT = 4.5;

/**
 * Black or white, whichever contrasts more with every colour of the ground (a plain colour or a
 * gradient's stops), seen over `under` where they are translucent.
 */
export function textOn(ground: string | readonly string[], under = '#ffffff'): string {
  const stops = typeof ground === 'string' ? [ground] : ground;
  const worst = (text: string) => Math.min(...stops.map((g) => contrastRatio(text, g, under)));
  return worst(lightColors.text) >= worst(lightColors.textInverse) ? lightColors.text : lightColors.textInverse;
}

/** `color` moved towards `towards` (black or white) in steps of 5 % until it reads at AA on every ground. */
export function readableOn(color: string, grounds: readonly string[], towards: string): string {
  const from = mustParse(color);
  const to = mustParse(towards);
  for (let step = 0; step <= 20; step++) {
    const t = step / 20;
    const mix = (a: number, b: number) => Math.round(a + (b - a) * t);
    const css = `rgb(${mix(from.r, to.r)}, ${mix(from.g, to.g)}, ${mix(from.b, to.b)})`;
    if (step === 20 || grounds.every((g) => contrastRatio(css, g) >= AA_TEXT)) return css;
  }
  return towards;
}
