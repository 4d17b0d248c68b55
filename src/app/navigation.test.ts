import { getPathFromState } from '@react-navigation/native';

import { getStateFromPath, linking } from './navigation';

const names = (path: string) => getStateFromPath(path, linking.config)?.routes.map((r) => r.name);

test.each([
  ['/', ['AuthPage']],
  ['/courses', ['AuthPage', 'CourseScreen']],
  ['/downloads', ['AuthPage', 'DownloadsPage']],
  // Pages that need a record cannot be rebuilt from the address: back to the gate.
  ['/book', ['AuthPage']],
  ['/chapter', ['AuthPage']],
  ['/file', ['AuthPage']],
])('reloading %s restores %p', (path, expected) => {
  expect(names(path)).toEqual(expected);
});

test('a record never goes into the address', () => {
  const book = { title: 'Physics', chapters: [{ title: 'Waves', pdf: 'https://x/y.pdf' }] };
  const path = getPathFromState(
    { index: 1, routes: [{ name: 'AuthPage' }, { name: 'DetailsScreen', params: { book } }] } as never,
    linking.config,
  );
  expect(path).toBe('/book');
});
