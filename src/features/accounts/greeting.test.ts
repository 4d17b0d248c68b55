/*
 * Checks both helpers at the edges of their ranges, with fixed times instead of the clock.
 */
import { calculateGreeting, extractFirstName } from './greeting';

/**
 * The month counts from 0, so this is 15 January, in local time as `getHours` reads it.
 */
const at = (h: number, m: number) => new Date(2026, 0, 15, h, m);

test.each([
  [0, 0, 'Good Morning'],
  [12, 59, 'Good Morning'],
  [13, 0, 'Good Afternoon'],
  [17, 59, 'Good Afternoon'],
  [18, 0, 'Good Evening'],
  [23, 59, 'Good Evening'],
])('at %i:%i the greeting is %s', (h, m, expected) => {
  expect(calculateGreeting(at(h, m))).toBe(expected);
});

test.each([
  ['sTUDENT one', 'Student'],
  [' leading space', ''],
  ['', ''],
  [null, ''],
  [undefined, ''],
  ['ravi', 'Ravi'],
  ['ÉMILE Zola', 'Émile'],
  // Only single spaces split: a tab stays inside the first piece.
  ['anu\tkumar', 'Anu\tkumar'],
])('extractFirstName(%p) is %p', (name, expected) => {
  expect(extractFirstName(name)).toBe(expected);
});
