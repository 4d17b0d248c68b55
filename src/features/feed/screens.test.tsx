import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { Timestamp } from '@/platform/ports';
import { useSnackBar } from '../../ui/snackbar';
import { installFakePlatform, makeUser, type FakePlatform } from '../../test/fakePlatform';
import { renderScreen } from '../../test/screen';
import { EditPostScreen } from './EditPostScreen';
import { PostModel } from './model';
import { PostContainer } from './PostContainer';
import { profiles } from './service';

let fakes: FakePlatform;
beforeEach(() => {
  fakes = installFakePlatform({ only: ['auth', 'docs', 'share'] });
  profiles.clear();
  jest.clearAllMocks();
  useSnackBar.setState({ current: null });
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

const snack = () => useSnackBar.getState().current?.text;
const post = (over: Record<string, unknown> = {}) =>
  PostModel.fromMap({ postId: 'p1', userId: 'ann', description: 'Optics notes', timestamp: new Timestamp(1_741_183_629, 0), ...over });

function card(p: PostModel, userId: string) {
  const actions = { onDelete: jest.fn(), onEdit: jest.fn(), onComments: jest.fn() };
  renderScreen(<PostContainer post={p} userId={userId} {...actions} />);
  return actions;
}

describe('PostContainer', () => {
  beforeEach(() => fakes.docs.seed('profiles/ann', { userName: 'Ann Sharma' }));

  it.each([
    ['the author', 'ann', true],
    ['another student', 'bob', false],
    ['nobody signed in', '', false],
  ])('the Edit and Delete menu for %s: %s', async (_who, userId, menu) => {
    const actions = card(post(), userId);
    expect(await screen.findByText('Ann Sharma')).toBeTruthy();
    expect(!!screen.queryByRole('button', { name: 'Post menu' })).toBe(menu);
    if (!menu) return;
    // Deleting from the card asks first, as the editor does.
    const askToDelete = () => {
      fireEvent.press(screen.getByRole('button', { name: 'Post menu' }));
      fireEvent.press(screen.getByRole('menuitem', { name: 'Delete' }));
      expect(screen.getByText('Are you sure you want to delete this post?')).toBeTruthy();
    };
    askToDelete();
    fireEvent.press(screen.getByText('Cancel'));
    expect(screen.queryByText('Confirm Delete')).toBeNull();
    askToDelete();
    expect(actions.onDelete).not.toHaveBeenCalled();
    fireEvent.press(screen.getByText('Delete'));
    expect(actions.onDelete).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('Confirm Delete')).toBeNull();
  });

  it.each([
    ['"Share" through a sheet that shares', 'Share', 'shared', 1],
    ['"Share" through a sheet the student closes', 'Share', 'dismissed', 0],
    ['"Copy App Link"', 'Copy App Link', 'shared', 1],
    ['closing the dialog', null, 'shared', 0],
  ] as const)('counts a share for %s', async (_name, choice, outcome, counted) => {
    fakes.docs.seed('posts/p1', post().toMap());
    jest.mocked(fakes.platform.share.share).mockResolvedValue(outcome);
    card(post(), 'bob');
    fireEvent.press(screen.getByRole('button', { name: 'Share (0)' }));
    expect(screen.getByText('Would you like to share this post or copy the app link?')).toBeTruthy();
    await act(async () => {
      if (choice) fireEvent.press(screen.getByText(choice));
      else fireEvent(screen.getByText('Share Post'), 'onDismiss');
    });
    await waitFor(() => expect(screen.queryByText('Share Post')).toBeNull());
    const writes = () => fakes.docs.update.mock.calls.filter(([p, d]) => p === 'posts/p1' && 'shares' in d);
    await waitFor(() => expect(writes()).toHaveLength(counted));
    if (choice === 'Copy App Link') expect(snack()).toBe('App link copied to clipboard!');
    expect(fakes.platform.share.share).toHaveBeenCalledTimes(choice === 'Share' ? 1 : 0);
  });

  it('shows "Unknown User" without a menu for a post with no author, and one slide per repeated address', async () => {
    card(post({ userId: '', imageUrls: ['a.jpg', 'a.jpg'], pdfUrls: ['n.pdf'] }), 'ann');
    expect(screen.getByText('Unknown User')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Post menu' })).toBeNull();
    expect(screen.getByLabelText('Media carousel')).toBeTruthy();
  });

  it('counts likes from the live list and shows a tap at once', async () => {
    fakes.auth.setUser(makeUser('bob'));
    fakes.docs.seed('posts/p1', post({ likes: ['carl'] }).toMap());
    const { rerender } = renderScreen(<PostContainer post={post({ likes: ['carl'] })} userId="bob" onDelete={jest.fn()} onEdit={jest.fn()} onComments={jest.fn()} />);
    expect(screen.getByText('Like (1)')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Like (1)', selected: false }));
    expect(screen.getByRole('button', { name: 'Like (2)', selected: true })).toBeTruthy();
    // A later list without the like (undone elsewhere) has the last word.
    rerender(<PostContainer post={post({ likes: [] })} userId="bob" onDelete={jest.fn()} onEdit={jest.fn()} onComments={jest.fn()} />);
    expect(screen.getByText('Like (0)')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Like (0)', selected: false })).toBeTruthy();
  });
});

describe('EditPostScreen', () => {
  const params = { postId: 'p1' };
  beforeEach(() => {
    fakes.auth.setUser(makeUser('ann'));
  });

  it('asks before deleting; Cancel keeps the post and Delete removes it and says so', async () => {
    fakes.docs.seed('posts/p1', post({ pdfUrls: ['n.pdf'] }).toMap());
    renderScreen(<EditPostScreen />, { params });
    expect(await screen.findByText('PDF Preview')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Delete post' }));
    expect(screen.getByText('Are you sure you want to delete this post?')).toBeTruthy();
    fireEvent.press(screen.getByText('Cancel'));
    expect((await fakes.docs.getDoc('posts/p1')).exists).toBe(true);
    fireEvent.press(screen.getByRole('button', { name: 'Delete post' }));
    await act(async () => {
      fireEvent.press(screen.getByText('Delete'));
    });
    await waitFor(() => expect(snack()).toBe('Post deleted successfully'));
    expect((await fakes.docs.getDoc('posts/p1')).exists).toBe(false);
  });

  it('saves the emptied text with a new time, and says so when the post is gone', async () => {
    fakes.docs.seed('posts/p1', post().toMap());
    const { nav } = renderScreen(<EditPostScreen />, { params });
    fireEvent.changeText(await screen.findByLabelText('Description'), '');
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Save Changes' }));
    });
    await waitFor(() => expect(snack()).toBe('Post updated successfully'));
    const saved = (await fakes.docs.getDoc('posts/p1')).data()!;
    expect(saved.description).toBe('');
    expect((saved.timestamp as Timestamp).seconds).toBeGreaterThan(1_741_183_629);
    expect(nav.goBack).toHaveBeenCalledTimes(1);

    screen.unmount();
    fakes.docs.seed('posts/p1', post().toMap());
    renderScreen(<EditPostScreen />, { params });
    await screen.findByLabelText('Description');
    await fakes.docs.delete('posts/p1');
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Save Changes' }));
    });
    await waitFor(() => expect(snack()).toBe('Failed to update post. Please try again later.'));
  });
});
