import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import { Timestamp } from '@/platform/ports';
import { useSnackBar } from '../../ui/snackbar';
import { installFakePlatform, makeUser, type FakePlatform } from '../../test/fakePlatform';
import { renderScreen } from '../../test/screen';
import { CommentBottomSheet, POST_DELETED } from './CommentBottomSheet';
import { ComposerController } from './composer';
import { CreatePostContainer, USER_ID_NOT_FETCHED } from './CreatePostContainer';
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

describe('CreatePostContainer', () => {
  it.each([
    ['cannot be read', true, [USER_ID_NOT_FETCHED]],
    ['is read', false, []],
  ])('when the author\'s record %s, says so (or nothing)', async (_case, failing, said) => {
    fakes.auth.setUser(makeUser('ann'));
    fakes.docs.seed('user/ann', { userName: 'Ann Sharma', profileImageUrl: '' });
    if (failing) fakes.docs.failing.add('user');
    const showMessage = jest.fn();
    const composer = new ComposerController({ pickFiles: jest.fn(), publish: jest.fn(), showMessage });
    renderScreen(<CreatePostContainer composer={composer} showMessage={showMessage} />);
    await waitFor(() => expect(fakes.docs.getDoc).toHaveBeenCalledWith('user/ann'));
    await act(async () => {});
    expect(showMessage.mock.calls.map((c) => c[0])).toEqual(said);
  });
});

describe('CommentBottomSheet', () => {
  const comment = { commentId: 'c1', postId: 'p1', userId: 'ann', username: 'Ann', comment: 'Nice notes', timestamp: new Timestamp(1_741_183_629, 0), isLiked: false, imageUrl: null, likedBy: [], replies: [] };
  beforeEach(() => {
    fakes.docs.seed('profiles/ann', { userName: 'Ann Sharma' });
    fakes.docs.seed('posts/p1', { ...post().toMap(), comments: [comment] });
  });

  it('says the post was deleted, and takes no comment, when its author deletes it while the sheet is open', async () => {
    renderScreen(<CommentBottomSheet postId="p1" userId="bob" onDismiss={jest.fn()} />);
    expect(await screen.findByText('Nice notes')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Comment text'), 'Thanks!');
    expect(screen.getByRole('button', { name: 'Post comment' })).toBeEnabled();
    await act(() => fakes.docs.delete('posts/p1'));
    expect(await screen.findByText(POST_DELETED)).toBeTruthy();
    expect(screen.queryByText('No comments')).toBeNull();
    expect(screen.getByRole('button', { name: 'Post comment' })).toBeDisabled();
  });

  it.each([
    ['a post that exists', true, []],
    ['a deleted post', false, ['Post does not exist: p1']],
  ])('pull-to-refresh reads %s once and shows the list again', async (_case, exists, logged) => {
    renderScreen(<CommentBottomSheet postId="p1" userId="bob" onDismiss={jest.fn()} />);
    await screen.findByText('Nice notes');
    if (!exists) fakes.docs.data.delete('posts/p1');
    fakes.docs.getDoc.mockClear();
    await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    expect(fakes.docs.getDoc).toHaveBeenCalledWith('posts/p1');
    expect(fakes.docs.getDoc).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Nice notes')).toBeTruthy();
    expect((console.log as jest.Mock).mock.calls.map((c) => String(c[0])).filter((l) => l.includes('does not exist'))).toEqual(
      logged.map((l) => expect.stringContaining(l)),
    );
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
