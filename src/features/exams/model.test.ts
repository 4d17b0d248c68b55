import { Timestamp } from '@/platform/ports';
import { uploadPeriodOpen } from '@/platform/protocol/drive';
import { examPaperFromDocument, formatUploadBy, isPdf, splitTags } from './model';

describe('exam papers', () => {
  test.each<[string, string, string[]]>([
    ['a blank after the comma stays', 'Physics, Class 11', ['Physics', ' Class 11']],
    ['an empty piece between commas stays', 'a,,b', ['a', '', 'b']],
    ['a trailing comma gives an empty last piece', 'a,', ['a', '']],
    ['no comma, one tag', 'Unit Test', ['Unit Test']],
  ])('tags: %s', (_what, typed, tags) => {
    expect(splitTags(typed)).toEqual(tags);
  });

  test.each([
    [new Date(2025, 2, 5, 14, 7), '05 Mar 2025, 02:07 PM'],
    [new Date(2025, 0, 1, 0, 5), '01 Jan 2025, 12:05 AM'],
    [new Date(2025, 5, 30, 12, 0), '30 Jun 2025, 12:00 PM'],
    [new Date(2024, 11, 31, 23, 59), '31 Dec 2024, 11:59 PM'],
    [new Date(2026, 8, 9, 9, 30), '09 Sep 2026, 09:30 AM'],
  ])('"Upload by" date of %s', (date, text) => {
    expect(formatUploadBy(date.getTime())).toBe(text);
  });

  test.each<[string, number | null, number, boolean]>([
    ['just before the end', 1000, 999, true],
    ['at the end instant', 1000, 1000, true],
    ['just after the end', 1000, 1001, false],
    ['no end at all', null, Number.MAX_SAFE_INTEGER, true],
  ])('upload period %s', (_what, end, now, open) => {
    expect(uploadPeriodOpen(end, now)).toBe(open);
  });

  test('missing or null keys take their fallbacks; a key of the wrong type fails the paper', () => {
    expect(examPaperFromDocument('e1', { title: null })).toEqual({
      id: 'e1',
      title: 'No Title',
      url: '',
      tags: null,
      uploadEndTime: null,
      question: 'No question available',
    });
    const end = Timestamp.fromMillis(1_740_823_509_123);
    expect(examPaperFromDocument('e2', { title: 'T', url: 'u', tags: ['a', ' b'], uploadEndTime: end, question: 'Q' })).toMatchObject({
      tags: ['a', ' b'],
      uploadEndTime: 1_740_823_509_123,
    });
    for (const bad of [{ title: 7 }, { url: ['x'] }, { tags: 'a,b' }, { uploadEndTime: '2025-03-05' }]) {
      expect(() => examPaperFromDocument('e3', bad)).toThrow();
    }
  });

  test.each([
    ['a PDF', '%PDF-1.7\n...', true],
    ['a PDF after stray bytes', '\n\n%PDF-1.4', true],
    ['a web page', '<!doctype html><title>Not found</title>', false],
    ['nothing', '', false],
  ])('%s is a PDF: %s', (_what, text, pdf) => {
    expect(isPdf(new TextEncoder().encode(text))).toBe(pdf);
  });
});
