// Styles that follow the theme: one sheet per theme, shared by every component, swapped at once.
import { act, renderHook } from '@testing-library/react-native';

import { resetAllStores } from '../defineStore';
import { darkColors, lightColors } from './colors';
import { buildNavigationTheme, cssColor, useDarkMode } from './primary';
import { buildPaperTheme } from './PrimaryThemeProvider';
import { makeStyles, useColors } from './styles';

beforeEach(() => resetAllStores());

test('a sheet is made once per theme and every component shares it; the switch swaps it at once', () => {
  const build = jest.fn((c: typeof lightColors) => ({ title: { color: c.text }, plate: { backgroundColor: c.chat.field } }));
  const useStyles = makeStyles(build);
  const first = renderHook(() => useStyles());
  const second = renderHook(() => useStyles());
  expect(first.result.current).toBe(second.result.current);
  expect(first.result.current.title.color).toBe(lightColors.text);

  act(() => useDarkMode.getState().setDark(true));
  expect(first.result.current.title.color).toBe(darkColors.text);
  expect(second.result.current.plate.backgroundColor).toBe(darkColors.chat.field);
  const darkSheet = first.result.current;

  act(() => useDarkMode.getState().setDark(false));
  act(() => useDarkMode.getState().setDark(true));
  expect(first.result.current).toBe(darkSheet);
  expect(build).toHaveBeenCalledTimes(2);
});

test('useColors gives the colours of the theme shown', () => {
  const { result } = renderHook(() => useColors());
  expect(result.current).toBe(lightColors);
  act(() => useDarkMode.getState().setDark(true));
  expect(result.current).toBe(darkColors);
});

test.each([
  [false, lightColors],
  [true, darkColors],
])('the Paper and navigation themes follow the dark flag (%s)', (dark, c) => {
  const paper = buildPaperTheme(0xfff44336, dark);
  expect(paper.dark).toBe(dark);
  expect(paper.colors.background).toBe(c.background);
  expect(paper.colors.onSurface).toBe(c.text);
  const nav = buildNavigationTheme(0xfff44336, dark);
  expect(nav.dark).toBe(dark);
  expect(nav.colors).toMatchObject({ primary: cssColor(0xfff44336), background: c.background, card: c.surface, text: c.text });
});
