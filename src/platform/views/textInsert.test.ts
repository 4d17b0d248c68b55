/*
 * Table test of insertAtCursor: each row gives a text, a selection, and the text and collapsed
 * cursor expected after one emoji goes in.
 */
import { insertAtCursor } from './textInsert';

describe('insertAtCursor', () => {
  // Cursors count UTF-16 units and the emoji takes two, so inserting at 5 ends at 7. The reversed
  // 3 to 1 replaces "bc".
  it.each([
    ['at the cursor in the middle', 'Hello world', { start: 5, end: 5 }, 'Hello😀 world', 7],
    ['over a selected range', 'Hello world', { start: 6, end: 11 }, 'Hello 😀', 8],
    ['at the end without a selection', 'Hi', null, 'Hi😀', 4],
    ['at the start', 'Hi', { start: 0, end: 0 }, '😀Hi', 2],
    ['into an empty field', '', { start: 0, end: 0 }, '😀', 2],
    ['with a stale selection past the end', 'Hi', { start: 9, end: 12 }, 'Hi😀', 4],
    ['with a reversed selection', 'abcd', { start: 3, end: 1 }, 'a😀d', 3],
    // A cursor between the halves of an emoji already there must not break it.
    ['beside an emoji, never inside it', 'a👍b', { start: 2, end: 2 }, 'a😀👍b', 3],
  ])('%s', (_name, text, selection, want, cursor) => {
    expect(insertAtCursor(text, selection, '😀')).toEqual({ text: want, selection: { start: cursor, end: cursor } });
  });
});
