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
  ['/quizzes/result?score=3&totalQuestions=4', ['AuthPage']],
  ['/quizzes/run?className=Class%2011&subjectName=Physics', ['AuthPage', 'QuizQuestionsScreen']],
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

test("a quiz attempt stays out of the address, and the runner's class and subject go in", () => {
  const attempt = { questions: [{ question: 'Q', options: ['a'], correctOptionIndex: 0 }], records: [] };
  const state = (name: string, params: object) => ({ index: 1, routes: [{ name: 'AuthPage' }, { name, params }] }) as never;
  expect(getPathFromState(state('QuizResultScreen', { score: 3, totalQuestions: 4, attempt }), linking.config)).not.toMatch(/attempt|question/);
  const run = getPathFromState(state('QuizQuestionsScreen', { className: 'Class 11', subjectName: 'Physics' }), linking.config);
  expect(getStateFromPath(run, linking.config)?.routes[1]).toMatchObject({ params: { className: 'Class 11', subjectName: 'Physics' } });
});
