import { isSameOrigin, toPercent } from './webPage';

const APP = 'http://127.0.0.1:8080';

describe('isSameOrigin', () => {
  it.each([
    ['a page of the app', `${APP}/dev/pages/page.html`, true],
    ['a relative address', '/dev/pages/page.html', true],
    ['another port', 'http://127.0.0.1:9090/page.html', false],
    ['another host name for the same machine', 'http://localhost:8080/page.html', false],
    ['another scheme', 'https://127.0.0.1:8080/page.html', false],
    ['a javascript: address', 'javascript:alert(1)', false],
  ])('%s: %s', (_name, url, same) => expect(isSameOrigin(url, APP)).toBe(same));
});

test.each([
  [0.29, 29],
  [1, 100],
  [1.7, 100],
  [-0.2, 0],
  [NaN, 0],
])('toPercent(%p) is %p', (fraction, percent) => expect(toPercent(fraction)).toBe(percent));
