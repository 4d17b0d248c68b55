import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { useSnackBar } from '../../ui/snackbar';
import { installFakePlatform, makeUser, type FakePlatform } from '../../test/fakePlatform';
import { Timestamp } from '../../platform/protocol';
import { renderScreen } from '../../test/screen';
import { COURSES_HELP, CourseScreen } from './CourseScreen';
import { DetailScreen } from './DetailScreen';
import { Dynamic3DVideoPlayer } from './Dynamic3DVideoPlayer';

let fakes: FakePlatform;
beforeEach(() => {
  fakes = installFakePlatform({ only: ['auth', 'docs', 'prefs', 'links', 'drive'] });
  jest.clearAllMocks();
  useSnackBar.setState({ current: null });
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

const snack = () => useSnackBar.getState().current?.text;
const course = { name: 'Physics', description: 'd', imageUrl: 'u', rating: 4.5, fee: 'Free', isLocked: false };

describe('CourseScreen', () => {
  it('greets a user without a userName as Guest and says when there is no promotion', async () => {
    fakes.auth.setUser(makeUser('u1'));
    fakes.docs.seed('user/u1', { email: 'u1@example.com' });
    renderScreen(<CourseScreen />);
    expect(screen.getByText('Hello, Guest!')).toBeTruthy();
    expect(await screen.findByText('No promotions found.')).toBeTruthy();
    expect(await screen.findByText('No courses found.')).toBeTruthy();
    expect(screen.getByText('Hello, Guest!')).toBeTruthy();
  });

  it('greets by name, shows a course without subjects, and a promotion without a link cannot be joined', async () => {
    fakes.auth.setUser(makeUser('u1'));
    fakes.docs.seed('user/u1', { userName: 'Asha' });
    fakes.docs.seed('promotions/currentPromo', { discount: 20, dateRange: 'This week' });
    fakes.docs.seedCollection('courses', { c1: course });
    renderScreen(<CourseScreen />);
    expect(await screen.findByText('Hello, Asha!')).toBeTruthy();
    expect(await screen.findByText('20 ')).toBeTruthy();
    expect(await screen.findByText('No subjects found.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Join Now' }));
    await waitFor(() => expect(snack()).toBe('Unable to join. Please try again later.'));
    expect(fakes.links.opened).toEqual([]);
  });

  it('the search button filters subjects by name, "See All" lists every subject, and help explains the page', async () => {
    fakes.auth.setUser(makeUser('u1'));
    fakes.docs.seedCollection('courses', { c1: course, c2: { ...course, name: 'Maths' } });
    fakes.docs.seedCollection('courses/c1/subjects', { s1: { name: 'Optics' }, s2: { name: 'Electrostatics' } });
    fakes.docs.seedCollection('courses/c2/subjects', { s3: { name: 'Calculus' } });
    const { nav } = renderScreen(<CourseScreen />);
    expect(await screen.findByLabelText('Subject Calculus')).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: 'Search courses' }));
    fireEvent.changeText(screen.getByLabelText('Search subjects'), 'OPT');
    expect(screen.getByLabelText('Subject Optics')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Subject Electrostatics')).toBeNull();
    expect(screen.getByText('No subjects match your search.')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Close search' }));
    expect(screen.getByLabelText('Subject Electrostatics')).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: 'See All' }));
    expect(await screen.findByRole('button', { name: 'Optics, Physics' })).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Calculus, Maths' }));
    expect(nav.push).toHaveBeenCalledWith('DetailScreen', { courseId: 'c2', subjectId: 's3' });
    expect(screen.queryByRole('button', { name: 'Optics, Physics' })).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Help' }));
    expect(screen.getByText(COURSES_HELP)).toBeOnTheScreen();
  });

  it('a class past its end shows "Ended" and no Join; Join without a link says it cannot join', async () => {
    const klass = (title: string, schedule: string, extra: object) => ({ title, imageUrl: '', schedule, description: 'd', zoomMeetingUrl: null, ...extra });
    fakes.docs.seedCollection('live_classes', {
      a: klass('Over', '2025-01-01 10:00', { endsAt: Timestamp.fromMillis(Date.now() - 60_000), zoomMeetingUrl: 'https://zoom.example/j/1' }),
      b: klass('Soon', '2025-01-02 10:00', { endsAt: Timestamp.fromMillis(Date.now() + 3_600_000) }),
      c: klass('Open', '2025-01-03 10:00', {}),
    });
    renderScreen(<CourseScreen />);
    expect(await screen.findByLabelText('Over has ended')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Join Over' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Join Open' })).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Join Soon' }));
    await waitFor(() => expect(snack()).toBe('Unable to join. Please try again later.'));
    expect(fakes.links.opened).toEqual([]);
  });

  it('one course without its fee replaces the whole list with the error', async () => {
    const { fee: _fee, ...noFee } = course;
    fakes.docs.seedCollection('courses', { c1: course, c2: { ...noFee, name: 'Maths' } });
    renderScreen(<CourseScreen />);
    expect(await screen.findByText(/^Error: .*fee/)).toBeTruthy();
    expect(screen.queryByText('Physics')).toBeNull();
  });
});

describe('DetailScreen', () => {
  const params = { courseId: 'c1', subjectId: 's1' };

  it('a subject without isLocked offers Unlock; a lesson with no keys says its address is empty', async () => {
    fakes.docs.seed('courses/c1/subjects/s1', { name: 'Optics', imageUrl: '' });
    fakes.docs.seed('courses/c1/subjects/s1/items/i1', {});
    renderScreen(<DetailScreen />, { params });
    expect(await screen.findByText('Optics')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Unlock' }));
    expect(snack()).toBe('Unlocking is not available yet.');
    expect(await screen.findByText('No Title')).toBeTruthy();
    expect(screen.getByText('0 min')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: /^Lesson No Title,/ }));
    expect(snack()).toBe('Video URL is empty');
    expect(screen.queryByRole('button', { name: 'Close' })).toBeNull();
  });

  it('an unlocked subject offers no Unlock, and a lesson added while open is listed at once', async () => {
    fakes.docs.seed('courses/c1/subjects/s1', { name: 'Optics', isLocked: false });
    renderScreen(<DetailScreen />, { params });
    expect(await screen.findByText('No items found')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Unlock' })).toBeNull();
    await act(() => fakes.docs.set('courses/c1/subjects/s1/items/i1', { title: 'Mirrors', videoUrl: 'https://v/1.mp4' }));
    expect(await screen.findByText('Mirrors')).toBeTruthy();
  });

  it('says when the subject does not exist', async () => {
    renderScreen(<DetailScreen />, { params });
    expect(await screen.findByText('Subject not found')).toBeTruthy();
  });
});

describe('Dynamic3DVideoPlayer', () => {
  it('a Drive link without a file id fails with its message', async () => {
    renderScreen(<Dynamic3DVideoPlayer videoUrl="https://drive.google.com/file/d/" />);
    expect(await screen.findByText('Failed to load video')).toBeTruthy();
    expect(snack()).toBe('Error loading video: Invalid Google Drive URL');
  });
});
