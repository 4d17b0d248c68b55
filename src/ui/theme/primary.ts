// The primary colour state and the theme built from it.
import { DefaultTheme as NavigationDefaultTheme, type Theme as NavigationTheme } from '@react-navigation/native';
// Paper's default theme is its MD3 light theme; imported by that name so only the theming module is bundled.
import { DefaultTheme as MD3LightTheme, type MD3Theme } from 'react-native-paper';

import { defineStore } from '../defineStore';
import { colors } from './colors';

export const INITIAL_PRIMARY = 0xff2196f3;

interface PrimaryColorState {
  color: number;
  setColor(argb: number): void;
}

/** App-wide primary colour (32-bit ARGB), created on first use. */
export const usePrimaryColor = defineStore<PrimaryColorState>((set) => ({
  color: INITIAL_PRIMARY,
  setColor: (argb) => set({ color: argb >>> 0 }),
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

function luminance(argb: number): number {
  const lin = (c: number) => {
    const v = c / 255;
    return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
  };
  const { r, g, b } = channels(argb);
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
}

/** Black or white, whichever contrasts more with the colour, for text and icons drawn on it. */
export function onColor(argb: number): string {
  const l = luminance(argb);
  return (l + 0.05) / 0.05 >= 1.05 / (l + 0.05) ? colors.text : colors.textInverse;
}

export function buildPaperTheme(argb: number): MD3Theme & { swatch: MaterialColor } {
  const swatch = createMaterialColor(argb);
  const primary = cssColor(swatch.value);
  return {
    ...MD3LightTheme,
    swatch,
    colors: {
      ...MD3LightTheme.colors,
      primary,
      onPrimary: onColor(swatch.value),
      primaryContainer: swatch.shades[100],
      secondaryContainer: swatch.shades[100],
      background: colors.background,
      surface: colors.surface,
    },
  };
}

export function buildNavigationTheme(argb: number): NavigationTheme {
  return {
    ...NavigationDefaultTheme,
    colors: { ...NavigationDefaultTheme.colors, primary: cssColor(argb), background: colors.background, card: colors.surface },
  };
}
