// The real screens against the real local cloud in-process: accounts, access rules, documents,
// Drive and the seeded library all go through the local adapters, as in the app.
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { userPath } from '../features/accounts/service';
import type { DocData } from '../platform/ports';
import { pickedFile } from './fakeDevices';
import { createTestPlatform, type TestPlatform } from './platform';
import { renderApp, snack, snackText } from './render';

let tp: TestPlatform;
afterEach(() => tp.close());

/** Cloud calls made by the test itself, kept inside act so the screens' answers land there too. */
const cloud = <T,>(fn: () => Promise<T>): Promise<T> => act(fn);

async function readDoc(path: string): Promise<DocData | undefined> {
  const snap = await cloud(() => tp.platform.docs.getDoc(path));
  return snap.data();
}

describe('registration', () => {
  test('writes the record, links a picture that the cloud serves, and says so', async () => {
    tp = await createTestPlatform({ seed: 'classes' });
    const picture = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4]);
    tp.pickedImages.push(pickedFile('me.jpg', picture));
    renderApp('SignUpScreen');

    fireEvent.press(await screen.findByLabelText('Select Class'));
    fireEvent.press(screen.getByRole('menuitem', { name: 'Class 12' }));
    fireEvent.press(screen.getByLabelText('Choose profile picture'));
    await waitFor(() => expect(tp.pickedImages).toHaveLength(0));
    fireEvent.changeText(screen.getByLabelText('Name'), 'Asha Rao');
    fireEvent.changeText(screen.getByLabelText('Email'), 'asha@mail.com');
    fireEvent.changeText(screen.getByLabelText('Password'), 'secret123');
    fireEvent.press(screen.getByLabelText('I agree to the Privacy Policy'));
    fireEvent.press(screen.getByRole('button', { name: 'Join Us' }));

    await waitFor(
      () => expect(snack()).toMatchObject({ text: 'Registration successful. Verification email sent.', style: 'success' }),
    );
    expect(screen.getByLabelText('Email').props.value).toBe('');
    screen.unmount();

    const user = tp.platform.auth.currentUser;
    expect(user).toMatchObject({ email: 'asha@mail.com', emailVerified: false });
    const record = await readDoc(userPath(user!.uid));
    expect(record).toEqual({
      userName: 'Asha Rao',
      email: 'asha@mail.com',
      uid: user!.uid,
      classes: ['Class 12'],
      profileImageUrl: expect.stringContaining('/uc?export=view&id='),
    });
    const served = await cloud(() => tp.platform.http.getBytes(String(record!.profileImageUrl)));
    expect(served.status).toBe(200);
    expect([...served.body]).toEqual([...picture]);
  });

  test('an address already registered is refused and writes nothing more', async () => {
    tp = await createTestPlatform({ seed: 'classes' });
    const uid = await cloud(() => tp.signUp('asha@mail.com'));
    await cloud(() => tp.platform.auth.signOut());
    renderApp('SignUpScreen');

    fireEvent.press(await screen.findByLabelText('Select Class'));
    fireEvent.press(screen.getByRole('menuitem', { name: 'Class 11' }));
    fireEvent.changeText(screen.getByLabelText('Name'), 'Someone Else');
    fireEvent.changeText(screen.getByLabelText('Email'), 'asha@mail.com');
    fireEvent.changeText(screen.getByLabelText('Password'), 'secret123');
    fireEvent.press(screen.getByLabelText('I agree to the Privacy Policy'));
    fireEvent.press(screen.getByRole('button', { name: 'Join Us' }));

    await waitFor(() => expect(snackText()).toBe('This email is already in use'));
    expect(screen.getByLabelText('Email').props.value).toBe('asha@mail.com');
    screen.unmount();
    expect(tp.platform.auth.currentUser).toBeNull();
    await cloud(() => tp.platform.auth.signInWithEmailAndPassword('asha@mail.com', 'secret123'));
    expect(await readDoc(userPath(uid))).toBeUndefined();
  });
});

describe('signing in', () => {
  async function logIn(email: string, password: string) {
    fireEvent.changeText(await screen.findByLabelText('Email'), email);
    fireEvent.changeText(screen.getByLabelText('Password'), password);
    fireEvent.press(screen.getByRole('button', { name: 'Log In' }));
  }

  test('an unverified account is refused and ends signed out', async () => {
    tp = await createTestPlatform();
    await cloud(() => tp.signUp('ravi@mail.com', 'secret123', { verified: false }));
    await cloud(() => tp.platform.auth.signOut());
    renderApp('LoginScreen');

    await logIn('ravi@mail.com', 'secret123');
    await waitFor(() => expect(snackText()).toBe('Please verify your email before logging in'));
    await waitFor(() => expect(tp.platform.auth.currentUser).toBeNull());
    expect(screen.getByText('Welcome Back !')).toBeOnTheScreen();
    screen.unmount();
  });

  test('a verified account passes the gate to the tabs, greeted by its first name', async () => {
    tp = await createTestPlatform();
    const uid = await cloud(() => tp.signUp('asha@mail.com', 'secret123'));
    await cloud(() =>
      tp.platform.docs.set(userPath(uid), { userName: 'asha rao', email: 'asha@mail.com', uid, classes: ['Class 11'] }),
    );
    await cloud(() => tp.platform.auth.signOut());
    renderApp();

    await logIn('asha@mail.com', 'secret123');
    // The gate beneath switches to the tabs; the login form's own home page lies on top.
    const tabLabels = () =>
      screen.queryAllByRole('tab', { includeHiddenElements: true }).map((t) => t.props.accessibilityLabel);
    await waitFor(
      () => expect(tabLabels()).toEqual(expect.arrayContaining(['Home', 'Favourites', 'Search', 'Notifications', 'Settings'])),
    );
    await waitFor(() => expect(screen.getAllByRole('header', { name: /, Asha$/ }).length).toBeGreaterThan(0));
    expect(tp.platform.auth.currentUser?.uid).toBe(uid);
    screen.unmount();
  });
});

describe('seeded library', () => {
  test('home lists the seeded categories; the reader downloads a chapter once and records it', async () => {
    tp = await createTestPlatform({ seed: true });
    await cloud(() => tp.signUp('asha@mail.com'));
    const books = await cloud(() => tp.platform.docs.getDocs('books'));
    const physics = books.docs.map((d) => d.data()!).find((b) => b.title === 'Physics Part I: Mechanics');
    const chapter = (physics!.chapters as { title: string; pdf: string }[])[0];
    renderApp('HomeScreen');

    // Category names pass through capitalize: "physics", "CHEMISTRY", "Mathematics", "biology".
    for (const heading of ['Physics', 'Chemistry', 'Mathematics', 'Biology']) {
      expect(await screen.findByText(heading)).toBeOnTheScreen();
    }

    const openChapter = async () => {
      fireEvent.press(within(screen.getByLabelText('Physics Part I: Mechanics')).getByLabelText('Read'));
      expect(await screen.findByTestId('pdf-view')).toBeOnTheScreen();
      expect(screen.getByText(chapter.title)).toBeOnTheScreen();
    };
    const downloads = () => tp.fetched.filter((url) => url === chapter.pdf).length;

    await openChapter();
    expect(downloads()).toBe(1);
    const prefs = tp.platform.prefs;
    await waitFor(async () => expect(await prefs.getString(`${chapter.title}_pdf_url`)).toBe(chapter.pdf));
    expect(await prefs.getStringList('recently_viewed')).toEqual([chapter.title]);
    expect(await prefs.getString(`${chapter.title}-time`)).toEqual(expect.any(String));

    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    await waitFor(() => expect(screen.queryByTestId('pdf-view')).toBeNull());
    await openChapter();
    expect(downloads()).toBe(1);
    expect(await prefs.getStringList('recently_viewed')).toEqual([chapter.title]);
    screen.unmount();
  });
});
