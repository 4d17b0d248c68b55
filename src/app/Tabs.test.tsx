import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { installFakePlatform, makeUser, pickedFile, type FakePlatform } from '../test/fakePlatform';
import { renderApp } from '../test/render';

// Stand-ins for the library pages: the home page opens the drawer, the search page keeps a text.
jest.mock('../features/library/HomeScreen', () => {
  const { Pressable, Text } = jest.requireActual('react-native');
  const { useDrawer } = jest.requireActual('@/ui/drawer');
  return {
    HomeScreen: function Home() {
      const drawer = useDrawer();
      return (
        <Pressable accessibilityRole="button" accessibilityLabel="Open menu" onPress={drawer.open}>
          <Text>Home page</Text>
        </Pressable>
      );
    },
  };
});
jest.mock('../features/library/SearchPage', () => {
  const { useState } = jest.requireActual('react');
  const { TextInput } = jest.requireActual('react-native');
  return {
    SearchPage: function Search() {
      const [q, setQ] = useState('');
      return <TextInput accessibilityLabel="Search books" value={q} onChangeText={setQ} />;
    },
  };
});
jest.mock('../features/library/FavoriteScreen', () => {
  const { Text } = jest.requireActual('react-native');
  return { FavoriteScreen: () => <Text>Favourites page</Text> };
});

// The settings tab reads the record too; its own tests cover it.
jest.mock('../features/settings/SettingPage', () => {
  const { Text } = jest.requireActual('react-native');
  return { SettingPage: () => <Text>Settings page</Text> };
});

let fake: FakePlatform;
let log: jest.SpyInstance;
beforeEach(() => {
  fake = installFakePlatform();
  fake.auth.currentUser = makeUser('u1');
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => log.mockRestore());

const logged = () => log.mock.calls.map((c) => String(c[0]));

describe('tabs', () => {
  test('one page is shown and selected at a time, and the others stay alive', async () => {
    renderApp();
    const tab = (name: string) => screen.getByRole('tab', { name });
    await screen.findByText('Home page');
    expect(tab('Home')).toBeSelected();

    fireEvent.press(tab('Search'));
    expect(tab('Search')).toBeSelected();
    expect(tab('Home')).not.toBeSelected();
    expect(screen.queryByText('Home page')).toBeNull();
    fireEvent.changeText(screen.getByLabelText('Search books'), 'physics');

    fireEvent.press(tab('Home'));
    expect(screen.getByText('Home page')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Search books')).toBeNull();
    fireEvent.press(tab('Search'));
    expect(screen.getByLabelText('Search books').props.value).toBe('physics');
  });

  test('the bar names all five pages', async () => {
    renderApp();
    await screen.findByText('Home page');
    expect(screen.getAllByRole('tab').map((t) => t.props.accessibilityLabel)).toEqual([
      'Home',
      'Favourites',
      'Search',
      'Notifications',
      'Settings',
    ]);
  });
});

test('the Notifications tab counts the unread pushes until each is opened', async () => {
  renderApp();
  await screen.findByText('Home page');
  await waitFor(() => expect(fake.platform.messaging.onMessage).toHaveBeenCalled());
  const deliver = jest.mocked(fake.platform.messaging.onMessage).mock.calls[0][0];
  expect(screen.queryByTestId('unread-badge', { includeHiddenElements: true })).toBeNull();
  act(() => {
    deliver({ messageId: 'm1', notification: { title: 'Routine', body: 'Out now' }, data: {}, sentTime: Date.now() });
    deliver({ messageId: 'm2', notification: { title: 'Results', body: 'Soon' }, data: {}, sentTime: Date.now() });
  });
  expect(screen.getByRole('tab', { name: 'Notifications, 2 unread' })).toBeOnTheScreen();
  expect(screen.getByTestId('unread-badge', { includeHiddenElements: true })).toHaveTextContent('2');
  fireEvent.press(screen.getByRole('tab', { name: 'Notifications, 2 unread' }));
  fireEvent.press(await screen.findByRole('button', { name: /^Notification Routine/ }));
  fireEvent.press(await screen.findByRole('button', { name: 'Back' }));
  expect(await screen.findByRole('tab', { name: 'Notifications, 1 unread' })).toBeOnTheScreen();
});

describe('drawer', () => {
  async function openDrawer() {
    renderApp();
    fireEvent.press(await screen.findByRole('button', { name: 'Open menu' }));
    // Each opening reads the record; let that read land before the test goes on.
    await waitFor(() => expect(fake.docs.getDoc).toHaveBeenCalledWith('user/u1'));
  }

  test.each([
    ['no record', undefined, 'Guest', 'Class 12', 'G'],
    ['a record without userName and an empty class list', { classes: [] }, 'Guest', 'Class 12', 'G'],
    ['a full record', { userName: 'asha rao', classes: ['Class 11', 'Class 12'] }, 'asha rao', 'Class 11, Class 12', 'a'],
  ])('header for %s', async (_label, record, name, classes, letter) => {
    if (record) fake.docs.seed('user/u1', record);
    await openDrawer();
    await waitFor(() => expect(screen.getByText(name)).toBeOnTheScreen());
    expect(screen.getByText(classes)).toBeOnTheScreen();
    expect(screen.getByText(letter)).toBeOnTheScreen();
  });

  test('a failed read keeps the defaults and logs one line', async () => {
    fake.docs.getDoc.mockRejectedValueOnce(new Error('offline'));
    await openDrawer();
    await waitFor(() => expect(logged()).toEqual(['Error fetching user data: Error: offline']));
    expect(screen.getByText('Guest')).toBeOnTheScreen();
  });

  test('an entry pushes its page and closes the drawer behind it', async () => {
    fake.docs.seed('user/u1', { userName: 'Asha' });
    await openDrawer();
    fireEvent.press(screen.getByRole('button', { name: 'Courses' }));
    fireEvent.press(await screen.findByRole('button', { name: 'Back' }));
    expect(await screen.findByText('Home page')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Logout' })).toBeNull();
    expect(screen.queryByTestId('drawer-panel')).toBeNull();
  });

  test('"Home" closes the drawer and selects the Home tab instead of pushing a second home page', async () => {
    await openDrawer();
    fireEvent.press(screen.getByRole('button', { name: 'Courses' }));
    fireEvent.press(await screen.findByRole('button', { name: 'Back' }));
    fireEvent.press(await screen.findByRole('button', { name: 'Open menu' }));
    fireEvent.press(await screen.findByRole('button', { name: 'Home' }));
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Logout' })).toBeNull());
    expect(screen.getByRole('tab', { name: 'Home' })).toBeSelected();
    // One home page, the tab's; nothing pushed above the tabs.
    expect(screen.getAllByText('Home page', { includeHiddenElements: true })).toHaveLength(1);
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
  });

  test('Logout resets the header, signs out and leaves only a login page', async () => {
    fake.docs.seed('user/u1', { userName: 'Asha', classes: ['Class 11'] });
    let finishSignOut!: () => void;
    fake.auth.auth.signOut.mockImplementationOnce(
      () =>
        new Promise<void>((resolve) => {
          finishSignOut = () => {
            fake.auth.setUser(null);
            resolve();
          };
        }),
    );
    await openDrawer();
    await screen.findByText('Asha');
    fireEvent.press(screen.getByRole('button', { name: 'Logout' }));
    // The header is reset at once; the page stays until the sign-out has finished.
    expect(screen.getByText('Guest')).toBeOnTheScreen();
    expect(screen.queryByText('Welcome Back !')).toBeNull();
    await act(async () => finishSignOut());
    expect(await screen.findByText('Welcome Back !')).toBeOnTheScreen();
    expect(screen.queryByRole('tab', { name: 'Home' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
  });

  test('a picked picture is uploaded, linked into the record and shown in the header', async () => {
    fake.docs.seed('user/u1', { userName: 'Asha' });
    (fake.platform.pickers.pickImage as jest.Mock).mockResolvedValueOnce(pickedFile());
    await openDrawer();
    await screen.findByText('Asha');
    fireEvent.press(screen.getByLabelText('Change profile picture'));
    await waitFor(() =>
      expect(screen.getByTestId('drawer-picture').props.source).toEqual([
        expect.objectContaining({ uri: 'https://drive.example/uc?export=view&id=file-1' }),
      ]),
    );
    expect(fake.docs.data.get('user/u1')?.profileImageUrl).toBe('https://drive.example/uc?export=view&id=file-1');
    expect(logged()).toEqual(['File uploaded successfully']);
  });
});
