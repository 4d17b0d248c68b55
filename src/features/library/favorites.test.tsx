// Favourites are the student's own, kept in their user record: through the real local cloud, with
// a second device of the same student writing beside the screen.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { DocPaths, FieldValue } from '../../platform/protocol';
import { createTestPlatform, type TestPlatform } from '../../test/platform';
import { renderScreen } from '../../test/screen';
import { useSnackBar } from '../../ui/snackbar';
import { DetailsScreen } from './DetailsScreen';
import { FavoriteScreen, NO_FAVORITES_HINT } from './FavoriteScreen';
import { bookFromDocument } from './model';
import { toggleFavorite, useFavoritesStore } from './queries';
import { resetBooksNotifier } from './store';

jest.setTimeout(30_000);

let tp: TestPlatform;
let uid: string;
const book = (title: string) => ({ title, author: 'R. Sen', category: { id: 'p', name: 'physics' }, chapters: [] });

beforeEach(async () => {
  tp = await createTestPlatform();
  jest.spyOn(console, 'log').mockImplementation(() => {});
  uid = await tp.signUp('asha@school.example');
  await tp.platform.docs.set(DocPaths.user(uid), { userName: 'Asha' });
  tp.cloud.cloud.docs.adminSet(DocPaths.book('b1'), book('Optics'));
  tp.cloud.cloud.docs.adminSet(DocPaths.book('b2'), { ...book('Waves'), is_favorite: true });
  useFavoritesStore.reset();
  resetBooksNotifier();
  useSnackBar.setState({ current: null });
});
afterEach(async () => {
  jest.restoreAllMocks();
  await tp.close();
});

const stored = () => tp.cloud.cloud.docs.adminGet(DocPaths.user(uid))?.favoriteBookIds;


describe('the favourites tab', () => {
  it('lists what the student marked on any of their devices, not the shared is_favorite, and un-hearts live', async () => {
    const { nav } = renderScreen(<FavoriteScreen />);
    // Waves carries is_favorite, but the student has chosen nothing yet.
    expect(await screen.findByText(NO_FAVORITES_HINT)).toBeOnTheScreen();
    expect(screen.getAllByLabelText('Loading book')).toHaveLength(5);

    const device = await tp.otherDevice('asha@school.example');
    await act(() => device.docs.update(DocPaths.user(uid), { favoriteBookIds: FieldValue.arrayUnion('b1') }));
    expect(await screen.findByText('Optics')).toBeOnTheScreen();
    expect(screen.queryByText('Waves')).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Details' }));
    expect(nav.push).toHaveBeenCalledWith('DetailsScreen', expect.objectContaining({ bookId: 'b1' }));

    const heart = screen.getByRole('switch', { name: 'Favourite' });
    expect(heart).toBeChecked();
    fireEvent.press(heart);
    expect(await screen.findByText(NO_FAVORITES_HINT)).toBeOnTheScreen();
    await waitFor(() => expect(stored()).toEqual([]));
    // Other students never see the list: the public profile leaves it out.
    expect(tp.cloud.cloud.docs.adminGet(DocPaths.profile(uid))).toEqual({ userName: 'Asha' });
  });
});

describe('hearts', () => {
  it('the details page shows the kept mark and a tap there is kept after the page is left', async () => {
    await tp.platform.docs.update(DocPaths.user(uid), { favoriteBookIds: ['b2'] });
    const params = { book: bookFromDocument(book('Optics'), 'b1') };
    renderScreen(<DetailsScreen />, { params });
    const heart = () => screen.getByRole('switch', { name: 'Favourite' });
    await waitFor(() => expect(heart()).not.toBeChecked());
    fireEvent.press(heart());
    expect(heart()).toBeChecked();
    screen.unmount();
    await waitFor(() => expect(stored()).toEqual(['b2', 'b1']));

    renderScreen(<DetailsScreen />, { params });
    await waitFor(() => expect(heart()).toBeChecked());
  });

  it('two quick taps end as the second one left it', async () => {
    renderScreen(<FavoriteScreen />);
    await screen.findByText(NO_FAVORITES_HINT);
    await act(() => Promise.all([toggleFavorite('b1'), toggleFavorite('b1'), toggleFavorite('b2')]));
    expect(stored()).toEqual(['b2']);
    expect(await screen.findByText('Waves')).toBeOnTheScreen();
  });

  it('a write the store refuses puts the heart back and says so', async () => {
    renderScreen(<FavoriteScreen />);
    await screen.findByText(NO_FAVORITES_HINT);
    // Without a record to update (an account made before records existed), the write fails.
    tp.cloud.cloud.docs.adminDelete([DocPaths.user(uid)]);
    await act(() => toggleFavorite('b1'));
    expect(useFavoritesStore.getState().ids).toEqual([]);
    expect(useSnackBar.getState().current?.text).toBe('Could not update your favourites. Please try again.');
  });
});
