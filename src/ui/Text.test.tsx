// The app's text and text field draw in the theme's colours unless told otherwise; text inside text
// keeps its parent's colour.
import { act, render, screen } from '@testing-library/react-native';

import { resetAllStores } from './defineStore';
import { Text } from './Text';
import { TextInput } from './TextInput';
import { darkColors, lightColors } from './theme/colors';
import { useDarkMode } from './theme/primary';

beforeEach(() => resetAllStores());

test.each([
  ['light', false, lightColors],
  ['dark', true, darkColors],
])('in the %s theme, text and a field without a colour take the theme’s', (_name, dark, c) => {
  act(() => useDarkMode.getState().setDark(dark));
  render(
    <>
      <Text>Plain</Text>
      <TextInput placeholder="Type here" />
    </>,
  );
  expect(screen.getByText('Plain')).toHaveStyle({ color: c.text });
  expect(screen.getByPlaceholderText('Type here')).toHaveStyle({ color: c.text });
  expect(screen.getByPlaceholderText('Type here').props.placeholderTextColor).toBe(c.placeholder);
});

test('a colour in the style wins, and text inside text keeps its parent’s', () => {
  act(() => useDarkMode.getState().setDark(true));
  render(
    <Text style={{ color: 'red' }}>
      Outer <Text style={{ fontWeight: 'bold' }}>inner</Text>
    </Text>,
  );
  expect(screen.getByText('inner')).not.toHaveStyle({ color: darkColors.text });
  expect(screen.getByText(/Outer/)).toHaveStyle({ color: 'red' });
});
