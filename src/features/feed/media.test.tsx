// The feed's media viewers with the players stood in for: the full-screen page hands the video back
// where it left it, and a PDF page that cannot be drawn says so.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { PdfViewerProps } from '@/platform/views/PdfViewer';
import type { VideoPlayerProps } from '@/platform/views/VideoPlayer';
import { leaveVideoAt, takeVideoHandOff } from './fullScreenHandOff';
import { FullScreenVideoPlayer } from './FullScreenVideoPlayer';
import { PdfViewerPage } from './PdfViewerPage';
import { VideoPlayerWidget } from './VideoPlayerWidget';

const mockFocusListeners = new Set<() => void>();
const mockShown = { focused: true };
const mockNav = {
  navigate: jest.fn(),
  push: jest.fn(),
  goBack: jest.fn(),
  isFocused: () => mockShown.focused,
  addListener: (event: string, listener: () => void) => {
    if (event === 'focus') mockFocusListeners.add(listener);
    return () => mockFocusListeners.delete(listener);
  },
};
/** The screen under the card is shown again (back from a page over it). */
const focusAgain = () => act(() => mockFocusListeners.forEach((l) => l()));
const mockRoute = { params: {} as Record<string, unknown> };
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => mockNav,
  useRoute: () => mockRoute,
}));

const mockVideo = { props: null as VideoPlayerProps | null, play: jest.fn(), pause: jest.fn(), seekTo: jest.fn() };
jest.mock('@/platform/views/VideoPlayer', () => {
  const { useImperativeHandle } = jest.requireActual('react');
  return {
    VideoPlayer: function Fake(props: VideoPlayerProps) {
      mockVideo.props = props;
      useImperativeHandle(props.ref, () => ({
        play: mockVideo.play,
        pause: mockVideo.pause,
        seekTo: mockVideo.seekTo,
        status: () => ({ position: 1, duration: 5, buffered: 5, playing: false }),
      }));
      return null;
    },
  };
});
let mockPdf: PdfViewerProps | null = null;
jest.mock('@/platform/views/PdfViewer', () => ({
  PdfViewer: (props: PdfViewerProps) => {
    mockPdf = props;
    return null;
  },
}));
jest.mock('./service', () => ({ cachedPdf: async () => 'blob:notes' }));

beforeEach(() => {
  jest.clearAllMocks();
  mockShown.focused = true;
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

const URL = 'https://files.example/lesson.mp4';

test.each([
  ['playing', true],
  ['paused', false],
])('back from full screen, the card goes on from where the page left it, %s', async (_case, playing) => {
  render(
    <SafeAreaProvider>
      <VideoPlayerWidget url={URL} />
    </SafeAreaProvider>,
  );
  expect(mockVideo.props?.loop).toBe(true);
  act(() => mockVideo.props!.onReady!(5));
  fireEvent.press(screen.getByRole('button', { name: 'Full screen' }));
  expect(mockNav.navigate).toHaveBeenCalledWith('FullScreenVideoPlayer', { url: URL, position: 1 });
  leaveVideoAt(URL, { position: 3.5, playing });
  focusAgain();
  expect(mockVideo.seekTo).toHaveBeenCalledWith(3.5);
  expect(mockVideo.play).toHaveBeenCalledTimes(playing ? 1 : 0);
  // Taken once: a later return from another page changes nothing, nor does a visit long gone.
  focusAgain();
  leaveVideoAt(URL, { position: 4, playing }, Date.now() - 60_000);
  focusAgain();
  expect(mockVideo.seekTo).toHaveBeenCalledTimes(1);
});

test('a card made afresh while the page was open takes the hand-off once it is ready on the shown feed', () => {
  leaveVideoAt(URL, { position: 2.5, playing: true });
  mockShown.focused = false;
  render(
    <SafeAreaProvider>
      <VideoPlayerWidget url={URL} />
    </SafeAreaProvider>,
  );
  // Ready behind the full-screen page: it waits.
  act(() => mockVideo.props!.onReady!(5));
  expect(mockVideo.seekTo).not.toHaveBeenCalled();
  mockShown.focused = true;
  focusAgain();
  expect(mockVideo.seekTo).toHaveBeenCalledWith(2.5);
  expect(mockVideo.play).toHaveBeenCalledTimes(1);
});

test('a buffering video shows the spinner over its picture', () => {
  render(
    <SafeAreaProvider>
      <VideoPlayerWidget url={URL} />
    </SafeAreaProvider>,
  );
  act(() => mockVideo.props!.onReady!(5));
  expect(screen.queryByLabelText('Buffering')).toBeNull();
  act(() => mockVideo.props!.onStatus!({ position: 2, duration: 5, buffered: 2, playing: true, buffering: true }));
  expect(screen.getByLabelText('Buffering')).toBeOnTheScreen();
});

test('the full-screen page starts once from the card\'s place, loops, and keeps telling where it is', () => {
  mockRoute.params = { url: URL, position: 2 };
  render(
    <SafeAreaProvider>
      <FullScreenVideoPlayer />
    </SafeAreaProvider>,
  );
  expect(mockVideo.props?.loop).toBe(true);
  // Ready again after its own seek: it must not go back to the start point each time.
  act(() => mockVideo.props!.onReady!(5));
  act(() => mockVideo.props!.onReady!(5));
  expect(mockVideo.seekTo.mock.calls).toEqual([[2]]);
  expect(mockVideo.play).toHaveBeenCalledTimes(1);
  act(() => mockVideo.props!.onStatus!({ position: 3.2, duration: 5, buffered: 5, playing: true }));
  expect(takeVideoHandOff(URL)).toEqual({ position: 3.2, playing: true });
});

test('a page of the PDF that cannot be drawn says "Error on page!"', async () => {
  mockRoute.params = { url: 'https://files.example/notes.pdf' };
  render(
    <SafeAreaProvider>
      <PdfViewerPage />
    </SafeAreaProvider>,
  );
  await act(async () => {});
  expect(mockPdf?.uri).toBe('blob:notes');
  act(() => mockPdf!.onPageError!(2, new Error('Invalid page content')));
  expect(screen.getByText('Error on page!')).toBeOnTheScreen();
});
