import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderScreen } from '@/test/screen';
import type { InboxMessage } from './model';
import { NotificationCard } from './NotificationCard';
import { NOT_OPENED, NotificationDetailsScreen } from './NotificationDetailsScreen';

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
