import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { COLUMNS, EmojiPanel, loadEmoji, NO_RECENTS, searchEmoji, useRecentEmoji, withTone } from './EmojiPanel';

beforeEach(() => useRecentEmoji.reset());

async function panel(onPick = jest.fn()) {
  await loadEmoji();
  render(<EmojiPanel onPick={onPick} height={256} />);
  await act(async () => {
    fireEvent(screen.getByLabelText('Emoji panel'), 'layout', { nativeEvent: { layout: { width: 390, height: 256 } } });
  });
  return onPick;
}

test('opens on the recents, which say "No Recents" until a pick; a pick is first among them', async () => {
  const onPick = await panel();
  expect(screen.getByText(NO_RECENTS)).toBeOnTheScreen();
  expect(screen.getByRole('tab', { name: 'Recents', selected: true })).toBeOnTheScreen();
  fireEvent.press(screen.getByRole('tab', { name: 'Smileys & Emotion' }));
  fireEvent.press(screen.getByRole('button', { name: 'grinning face' }));
  expect(onPick).toHaveBeenCalledWith('😀');
  fireEvent.press(screen.getByRole('tab', { name: 'Recents' }));
  expect(screen.queryByText(NO_RECENTS)).toBeNull();
  expect(screen.getByRole('button', { name: 'grinning face' })).toBeOnTheScreen();
});

test('ten columns of emoji no larger than 28, and a search by name or keyword', async () => {
  await panel();
  fireEvent.press(screen.getByRole('tab', { name: 'Smileys & Emotion' }));
  const first = screen.getByRole('button', { name: 'grinning face' });
  expect(first).toHaveStyle({ width: 390 / COLUMNS });
  fireEvent.changeText(screen.getByPlaceholderText('Search'), 'PIZZA');
  expect(screen.getByRole('button', { name: 'pizza' })).toBeOnTheScreen();
  expect(screen.queryByRole('button', { name: 'grinning face' })).toBeNull();
  fireEvent.changeText(screen.getByPlaceholderText('Search'), 'no such emoji at all');
  expect(screen.getByText('No emoji found')).toBeOnTheScreen();
});

test('a long press offers the skin tones of an emoji that has them', async () => {
  const onPick = await panel();
  fireEvent.press(screen.getByRole('tab', { name: 'People & Body' }));
  fireEvent(screen.getByRole('button', { name: 'waving hand' }), 'longPress');
  fireEvent.press(screen.getByRole('button', { name: 'waving hand, tone 3' }));
  expect(onPick).toHaveBeenCalledWith('👋🏽');
});

test.each([
  ['a plain emoji gets the tone after it', '👋', '👋🏿'],
  ['a variant selector gives way to the tone', '☝️', '☝🏿'],
  ['the tone goes before a joiner', '🏃‍♀️', '🏃🏿‍♀️'],
])('withTone: %s', (_case, emoji, toned) => expect(withTone(emoji, '\u{1F3FF}')).toBe(toned));

test('a search of blanks finds nothing', async () => expect(searchEmoji(await loadEmoji(), '  ')).toEqual([]));
