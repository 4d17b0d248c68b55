import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { BackHandler } from 'react-native';

import { PlatformError } from '../../platform/ports';
import { installFakePlatform, makeUser, type FakePlatform } from '../../test/fakePlatform';
import { renderApp, snackText } from '../../test/render';
import { useExitSheet } from '../../ui/exitSheet';
import { useProgressDialog } from '../../ui/progressDialog';
import { isValidEmail } from './email';

// Replaces the home page with a single text by which landing on the tabs is recognised. Text is
// required inside the factory because jest hoists the mock above the imports.
jest.mock('../library/HomeScreen', () => {
  const { Text } = jest.requireActual('react-native');
  return { HomeScreen: () => <Text>Home page</Text> };
});

let fake: FakePlatform;
let log: jest.SpyInstance;
beforeEach(() => {
  fake = installFakePlatform();
  // Keeps the console quiet and records each line for logged() to compare.
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => log.mockRestore());

const logged = () => log.mock.calls.map((c) => String(c[0]));

/**
 * Passes both values on untouched, blanks included, so the trimming under test is that of logIn.
 * The page is opened by its route name, which pushes it over the gate.
 */
async function typeAndLogIn(email: string, password: string) {
  renderApp('LoginScreen');
  fireEvent.changeText(await screen.findByLabelText('Email'), email);
  fireEvent.changeText(screen.getByLabelText('Password'), password);
  fireEvent.press(screen.getByRole('button', { name: 'Log In' }));
  await attemptOver();
}

/** Waits until the attempt a press started has closed its progress dialog (or never opened it). */
const attemptOver = () => waitFor(() => expect(useProgressDialog.getState().visible).toBe(false));

describe('isValidEmail', () => {
  // Long endings such as 'online' and 'school' pass. A leading blank fails here, yet the login
  // test below accepts one, because logIn trims the address first.
  test.each([
    ['student@mail.com', true],
    ['first.last-x_1@mail.co.in', true],
    ['me@campus.online', true],
    ['me@my-school.school', true],
    ['a@b.c', false],
    ['a@b', false],
    ['@mail.com', false],
    [' me@mail.com', false],
    ['me@@mail.com', false],
    ['me@mail..com', false],
  ])('%p -> %p', (text, ok) => {
    expect(isValidEmail(text)).toBe(ok);
  });
});

describe('logIn', () => {
  // Three blanks count as an empty password, so that case gets the same message as an empty
  // e-mail.
  test.each([
    ['an empty e-mail', '', 'secret1', 'Fill in all the fields'],
    ['a password of spaces', 'me@mail.com', '   ', 'Fill in all the fields'],
    ['a bad address', 'me@mail', 'secret1', 'Enter a valid email address'],
  ])('refuses %s without opening the dialog', async (_label, email, password, message) => {
    const opened = jest.fn();
    // Watches the store during the whole attempt, since a dialog that opened and closed again
    // would end in the same state as one that never opened.
    const unsub = useProgressDialog.subscribe((s) => s.visible && opened());
    await typeAndLogIn(email, password);
    await waitFor(() => expect(snackText()).toBe(message));
    unsub();
    expect(opened).not.toHaveBeenCalled();
    expect(fake.auth.auth.signInWithEmailAndPassword).not.toHaveBeenCalled();
  });

  const authError = (code: string, message: string) => new PlatformError(code, message);

  test.each([
    ['no user in the result', async () => ({ user: null }), 'User not found. Please register.', []],
    [
      'wrong-password',
      async () => Promise.reject(authError('wrong-password', 'The password is invalid.')),
      'Incorrect password. Please try again.',
      ['FirebaseAuthException: The password is invalid.'],
    ],
    [
      'user-not-found (a deleted account)',
      async () => Promise.reject(authError('user-not-found', 'There is no user record corresponding to this identifier. The user may have been deleted.')),
      'No account found for this e-mail.',
      ['FirebaseAuthException: There is no user record corresponding to this identifier. The user may have been deleted.'],
    ],
    [
      'another auth error with a message',
      async () => Promise.reject(authError('too-many-requests', 'Too many attempts, try later.')),
      'Too many attempts, try later.',
      ['FirebaseAuthException: Too many attempts, try later.'],
    ],
    [
      'another auth error without a message',
      async () => Promise.reject(authError('internal-error', '')),
      'An error occurred. Please try again later.',
      ['FirebaseAuthException: '],
    ],
    [
      'any other failure',
      async () => Promise.reject(new Error('boom')),
      'An unexpected error occurred',
      ['Error: Error: boom'],
    ],
  ])('%s: message, log line, dialog closed, stays on login', async (_label, outcome, message, lines) => {
    fake.auth.auth.signInWithEmailAndPassword.mockImplementationOnce(outcome as never);
    await typeAndLogIn('me@mail.com', 'secret1');
    await waitFor(() => expect(snackText()).toBe(message));
    expect(useProgressDialog.getState().visible).toBe(false);
    expect(logged()).toEqual(lines);
    expect(screen.getByText('Welcome Back !')).toBeOnTheScreen();
  });

  test('an unverified account is refused and signed out again, the login page kept as typed', async () => {
    // The user becomes current before the call returns, which gives the gate its chance to swap to
    // the tabs before logIn has seen that the address is unverified.
    fake.auth.auth.signInWithEmailAndPassword.mockImplementationOnce(async () => {
      const user = makeUser('u1', { emailVerified: false });
      fake.auth.setUser(user);
      return { user };
    });
    // No route name here, so the form is on the gate's own login page, the one a swap to the tabs
    // would unmount.
    renderApp();
    const email = await screen.findByLabelText('Email');
    fireEvent.changeText(email, 'me@mail.com');
    fireEvent.changeText(screen.getByLabelText('Password'), 'secret1');
    fireEvent.press(screen.getByRole('button', { name: 'Log In' }));
    await attemptOver();
    await waitFor(() => expect(snackText()).toBe('Please verify your email before logging in'));
    expect(fake.auth.auth.signOut).toHaveBeenCalled();
    expect(fake.auth.currentUser).toBeNull();
    expect(useProgressDialog.getState().visible).toBe(false);
    // The gate never swapped to the tabs and back: the same field, still holding what was typed.
    expect(screen.getByLabelText('Email')).toBe(email);
    expect(screen.getByLabelText('Email').props.value).toBe('me@mail.com');
    expect(screen.getByLabelText('Password').props.value).toBe('secret1');
    expect(screen.queryByRole('tab', { name: 'Home' })).toBeNull();
  });

  test('Enter in the password field submits the form', async () => {
    renderApp();
    fireEvent.changeText(await screen.findByLabelText('Email'), 'me@mail.com');
    fireEvent.changeText(screen.getByLabelText('Password'), 'secret1');
    // Fires the field's submit event; the Log In button is not touched in this test.
    fireEvent(screen.getByLabelText('Password'), 'submitEditing');
    await attemptOver();
    expect(fake.auth.auth.signInWithEmailAndPassword).toHaveBeenCalledWith('me@mail.com', 'secret1');
  });

  test('trims both values, signs in and lands on the tabs, the pushed login page gone', async () => {
    fake.auth.auth.signInWithEmailAndPassword.mockImplementationOnce(async () => {
      const user = makeUser('u1');
      fake.auth.setUser(user);
      return { user };
    });
    await typeAndLogIn('  me@mail.com ', ' secret1 ');
    expect(await screen.findByText('Home page')).toBeOnTheScreen();
    for (const name of ['Home', 'Favourites', 'Search', 'Notifications', 'Settings']) {
      expect(screen.getByRole('tab', { name })).toBeOnTheScreen();
    }
    // Hidden elements are included because a login page left underneath the tabs could be hidden,
    // and a plain query would then miss it.
    expect(screen.queryByText('Welcome Back !', { includeHiddenElements: true })).toBeNull();
    expect(fake.auth.auth.signInWithEmailAndPassword).toHaveBeenCalledWith('me@mail.com', 'secret1');
    expect(useProgressDialog.getState().visible).toBe(false);
  });
});

test('the password toggle flips its label and logs the tap', async () => {
  renderApp('LoginScreen');
  fireEvent.press(await screen.findByText('SHOW PASSWORD!'));
  expect(screen.getByText(' HIDE PASSWORD !')).toBeOnTheScreen();
  expect(logged()).toEqual(['Tapped Show Password !!']);
});

describe('password reset sheet', () => {
  // Presses Send itself and waits for the attempt to end, so a failing result has to be set before
  // it is called.
  async function openSheet(email: string) {
    renderApp('LoginScreen');
    fireEvent.press(await screen.findByText('FORGOT PASSWORD ?'));
    expect(screen.getByText('Forgot Your Password ?')).toBeOnTheScreen();
    fireEvent.changeText(screen.getByLabelText('Enter Email'), email);
    fireEvent.press(screen.getByRole('button', { name: 'Send' }));
    await attemptOver();
  }

  test('an empty address is refused before any call', async () => {
    await openSheet('   ');
    await waitFor(() => expect(snackText()).toBe('Please enter your email address'));
    expect(fake.auth.auth.sendPasswordResetEmail).not.toHaveBeenCalled();
  });

  test('sends to the trimmed address without a pattern check, then the alert closes on OK over the open sheet', async () => {
    await openSheet(' not-an-address ');
    expect(await screen.findByText('Password Reset Email Sent')).toBeOnTheScreen();
    expect(fake.auth.auth.sendPasswordResetEmail).toHaveBeenCalledWith('not-an-address');
    expect(useProgressDialog.getState().visible).toBe(false);
    fireEvent.press(screen.getByText('OK'));
    await waitFor(() => expect(screen.queryByText('Password Reset Email Sent')).toBeNull());
    expect(screen.getByText('Forgot Your Password ?')).toBeOnTheScreen();
  });

  test('a failure is logged and shown, and the dialog closes', async () => {
    fake.auth.auth.sendPasswordResetEmail.mockRejectedValueOnce(new PlatformError('invalid-email', 'bad'));
    await openSheet('x');
    await waitFor(() => expect(snackText()).toBe('An error occurred while sending the password reset email'));
    // Sign-in failures are logged under 'FirebaseAuthException'; this line carries the error's own
    // string form, class name and message.
    expect(logged()).toEqual(['Error sending password reset email: PlatformError: bad']);
    expect(useProgressDialog.getState().visible).toBe(false);
    expect(screen.queryByText('Password Reset Email Sent')).toBeNull();
  });
});

describe('exit confirmation', () => {
  test('the hardware back opens the exit sheet and never leaves the login page', async () => {
    // Spied on before rendering, so that the listeners added while the page mounts are recorded.
    const add = jest.spyOn(BackHandler, 'addEventListener');
    renderApp('LoginScreen');
    await screen.findByText('Welcome Back !');
    // As the platform does: the latest listener first, until one handles the press.
    const handlers = add.mock.calls.map((c) => c[1] as () => boolean | null | undefined).reverse();
    let handled = false;
    act(() => {
      handled = handlers.some((h) => h() === true);
    });
    expect(handled).toBe(true);
    expect(await screen.findByText('EXIT THE TAVELO HUB')).toBeOnTheScreen();
    fireEvent.press(screen.getByLabelText('Close sheet', { includeHiddenElements: true }));
    expect(useExitSheet.getState().visible).toBe(false);
    expect(screen.getByText('Welcome Back !')).toBeOnTheScreen();
    // Restored here because afterEach puts back the console spy only.
    add.mockRestore();
  });

  test.each([
    ['Android, where the app leaves', true, null],
    ['a browser, where a page cannot close its tab', false, 'You can close this tab now.'],
  ])('"Cancel" opens the sheet and "EXIT APP" leaves with code 0 (%s)', async (_where, leaves, said) => {
    (fake.platform.window.exitApp as jest.Mock).mockReturnValue(leaves);
    renderApp('LoginScreen');
    fireEvent.press(await screen.findByText('Cancel'));
    expect(screen.getByText('Are you sure want to exit the app and loss your progress ?')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'EXIT APP' }));
    expect(fake.platform.window.exitApp).toHaveBeenCalledWith(0);
    expect(screen.queryByText('EXIT THE TAVELO HUB')).toBeNull();
    expect(snackText()).toBe(said);
  });
});
