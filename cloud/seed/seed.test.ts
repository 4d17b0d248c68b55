import Database from 'better-sqlite3';
import crypto from 'crypto';
import fs from 'fs';
import os from 'os';
import path from 'path';

import { BENCHMARK_CHAPTER } from './library';
import { isCurrent } from '../../functions/src/chapterText';
import { titrationPh } from './notes/chemistry11';
import { parse } from './rich';
import { readTemplate, TEMPLATE_FILES, type SeedTemplate } from './template';
import { createCloud, defaultCloudSettings, type Cloud } from '../app';
import { seedTemplate } from '../testing';
import { Collections, DocPaths, type DocData } from '../../src/platform/protocol';
import { renderTemplate } from '../../tooling/seedTemplate';
import { createAuthStore } from '../auth/store';
import { REVIEW_STUDENT } from './review';

/** Every file below `dir`, by its path relative to it. */
function filesBelow(dir: string): Map<string, Uint8Array> {
  const found = fs
    .readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile())
    .map((e) => path.join(e.parentPath, e.name))
    .sort();
  return new Map(found.map((full) => [path.relative(dir, full).split(path.sep).join('/'), fs.readFileSync(full)]));
}

/** The seeded cloud as the tests below read it: its documents and the files it serves. */
function cloudWorld(cloud: Cloud) {
  const docs = new Map<string, DocData>();
  for (const { path: p } of cloud.db.prepare('SELECT path FROM docs ORDER BY path').all() as { path: string }[]) {
    docs.set(p, cloud.docs.adminGet(p)!);
  }
  const files = filesBelow(cloud.filesDir);
  const base = `${cloud.settings.publicUrl}/files/`;
  const collection = (name: string) => [...docs].filter(([p]) => p.split('/')[0] === name && p.split('/').length === 2);
  const fileAt = (url: string) => (url.startsWith(base) ? files.get(url.slice(base.length)) : undefined);
  return { docs, files, collection, fileAt };
}

/**
 * Everything a seeded database and files folder hold, with what is drawn at random on each write
 * left out: download tokens, the stored objects' file names and the random half of chat keys, and
 * the moment of each write.
 */
function contents(db: Database.Database, filesDir: string): { tables: Record<string, string[]>; files: Record<string, string> } {
  const sameEachTime = (text: string) =>
    text
      .replace(/token=[\w-]+/g, 'token=*')
      .replace(/([0-9a-f]{64})\.[0-9a-f]{16}/g, '$1.*')
      .replace(/(\/[-\w]{8})[-\w]{12}(?=["/]|$)/g, '$1*')
      .replace(/("key":"[-\w]{8})[-\w]{12}"/g, '$1*"');
  const tables: Record<string, string[]> = {};
  const names = db.prepare(`SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name`).all() as { name: string }[];
  for (const { name } of names) {
    tables[name] = (db.prepare(`SELECT * FROM "${name}"`).all() as Record<string, unknown>[])
      .map((row) => {
        const { update_time: _t, token: _k, ...kept } = row;
        // A listed child's sort bytes are its key's, which end in random characters for push keys.
        if (name === 'rtdb_children') delete kept.sort;
        return sameEachTime(JSON.stringify(kept, (_key, v: unknown) => (Buffer.isBuffer(v) ? v.toString('hex') : v)));
      })
      .sort();
  }
  const files: Record<string, string> = {};
  for (const [rel, bytes] of filesBelow(filesDir)) files[sameEachTime(rel)] = crypto.createHash('sha256').update(bytes).digest('hex');
  return { tables, files };
}

/** Checks the cross-reference table really points at each object, then counts pages. */
function pdfPages(bytes: Uint8Array): number {
  const text = Buffer.from(bytes).toString('latin1');
  expect(text.startsWith('%PDF-')).toBe(true);
  expect(text.trimEnd().endsWith('%%EOF')).toBe(true);
  const start = Number(/startxref\s+(\d+)\s+%%EOF\s*$/.exec(text)?.[1]);
  expect(text.slice(start, start + 4)).toBe('xref');
  const [, first, count] = /^xref\s+(\d+) (\d+)/.exec(text.slice(start)) ?? [];
  const entries = text.slice(start).split(/\r?\n/).slice(2, 2 + Number(count));
  entries.forEach((line, i) => {
    const [offset, , kind] = line.trim().split(' ');
    if (kind === 'n') expect(text.slice(Number(offset)).startsWith(`${Number(first) + i} 0 obj`)).toBe(true);
  });
  const pages = text.match(/\/Type \/Page\b(?!s)/g)?.length ?? 0;
  const declared = Number(/\/Type \/Pages[\s\S]*?\/Count (\d+)/.exec(text)?.[1]);
  expect(declared).toBe(pages);
  return pages;
}

type Chapter = { title: string; subtitle: string; pdf: string };
type Book = DocData & { chapters: Chapter[]; category: { id: string; name: string }; study_level: { id: string; name: string } };

// The one seed from scratch of a test run; the other tests copy the run's template, and this one
// holds the two side by side.
let template: SeedTemplate;
let scratch: string | null = null;
let cloud: Cloud;
let world: ReturnType<typeof cloudWorld>;
let books: Book[];

beforeAll(async () => {
  const given = seedTemplate();
  if (given) template = given;
  else {
    scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'tavelo-template-test-'));
    template = await renderTemplate(scratch);
  }
  cloud = await createCloud(defaultCloudSettings({ publicUrl: template.publicUrl }), { seed: true, seededAt: template.seededAt });
  world = cloudWorld(cloud);
  books = world.collection(Collections.books).map(([, d]) => d as Book);
});
afterAll(() => {
  cloud?.close();
  if (scratch) fs.rmSync(scratch, { recursive: true, force: true });
});

describe('catalogue documents', () => {
  test('classes and study levels exist, with mixed-case level names', () => {
    expect(world.collection(Collections.classes).map(([, d]) => d.className)).toEqual(['Class 11', 'Class 12']);
    const levels = world.collection(Collections.studyLevels).map(([, d]) => d);
    expect(levels.length).toBeGreaterThanOrEqual(2);
    for (const l of levels) expect(typeof l.id === 'string' && typeof l.name === 'string').toBe(true);
    expect(levels.some((l) => l.name !== (l.name as string).toLowerCase())).toBe(true);
  });

  test('books have the types the app converts strictly, across enough categories', () => {
    expect(books.length).toBeGreaterThanOrEqual(8);
    for (const b of books) {
      expect(typeof b.title).toBe('string');
      expect(typeof b.author).toBe('string');
      expect(typeof b.description).toBe('string');
      expect(typeof b.rating).toBe('number');
      expect(typeof b.is_favorite).toBe('boolean');
      expect(b.chapters.length).toBeGreaterThanOrEqual(3);
      for (const c of b.chapters) for (const k of ['title', 'subtitle', 'pdf'] as const) expect(typeof c[k]).toBe('string');
    }
    expect(new Set(books.map((b) => b.category.id)).size).toBeGreaterThanOrEqual(3);
    expect(books.some((b) => (b.title as string).includes('Physics'))).toBe(true);
    expect(books.some((b) => Number.isInteger(b.rating))).toBe(true);
    expect(books.some((b) => !Number.isInteger(b.rating))).toBe(true);
    const favourites = books.filter((b) => b.is_favorite).length;
    expect(favourites).toBeGreaterThanOrEqual(2);
    expect(favourites).toBeLessThanOrEqual(4);
  });

  test('every book names a study level that exists', () => {
    const ids = new Set(world.collection(Collections.studyLevels).map(([, d]) => d.id));
    for (const b of books) expect(ids).toContain(b.study_level.id);
    // both levels are used, so filtering by either shows books
    expect(new Set(books.map((b) => b.study_level.id)).size).toBe(ids.size);
  });

  test('chapter titles are unique and safe to use as device file names', () => {
    const titles = books.flatMap((b) => b.chapters.map((c) => c.title));
    expect(new Set(titles).size).toBe(titles.length);
    for (const t of titles) expect(t).toMatch(/^[^/\\:*?"<>|]+$/);
  });

  test('covers are written SVG files', () => {
    for (const b of books) {
      const svg = world.fileAt(b.cover as string);
      expect(svg).toBeDefined();
      expect(Buffer.from(svg!).toString('utf8')).toMatch(/^<svg[\s\S]*<\/svg>$/);
    }
  });
});

describe('chapter files', () => {
  test('every chapter is a well-formed PDF of 5 to 20 pages', () => {
    for (const c of books.flatMap((b) => b.chapters)) {
      const bytes = world.fileAt(c.pdf);
      expect(bytes).toBeDefined();
      const pages = pdfPages(bytes!);
      expect(pages).toBeGreaterThanOrEqual(5);
      expect(pages).toBeLessThanOrEqual(20);
    }
  });

  test('the benchmark chapter has exactly 20 pages', () => {
    const ch = books.flatMap((b) => b.chapters).find((c) => c.title === BENCHMARK_CHAPTER);
    expect(ch).toBeDefined();
    expect(pdfPages(world.fileAt(ch!.pdf)!)).toBe(20);
  });

  test('the whole library stays small', () => {
    const total = [...world.files.values()].reduce((s, f) => s + f.length, 0);
    expect(total).toBeLessThan(4 * 1024 * 1024);
  });

  test('a seed from scratch holds what the template holds, byte for byte', () => {
    const copy = readTemplate(template.dir);
    const templateDb = new Database(path.join(copy.dir, TEMPLATE_FILES.db), { readonly: true });
    try {
      const fromScratch = contents(cloud.db, cloud.filesDir);
      const fromTemplate = contents(templateDb, path.join(copy.dir, TEMPLATE_FILES.files));
      expect(Object.keys(fromScratch.files)).toEqual(Object.keys(fromTemplate.files));
      expect(fromScratch.files).toEqual(fromTemplate.files);
      expect(fromScratch.tables).toEqual(fromTemplate.tables);
      expect(fromScratch.tables.docs.length).toBe(world.docs.size);
    } finally {
      templateDb.close();
    }
  });
});

describe('chapter texts', () => {
  test('every chapter has its text, stamped as the server would, so a start extracts nothing again', () => {
    for (const c of books.flatMap((b) => b.chapters)) {
      const head = world.docs.get(DocPaths.chapterText(c.title));
      const update = world.docs.get(DocPaths.pdfUpdate(c.title));
      expect(isCurrent(head, { title: c.title, pdf: c.pdf, pdfUrl: (update?.pdf_url as string) ?? null })).toBe(true);
      const pages = world.docs.get(DocPaths.chapterTextPart(c.title, 0))?.pages as { page: number; text: string }[];
      expect(pages).toHaveLength(pdfPages(world.fileAt(c.pdf)!));
      // The heading of the first section is on the first page of notes.
      expect(pages[1].text.length).toBeGreaterThan(200);
    }
  });

  test('one book has ten chapters, to be saved whole', () => {
    expect(books.some((b) => b.chapters.length === 10)).toBe(true);
  });
});

describe('the student with a review deck', () => {
  test('has a verified account without a password, and "Forgot password?" sends them the link to set one', async () => {
    const account = createAuthStore(cloud.db).byUid(REVIEW_STUDENT.uid);
    expect(account).toMatchObject({ email: REVIEW_STUDENT.email, emailVerified: true, passwordHash: null });
    const post = (p: string, body: object) =>
      cloud.core.handle({ method: 'POST', path: p, query: new URLSearchParams(), headers: { 'content-type': 'application/json' }, body: new TextEncoder().encode(JSON.stringify(body)) });
    expect((await post('/api/auth/signIn', { email: REVIEW_STUDENT.email, password: 'anything' })).status).toBe(400);
    expect((await post('/api/auth/sendReset', { email: REVIEW_STUDENT.email })).status).toBe(200);
    const outbox = await cloud.core.handle({ method: 'GET', path: '/dev/outbox', query: new URLSearchParams(), headers: {}, body: new Uint8Array() });
    expect(outbox.body).toEqual(expect.arrayContaining([expect.objectContaining({ to: REVIEW_STUDENT.email, kind: 'resetPassword' })]));
    expect(cloud.docs.adminQueryPaths({ collection: DocPaths.reviewCards(REVIEW_STUDENT.uid) }).length).toBeGreaterThanOrEqual(6);
  });
});

describe('slider and update documents', () => {
  test('slides: one video, one without a link, pictures that resolve', () => {
    const slides = world.collection(Collections.slider).map(([, d]) => d);
    expect(slides.length).toBeGreaterThanOrEqual(4);
    expect(slides.length).toBeLessThanOrEqual(5);
    expect(slides.filter((s) => typeof s.img === 'string' && s.img.endsWith('.mp4'))).toHaveLength(1);
    expect(slides.some((s) => s.url === undefined)).toBe(true);
    for (const s of slides) {
      if (s.url !== undefined) expect(s.url).toMatch(/^https:\/\//);
      if (typeof s.img === 'string' && !s.img.endsWith('.mp4')) expect(world.fileAt(s.img)).toBeDefined();
    }
  });

  test('pdfs documents carry the address of the chapter they are named after', () => {
    const updates = world.collection(Collections.pdfs);
    expect(updates.length).toBeGreaterThanOrEqual(2);
    const byTitle = new Map(books.flatMap((b) => b.chapters).map((c) => [c.title, c.pdf]));
    for (const [path, d] of updates) {
      const title = path.slice(path.indexOf('/') + 1);
      expect(path).toBe(DocPaths.pdfUpdate(title));
      expect(d.pdf_url).toBe(byTitle.get(title));
    }
  });
});

describe('inline markup of the notes', () => {
  const flat = (src: string) => parse(src).map((w) => w.map((f) => [f.text, f.face, f.symbol, f.script]));
  test.each([
    ['plain words split on blanks', 'a bc', [[['a', 'regular', false, 0]], [['bc', 'regular', false, 0]]]],
    ['braced superscript stays one run, minus as a dash', 'x^{−1}', [[['x', 'regular', false, 0], ['–1', 'regular', false, 1]]]],
    ['single-character subscript', 'H_2O', [[['H', 'regular', false, 0], ['2', 'regular', false, -1], ['O', 'regular', false, 0]]]],
    ['bold toggles across words', '*F = ma*', [[['F', 'bold', false, 0]], [['=', 'bold', false, 0]], [['ma', 'bold', false, 0]]]],
    ['Greek goes to the symbol font', 'λθ/2', [[['λθ', 'regular', true, 0], ['/2', 'regular', false, 0]]]],
  ])('%s', (_name, src, expected) => {
    expect(flat(src)).toEqual(expected);
  });
});

describe('titration curve figure', () => {
  test.each([
    ['strong acid before any base', 0, Infinity, 1],
    ['strong acid at equivalence', 25, Infinity, 7],
    ['weak acid at half-neutralisation (pKa)', 12.5, 1.8e-5, 4.74],
    ['weak acid at equivalence is basic', 25, 1.8e-5, 8.72],
    ['excess base', 50, Infinity, 12.52],
  ])('%s', (_name, volume, ka, ph) => {
    expect(titrationPh(volume, ka)).toBeCloseTo(ph, 1);
  });
});
