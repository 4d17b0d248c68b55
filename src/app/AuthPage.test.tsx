import { act, screen } from '@testing-library/react-native';

import { installFakePlatform, makeUser, type FakePlatform } from '../test/fakePlatform';
import { renderApp, snackText } from '../test/render';

let fake: FakePlatform;
beforeEach(() => {
  fake = installFakePlatform();
});

test('waits on a spinner until the first report, then shows the login screen', async () => {
  fake.auth.reportAtOnce = false;
  renderApp();
  expect(await screen.findByLabelText('Loading')).toBeOnTheScreen();
  expect(screen.queryByText('Welcome Back !')).toBeNull();

  act(() => fake.auth.setUser(null));
  expect(await screen.findByText('Welcome Back !')).toBeOnTheScreen();
  expect(screen.queryByLabelText('Loading')).toBeNull();
});

test('shows the tabs for a signed-in user, verified or not, and follows a sign-out', async () => {
  fake.auth.currentUser = makeUser('u1', { emailVerified: false });
  renderApp();
  expect(await screen.findByRole('tab', { name: 'Home' })).toBeOnTheScreen();
  expect(screen.queryByText('Welcome Back !')).toBeNull();

  act(() => fake.auth.setUser(null));
  expect(await screen.findByText('Welcome Back !')).toBeOnTheScreen();
  expect(screen.queryByRole('tab', { name: 'Home' })).toBeNull();
});

test('a session ended elsewhere returns to the login page and says why', async () => {
  fake.auth.currentUser = makeUser('u1');
  renderApp();
  await screen.findByRole('tab', { name: 'Home' });
  act(() => fake.auth.endSession());
  expect(await screen.findByText('Welcome Back !')).toBeOnTheScreen();
  expect(snackText()).toBe('Your session has ended. Please sign in again.');
});
