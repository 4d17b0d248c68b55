import { getPathFromState } from '@react-navigation/native';

import { SERVER_PREFIXES } from '@/platform/protocol';

import { getStateFromPath, linking, pagesFor, paths } from './navigation';

const routes = (path: string) =>
  getStateFromPath(path, linking.config)?.routes.map((r) => (r.params ? [r.name, r.params] : r.name));

test.each([
  ['/', ['AuthPage']],
  ['/courses', ['AuthPage', 'CourseScreen']],
  ['/downloads', ['AuthPage', 'DownloadsPage']],
  ['/question-library', ['AuthPage', 'QuestionLibrary']],
  // Record pages come back from their keys.
  ['/book/b1', ['AuthPage', ['DetailsScreen', { bookId: 'b1' }]]],
  ['/chapter/b1/2', ['AuthPage', ['PdfView', { bookId: 'b1', chapterIndex: 2 }]]],
  ['/file/Ray%20Optics', ['AuthPage', ['PdfViewPage', { name: 'Ray Optics' }]]],
  // Without a key there is nothing to show: back to the gate.
  ['/book', ['AuthPage']],
  ['/chapter', ['AuthPage']],
  ['/chapter/b1', ['AuthPage']],
  ['/file', ['AuthPage']],
  ['/quizzes/result?score=3&totalQuestions=4', ['AuthPage']],
  ['/quizzes/run?className=Class%2011&subjectName=Physics', ['AuthPage', ['QuizQuestionsScreen', { className: 'Class 11', subjectName: 'Physics' }]]],
  [
    '/quizzes/run?className=Class%2011&subjectName=Physics&quizId=quiz-2',
    ['AuthPage', ['QuizQuestionsScreen', { className: 'Class 11', subjectName: 'Physics', quizId: 'quiz-2' }]],
  ],
])('reloading %s restores %j', (path, expected) => {
  expect(routes(path)).toEqual(expected);
});

test('the address holds the key of a record, never the record', () => {
  const book = { id: 'b1', title: 'Physics', chapters: [{ title: 'Waves', subtitle: '', pdf: 'https://x/y.pdf' }] };
  const at = (route: object) => getPathFromState({ index: 1, routes: [{ name: 'AuthPage' }, route] } as never, linking.config);
  expect(at({ name: 'DetailsScreen', params: { book, bookId: 'b1' } })).toBe('/book/b1');
  expect(at({ name: 'PdfView', params: { chapter: book.chapters[0], bookId: 'b1', chapterIndex: 0 } })).toBe('/chapter/b1/0');
  expect(at({ name: 'PdfViewPage', params: { path: '/documents/Waves', name: 'Waves' } })).toBe('/file/Waves');
});

test("no page address can be taken for one of the server's", () => {
  for (const p of Object.values(paths)) {
    const first = `/${p.split('/')[0]}`;
    expect(SERVER_PREFIXES).not.toContain(first);
  }
});

test.each([
  [false, false, ['AuthPage', 'LoginScreen', 'SignUpScreen', 'DevMedia'], ['HomeScreen', 'RecentlyViewedScreen', 'PdfView']],
  [true, false, ['AuthPage', 'RecentlyViewedScreen', 'PdfView'], ['LoginScreen', 'SignUpScreen']],
  [true, true, ['AuthPage', 'SignUpScreen', 'PdfView'], ['LoginScreen']],
])('signed in %p, just registered %p: has %j, lacks %j', (signedIn, registered, has, lacks) => {
  const pages = pagesFor(signedIn, registered);
  expect(pages).toEqual(expect.arrayContaining(has));
  for (const name of lacks) expect(pages).not.toContain(name);
});

test("a quiz attempt stays out of the address, and the runner's class, subject and quiz go in", () => {
  const attempt = { questions: [{ question: 'Q', options: ['a'], correctOptionIndex: 0 }], records: [] };
  const state = (name: string, params: object) => ({ index: 1, routes: [{ name: 'AuthPage' }, { name, params }] }) as never;
  expect(getPathFromState(state('QuizResultScreen', { score: 3, totalQuestions: 4, attempt }), linking.config)).not.toMatch(/attempt|question/);
  const params = { className: 'Class 11', subjectName: 'Physics', quizId: 'quiz-2' };
  const run = getPathFromState(state('QuizQuestionsScreen', params), linking.config);
  expect(getStateFromPath(run, linking.config)?.routes[1]).toMatchObject({ params });
});
