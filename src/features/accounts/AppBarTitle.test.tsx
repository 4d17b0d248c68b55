/*
 * Renders the greeting with the clock held at 9:30 and changes the name in the shared notifier,
 * checking the exact header text after each change.
 */
import { act, render, screen } from '@testing-library/react-native';

import { AppBarTitle } from './AppBarTitle';
import { UsersNotifier } from './store';

beforeEach(() => {
  jest.useFakeTimers({ now: new Date(2026, 0, 15, 9, 30) });
  UsersNotifier.setState({ userName: null });
});
afterEach(() => jest.useRealTimers());

// The raw text, trailing blank included.
const title = () => screen.getByRole('header').props.children;

test('redraws with the first name whenever the notifier changes, and ends in ", " without a name', () => {
  render(<AppBarTitle />);
  expect(title()).toBe('Good Morning, ');
  // 'sTUDENT one' comes out as 'Student': the first word only, with its letter case evened out.
  act(() => UsersNotifier.setState({ userName: 'sTUDENT one' }));
  expect(title()).toBe('Good Morning, Student');
  act(() => UsersNotifier.setState({ userName: null }));
  expect(title()).toBe('Good Morning, ');
});
