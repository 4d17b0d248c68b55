// npm start's build output: the bundler's listing is kept back (npm start -- --verbose shows it as
// it comes), and shown in full when the build fails.
import { runBuildStep } from '../tooling/webBuild';

const step = (code: number, listing: boolean) =>
  runBuildStep('web export', process.execPath, ['-e', `console.log('_expo/static/js/web/entry-1.js (2.1 MB)'); process.exit(${code})`], {
    cwd: process.cwd(),
    env: process.env,
    listing,
  });

let written: string[];
beforeEach(() => {
  written = [];
  jest.spyOn(process.stderr, 'write').mockImplementation((chunk) => (written.push(String(chunk)), true));
});
afterEach(() => jest.restoreAllMocks());

test('a build that fails shows its whole output, then fails', () => {
  expect(() => step(3, false)).toThrow('web export failed with status 3');
  expect(written.join('')).toContain('_expo/static/js/web/entry-1.js (2.1 MB)');
});
