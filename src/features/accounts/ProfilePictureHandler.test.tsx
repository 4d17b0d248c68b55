import { act, render, screen } from '@testing-library/react-native';

import { installFakePlatform, makeUser, pickedFile, type FakePlatform } from '@/test/fakePlatform';

import { ProfilePictureHandler } from './ProfilePictureHandler';

let fake: FakePlatform;
let log: jest.SpyInstance;
const handlers: ProfilePictureHandler[] = [];
beforeEach(() => {
  fake = installFakePlatform();
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  handlers.splice(0).forEach((h) => h.release());
  log.mockRestore();
});

async function ready() {
  const h = new ProfilePictureHandler();
  handlers.push(h);
  await act(() => h.ready);
  return h;
}

// The icon font loads after the first render; let it settle.
async function show(h: ProfilePictureHandler) {
  render(h.displayProfilePicture());
  await act(async () => {});
}

const shownUri = () => screen.queryByTestId('profile-image')?.props.source?.[0]?.uri ?? null;
const personIcon = () => screen.queryByTestId('profile-person-icon');

test('signed out: neither reads nor listens, and shows the person icon', async () => {
  const h = await ready();
  await show(h);
  expect(fake.docs.getDoc).not.toHaveBeenCalled();
  expect(fake.docs.onDoc).not.toHaveBeenCalled();
  expect(personIcon()).toBeOnTheScreen();
  expect(h.userName).toBe('');
});

describe('signed in', () => {
  beforeEach(() => {
    fake.auth.currentUser = makeUser('u1');
  });

  test('without an address: the icon, then the picked image, then the uploaded link', async () => {
    fake.docs.seed('user/u1', { userName: 'Asha' });
    let finishUpload!: (id: string) => void;
    (fake.platform.drive.upload as jest.Mock).mockImplementationOnce(
      () => new Promise<string>((resolve) => (finishUpload = resolve)),
    );
    (fake.platform.pickers.pickImage as jest.Mock).mockResolvedValueOnce(pickedFile('new.jpg'));
    const h = await ready();
    await show(h);
    expect(h.userName).toBe('Asha');
    expect(personIcon()).toBeOnTheScreen();

    await act(() => h.getImage());
    expect(shownUri()).toBe('file:///picked/new.jpg');

    await act(async () => finishUpload('f9'));
    expect(shownUri()).toBe('https://drive.example/uc?export=view&id=f9');
    expect(fake.docs.data.get('user/u1')?.profileImageUrl).toBe('https://drive.example/uc?export=view&id=f9');
    expect(log.mock.calls.map((c) => c[0])).toEqual(['Uploaded to Google Drive: https://drive.example/uc?export=view&id=f9']);
  });

  test('with an old address the old picture stays until the record changes', async () => {
    fake.docs.seed('user/u1', { userName: 'Asha', profileImageUrl: 'https://old' });
    (fake.platform.drive.upload as jest.Mock).mockImplementationOnce(() => new Promise(() => {}));
    (fake.platform.pickers.pickImage as jest.Mock).mockResolvedValueOnce(pickedFile());
    const h = await ready();
    await show(h);
    await act(() => h.getImage());
    expect(shownUri()).toBe('https://old');
    await act(() => fake.docs.update('user/u1', { profileImageUrl: 'https://new' }));
    expect(shownUri()).toBe('https://new');
  });

  test('a failed upload is logged and leaves the record as it was', async () => {
    fake.docs.seed('user/u1', { userName: 'Asha', profileImageUrl: 'https://old' });
    (fake.platform.drive.upload as jest.Mock).mockRejectedValueOnce(new Error('quota'));
    (fake.platform.pickers.pickImage as jest.Mock).mockResolvedValueOnce(pickedFile());
    const h = await ready();
    await act(async () => {
      await h.getImage();
    });
    expect(log.mock.calls.map((c) => c[0])).toEqual(['Error uploading to Google Drive: Error: quota']);
    expect(fake.docs.data.get('user/u1')?.profileImageUrl).toBe('https://old');
  });

  test('a cancelled pick logs and keeps has-picture false', async () => {
    const h = await ready();
    await act(() => h.getImage());
    expect(log.mock.calls.map((c) => c[0])).toEqual(['No image selected.']);
    expect(h.hasPicture).toBe(false);
  });

  test('release stops following the record', async () => {
    fake.docs.seed('user/u1', { userName: 'Asha' });
    const h = await ready();
    const seen = jest.fn();
    h.subscribe(seen);
    h.release();
    await fake.docs.update('user/u1', { userName: 'Changed' });
    expect(h.userName).toBe('Asha');
    expect(seen).not.toHaveBeenCalled();
  });

  test('a failed first read starts no listener', async () => {
    fake.docs.getDoc.mockRejectedValueOnce(new Error('offline'));
    const h = await ready();
    expect(fake.docs.onDoc).not.toHaveBeenCalled();
    expect(h.userName).toBe('');
  });
});
