// The theme state (the primary colour and the dark flag) and the navigation themes built from it.
// The kit's (Paper's) theme is built in PrimaryThemeProvider.tsx, which comes with the pages that use the kit.
import {
  DarkTheme as NavigationDarkTheme,
  DefaultTheme as NavigationDefaultTheme,
  type Theme as NavigationTheme,
} from '@react-navigation/native';

import { defineStore } from '../defineStore';
import { themeColors } from './colors';
import { readableOn, textOn } from './contrast';

export const INITIAL_PRIMARY = 0xff2196f3;

/** How long the app takes to pass from the old primary colour to a newly chosen one. */
export const PRIMARY_FADE_MS = 200;

interface PrimaryColorState {
  /** The chosen colour. */
  color: number;
  /** The colour the app is drawn in: the chosen one, or on its way there just after a change. */
  shown: number;
  /** A restored choice passes `animate: false`, so start-up never fades. */
  setColor(argb: number, options?: { animate?: boolean }): void;
}

/** Each ARGB channel a fraction `t` of the way from `from` to `to`. */
export function mixColor(from: number, to: number, t: number): number {
  let out = 0;
  for (const shift of [24, 16, 8, 0]) {
    const a = (from >>> shift) & 0xff;
    const b = (to >>> shift) & 0xff;
    out = out * 256 + Math.round(a + (b - a) * t);
  }
  return out >>> 0;
}

/** App-wide primary colour (32-bit ARGB), created on first use. */
export const usePrimaryColor = defineStore<PrimaryColorState>((set, get) => {
  let frame: number | null = null;
  return {
    color: INITIAL_PRIMARY,
    shown: INITIAL_PRIMARY,
    setColor: (argb, { animate = true } = {}) => {
      const to = argb >>> 0;
      if (frame !== null) cancelAnimationFrame(frame);
      frame = null;
      // A change in the middle of a fade starts from the colour on screen, so nothing jumps.
      const from = get().shown;
      if (!animate || from === to || typeof requestAnimationFrame !== 'function') {
        set({ color: to, shown: to });
        return;
      }
      set({ color: to });
      const start = Date.now();
      const step = () => {
        const t = Math.min(1, (Date.now() - start) / PRIMARY_FADE_MS);
        frame = t < 1 ? requestAnimationFrame(step) : null;
        set({ shown: t < 1 ? mixColor(from, to, t) : to });
      };
      frame = requestAnimationFrame(step);
    },
  };
});

interface DarkModeState {
  dark: boolean;
  /** Switches every themed colour at once; there is no fade between the themes. */
  setDark(dark: boolean): void;
}

/** Whether the app is drawn in its dark theme; starts light. */
export const useDarkMode = defineStore<DarkModeState>((set) => ({
  dark: false,
  setDark: (dark) => set({ dark }),
}));

export const SHADES = [50, 100, 200, 300, 400, 500, 600, 700, 800, 900] as const;
export type Shade = (typeof SHADES)[number];

export interface MaterialColor {
  /** The colour's own 32-bit ARGB value. */
  value: number;
  /** Each shade is the same colour with its opacity replaced (0.1 for 50 ... 1.0 for 900), not a tint. */
  shades: Record<Shade, string>;
}

function channels(argb: number) {
  return { r: (argb >>> 16) & 0xff, g: (argb >>> 8) & 0xff, b: argb & 0xff };
}

export function rgba(argb: number, opacity: number): string {
  const { r, g, b } = channels(argb);
  return `rgba(${r}, ${g}, ${b}, ${opacity})`;
}

export function createMaterialColor(argb: number): MaterialColor {
  const value = argb >>> 0;
  const shades = {} as Record<Shade, string>;
  SHADES.forEach((shade, i) => {
    shades[shade] = rgba(value, (i + 1) / 10);
  });
  return { value, shades };
}

/** The colour as CSS text, with its own alpha. */
export function cssColor(argb: number): string {
  return rgba(argb, Math.round((((argb >>> 24) & 0xff) / 255) * 100) / 100);
}

/** Black or white, whichever contrasts more with the colour, for text and icons drawn on it. */
export function onColor(argb: number): string {
  return textOn(cssColor(argb));
}

/** The primary colour as text on the page: the colour itself where it reads at AA, else darkened (or,
 * in the dark theme, lightened) just enough. */
export function primaryText(argb: number, dark = false): string {
  const c = themeColors(dark);
  return readableOn(cssColor(argb), [c.background, c.surface], dark ? c.textInverse : c.text);
}

export function buildNavigationTheme(argb: number, dark = false): NavigationTheme {
  const base = dark ? NavigationDarkTheme : NavigationDefaultTheme;
  const c = themeColors(dark);
  return {
    ...base,
    colors: {
      ...base.colors,
      primary: cssColor(argb),
      background: c.background,
      card: c.surface,
      text: c.text,
      border: c.border,
    },
  };
}
