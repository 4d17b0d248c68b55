import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { useSnackBar } from '../../ui/snackbar';
import { DetailsScreen } from './DetailsScreen';
import { DownloadsPage } from './DownloadsPage';
import { HomeScreen } from './HomeScreen';
import { bookFromDocument } from './model';
import { SearchPage } from './SearchPage';
import { resetBooksNotifier } from './store';
import { bytes, installFakePlatform, type FakePlatform } from '../../test/fakePlatform';
import { renderScreen } from '../../test/screen';

let fakes: FakePlatform;
beforeEach(() => {
  // Lists render in timed batches and the slider turns on a timer: fake timers keep both inside act.
  jest.useFakeTimers();
  fakes = installFakePlatform({ only: ['docs', 'files', 'prefs', 'http', 'links'] });
  resetBooksNotifier();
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

describe('DetailsScreen', () => {
  it('marks a chapter read right after opening it', () => {
    const { nav } = renderScreen(<DetailsScreen />, {
      params: { book: bookFromDocument({ title: 'Physics', chapters: [chapter, { ...chapter, title: 'Work' }] }) },
    });
    fireEvent.press(screen.getByLabelText(/^Chapter 2 : Work,/));
    expect(nav.push).toHaveBeenCalledWith('PdfView', { chapter: { ...chapter, title: 'Work' }, bookId: '', chapterIndex: 1 });
    expect(screen.getByLabelText('Chapter 2 : Work, Kinematics, Read')).toBeOnTheScreen();
    expect(screen.getByLabelText('Chapter 1 : Motion, Kinematics')).toBeOnTheScreen();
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
