// The student's appearance choices: the app-wide primary colour and the dark theme, kept in the
// device preferences so the app starts in them again.
import { platform } from '@/platform';
import { logger } from '@/platform/log';
import { useDarkMode, usePrimaryColor } from '@/ui/theme';

const { log } = logger('settings');

export const PRIMARY_COLOR_KEY = 'primary_color';
/** 1 for the dark theme, 0 for the light one (the preferences keep whole numbers, not flags). */
export const DARK_MODE_KEY = 'dark_mode';

/** Material primaries (shade 500) as ARGB, in the order the appearance page shows them. */
export { COLOR_CHOICES } from '@/ui/theme';

/** Re-themes the app (the root fades to the new colour), then keeps the choice. */
export async function choosePrimaryColor(argb: number): Promise<void> {
  usePrimaryColor.getState().setColor(argb);
  try {
    await platform().prefs.setInt(PRIMARY_COLOR_KEY, argb >>> 0);
  } catch (e) {
    log(`Error saving the primary colour: ${e}`);
  }
}

/** Applies a kept choice; anything that is not an opaque 32-bit colour is ignored. */
export async function restorePrimaryColor(): Promise<void> {
  try {
    const stored = await platform().prefs.getInt(PRIMARY_COLOR_KEY);
    if (stored === null || !Number.isInteger(stored)) return;
    const argb = stored >>> 0;
    if (argb !== stored && argb !== stored + 2 ** 32) return;
    if (argb >>> 24 !== 0xff) return;
    usePrimaryColor.getState().setColor(argb, { animate: false });
  } catch (e) {
    log(`Error reading the primary colour: ${e}`);
  }
}

/** Switches the whole app to the dark or the light theme at once, then keeps the choice. */
export async function chooseDarkMode(dark: boolean): Promise<void> {
  useDarkMode.getState().setDark(dark);
  try {
    await platform().prefs.setInt(DARK_MODE_KEY, dark ? 1 : 0);
  } catch (e) {
    log(`Error saving the dark mode: ${e}`);
  }
}

/** Applies a kept theme; anything but 0 or 1 leaves the light one. */
export async function restoreDarkMode(): Promise<void> {
  try {
    const stored = await platform().prefs.getInt(DARK_MODE_KEY);
    if (stored === 1 || stored === 0) useDarkMode.getState().setDark(stored === 1);
  } catch (e) {
    log(`Error reading the dark mode: ${e}`);
  }
}

/** Both kept choices, at start. */
export async function restoreAppearance(): Promise<void> {
  await Promise.all([restorePrimaryColor(), restoreDarkMode()]);
}
