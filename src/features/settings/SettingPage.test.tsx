// The settings tab inside the real root: the card's reads and edits, the class dialog, the colour
// choice, the dark theme, sign-out and the rows that open pages.
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import type { DocData } from '../../platform/ports';
import { PlatformError } from '../../platform/ports';
import { installFakePlatform, makeUser, pickedFile, type FakePlatform } from '../../test/fakePlatform';
import { useSnackBar } from '../../ui/snackbar';
import { NOT_A_PICTURE } from '../accounts/picture';
import { renderApp, resetStores } from '../../test/render';
import { useUsersNotifier } from '../accounts/store';
import { darkColors, lightColors, useDarkMode, usePrimaryColor } from '../../ui/theme';
import { UPLOAD_FAILED } from './BigUserCard';
import { ADDRESS_MESSAGE } from './profile';

jest.mock('../library/HomeScreen', () => {
  const { Text } = jest.requireActual('react-native');
  return { HomeScreen: () => <Text>Home page</Text> };
});
jest.mock('../library/SearchPage', () => ({ SearchPage: () => null }));
jest.mock('../library/FavoriteScreen', () => ({ FavoriteScreen: () => null }));

let fake: FakePlatform;
let log: jest.SpyInstance;
beforeEach(() => {
  fake = installFakePlatform();
  fake.auth.currentUser = makeUser('u1');
  fake.docs.seedCollection('classes', { a: { className: 'Class 11' }, b: { className: 'Class 12' } });
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => log.mockRestore());

const PICTURE = 'https://cdn.example/asha.jpg';
const card = () => within(screen.getByTestId('user-card'));

async function openSettings(record?: DocData) {
  if (record) fake.docs.seed('user/u1', record);
  renderApp();
  fireEvent.press(await screen.findByRole('tab', { name: 'Settings' }));
  await waitFor(() => expect(card().getByLabelText('Profile picture')).toBeOnTheScreen());
}

describe('the user card', () => {
  test.each([
    ['no record at all', undefined, 'John Doe', [] as string[]],
    ['a record without a name or classes', { email: 'a@mail.com' }, 'John Doe', [] as string[]],
    ['a full record', { userName: 'Asha Rao', classes: ['Class 12'], profileImageUrl: PICTURE }, 'Asha Rao', ['Class 12']],
  ])('%s', async (_label, record, name, classes) => {
    await openSettings(record);
    expect(card().getByText(name)).toBeOnTheScreen();
    expect(card().getByText('Student')).toBeOnTheScreen();
    for (const c of ['Class 11', 'Class 12']) {
      expect(card().queryByText(c) !== null).toBe(classes.includes(c));
    }
  });

  test("shows the student's own picture and pre-fills the dialog with it", async () => {
    await openSettings({ userName: 'Asha', profileImageUrl: PICTURE });
    expect(card().getByLabelText('Profile picture').props.source).toEqual({ uri: PICTURE });
    fireEvent.press(card().getByRole('button', { name: 'Edit profile' }));
    expect(screen.getByLabelText('Profile Image URL').props.value).toBe(PICTURE);
    expect(screen.getByLabelText('Name').props.value).toBe('Asha');
  });

  test('changing only the name keeps the picture, and the greeting follows', async () => {
    await openSettings({ userName: 'Asha', profileImageUrl: PICTURE });
    fireEvent.press(card().getByRole('button', { name: 'Edit profile' }));
    fireEvent.changeText(screen.getByLabelText('Name'), 'Asha Rao');
    fireEvent.press(screen.getByRole('button', { name: 'Update' }));
    await waitFor(() => expect(useUsersNotifier.getState().userName).toBe('Asha Rao'));
    expect(fake.docs.data.get('user/u1')).toEqual({ userName: 'Asha Rao', profileImageUrl: PICTURE });
    expect(card().getByText('Asha Rao')).toBeOnTheScreen();
  });

  test('an address that is not a web address is refused and nothing is written', async () => {
    await openSettings({ userName: 'Asha', profileImageUrl: PICTURE });
    fireEvent.press(card().getByRole('button', { name: 'Edit profile' }));
    fireEvent.changeText(screen.getByLabelText('Name'), 'Someone');
    fireEvent.changeText(screen.getByLabelText('Profile Image URL'), 'javascript:alert(1)');
    fireEvent.press(screen.getByRole('button', { name: 'Update' }));
    expect(screen.getByText(ADDRESS_MESSAGE)).toBeOnTheScreen();
    fireEvent.changeText(screen.getByLabelText('Profile Image URL'), 'https://cdn.example/new.png');
    fireEvent.press(screen.getByRole('button', { name: 'Update' }));
    await waitFor(() =>
      expect(fake.docs.data.get('user/u1')).toEqual({ userName: 'Someone', profileImageUrl: 'https://cdn.example/new.png' }),
    );
    expect(fake.docs.update).toHaveBeenCalledTimes(1);
  });
});

describe('the profile picture from the device', () => {
  const LINK = 'https://drive.example/uc?export=view&id=file-1';
  const pick = jest.fn();
  beforeEach(() => {
    pick.mockReset();
    fake.platform.pickers.pickImage = pick;
  });
  const snack = () => useSnackBar.getState().current?.text ?? null;

  test.each([
    ['the gallery', 'Choose a picture from the gallery', 'gallery'],
    ['the camera', 'Take a photo', 'camera'],
  ])('from %s goes up to Drive, fills the address and is saved by Update', async (_name, button, source) => {
    await openSettings({ userName: 'Asha', profileImageUrl: PICTURE });
    pick.mockResolvedValueOnce(pickedFile());
    fireEvent.press(card().getByRole('button', { name: 'Edit profile' }));
    fireEvent.press(screen.getByRole('button', { name: button }));
    await waitFor(() => expect(screen.getByLabelText('Profile Image URL').props.value).toBe(LINK));
    expect(pick).toHaveBeenCalledWith(source);
    // Nothing is written until Update.
    expect(fake.docs.update).not.toHaveBeenCalled();
    fireEvent.press(screen.getByRole('button', { name: 'Update' }));
    await waitFor(() => expect(fake.docs.data.get('user/u1')).toEqual({ userName: 'Asha', profileImageUrl: LINK }));
    expect(card().getByLabelText('Profile picture').props.source).toEqual({ uri: LINK });
  });

  test.each([
    ['a file that is no picture', async () => pickedFile('notes.jpg', new TextEncoder().encode('plain text')), NOT_A_PICTURE, null],
    ['a refused camera', async () => Promise.reject(new PlatformError('permission-denied', 'Allow the camera in the settings.')), 'Allow the camera in the settings.', null],
    ['a cancelled pick', async () => null, null, null],
    ['a failed upload', async () => pickedFile(), null, UPLOAD_FAILED],
  ])('%s changes nothing and says why', async (name, picked, message, error) => {
    await openSettings({ userName: 'Asha', profileImageUrl: PICTURE });
    pick.mockImplementationOnce(picked);
    if (error) jest.mocked(fake.platform.drive.upload).mockRejectedValueOnce(new Error('offline'));
    fireEvent.press(card().getByRole('button', { name: 'Edit profile' }));
    fireEvent.press(screen.getByRole('button', { name: 'Take a photo' }));
    await waitFor(() => expect(pick).toHaveBeenCalled());
    if (error) expect(await screen.findByText(error)).toBeOnTheScreen();
    await act(async () => {});
    expect(snack()).toBe(message);
    expect(screen.getByLabelText('Profile Image URL').props.value).toBe(PICTURE);
    expect(fake.platform.drive.upload).toHaveBeenCalledTimes(name === 'a failed upload' ? 1 : 0);
  });
});

describe('the class dialog', () => {
  const openDialog = async () => {
    fireEvent.press(card().getByRole('button', { name: 'Edit class' }));
    return screen.findByText('Select a Class');
  };

  test('Cancel keeps the record; Save writes the chosen class alone', async () => {
    await openSettings({ userName: 'Asha', classes: ['Class 11'] });
    await openDialog();
    fireEvent.press(screen.getByLabelText('Class 12'));
    // The card follows the choice at once.
    expect(card().getByText('Class 12')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByText('Select a Class')).toBeNull());
    expect(fake.docs.data.get('user/u1')?.classes).toEqual(['Class 11']);

    await openDialog();
    fireEvent.press(screen.getByLabelText('Class 11'));
    fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(fake.docs.data.get('user/u1')?.classes).toEqual(['Class 11']));
    expect(fake.docs.update).toHaveBeenLastCalledWith('user/u1', { classes: ['Class 11'] });
  });

  test('with no classes to choose, Save writes the current list back', async () => {
    fake.docs.data.delete('classes/a');
    fake.docs.data.delete('classes/b');
    await openSettings({ userName: 'Asha', classes: ['Class 12'] });
    await openDialog();
    expect(screen.queryByRole('radio')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(fake.docs.update).toHaveBeenCalledWith('user/u1', { classes: ['Class 12'] }));
  });
});

test('the colour choice themes the app at once, closes the page and is there after a restart', async () => {
  await openSettings({ userName: 'Asha' });
  fireEvent.press(screen.getByRole('button', { name: /^Appearance,/ }));
  fireEvent.press(await screen.findByRole('button', { name: 'Red' }));
  await waitFor(() => expect(screen.queryByText('Choose App Primary Color')).toBeNull());
  expect(usePrimaryColor.getState().color).toBe(0xfff44336);
  await waitFor(async () => expect(await fake.prefs.getInt('primary_color')).toBe(0xfff44336));

  screen.unmount();
  resetStores();
  expect(usePrimaryColor.getState().color).toBe(0xff2196f3);
  renderApp();
  await waitFor(() => expect(usePrimaryColor.getState().color).toBe(0xfff44336));
});

describe('the dark-mode switch', () => {
  // The page's title and a row's title: two screens' styles, both drawn from the theme.
  const title = () => screen.getByRole('header', { name: 'Settings' });
  const row = () => screen.getByText('Appearance');
  const drawnIn = (c: typeof lightColors) => {
    expect(title()).toHaveStyle({ color: c.text });
    expect(row()).toHaveStyle({ color: c.text });
  };

  test('re-themes the open pages at once and is there after a restart', async () => {
    await openSettings({ userName: 'Asha' });
    drawnIn(lightColors);
    fireEvent(screen.getByRole('switch', { name: 'Dark mode' }), 'valueChange', true);
    drawnIn(darkColors);
    expect(card().getByText('Asha')).toBeOnTheScreen();
    await waitFor(async () => expect(await fake.prefs.getInt('dark_mode')).toBe(1));

    screen.unmount();
    resetStores();
    expect(useDarkMode.getState().dark).toBe(false);
    renderApp();
    fireEvent.press(await screen.findByRole('tab', { name: 'Settings' }));
    await waitFor(() => drawnIn(darkColors));
    expect(screen.getByRole('switch', { name: 'Dark mode' }).props.value).toBe(true);

    fireEvent(screen.getByRole('switch', { name: 'Dark mode' }), 'valueChange', false);
    drawnIn(lightColors);
    await waitFor(async () => expect(await fake.prefs.getInt('dark_mode')).toBe(0));
  });

  test.each([
    ['nothing kept', null],
    ['a value that is no flag', 7],
  ])('starts light with %s', async (_label, stored) => {
    if (stored !== null) await fake.prefs.setInt('dark_mode', stored);
    await openSettings({ userName: 'Asha' });
    drawnIn(lightColors);
    expect(screen.getByRole('switch', { name: 'Dark mode' }).props.value).toBe(false);
  });
});

test('the back arrow leaves the appearance page without a choice', async () => {
  await openSettings({ userName: 'Asha' });
  fireEvent.press(screen.getByRole('button', { name: /^Appearance,/ }));
  await screen.findByText('Choose App Primary Color');
  fireEvent.press(screen.getByRole('button', { name: 'Back' }));
  await waitFor(() => expect(screen.queryByText('Choose App Primary Color')).toBeNull());
  expect(usePrimaryColor.getState().color).toBe(0xff2196f3);
  expect(await fake.prefs.getInt('primary_color')).toBeNull();
});

describe('sign-out', () => {
  test('returns to the login page', async () => {
    await openSettings({ userName: 'Asha' });
    fireEvent.press(screen.getByRole('button', { name: 'Sign Out' }));
    await waitFor(() => expect(screen.getByText('Welcome Back !')).toBeOnTheScreen());
    expect(fake.auth.currentUser).toBeNull();
    expect(screen.queryByRole('tab', { name: 'Settings' })).toBeNull();
  });

  test('a failure says so and stays', async () => {
    await openSettings({ userName: 'Asha' });
    fake.auth.auth.signOut.mockRejectedValueOnce(new Error('offline'));
    fireEvent.press(screen.getByRole('button', { name: 'Sign Out' }));
    await waitFor(() => expect(screen.getByText('Error signing out: Error: offline')).toBeOnTheScreen());
    expect(screen.getByRole('tab', { name: 'Settings' })).toBeOnTheScreen();
  });
});

test('Delete asks again for the password; a wrong one says so and stays', async () => {
  await openSettings({ userName: 'Asha' });
  fireEvent.press(screen.getByRole('button', { name: 'Delete account' }));
  expect(screen.getByText('Are you sure you want to delete your account?')).toBeOnTheScreen();
  fireEvent.press(screen.getByRole('button', { name: 'Delete' }));
  fireEvent.changeText(await screen.findByLabelText('Password'), 'nope');
  // What goes and what stays, said before the password is given.
  expect(
    screen.getByText(
      'Enter your password to delete your account, posts, comments, likes, chat messages and uploads. Answer sheets you handed in stay with the school.',
    ),
  ).toBeOnTheScreen();
  const { PlatformError } = jest.requireActual('../../platform/ports');
  fake.auth.auth.signInWithEmailAndPassword.mockRejectedValueOnce(new PlatformError('wrong-password', 'bad'));
  await act(async () => {
    fireEvent.press(screen.getAllByRole('button', { name: 'Delete account' }).pop()!);
  });
  expect(await screen.findByText('The password is wrong. Nothing was deleted.')).toBeOnTheScreen();
  expect(fake.auth.auth.deleteAccount).not.toHaveBeenCalled();
  expect(fake.docs.data.has('user/u1')).toBe(true);
});
