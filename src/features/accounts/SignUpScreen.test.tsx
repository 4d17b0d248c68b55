import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { PlatformError } from '../../platform/ports';
import { installFakePlatform, pickedFile, type FakePlatform } from '../../test/fakePlatform';
import { renderApp, snack } from '../../test/render';
import { contrastRatio, cssColor, usePrimaryColor } from '@/ui/theme';

let fake: FakePlatform;
let log: jest.SpyInstance;
beforeEach(() => {
  // The field label and entrance animations run on timers; fake ones keep their frames inside act.
  jest.useFakeTimers();
  fake = installFakePlatform();
  fake.docs.seed('classes/c11', { className: 'Class 11' });
  fake.docs.seed('classes/c12', { className: 'Class 12' });
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  log.mockRestore();
  jest.useRealTimers();
});

const logged = () => log.mock.calls.map((c) => String(c[0]));

async function openForm() {
  renderApp('SignUpScreen');
  await screen.findByLabelText('Select Class');
}

async function chooseClass(name: string) {
  fireEvent.press(screen.getByLabelText('Select Class'));
  fireEvent.press(screen.getByRole('menuitem', { name }));
}

function fill(name: string, email: string, password: string) {
  fireEvent.changeText(screen.getByLabelText('Name'), name);
  fireEvent.changeText(screen.getByLabelText('Email'), email);
  fireEvent.changeText(screen.getByLabelText('Password'), password);
}

const tick = () => fireEvent.press(screen.getByLabelText('I agree to the Privacy Policy'));
const join = () => fireEvent.press(screen.getByRole('button', { name: 'Join Us' }));

test('the privacy policy must be accepted first', async () => {
  await openForm();
  fill('Asha', 'asha@mail.com', 'secret1');
  join();
  expect(snack()).toMatchObject({ text: 'PLEASE ACCEPT THE PRIVACY POLICY TO CONTINUE', style: 'floating' });
  expect(fake.auth.auth.createUserWithEmailAndPassword).not.toHaveBeenCalled();
});

test.each([
  ['an empty name', ['', 'asha@mail.com', 'secret1'], true, 'Please fill in all fields'],
  ['an empty password, before the address check', ['Asha', 'bad', ''], true, 'Please fill in all fields'],
  ['a bad address', ['Asha', 'asha@mail', 'secret1'], true, 'Please enter a valid email address'],
  ['an address with spaces (not trimmed)', ['Asha', ' asha@mail.com ', 'secret1'], true, 'Please enter a valid email address'],
  ['a short password, before the class check', ['Asha', 'asha@mail.com', '12345'], false, 'Password must be at least 6 characters long'],
  ['no class', ['Asha', 'asha@mail.com', '123456'], false, 'Please select a class'],
] as const)('stops at %s', async (_label, [name, email, password], withClass, message) => {
  await openForm();
  if (withClass) await chooseClass('Class 11');
  fill(name, email, password);
  tick();
  join();
  await waitFor(() => expect(snack()).toMatchObject({ text: message, style: 'floating' }));
  expect(fake.auth.auth.createUserWithEmailAndPassword).not.toHaveBeenCalled();
});

test('choosing A, B, then A again writes only B; a success clears the typed fields', async () => {
  await openForm();
  await chooseClass('Class 11');
  await chooseClass('Class 12');
  await chooseClass('Class 11');
  fill('Asha Rao', 'asha@mail.com', 'secret1');
  tick();
  join();
  await waitFor(() =>
    expect(snack()).toMatchObject({ text: 'Registration successful. Verification email sent.', style: 'success' }),
  );
  expect(fake.auth.auth.createUserWithEmailAndPassword).toHaveBeenCalledWith('asha@mail.com', 'secret1');
  expect(fake.auth.auth.sendEmailVerification).toHaveBeenCalled();
  // No picture chosen: no profileImageUrl field at all.
  expect(fake.docs.data.get('user/new-user')).toEqual({
    userName: 'Asha Rao',
    email: 'asha@mail.com',
    uid: 'new-user',
    classes: ['Class 12'],
  });
  expect(screen.getByLabelText('Select Class')).toHaveAccessibilityValue({ text: 'Class 11' });
  expect(screen.getByLabelText('Email').props.value).toBe('');
  expect(screen.getByLabelText('Name').props.value).toBe('');
});

test.each([
  ['orange', 0xffff9800],
  ['the default blue', 0xff2196f3],
  ['indigo', 0xff3f51b5],
])('the camera icon on %s reads at 4.5:1 at least', async (_name, argb) => {
  await openForm();
  act(() => usePrimaryColor.getState().setColor(argb, { animate: false }));
  const icon = within(screen.getByLabelText('Choose profile picture')).UNSAFE_getByProps({ name: 'add-a-photo' });
  expect(contrastRatio(icon.props.color, cssColor(argb))).toBeGreaterThanOrEqual(4.5);
});

// A JPEG's signature, then anything.
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 7, 8]);

describe('profile picture', () => {
  async function registerWithPicture() {
    (fake.platform.pickers.pickImage as jest.Mock).mockResolvedValueOnce(pickedFile('me.jpg', JPEG));
    await openForm();
    fireEvent.press(screen.getByLabelText('Choose profile picture'));
    await waitFor(() => expect(fake.platform.pickers.pickImage).toHaveBeenCalled());
    await chooseClass('Class 12');
    fill('Asha', 'asha@mail.com', 'secret1');
    tick();
    join();
    await waitFor(() => expect(snack()?.text).toBe('Registration successful. Verification email sent.'));
  }

  test('the chosen picture is uploaded and its view link stored', async () => {
    await registerWithPicture();
    expect(fake.platform.drive.upload).toHaveBeenCalledWith({
      kind: 'profilePicture',
      bytes: JPEG,
      name: expect.stringMatching(/^profile_picture_\d+\.jpg$/),
    });
    expect(fake.docs.data.get('user/new-user')?.profileImageUrl).toBe('https://drive.example/uc?export=view&id=file-1');
  });

  test('a failed upload is logged and leaves the record without a picture', async () => {
    (fake.platform.drive.upload as jest.Mock).mockRejectedValueOnce(new Error('quota'));
    await registerWithPicture();
    expect(logged()).toContain('Error uploading image: Error: quota');
    expect(fake.docs.data.get('user/new-user')).not.toHaveProperty('profileImageUrl');
  });

  const text = new TextEncoder().encode('my notes\n');
  test.each([
    ['a text file', pickedFile('notes.txt', text, 'text/plain')],
    ['a text file named as a picture', pickedFile('holiday.png', text, 'image/png')],
    ['an empty file', pickedFile('empty.jpg', new Uint8Array(), 'image/jpeg')],
  ])('%s is refused before anything is uploaded', async (_label, file) => {
    (fake.platform.pickers.pickImage as jest.Mock).mockResolvedValueOnce(file);
    await openForm();
    fireEvent.press(screen.getByLabelText('Choose profile picture'));
    await waitFor(() => expect(snack()?.text).toBe('Please choose a picture (JPEG, PNG or WebP).'));
    await chooseClass('Class 12');
    fill('Asha', 'asha@mail.com', 'secret1');
    tick();
    join();
    await waitFor(() => expect(snack()?.text).toBe('Registration successful. Verification email sent.'));
    expect(fake.platform.drive.upload).not.toHaveBeenCalled();
    expect(fake.docs.data.get('user/new-user')).not.toHaveProperty('profileImageUrl');
  });

  test('a cancelled pick logs and changes nothing', async () => {
    await openForm();
    fireEvent.press(screen.getByLabelText('Choose profile picture'));
    await waitFor(() => expect(logged()).toEqual(['No image selected.']));
  });
});

test.each([
  ['weak-password', () => new PlatformError('weak-password', 'weak'), 'Password is too weak'],
  ['email-already-in-use', () => new PlatformError('email-already-in-use', 'used'), 'This email is already in use'],
  ['another auth error', () => new PlatformError('too-many-requests', 'Slow down'), 'An error occurred: Slow down'],
  ['any other failure', () => new Error('boom'), 'An unexpected error occurred'],
])('account creation failing with %s', async (_label, error, message) => {
  fake.auth.auth.createUserWithEmailAndPassword.mockRejectedValueOnce(error());
  await openForm();
  await chooseClass('Class 11');
  fill('Asha', 'asha@mail.com', 'secret1');
  tick();
  join();
  await waitFor(() => expect(snack()).toMatchObject({ text: message, style: 'floating' }));
  expect(screen.getByLabelText('Email').props.value).toBe('asha@mail.com');
});

test('a store failure after the account exists is not mistaken for an authentication error', async () => {
  fake.docs.set.mockRejectedValueOnce(new PlatformError('permission-denied', 'denied'));
  await openForm();
  await chooseClass('Class 11');
  fill('Asha', 'asha@mail.com', 'secret1');
  tick();
  join();
  await waitFor(() => expect(snack()).toMatchObject({ text: 'An unexpected error occurred', style: 'floating' }));
  expect(logged()).toEqual(['Error: PlatformError: denied']);
});

test('with no classes to choose from, registration always stops at the class check', async () => {
  fake.docs.getDocs.mockRejectedValueOnce(new Error('offline'));
  await openForm();
  await chooseClass('No class selected');
  fill('Asha', 'asha@mail.com', 'secret1');
  tick();
  join();
  await waitFor(() => expect(snack()?.text).toBe('Please select a class'));
  expect(logged()).toEqual(['Error fetching classes: Error: offline']);
});

test('a double tap on "Join Us" registers once; then the student is told to check the mail and sign in', async () => {
  let finish!: () => void;
  const created = fake.auth.auth.createUserWithEmailAndPassword.getMockImplementation()!;
  fake.auth.auth.createUserWithEmailAndPassword.mockImplementationOnce(
    (email, password) => new Promise((resolve) => (finish = () => resolve(created(email, password)))),
  );
  await openForm();
  await chooseClass('Class 12');
  fill('Asha', 'asha@mail.com', 'secret1');
  tick();
  join();
  join();
  finish();
  await waitFor(() => expect(snack()?.text).toBe('Registration successful. Verification email sent.'));
  expect(fake.auth.auth.createUserWithEmailAndPassword).toHaveBeenCalledTimes(1);
  // Signed in, the registration page stays on top with the next step.
  expect(screen.getByText('Check your e-mail, then sign in.')).toBeOnTheScreen();
  expect(fake.auth.currentUser?.uid).toBe('new-user');

  fireEvent.press(screen.getAllByRole('button', { name: 'Login now' })[0]);
  expect(await screen.findByText('Welcome Back !')).toBeOnTheScreen();
  expect(fake.auth.currentUser).toBeNull();
  expect(screen.queryByText('Join us to start learning')).toBeNull();
});
