// The daily study reminder in Settings, with the notification service faked: off by default,
// permission asked when turned on, a refusal explained, the time picked, the choice kept.
import { DateTimePickerAndroid } from '@react-native-community/datetimepicker';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { REFUSED_TEXT, IN_APP_ONLY_TEXT, REMINDER_ID, startReminder } from '@/features/review/reminder';
import type { DailyNotification, LocalNotifications } from '@/platform/ports';
import { installFakePlatform, type FakePlatform } from '@/test/fakePlatform';
import { renderScreen } from '@/test/screen';
import { StudyReminderGroup } from './StudyReminder';

jest.mock('@react-native-community/datetimepicker', () => ({ DateTimePickerAndroid: { open: jest.fn() } }));

let fake: FakePlatform;
let notifications: jest.Mocked<LocalNotifications>;
beforeEach(() => {
  fake = installFakePlatform({ only: ['prefs', 'notifications'] });
  notifications = fake.platform.notifications as jest.Mocked<LocalNotifications>;
});

const reminderSwitch = () => screen.getByRole('switch', { name: 'Daily study reminder' });
const scheduled = (): DailyNotification | undefined => notifications.scheduleDaily.mock.calls.at(-1)?.[0];

/** Picks a time in the Android time dialog the picker opens. */
function pickInDialog(hour: number, minute: number) {
  const open = DateTimePickerAndroid.open as jest.Mock;
  const { onChange } = open.mock.calls.at(-1)[0];
  act(() => onChange({ type: 'set', nativeEvent: { timestamp: 0, utcOffset: 0 } }, new Date(2026, 0, 5, hour, minute)));
}

test('off by default; turned on it asks, comes every day at 7:00 PM, takes a new time, and is kept across a restart', async () => {
  const first = renderScreen(<StudyReminderGroup />);
  await waitFor(() => expect(reminderSwitch().props.value).toBe(false));
  expect(screen.getByText('Off')).toBeTruthy();
  expect(screen.queryByRole('button', { name: /^Reminder time/ })).toBeNull();

  fireEvent(reminderSwitch(), 'valueChange', true);
  await waitFor(() => expect(scheduled()).toBeDefined());
  expect(notifications.requestPermission).toHaveBeenCalledTimes(1);
  expect(scheduled()).toEqual({ id: REMINDER_ID, title: 'Time to review your mistakes', body: 'Tap to open your review deck.', hour: 19, minute: 0, data: { open: 'review' } });
  expect(screen.getByText('Every day at 7:00 PM: "Time to review your mistakes"')).toBeTruthy();

  fireEvent.press(screen.getByRole('button', { name: 'Reminder time, 7:00 PM' }));
  pickInDialog(6, 45);
  await waitFor(() => expect(scheduled()).toMatchObject({ hour: 6, minute: 45 }));
  expect(screen.getByRole('button', { name: 'Reminder time, 6:45 AM' })).toBeTruthy();
  // A dismissed dialog changes nothing.
  fireEvent.press(screen.getByRole('button', { name: 'Reminder time, 6:45 AM' }));
  const { onChange } = (DateTimePickerAndroid.open as jest.Mock).mock.calls.at(-1)[0];
  act(() => onChange({ type: 'dismissed', nativeEvent: { timestamp: 0, utcOffset: 0 } }, undefined));
  first.unmount();

  renderScreen(<StudyReminderGroup />);
  await waitFor(() => expect(reminderSwitch().props.value).toBe(true));
  expect(screen.getByRole('button', { name: 'Reminder time, 6:45 AM' })).toBeTruthy();
  fireEvent(reminderSwitch(), 'valueChange', false);
  await waitFor(() => expect(notifications.cancelScheduled).toHaveBeenCalledWith(REMINDER_ID));
  expect(notifications.scheduleDaily).toHaveBeenCalledTimes(2);
});

test('a refused permission keeps it off and says why, where only the system could show it', async () => {
  notifications.requestPermission.mockResolvedValue('denied');
  const first = renderScreen(<StudyReminderGroup />);
  await waitFor(() => expect(reminderSwitch().props.disabled).toBeFalsy());
  fireEvent(reminderSwitch(), 'valueChange', true);
  expect(await screen.findByText(REFUSED_TEXT)).toBeTruthy();
  expect(reminderSwitch().props.value).toBe(false);
  expect(notifications.scheduleDaily).not.toHaveBeenCalled();
  first.unmount();
  renderScreen(<StudyReminderGroup />);
  await waitFor(() => expect(screen.getByText('Off')).toBeTruthy());
});

test('in a browser that refuses notifications it stays on, shown in the open app, and says so', async () => {
  notifications.requestPermission.mockResolvedValue('denied');
  Object.defineProperty(notifications, 'remindsInApp', { value: true });
  renderScreen(<StudyReminderGroup />);
  await waitFor(() => expect(reminderSwitch().props.disabled).toBeFalsy());
  fireEvent(reminderSwitch(), 'valueChange', true);
  expect(await screen.findByText(IN_APP_ONLY_TEXT)).toBeTruthy();
  expect(reminderSwitch().props.value).toBe(true);
  expect(scheduled()).toMatchObject({ hour: 19, minute: 0 });
});

test('while signed in, a kept reminder is scheduled again, shown when due in the app, and a tap on it opens the review', async () => {
  await fake.prefs.setString('study_reminder', JSON.stringify({ on: true, hour: 21, minute: 15 }));
  let due: ((n: DailyNotification) => void) | null = null;
  let tapped: ((d: Record<string, string>) => void) | null = null;
  notifications.onDueInApp.mockImplementation((next) => ((due = next), () => {}));
  notifications.onOpened.mockImplementation((next) => ((tapped = next), () => {}));
  const shown: string[] = [];
  const opened: number[] = [];
  const stop = startReminder((t) => shown.push(t), () => opened.push(1));
  await waitFor(() => expect(scheduled()).toMatchObject({ hour: 21, minute: 15 }));
  due!({ ...scheduled()! });
  due!({ ...scheduled()!, id: 'another' });
  tapped!({ open: 'review' });
  tapped!({ url: 'https://example.com' });
  expect([shown, opened]).toEqual([['Time to review your mistakes'], [1]]);
  stop();
});
