import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { useSnackBar } from '../../ui/snackbar';
import { DetailsScreen } from './DetailsScreen';
import { DownloadsPage } from './DownloadsPage';
import { HomeScreen } from './HomeScreen';
import { bookFromDocument } from './model';
import { SearchPage } from './SearchPage';
import { CONTINUE_READING, LAST_CHAPTERS, useContinueReading } from './continueReading';
import { pageCountKey, pageKey } from './prefKeys';
import { resetBooksNotifier } from './store';
import { bytes, installFakePlatform, type FakePlatform } from '../../test/fakePlatform';
import { renderScreen } from '../../test/screen';

let fakes: FakePlatform;
beforeEach(() => {
  // Lists render in timed batches and the slider turns on a timer: fake timers keep both inside act.
  jest.useFakeTimers();
  fakes = installFakePlatform({ only: ['auth', 'docs', 'files', 'prefs', 'http', 'links'] });
  resetBooksNotifier();
  useContinueReading.reset();
  jest.clearAllMocks();
  useSnackBar.setState({ current: null });
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

const snack = () => useSnackBar.getState().current?.text;
const chapter = { title: 'Motion', subtitle: 'Kinematics', pdf: 'https://cdn.example/m.pdf' };

describe('HomeScreen', () => {
  it('shows "Not Found" and the placeholder chips for an empty library', async () => {
    renderScreen(<HomeScreen />);
    expect(await screen.findByText('Not Found')).toBeTruthy();
    expect(screen.getAllByText('Loading...')).toHaveLength(10);
    expect(await screen.findByText('No data available')).toBeTruthy();
  });

  it('lists sections, filters by a level chip, and opens the first chapter or says there is none', async () => {
    fakes.docs
      .seedCollection('books', {
        b1: { title: 'Algebra', author: 'A', category: { id: 'm', name: 'MATHS' }, study_level: { id: 'c11' }, chapters: [chapter] },
        b2: { title: 'Optics', category: { id: 's', name: 'science' }, study_level: { id: 'c12' } },
      })
      .seedCollection('study_levels', { l1: { id: 'c11', name: 'CLASS 11' }, l2: { id: 'c12', name: 'class 12' } });
    const { nav } = renderScreen(<HomeScreen />);
    expect(await screen.findByText('Maths')).toBeTruthy();
    expect(screen.getByText('Science')).toBeTruthy();
    expect(screen.getByLabelText('All').props.accessibilityState).toEqual({ selected: true });

    fireEvent.press(screen.getByLabelText('Class 11'));
    expect(screen.getByLabelText('Class 11').props.accessibilityState).toEqual({ selected: true });
    expect(screen.queryByText('Science')).toBeNull();
    fireEvent.press(screen.getByLabelText('All'));

    const [readAlgebra, readOptics] = screen.getAllByLabelText('Read');
    fireEvent.press(readOptics);
    expect(snack()).toBe('No chapters available');
    expect(nav.push).not.toHaveBeenCalled();
    fireEvent.press(readAlgebra);
    // The book and the chapter's index find the chapter again after a reload.
    expect(nav.push).toHaveBeenCalledWith('PdfView', { chapter, bookId: 'b1', chapterIndex: 0 });
  });

  it('shows slides live and opens a slide address', async () => {
    fakes.docs.seedCollection('Image_Slider', { s1: { img: 'https://cdn.example/a.PNG', url: 'https://example.org' } });
    renderScreen(<HomeScreen />);
    fireEvent.press(await screen.findByLabelText('Open https://example.org'));
    await waitFor(() => expect(fakes.links.opened).toEqual(['https://example.org']));
  });
});

describe('continue reading', () => {
  const work = { ...chapter, title: 'Work' };
  beforeEach(() => {
    fakes.docs.seedCollection('books', {
      b1: { title: 'Physics', author: 'R. Sen', category: { id: 's', name: 'science' }, chapters: [chapter, work, { ...chapter, title: 'Heat' }] },
    });
  });

  it('shows nothing before any reading, then the last chapter read with its progress, and opens it', async () => {
    renderScreen(<HomeScreen />);
    expect(await screen.findByText('Science')).toBeOnTheScreen();
    expect(screen.queryByText('reading...')).toBeNull();
    expect(screen.queryByRole('button', { name: /continue reading/ })).toBeNull();
    screen.unmount();

    // Opened from the recently viewed list: no book given, found by the chapter's title.
    await fakes.prefs.setString(CONTINUE_READING, JSON.stringify({ chapter: work }));
    await fakes.prefs.setInt(pageKey('Work'), 2);
    await fakes.prefs.setInt(pageCountKey('Work'), 4);
    useContinueReading.reset();
    const { nav } = renderScreen(<HomeScreen />);
    const card = await screen.findByRole('button', { name: 'Physics, R. Sen, Chapter 2 of 3, continue reading Work, 75% read' });
    expect(screen.getByText('reading...')).toBeOnTheScreen();
    expect(within(card).getByText('R. Sen')).toBeOnTheScreen();
    fireEvent.press(card);
    expect(nav.push).toHaveBeenCalledWith('PdfView', { chapter: work, bookId: 'b1', chapterIndex: 1 });
  });

  it('"Read" on the details page opens the chapter last read in that book, else the first', async () => {
    const first = renderScreen(<DetailsScreen />, { params: { bookId: 'b1' } });
    fireEvent.press(await screen.findByRole('button', { name: 'Read' }));
    expect(first.nav.push).toHaveBeenLastCalledWith('PdfView', { chapter, bookId: 'b1', chapterIndex: 0 });
    screen.unmount();

    await fakes.prefs.setString(LAST_CHAPTERS, JSON.stringify({ b1: 2 }));
    useContinueReading.reset();
    const { nav } = renderScreen(<DetailsScreen />, { params: { bookId: 'b1' } });
    await waitFor(() => expect(useContinueReading.getState().loaded).toBe(true));
    fireEvent.press(await screen.findByRole('button', { name: 'Read' }));
    expect(nav.push).toHaveBeenLastCalledWith('PdfView', { chapter: { ...chapter, title: 'Heat' }, bookId: 'b1', chapterIndex: 2 });
    expect(screen.getByLabelText('Chapter 3 : Heat, Kinematics, Read')).toBeOnTheScreen();
  });
});

describe('DetailsScreen', () => {
  it('marks a chapter read right after opening it', async () => {
    const { nav } = renderScreen(<DetailsScreen />, {
      params: { book: bookFromDocument({ title: 'Physics', chapters: [chapter, { ...chapter, title: 'Work' }] }) },
    });
    fireEvent.press(screen.getByLabelText(/^Chapter 2 : Work,/));
    expect(nav.push).toHaveBeenCalledWith('PdfView', { chapter: { ...chapter, title: 'Work' }, bookId: '', chapterIndex: 1 });
    expect(screen.getByLabelText('Chapter 2 : Work, Kinematics, Read')).toBeOnTheScreen();
    expect(screen.getByLabelText('Chapter 1 : Motion, Kinematics')).toBeOnTheScreen();
    await waitFor(() => expect(useContinueReading.getState().loaded).toBe(true));
  });
});

describe('pages found again after a reload', () => {
  beforeEach(() => {
    fakes.docs.seed('books/b1', { title: 'Physics', chapters: [chapter, { ...chapter, title: 'Work' }] });
  });

  it('the details page finds its book by the document id', async () => {
    const { nav } = renderScreen(<DetailsScreen />, { params: { bookId: 'b1' } });
    expect(await screen.findByLabelText(/^Chapter 2 : Work,/)).toBeOnTheScreen();
    fireEvent.press(screen.getByLabelText(/^Chapter 2 : Work,/));
    expect(nav.push).toHaveBeenCalledWith('PdfView', { chapter: { ...chapter, title: 'Work' }, bookId: 'b1', chapterIndex: 1 });
  });

  it.each([
    ['a book that is gone', { bookId: 'nope' }],
    ['an address without a key', {}],
  ])('%s sends the student back to the gate', async (_label, params) => {
    const { nav } = renderScreen(<DetailsScreen />, { params });
    await waitFor(() => expect(nav.reset).toHaveBeenCalledWith({ index: 0, routes: [{ name: 'AuthPage' }] }));
  });
});

describe('SearchPage', () => {
  it('filters live results, clears, and opens only books with chapters', async () => {
    fakes.docs.seedCollection('books', {
      b1: { title: 'physics', rating: 4, chapters: [chapter] },
      b2: { title: 'Chemistry' },
    });
    const { nav } = renderScreen(<SearchPage />);
    expect(await screen.findByText('physics')).toBeTruthy();
    expect(screen.getByText('Rating: 4.0')).toBeTruthy();

    fireEvent.changeText(screen.getByLabelText('Search'), 'PHYS');
    expect(await screen.findByText('physics')).toBeTruthy();
    expect(screen.queryByText('Chemistry')).toBeNull();

    fireEvent.changeText(screen.getByLabelText('Search'), 'zoology');
    expect(await screen.findByText('No books found')).toBeTruthy();

    fireEvent.press(screen.getByLabelText('Clear search'));
    fireEvent.press(await screen.findByLabelText('Chemistry, Rating: 0.0'));
    expect(snack()).toBe('No chapters available');
    fireEvent.press(screen.getByLabelText('physics, Rating: 4.0'));
    expect(nav.push).toHaveBeenCalledWith('PdfView', { chapter, bookId: 'b1', chapterIndex: 0 });

    await act(() => fakes.docs.set('books/b3', { title: 'Physics II' }));
    expect(await screen.findByText('Physics II')).toBeTruthy();
    expect(fakes.docs.listenerCount).toBe(1);

    // Clearing an empty field still starts a fresh listener.
    const started = fakes.docs.onQuery.mock.calls.length;
    fireEvent.press(screen.getByLabelText('Clear search'));
    expect(fakes.docs.onQuery.mock.calls.length).toBe(started + 1);
    expect(await screen.findByText('Physics II')).toBeTruthy();
    expect(fakes.docs.listenerCount).toBe(1);
  });

  it('typing a word letter by letter reads nothing and shows the matches at once', async () => {
    fakes.docs.seedCollection('books', { b1: { title: 'physics' }, b2: { title: 'Chemistry' } });
    renderScreen(<SearchPage />);
    expect(await screen.findByText('Chemistry')).toBeTruthy();
    const listens = fakes.docs.onQuery.mock.calls.length;
    let typed = '';
    for (const letter of 'physics') {
      fireEvent.changeText(screen.getByLabelText('Search'), (typed += letter));
      // No spinner and no wait: the results are already on screen.
      expect(screen.getByText('physics')).toBeTruthy();
      expect(screen.queryByText('Chemistry')).toBeNull();
    }
    expect(fakes.docs.onQuery.mock.calls.length).toBe(listens);
    expect(fakes.docs.listenerCount).toBe(1);
  });

  it('finds a book by its author and a chapter by its title, which opens that chapter', async () => {
    fakes.docs.seedCollection('books', {
      b1: { title: 'Physics', author: 'Meera Iyer', chapters: [chapter, { ...chapter, title: 'Work and Energy' }] },
      b2: { title: 'Chemistry', author: 'K. Menon' },
    });
    const { nav } = renderScreen(<SearchPage />);
    fireEvent.changeText(await screen.findByLabelText('Search'), 'iyer');
    expect(await screen.findByText('Physics')).toBeTruthy();
    expect(screen.queryByText('Chemistry')).toBeNull();

    fireEvent.changeText(screen.getByLabelText('Search'), 'ENERGY');
    fireEvent.press(await screen.findByRole('button', { name: 'Work and Energy, Chapter 2 of Physics' }));
    expect(nav.push).toHaveBeenCalledWith('PdfView', { chapter: { ...chapter, title: 'Work and Energy' }, bookId: 'b1', chapterIndex: 1 });
    expect(screen.queryByText('Rating: 4.0')).toBeNull();
  });
});

describe('DownloadsPage', () => {
  it('says when there are no saved copies', async () => {
    renderScreen(<DownloadsPage />);
    expect(await screen.findByText('No downloaded files found')).toBeTruthy();
  });

  it('opens, selects and deletes saved copies', async () => {
    const [a, b] = ['/documents/a%2Fb', '/documents/Optics'];
    await fakes.files.write(b, bytes('%PDF'));
    await fakes.prefs.setStringList('downloads', [a, b]);
    const { nav } = renderScreen(<DownloadsPage />);
    fireEvent.press(await screen.findByLabelText('a/b'));
    await waitFor(() => expect(snack()).toBe('PDF not found.'));
    fireEvent.press(screen.getByLabelText('Optics'));
    await waitFor(() => expect(nav.push).toHaveBeenCalledWith('PdfViewPage', { path: b, name: 'Optics' }));

    fireEvent(screen.getByLabelText('Optics'), 'longPress');
    fireEvent(screen.getByLabelText('a/b'), 'longPress');
    fireEvent.press(screen.getByLabelText('Delete 2 selected'));
    expect(await screen.findByText('No downloaded files found')).toBeTruthy();
    expect(screen.queryByLabelText(/selected$/)).toBeNull();
    expect(await fakes.prefs.getStringList('downloads')).toEqual([]);
    expect(await fakes.files.exists(b)).toBe(false);
  });
});
