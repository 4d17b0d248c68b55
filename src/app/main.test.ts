import { waitFor } from '@testing-library/react-native';

import { resetAllStores } from '@/ui/defineStore';
import { useDarkMode } from '@/ui/theme';
import { DARK_MODE_KEY } from '../features/settings/appearance';
import { installFakePlatform } from '../test/fakePlatform';
import { firstScreenShown, resetFirstScreen } from './firstScreen';
import { backgroundMessageHandler, main } from './main';
import { MyApp } from './MyApp';

beforeEach(() => {
  resetFirstScreen();
  resetAllStores();
});

test('start-up runs its steps in order, waits for the awaited ones, then registers MyApp', async () => {
  const fake = installFakePlatform();
  let releaseNotifications!: () => void;
  (fake.platform.notifications.initialize as jest.Mock).mockImplementation(
    () =>
      new Promise<void>((resolve) => {
        fake.calls.push('notifications.initialize');
        releaseNotifications = resolve;
      }),
  );
  const register = jest.fn(() => void fake.calls.push('register'));

  const started = main(register);
  await Promise.resolve();
  await Promise.resolve();
  // The window is not touched while the notification service has not answered.
  expect(fake.calls).toEqual(['messaging.setBackgroundMessageHandler', 'notifications.initialize']);
  releaseNotifications();
  await started;

  expect(fake.calls).toEqual([
    'messaging.setBackgroundMessageHandler',
    'notifications.initialize',
    'window.setSecure',
    'window.lockPortraitUp',
    'window.setTransparentStatusBar',
    'register',
  ]);
  expect(fake.platform.notifications.initialize).toHaveBeenCalledWith('@mipmap/launcher_icon');
  expect(fake.platform.messaging.setBackgroundMessageHandler).toHaveBeenCalledWith(backgroundMessageHandler);
  expect(register).toHaveBeenCalledWith(MyApp);
});

test('in a browser the root comes first, in the theme kept, and the device steps follow the first screen', async () => {
  const fake = installFakePlatform();
  await fake.prefs.setInt(DARK_MODE_KEY, 1);
  const register = jest.fn(() => void fake.calls.push(`register, dark ${useDarkMode.getState().dark}`));

  await main(register, 'web');
  expect(fake.calls).toEqual(['register, dark true']);

  firstScreenShown();
  await waitFor(() => expect(fake.calls).toEqual([
    'register, dark true',
    'messaging.setBackgroundMessageHandler',
    'notifications.initialize',
    'window.setSecure',
    'window.lockPortraitUp',
    'window.setTransparentStatusBar',
  ]));
});

test('a failed window flag stops start-up before the root is registered', async () => {
  const fake = installFakePlatform();
  (fake.platform.window.setSecure as jest.Mock).mockRejectedValueOnce(new Error('no window'));
  const register = jest.fn();
  await expect(main(register)).rejects.toThrow('no window');
  expect(register).not.toHaveBeenCalled();
});

describe('backgroundMessageHandler', () => {
  let log: jest.SpyInstance;
  beforeEach(() => {
    installFakePlatform();
    log = jest.spyOn(console, 'log').mockImplementation(() => {});
  });
  afterEach(() => log.mockRestore());

  test.each([
    [
      'with a notification part',
      { messageId: 'm1', notification: { title: 'Exam', body: 'Starts at 9' }, data: { room: 'a' } },
      ['Handling a background message: m1', 'Title: Exam', 'Body: Starts at 9', 'Data: {"room":"a"}'],
    ],
    [
      'without a notification part',
      { messageId: 'm2', notification: null, data: {} },
      ['Handling a background message: m2', 'Title: null', 'Body: null', 'Data: {}'],
    ],
  ])('logs exactly four lines %s', async (_label, message, lines) => {
    await backgroundMessageHandler(message);
    expect(log.mock.calls.map((c) => c[0])).toEqual(lines);
  });
});
