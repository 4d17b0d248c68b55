import fs from 'fs';
import path from 'path';

import { createCloud, defaultCloudSettings, type Cloud } from '../app';
import { renderChapterPdf } from '../seed/pdf';
import { DocPaths } from '../../src/platform/protocol';
import { createChapterTextKeeper } from './keeper';

const META = { bookTitle: 'Physics', author: 'A', subject: 'physics', level: 'Class 11', number: 1, accent: '#1f5fbf' };

let cloud: Cloud;
let address: (name: string) => string;

beforeAll(async () => {
  cloud = await createCloud(defaultCloudSettings());
  const put = async (name: string, title: string, words: string) => {
    const bytes = await renderChapterPdf({ ...META, title, subtitle: '' }, [{ h: 'Rotation' }, { p: words }, { pageBreak: true }, { p: 'Torque turns a wheel about its axle.' }], {
      pages: 3,
    });
    fs.mkdirSync(path.join(cloud.filesDir, 'seed'), { recursive: true });
    fs.writeFileSync(path.join(cloud.filesDir, 'seed', name), bytes);
  };
  await put('v1.pdf', 'Rotational Motion', 'The moment of inertia measures how hard a body is to spin.');
  await put('v2.pdf', 'Rotational Motion', 'Angular momentum is conserved when no external torque acts.');
  address = (name) => `${cloud.settings.publicUrl}/files/seed/${name}`;
}, 60_000);
afterAll(() => cloud.close());

const head = (title: string) => cloud.docs.adminGet(DocPaths.chapterText(title));
const pagesOf = (title: string) => {
  const parts = Number(head(title)?.parts ?? 0);
  return Array.from({ length: parts }, (_, n) => cloud.docs.adminGet(DocPaths.chapterTextPart(title, n))?.pages as { page: number; text: string }[]).flat();
};

test('a written book gets the text of its chapter, page by page, read with pdf.js from the file', async () => {
  cloud.docs.adminSet(DocPaths.book('b1'), { title: 'Physics', chapters: [{ title: 'Rotational Motion', subtitle: '', pdf: address('v1.pdf') }] });
  await cloud.chapterText.idle();
  expect(head('Rotational Motion')).toEqual({ title: 'Rotational Motion', pdf: address('v1.pdf'), pdf_url: null, pages: 3, parts: 1 });
  const pages = pagesOf('Rotational Motion');
  expect(pages.map((p) => p.page)).toEqual([1, 2, 3]);
  // The title page first, then the two pages of notes.
  expect(pages[0].text).toContain('Rotational Motion');
  expect(pages[1].text).toContain('The moment of inertia measures how hard a body is to spin.');
  expect(pages[2].text).toContain('Torque turns a wheel about its axle.');
  expect(pages[1].text).not.toMatch(/\s{2}|\n/);
}, 30_000);

test('a changed address, then a replaced file, each extract again with their stamp', async () => {
  cloud.docs.adminSet(DocPaths.book('b1'), { title: 'Physics', chapters: [{ title: 'Rotational Motion', subtitle: '', pdf: address('v2.pdf') }] });
  await cloud.chapterText.idle();
  expect(pagesOf('Rotational Motion')[1].text).toContain('Angular momentum is conserved');

  cloud.docs.adminSet(DocPaths.pdfUpdate('Rotational Motion'), { pdf_url: address('v2.pdf?replaced') });
  await cloud.chapterText.idle();
  expect(head('Rotational Motion')).toMatchObject({ pdf: address('v2.pdf'), pdf_url: address('v2.pdf?replaced') });
}, 30_000);

test('an address that answers nothing leaves no text and the cloud goes on', async () => {
  cloud.docs.adminSet(DocPaths.book('b2'), {
    title: 'Lost',
    chapters: [
      { title: 'Nowhere', subtitle: '', pdf: 'http://127.0.0.1:9/nowhere.pdf' },
      { title: 'Outside the folder', subtitle: '', pdf: address('../../secret.pdf') },
    ],
  });
  await cloud.chapterText.idle();
  expect(head('Nowhere')).toBeUndefined();
  expect(head('Outside the folder')).toBeUndefined();
}, 30_000);

test('at start, a library stored before its texts existed gets them', async () => {
  cloud.docs.adminDelete([DocPaths.chapterText('Rotational Motion'), DocPaths.chapterTextPart('Rotational Motion', 0)]);
  const keeper = createChapterTextKeeper({ engine: cloud.docs, filesDir: cloud.filesDir, publicUrl: cloud.settings.publicUrl, log: () => {} });
  try {
    await keeper.idle();
    expect(head('Rotational Motion')).toMatchObject({ pdf: address('v2.pdf'), parts: 1 });
  } finally {
    keeper.close();
  }
}, 30_000);
