// The three web pages with the web view stood in for: their loading states, the header script and
// the back arrow's history.
import { act, fireEvent, screen } from '@testing-library/react-native';

import { installFakePlatform, makeUser } from '../../test/fakePlatform';
import { renderApp } from '../../test/render';
import { HIDE_HEADER_SCRIPT } from './loadingText';

type Props = import('../../platform/views/WebPageView').WebPageViewProps;
const mockView: { props: Props | null; canGoBack: boolean; goBack: jest.Mock } = { props: null, canGoBack: false, goBack: jest.fn() };

jest.mock('../../platform/views/WebPageView', () => {
  const { useImperativeHandle } = jest.requireActual('react');
  return {
    WebPageView: function Fake(props: Props) {
      mockView.props = props;
      useImperativeHandle(props.ref, () => ({ canGoBack: () => mockView.canGoBack, goBack: mockView.goBack, runScript: () => true }));
      return null;
    },
  };
});
jest.mock('../library/HomeScreen', () => {
  const { Pressable, Text, View } = jest.requireActual('react-native');
  const { useAppNavigation } = jest.requireActual('@/ui/navigation');
  return {
    HomeScreen: function Home() {
      const navigation = useAppNavigation();
      return (
        <View>
          {['BlogWebViewScreen', 'AskQuestionWeb', 'CanvasDrawing'].map((name) => (
            <Pressable key={name} accessibilityRole="button" accessibilityLabel={name} onPress={() => navigation.push(name)}>
              <Text>{name}</Text>
            </Pressable>
          ))}
          <Text>Home page</Text>
        </View>
      );
    },
  };
});
jest.mock('../library/SearchPage', () => ({ SearchPage: () => null }));
jest.mock('../library/FavoriteScreen', () => ({ FavoriteScreen: () => null }));
jest.mock('./SettingPage', () => ({ SettingPage: () => null }));

beforeEach(() => {
  const fake = installFakePlatform();
  fake.auth.currentUser = makeUser('u1');
  mockView.props = null;
  mockView.canGoBack = false;
  mockView.goBack.mockClear();
});

async function open(name: string, title: string) {
  renderApp();
  fireEvent.press(await screen.findByRole('button', { name }));
  await screen.findByRole('header', { name: title });
}

const page = (fn: (p: Props) => void) => act(() => fn(mockView.props!));

describe('loading states', () => {
  test.each([
    ['BlogWebViewScreen', 'Blog', 'Loading', HIDE_HEADER_SCRIPT],
    ['CanvasDrawing', 'Math Solution Calculator!', 'Loading...', HIDE_HEADER_SCRIPT],
    ['AskQuestionWeb', 'Ask Questions', 'Please wait while we load the content...', undefined],
  ])('%s shows its indicator until the page has loaded, and again for the next page', async (name, title, text, script) => {
    await open(name, title);
    expect(mockView.props?.injectedScript).toBe(script);
    expect(screen.getByText(text)).toBeOnTheScreen();
    await page((p) => p.onPageFinished?.(p.url));
    expect(screen.queryByText(text)).toBeNull();
    await page((p) => p.onPageStarted?.('https://next.example/'));
    expect(screen.getByText(text)).toBeOnTheScreen();
  });
});

test.each([
  ['cannot be reached', (p: Props) => p.onUnreachable?.(p.url)],
  ['refuses to be framed', (p: Props) => p.onOpenedOutside?.(p.url)],
])('a page that %s takes the loading indicator down, so its message and button show', async (_case, fail) => {
  await open('CanvasDrawing', 'Math Solution Calculator!');
  expect(screen.getByText('Loading...')).toBeOnTheScreen();
  await page(fail);
  expect(screen.queryByText('Loading...')).toBeNull();
});

test('the blog cycles its loading text every 500 ms', async () => {
  await open('BlogWebViewScreen', 'Blog');
  jest.useFakeTimers();
  try {
    // The timer was set before the fake clock; a new page starts a fresh screen for it.
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    fireEvent.press(await screen.findByRole('button', { name: 'BlogWebViewScreen' }));
    const seen: string[] = [];
    for (let i = 0; i < 5; i++) {
      seen.push(screen.getByText(/^Loading\.*$/).props.children);
      await act(async () => {
        jest.advanceTimersByTime(500);
      });
    }
    expect(seen).toEqual(['Loading', 'Loading.', 'Loading..', 'Loading...', 'Loading']);
  } finally {
    jest.useRealTimers();
  }
});

test('a progress report of 29 shows "29%" and fills the ring to 0.29', async () => {
  await open('AskQuestionWeb', 'Ask Questions');
  expect(screen.getByText('0%')).toBeOnTheScreen();
  await page((p) => p.onProgress?.(29));
  expect(screen.getByText('29%')).toBeOnTheScreen();
  expect(screen.getByTestId('progress-ring').props.accessibilityValue).toMatchObject({ now: 29 });
});

test("the back arrow steps back in the page's history, then closes the screen", async () => {
  await open('BlogWebViewScreen', 'Blog');
  mockView.canGoBack = true;
  fireEvent.press(screen.getByRole('button', { name: 'Back' }));
  expect(mockView.goBack).toHaveBeenCalledTimes(1);
  expect(screen.getByRole('header', { name: 'Blog' })).toBeOnTheScreen();
  mockView.canGoBack = false;
  fireEvent.press(screen.getByRole('button', { name: 'Back' }));
  expect(await screen.findByText('Home page')).toBeOnTheScreen();
  expect(mockView.goBack).toHaveBeenCalledTimes(1);
});
