import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { PlatformError } from '../../platform/ports';
import { installFakePlatform, pickedFile, type FakePlatform } from '../../test/fakePlatform';
import { renderApp, snack } from '../../test/render';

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

describe('profile picture', () => {
  async function registerWithPicture() {
    (fake.platform.pickers.pickImage as jest.Mock).mockResolvedValueOnce(pickedFile('me.jpg', new Uint8Array([7, 8])));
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
      bytes: new Uint8Array([7, 8]),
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
