/**
 * @jest-environment jsdom
 */
import { onColor } from '@/ui/theme';

import { COLOR_CHOICES } from './appearance';
import { contactMailLink } from './about';
import { HIDE_HEADER_SCRIPT, nextLoadingText } from './loadingText';
import { ADDRESS_MESSAGE, checkProfileAddress } from './profile';

const CURRENT = 'https://cdn.example/me.jpg';

describe('checkProfileAddress', () => {
  test.each([
    ['', { ok: true, address: null }],
    ['   ', { ok: true, address: null }],
    [CURRENT, { ok: true, address: null }],
    ['https://cdn.example/new.png', { ok: true, address: 'https://cdn.example/new.png' }],
    [' http://pics.example/a.jpg ', { ok: true, address: 'http://pics.example/a.jpg' }],
    ['assets/images/logo.jpg', { ok: false, message: ADDRESS_MESSAGE }],
    ['javascript:alert(1)', { ok: false, message: ADDRESS_MESSAGE }],
    ['file:///sdcard/me.jpg', { ok: false, message: ADDRESS_MESSAGE }],
    ['data:image/png;base64,AAAA', { ok: false, message: ADDRESS_MESSAGE }],
    ['https://', { ok: false, message: ADDRESS_MESSAGE }],
  ])('%p', (field, expected) => {
    expect(checkProfileAddress(field, CURRENT)).toEqual(expected);
  });
});

test('the loading text runs through its four forms and starts again', () => {
  const seen = ['Loading'];
  for (let i = 0; i < 4; i++) seen.push(nextLoadingText(seen[seen.length - 1]));
  expect(seen).toEqual(['Loading', 'Loading.', 'Loading..', 'Loading...', 'Loading']);
});

describe('the header script', () => {
  const run = (html: string) => {
    document.body.innerHTML = html;
    new Function(HIDE_HEADER_SCRIPT)();
    return document.body;
  };
  test('hides the first header only', () => {
    const body = run('<header id="a">A</header><header id="b">B</header><p>text</p>');
    expect((body.querySelector('#a') as HTMLElement).style.display).toBe('none');
    expect((body.querySelector('#b') as HTMLElement).style.display).toBe('');
  });
  test('leaves a page without a header as it was', () => {
    expect(() => run('<main><p>text</p></main>')).not.toThrow();
    expect(document.body.innerHTML).toBe('<main><p>text</p></main>');
  });
});

test('the contact link is a mail link whose subject is "Contact Us"', () => {
  expect(contactMailLink('help@tavelo.example')).toBe('mailto:help@tavelo.example?Subject=Contact%20Us');
});

describe('text on the primary colour', () => {
  const channel = (c: number) => {
    const v = c / 255;
    return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
  };
  const lum = (argb: number) =>
    0.2126 * channel((argb >>> 16) & 255) + 0.7152 * channel((argb >>> 8) & 255) + 0.0722 * channel(argb & 255);
  const contrast = (a: number, b: number) => (Math.max(lum(a), lum(b)) + 0.05) / (Math.min(lum(a), lum(b)) + 0.05);
  const argbOf = (css: string) => (css === '#ffffff' ? 0xffffffff : 0xff000000);

  test.each([
    [0xffffffff, '#000000'],
    [0xff000000, '#ffffff'],
    [0xff0d47a1, '#ffffff'],
    [0xffffeb3b, '#000000'],
  ])('%s gets %s', (argb, expected) => expect(onColor(argb)).toBe(expected));

  test.each(COLOR_CHOICES.map((c) => [c.name, c.argb]))('%s stays readable', (_name, argb) => {
    expect(contrast(argb, argbOf(onColor(argb)))).toBeGreaterThanOrEqual(3);
  });
});
