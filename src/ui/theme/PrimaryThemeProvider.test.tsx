// The root's fade between primary colours, read the way components read it.
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { resetAllStores } from '../defineStore';
import { PRIMARY_FADE_MS, useTheme, usePrimaryColor } from './index';
import { PrimaryThemeProvider } from './PrimaryThemeProvider';

const BLUE = 'rgba(33, 150, 243, 1)';
const RED = 'rgba(244, 67, 54, 1)';

function Probe() {
  return <Text testID="primary">{useTheme().colors.primary}</Text>;
}
const shown = () => String(screen.getByTestId('primary').props.children);
/** The red channel of the colour on screen. */
const redOf = () => Number(/rgba\((\d+)/.exec(shown())![1]);

beforeEach(() => {
  jest.useFakeTimers();
  resetAllStores();
  render(
    <PrimaryThemeProvider>
      <Probe />
    </PrimaryThemeProvider>,
  );
});
afterEach(() => jest.useRealTimers());

test('a new colour fades in over the fade time, passing through colours in between', () => {
  expect(shown()).toBe(BLUE);
  act(() => usePrimaryColor.getState().setColor(0xfff44336));
  expect(shown()).toBe(BLUE);

  act(() => jest.advanceTimersByTime(PRIMARY_FADE_MS / 2));
  expect(redOf()).toBeGreaterThan(33);
  expect(redOf()).toBeLessThan(244);
  expect(shown()).not.toBe(RED);

  act(() => jest.advanceTimersByTime(PRIMARY_FADE_MS / 2));
  expect(shown()).toBe(RED);
  expect(jest.getTimerCount()).toBe(0);
});

test('a restored choice applies at once, without a fade', () => {
  act(() => usePrimaryColor.getState().setColor(0xfff44336, { animate: false }));
  expect(shown()).toBe(RED);
  expect(jest.getTimerCount()).toBe(0);
});

test('a change in the middle of a fade starts from the colour on screen', () => {
  act(() => usePrimaryColor.getState().setColor(0xfff44336));
  act(() => jest.advanceTimersByTime(PRIMARY_FADE_MS / 2));
  const halfway = redOf();
  act(() => usePrimaryColor.getState().setColor(0xff2196f3));
  expect(redOf()).toBe(halfway);
  act(() => jest.advanceTimersByTime(PRIMARY_FADE_MS / 4));
  expect(redOf()).toBeLessThan(halfway);
  expect(redOf()).toBeGreaterThan(33);
  act(() => jest.advanceTimersByTime(PRIMARY_FADE_MS));
  expect(shown()).toBe(BLUE);
  expect(usePrimaryColor.getState().color).toBe(0xff2196f3);
});
