import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderScreen } from '@/test/screen';
import { formatDateTime } from '@/ui';
import { installFakePlatform } from '../../test/fakePlatform';
import { useInbox } from './inbox';
import { recordFromPush, type InboxMessage } from './model';
import { NotificationCard } from './NotificationCard';
import { NOT_OPENED, NotificationDetailsScreen } from './NotificationDetailsScreen';
import { NotificationsScreen } from './NotificationsScreen';
import { READ_KEY } from './service';

beforeEach(() => {
  // The icons' font loads on a timer: fake timers keep it inside act.
  jest.useFakeTimers();
  jest.clearAllMocks();
});
afterEach(() => jest.useRealTimers());

async function details(message: InboxMessage | null) {
  const { nav } = renderScreen(<NotificationDetailsScreen />, { params: { message } });
  await act(async () => {});
  return nav;
}

it('a card without title or body shows the fallbacks and opens its details', async () => {
  const message = { title: null, body: null, data: {} };
  const { nav } = renderScreen(<NotificationCard message={message} />);
  await act(async () => {});
  expect(screen.getByText('No Notifications Yet')).toBeTruthy();
  expect(screen.getByText('Stay tuned for updates and notifications')).toBeTruthy();
  fireEvent.press(screen.getByRole('button'));
  expect(nav.push).toHaveBeenCalledWith('NotificationDetailsScreen', { message });
});

it.each([
  ['no message', null, ['No notification found']],
  ['no title, body or url', { title: null, body: null, data: {} }, ['Not available', 'No URL provided']],
  ['a url', { title: 'Exam', body: 'Moved', data: { url: 'https://a.example' } }, ['Exam', 'Moved', 'Go to URL']],
])('details with %s', async (_what, message, texts) => {
  await details(message);
  for (const t of texts) expect(screen.getAllByText(t).length).toBeGreaterThan(0);
});

it.each([
  ['https://tavelonotes.example/exam', true],
  ['javascript:alert(document.cookie)', false],
  ['file:///data/data/app/prefs.xml', false],
])('"Go to URL" with %s opens the page in the app: %s', async (url, opens) => {
  const nav = await details({ title: 'T', body: 'B', data: { url } });
  fireEvent.press(screen.getByRole('button', { name: 'Go to URL' }));
  if (opens) {
    expect(nav.push).toHaveBeenCalledWith('NotificationWebPage', { url });
    expect(screen.queryByText(NOT_OPENED)).toBeNull();
  } else {
    expect(nav.push).not.toHaveBeenCalled();
    expect(screen.getByText(NOT_OPENED)).toBeTruthy();
  }
});

describe('the inbox list', () => {
  const at = (day: number) => new Date(2026, 0, day, 10, 42).getTime();
  const record = (id: string, day: number) =>
    recordFromPush({ messageId: id, notification: { title: `Title ${id}`, body: `Body ${id}` }, data: {}, sentTime: at(day) });

  function show() {
    const fakes = installFakePlatform({ only: ['prefs'] });
    useInbox.reset();
    useInbox.setState({ notifications: [record('old', 10), record('new', 12)], read: new Set(['old']) });
    const { nav } = renderScreen(<NotificationsScreen />);
    return { fakes, nav };
  }
  const cards = () => screen.getAllByRole('button', { name: /^Notification / }).map((b) => b.props.accessibilityLabel as string);

  it('lists newest first with each time, marks the unread, and opening one marks it read', async () => {
    const { fakes, nav } = show();
    await act(async () => {});
    expect(cards()).toEqual([
      `Notification Title new, Body new, ${formatDateTime(at(12))}, unread`,
      `Notification Title old, Body old, ${formatDateTime(at(10))}`,
    ]);
    expect(screen.getByText('12 Jan 2026, 10:42 AM')).toBeTruthy();
    expect(screen.getAllByTestId('unread-mark')).toHaveLength(1);
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: /^Notification Title new/ }));
    });
    expect(nav.push).toHaveBeenCalledWith('NotificationDetailsScreen', { message: { title: 'Title new', body: 'Body new', data: {} } });
    expect(screen.queryAllByTestId('unread-mark')).toHaveLength(0);
    await act(async () => jest.runAllTimersAsync());
    expect(await fakes.prefs.getStringList(READ_KEY)).toEqual(['new']);
  });

  it('asks before deleting everything; Cancel keeps the list', async () => {
    show();
    await act(async () => {});
    fireEvent.press(screen.getByRole('button', { name: 'Delete notifications' }));
    expect(screen.getByText('Delete every notification in the inbox? This cannot be undone.')).toBeTruthy();
    fireEvent.press(screen.getByText('Cancel'));
    expect(cards()).toHaveLength(2);
    fireEvent.press(screen.getByRole('button', { name: 'Delete notifications' }));
    await act(async () => {
      fireEvent.press(screen.getByText('Delete'));
    });
    expect(screen.getByText('No Notifications Yet')).toBeTruthy();
    expect(useInbox.getState().notifications).toEqual([]);
  });
});
