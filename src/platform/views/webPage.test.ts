import { isSameOrigin, staysOnSite, toPercent } from './webPage';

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

describe('staysOnSite', () => {
  const HOME = 'https://blog.tavelo.example/posts';
  it.each([
    ['another page of the site', 'https://blog.tavelo.example/2026/tips?x=1#top', true],
    ['the host in capitals, the default port written out', 'https://BLOG.tavelo.example:443/', true],
    ['the blank page the view starts on', 'about:blank', true],
    ['another host', 'https://ads.example/page', false],
    ['a look-alike host', 'https://blog.tavelo.example.evil.test/', false],
    ['the host hidden behind user info', 'https://blog.tavelo.example@evil.test/', false],
    ['plain http on the same host', 'http://blog.tavelo.example/', false],
    ['another port', 'https://blog.tavelo.example:8443/', false],
    ['a javascript: address', 'javascript:alert(1)', false],
    ['an intent: address', 'intent://scan/#Intent;scheme=zxing;end', false],
  ])('%s: %s', (_name, url, stays) => expect(staysOnSite(url, HOME)).toBe(stays));
});
