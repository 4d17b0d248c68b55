// Demo content loaded on first start: classes, study levels, the library with its
// chapter PDFs, their extracted text and covers, the home slider, a few chapter update documents, the quizzes
// with ranked students, the video courses, and the community feed.
import { DocPaths, type DocData } from '../../src/platform/protocol';
import { banner, bookCover } from './covers';
import { BOOKS, CATEGORIES, LEVELS, SLIDES, UPDATE_DOC_CHAPTERS } from './library';
import { chatSeed } from './chat';
import { seedExams } from './exams';
import { seedCourses } from './courses';
import { seedFeed } from './feed';
import { historyMessages, historyPosts, historySize, type HistoryName } from './history';
import { seedAnnouncements } from './inbox';
import type { Announcement } from '../push/module';
import { seedMedia } from './media';
import crypto from 'crypto';
import fs from 'fs';
import path from 'path';
import { renderChapterPdf } from './pdf';
import { chapterTextDocs, normalisePageText } from '../../functions/src/chapterText';
import { PdfTextExtractor } from '../chapterText/extractor';
import { seedQuestions, type SeedReply } from './questions';
import type { StoredQuestion } from '../../functions/src/questionService';
import { seedQuizzes } from './quiz';
import { REVIEW_STUDENT, reviewDeckDocs } from './review';

export interface SeedTarget {
  /** Writes a document as the administrator (no rules). */
  setDoc(path: string, data: DocData): void;
  /** Stores a file under the files folder; returns its public address, e.g. "http://127.0.0.1:8080/files/seed/a.pdf". */
  writeFile(relativePath: string, bytes: Uint8Array): string;
  /** Stores an answer sheet a seeded student sent; targets without a local Drive leave it out. */
  addAnswerSheet?(s: { paperId: string; uploaderId: string; bytes: Uint8Array; createdAt: number }): void;
  /** Leaves an announcement for every account's inbox; targets without local pushes leave it out. */
  addAnnouncement?(a: Announcement): void;
  /** Adds a question and its replies to the past-question service; targets without the service leave it out. */
  addPastQuestion?(q: StoredQuestion, replies: SeedReply[]): void | Promise<void>;
  /** Writes a realtime value as the administrator (no rules); a target without a tree skips it. */
  setRealtime?(path: string, value: unknown): void;
  /** Many documents at once (a year of posts); without it each goes through setDoc. */
  setDocs?(docs: Iterable<[string, DocData]>): void;
  /** Many realtime values at once (a year of chat); without it each goes through setRealtime. */
  setRealtimeAll?(values: Iterable<[string, unknown]>): void;
  /**
   * Stores an object in the object store as written by `owner` (no rules); returns its download
   * address, token included. A target without an object store keeps the bytes as a plain file.
   */
  putObject?(path: string, bytes: Uint8Array, owner: string): string;
  /**
   * Stores a stand-in for a shared Drive file and returns the address the app opens it by. Without
   * it the file goes under the files folder and is served at the local cloud's Drive view link.
   */
  driveFile?(id: string, bytes: Uint8Array): string;
  /**
   * Makes a seeded student's account, verified and without a password (its owner sets one with
   * "Forgot password?"); a target without accounts of its own leaves it out.
   */
  addAccount?(a: { uid: string; email: string }): void;
}

const slug = (s: string) =>
  s
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');

const utf8 = (s: string) => new TextEncoder().encode(s);

export interface SeedOptions {
  /** A stretch of school life before the demo content: the chat and the feed as it leaves them. */
  history?: HistoryName | null;
  /** The history's volume as a share of the real one's (1: as a school writes it). */
  historyScale?: number;
}

/** `now`: the moment the content is dated from (chat times, exam deadlines, post times). */
export async function seed(target: SeedTarget, now = Date.now(), opts: SeedOptions = {}): Promise<void> {
  // The chat room's first messages, and the announcements waiting in each new inbox.
  for (const [p, value] of chatSeed(now)) target.setRealtime?.(p, value);
  for (const a of seedAnnouncements(now)) target.addAnnouncement?.(a);

  for (const level of LEVELS) {
    target.setDoc(DocPaths.classDoc(level.id), { className: level.className });
    target.setDoc(DocPaths.studyLevel(level.id), { id: level.id, name: level.name });
  }

  // Render every chapter first, so a failure leaves no half-written library behind.
  const rendered = await Promise.all(
    BOOKS.map((book) => {
      const level = LEVELS.find((l) => l.id === book.level)!;
      return Promise.all(
        book.chapters.map((ch, i) =>
          renderChapterPdf(
            {
              bookTitle: book.title,
              author: book.author,
              subject: CATEGORIES[book.subject].id,
              level: level.className,
              number: i + 1,
              title: ch.title,
              subtitle: ch.subtitle,
              accent: book.accent,
            },
            ch.blocks,
            { pages: ch.pages },
          ),
        ),
      );
    }),
  );

  const pdfUrls = new Map<string, string>();
  const chapterFiles: { title: string; bytes: Uint8Array }[] = [];
  BOOKS.forEach((book, b) => {
    const level = LEVELS.find((l) => l.id === book.level)!;
    const cover = target.writeFile(
      `seed/covers/${book.id}.svg`,
      utf8(bookCover({ title: book.title, author: book.author, subject: book.subject, level: level.className, accent: book.accent })),
    );
    const chapters = book.chapters.map((ch, i) => {
      const pdf = target.writeFile(`seed/pdfs/${book.id}/${String(i + 1).padStart(2, '0')}-${slug(ch.title)}.pdf`, rendered[b][i]);
      pdfUrls.set(ch.title, pdf);
      chapterFiles.push({ title: ch.title, bytes: rendered[b][i] });
      return { title: ch.title, subtitle: ch.subtitle, pdf };
    });
    target.setDoc(DocPaths.book(book.id), {
      title: book.title,
      author: book.author,
      description: book.description,
      rating: book.rating,
      cover,
      is_favorite: book.favorite,
      category: { ...CATEGORIES[book.subject] },
      study_level: { id: level.id, name: level.name },
      chapters,
    });
  });

  for (const s of SLIDES) {
    const data: DocData = {};
    if ('video' in s && s.video) data.img = s.video;
    else if ('headline' in s && s.headline) {
      data.img = target.writeFile(`seed/slides/${s.id}.svg`, utf8(banner({ headline: s.headline, sub: s.sub, from: s.from, to: s.to })));
    }
    if (s.url) data.url = s.url;
    target.setDoc(DocPaths.slide(s.id), data);
  }

  const media = seedMedia(target);
  const lessonVideo = fs.readFileSync(path.join(__dirname, 'media', 'lesson.mp4'));
  seedCourses(target, lessonVideo, media['lesson.mp4']);

  if (target.addPastQuestion) {
    for (const { question, replies } of seedQuestions(target.writeFile, now)) await target.addPastQuestion(question, replies);
  }

  for (const title of UPDATE_DOC_CHAPTERS) {
    const url = pdfUrls.get(title);
    if (url) target.setDoc(DocPaths.pdfUpdate(title), { pdf_url: url });
  }
  await seedChapterTexts(target, chapterFiles, pdfUrls);

  const pictures = seedQuizzes(target);
  // One student's review deck at every stage, and an account to see it with.
  for (const [p, data] of reviewDeckDocs(now)) target.setDoc(p, data);
  target.addAccount?.({ uid: REVIEW_STUDENT.uid, email: REVIEW_STUDENT.email });

  // The exam board's papers.
  await seedExams(target, now);

  // The feed, by the students seeded with the quizzes.
  await seedFeed(target, { video: lessonVideo, pictures, now });

  if (opts.history) {
    const size = historySize(opts.history, opts.historyScale);
    const messages = historyMessages(size, now);
    if (target.setRealtimeAll) target.setRealtimeAll(messages);
    else if (target.setRealtime) for (const [p, v] of messages) target.setRealtime(p, v);
    const posts = historyPosts(size, pictures, now);
    if (target.setDocs) target.setDocs(posts);
    else for (const [p, d] of posts) target.setDoc(p, d);
  }
}

// The seed renders the same files every time: a process that seeds again (tests do) reads each once.
const extracted = new Map<string, Promise<string[]>>();
function textOf(extractor: PdfTextExtractor, bytes: Uint8Array): Promise<string[]> {
  const key = crypto.createHash('sha256').update(bytes).digest('hex');
  let pages = extracted.get(key);
  if (!pages) {
    pages = extractor.extract(bytes);
    extracted.set(key, pages);
    pages.catch(() => extracted.delete(key));
  }
  return pages;
}

/**
 * Each chapter's text, read from its rendered file with pdf.js as the server reads a published
 * one, and stamped as the server would stamp it: the chapter's address and its update document's.
 */
async function seedChapterTexts(
  target: SeedTarget,
  files: { title: string; bytes: Uint8Array }[],
  pdfUrls: Map<string, string>,
): Promise<void> {
  const extractor = new PdfTextExtractor();
  try {
    // A file pdf.js cannot read gets no text, as on the server; the rest of the seed goes on.
    const texts = await Promise.all(
      files.map((f) =>
        textOf(extractor, f.bytes).catch((e: unknown) => {
          console.log(`No text for the seeded chapter ${f.title}: ${e instanceof Error ? e.message : String(e)}`);
          return null;
        }),
      ),
    );
    files.forEach((f, i) => {
      const pages = texts[i];
      if (!pages) return;
      const pdf = pdfUrls.get(f.title)!;
      const pdfUrl = UPDATE_DOC_CHAPTERS.includes(f.title) ? pdf : null;
      for (const [p, data] of chapterTextDocs({ title: f.title, pdf, pdfUrl }, pages.map(normalisePageText))) {
        target.setDoc(p, data as DocData);
      }
    });
  } finally {
    await extractor.close();
  }
}
