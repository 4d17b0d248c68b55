// Production server code, wired to Firebase: the Drive upload endpoint (drive.ts), the
// past-question service (questions.ts), comment likes (commentLikes.ts), the upkeep of public
// profiles (profile.ts), the course counters (courseCounters.ts), quiz grading and the leaderboard
// (quizGrading.ts), the clean-up after an account is deleted (accountCleanup.ts) and the chapters'
// text (chapterText.ts). The logic lives in those modules,
// which take their backends as arguments and are tested without Google's servers.
import { initializeApp } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';
import { getDatabase } from 'firebase-admin/database';
import { FieldPath, FieldValue, getFirestore, Timestamp, type QueryDocumentSnapshot } from 'firebase-admin/firestore';
import { getStorage } from 'firebase-admin/storage';
import * as v1 from 'firebase-functions/v1';
import { defineInt, defineSecret, defineString } from 'firebase-functions/params';
import { onDocumentWritten } from 'firebase-functions/v2/firestore';
import { HttpsError, onCall, onRequest } from 'firebase-functions/v2/https';

import { cleanUpAccount } from './accountCleanup';
import { fetchPdfBytes, onBookWritten, onPdfUpdateWritten, readPageTexts, type ChapterTextDeps, type PdfJsText } from './chapterText';
import { applyCounterMoves } from './courseCounters';
import { CallableFailure, likeComment as flipCommentLike, type CommentLikeStore } from './commentLikes';
import { correctOptionOf, gradeAttempt, type BestResults, type GradingStore } from './quizGrading';
import { driveFilesApi, driveUploadHandler, type DriveKind, type SessionStore, type UploadSession } from './drive';
import { ServiceAccountTokens } from './googleAuth';
import { Collections, DocPaths, RealtimePaths, StoragePrefixes } from './paths';
import { publicProfile } from './profile';
import { firestoreQuestionStore, QUESTION_COLLECTIONS, questionsHandler, type QuestionFirestore } from './questions';

initializeApp();
const db = getFirestore();

const KEYS = {
  profilePicture: defineSecret('DRIVE_KEY_PROFILE_PICTURE'),
  feedMedia: defineSecret('DRIVE_KEY_FEED_MEDIA'),
  answerSheet: defineSecret('DRIVE_KEY_ANSWER_SHEET'),
  examPaper: defineSecret('DRIVE_KEY_EXAM_PAPER'),
} satisfies Record<DriveKind, unknown>;
const FOLDERS = {
  profilePicture: defineString('DRIVE_FOLDER_PROFILE_PICTURES'),
  feedMedia: defineString('DRIVE_FOLDER_FEED_MEDIA'),
  answerSheet: defineString('DRIVE_FOLDER_ANSWER_SHEETS'),
  examPaper: defineString('DRIVE_FOLDER_EXAM_PAPERS'),
} satisfies Record<DriveKind, unknown>;
const MAX_UPLOAD_BYTES = defineInt('DRIVE_MAX_UPLOAD_BYTES', { default: 30 * 1024 * 1024 });

const SESSIONS = 'drive_sessions';
const sessions: SessionStore = {
  async get(id) {
    const snap = await db.doc(`${SESSIONS}/${id}`).get();
    return snap.exists ? (snap.data() as UploadSession) : null;
  },
  // expireAt lets Firestore's time-to-live policy remove abandoned sessions (firestore.indexes.json).
  put: async (id, s) => void (await db.doc(`${SESSIONS}/${id}`).set({ ...s, expireAt: Timestamp.fromMillis(s.expires) })),
  remove: async (id) => void (await db.doc(`${SESSIONS}/${id}`).delete()),
};

const tokens = new ServiceAccountTokens((url, init) => fetch(url, init));

export const driveUpload = onRequest(
  { cors: true, secrets: Object.values(KEYS), memory: '512MiB', timeoutSeconds: 300 },
  driveUploadHandler({
    // Revoked and deleted accounts are refused at once, as the local cloud does, not when the token expires.
    verifyIdToken: (t) => getAuth().verifyIdToken(t, true),
    key: (kind) => KEYS[kind].value(),
    folder: (kind) => FOLDERS[kind].value(),
    maxUploadBytes: () => MAX_UPLOAD_BYTES.value(),
    sessions,
    tokens,
    fetch: (url, init) => fetch(url, init),
    async paperEnd(paperId) {
      const snap = await db.doc(DocPaths.examQuestion(paperId)).get();
      if (!snap.exists) return undefined;
      // Anything but a timestamp is no end, as the app reads it.
      const end: unknown = snap.data()?.uploadEndTime;
      return end instanceof Timestamp ? end.toMillis() : null;
    },
  }),
);

/**
 * Keeps `profiles/{uid}` in step with `user/{uid}`. It reads the record again instead of
 * trusting the event, so late, repeated or reordered deliveries all end in the current state.
 */
export const keepPublicProfile = onDocumentWritten('user/{uid}', async (event) => {
  const uid = event.params.uid;
  const record = await db.doc(DocPaths.user(uid)).get();
  const profile = db.doc(DocPaths.profile(uid));
  const data = record.data();
  if (!record.exists || !data) await profile.delete();
  else await profile.set(publicProfile(data));
});

const commentLikes: CommentLikeStore = {
  updatePost: (postId, change) =>
    db.runTransaction(async (tx) => {
      const ref = db.doc(DocPaths.post(postId));
      const snap = await tx.get(ref);
      const fields = change(snap.exists ? snap.data() : undefined);
      tx.update(ref, fields as Record<string, FirebaseFirestore.FieldValue | Partial<unknown>>);
    }),
};

/** Comment likes for any signed-in student: the same definition as the local cloud's /api/functions/likeComment. */
export const likeComment = onCall(async (request) => {
  try {
    return await flipCommentLike(request.auth?.uid ?? null, request.data, commentLikes);
  } catch (e) {
    if (e instanceof CallableFailure) throw new HttpsError(e.code, e.message);
    throw e;
  }
});

/** The past-question service: the same protocol as the local cloud's /questions. */
export const questions = onRequest(
  { cors: true },
  questionsHandler(firestoreQuestionStore(db as unknown as QuestionFirestore, FieldValue), {
    verifyIdToken: (t) => getAuth().verifyIdToken(t, true),
    async userName(uid) {
      const name: unknown = (await db.doc(DocPaths.user(uid)).get()).data()?.userName;
      return typeof name === 'string' ? name : null;
    },
  }),
);

const POSTS_PAGE = 300;

/**
 * A deleted account leaves nothing of the student's behind but the answer sheets they handed in
 * (Auth deletion has no v2 trigger). It reads every post once, for the comments and likes the
 * student left on others' posts: Firestore cannot query inside a list of maps.
 */
// runWith comes through v1's `export *`, which the import plugin does not follow.
export const cleanUpDeletedAccount = v1
  // eslint-disable-next-line import/namespace
  .runWith({ secrets: Object.values(KEYS), timeoutSeconds: 540 })
  .auth.user()
  .onDelete(async (user) => {
    const bucket = getStorage().bucket();
    const drive = driveFilesApi({ key: (kind) => KEYS[kind].value(), folder: (kind) => FOLDERS[kind].value(), tokens, fetch: (url, init) => fetch(url, init) });
    const report = await cleanUpAccount(user.uid, {
      async queryDocs(collection, field, value) {
        const snap = await db.collection(collection).where(field, '==', value).get();
        return snap.docs.map((d) => ({ path: d.ref.path, data: d.data() }));
      },
      readDoc: async (path) => (await db.doc(path).get()).data(),
      listPaths: async (collection) => (await db.collection(collection).listDocuments()).map((d) => d.path),
      async deleteDocs(paths) {
        const writer = db.bulkWriter();
        for (const p of paths) void writer.delete(db.doc(p));
        await writer.close();
      },
      async forEachPost(visit) {
        let last: QueryDocumentSnapshot | undefined;
        for (;;) {
          let q = db.collection(Collections.posts).orderBy(FieldPath.documentId()).select('comments', 'likes').limit(POSTS_PAGE);
          if (last) q = q.startAfter(last);
          const snap = await q.get();
          for (const d of snap.docs) visit(d.ref.path, d.data());
          if (snap.size < POSTS_PAGE) return;
          last = snap.docs[snap.docs.length - 1];
        }
      },
      rewrite: (path, change) =>
        db.runTransaction(async (tx) => {
          const ref = db.doc(path);
          const snap = await tx.get(ref);
          const fields = snap.exists ? change(snap.data() ?? {}) : null;
          if (!fields) return false;
          tx.update(ref, fields as Record<string, FirebaseFirestore.FieldValue | Partial<unknown>>);
          return true;
        }),
      removeRealtime: async (path) => void (await getDatabase().ref(path).remove()),
      async chatMessagesOf(uid) {
        // Served by ".indexOn": ["senderId"] on chats (database.rules.json).
        const snap = await getDatabase().ref(RealtimePaths.chats).orderByChild('senderId').equalTo(uid).get();
        const out: string[] = [];
        snap.forEach((m) => void out.push(`${RealtimePaths.chats}/${m.key}`));
        return out;
      },
      async deleteObjectsOf(uid) {
        let n = 0;
        for (const prefix of Object.values(StoragePrefixes)) {
          const [files] = await bucket.getFiles({ prefix: `${prefix}/` });
          for (const f of files.filter((x) => x.metadata.metadata?.owner === uid)) {
            await f.delete({ ignoreNotFound: true });
            n++;
          }
        }
        return n;
      },
      driveFilesOf: (uid) => drive.filesOf(uid),
      driveFile: (id) => drive.file(id),
      deleteDriveFile: (f) => drive.remove({ ...f, kind: f.kind as DriveKind }),
      async deleteQuestionRepliesOf(uid) {
        const snap = await db.collection(QUESTION_COLLECTIONS.replies).where('uid', '==', uid).select().get();
        const writer = db.bulkWriter();
        for (const d of snap.docs) void writer.delete(d.ref);
        await writer.close();
        return snap.size;
      },
    });
    console.log(
      `Cleaned up account ${user.uid}: ${report.docs} documents, ${report.posts} others' posts, ${report.messages} chat messages, ` +
        `${report.objects} stored files, ${report.driveFiles} Drive files, ${report.questionReplies} past-question replies.`,
    );
  });

// pdf.js is an ES module; loaded once per instance, on the first chapter.
let pdfjs: Promise<PdfJsText> | null = null;
const loadPdfJs = () => (pdfjs ??= import('pdfjs-dist/legacy/build/pdf.mjs') as unknown as Promise<PdfJsText>);

const chapterTextDeps: ChapterTextDeps = {
  store: {
    async get(p) {
      const snap = await db.doc(p).get();
      return snap.exists ? snap.data() : undefined;
    },
    async commit(sets, deletes) {
      const batch = db.batch();
      for (const [p, data] of sets) batch.set(db.doc(p), data);
      for (const p of deletes) batch.delete(db.doc(p));
      await batch.commit();
    },
    books: async () => (await db.collection(Collections.books).get()).docs.map((d) => d.data()),
  },
  fetchPdf: (url) => fetchPdfBytes(url, (u, init) => fetch(u, init)),
  extract: async (bytes) => readPageTexts(await loadPdfJs(), bytes),
};

const TEXT_OPTIONS = { memory: '1GiB', timeoutSeconds: 540 } as const;

/**
 * Extracts the text of a book's chapters when the book is written. Every chapter is compared
 * with its stamp, so a repeated or late event does no work twice and ends in the current state.
 */
export const extractChapterTextOnBook = onDocumentWritten({ document: 'books/{id}', ...TEXT_OPTIONS }, async (event) => {
  await onBookWritten(event.data?.after.data(), chapterTextDeps);
});

/** A replaced chapter file (`pdfs/{title}`): its text is extracted again. */
export const extractChapterTextOnPdf = onDocumentWritten({ document: 'pdfs/{title}', ...TEXT_OPTIONS }, async (event) => {
  await onPdfUpdateWritten(event.params.title, chapterTextDeps);
});

/** The subject counters follow the students' like and view records (courseCounters.ts, as the local cloud). */
const counterStore = {
  increment: async (path: string, field: string, by: number) => void (await db.doc(path).update({ [field]: FieldValue.increment(by) })),
};
export const keepCourseLikes = onDocumentWritten('courses/{c}/subjects/{s}/likes/{uid}', async (event) => {
  await applyCounterMoves(event.document, event.data?.before.data(), event.data?.after.data(), counterStore);
});
export const keepCourseViews = onDocumentWritten('courses/{c}/subjects/{s}/views/{uid}', async (event) => {
  await applyCounterMoves(event.document, event.data?.before.data(), event.data?.after.data(), counterStore);
});

/** Each saved quiz result is graded against the stored answers; the best per quiz moves the leaderboard. */
const gradingStore: GradingStore = {
  async quizQuestionIds(className, subject, quizId) {
    const snap = await db.doc(DocPaths.subjectQuiz(className, subject, quizId)).get();
    if (!snap.exists) return undefined;
    const ids: unknown = snap.data()?.questionIds;
    return Array.isArray(ids) ? ids.filter((id): id is string => typeof id === 'string') : null;
  },
  async subjectAnswers(className, subject) {
    const snap = await db.collection(DocPaths.subjectQuestions(className, subject)).get();
    const answers = new Map<string, number>();
    for (const d of snap.docs) {
      const correct = correctOptionOf(d.data());
      if (correct !== null) answers.set(d.id, correct);
    }
    return answers;
  },
  async updateBest(uid, next) {
    const bestRef = db.doc(DocPaths.quizBest(uid));
    const userRef = db.doc(DocPaths.user(uid));
    await db.runTransaction(async (t) => {
      const [best, user] = await t.getAll(bestRef, userRef);
      const out = next((best.data()?.results ?? {}) as BestResults);
      if (!out) return;
      t.set(bestRef, { results: out.best });
      if (user.exists) t.update(userRef, { ...out.leaderboard });
    });
  },
};
export const gradeQuizResult = onDocumentWritten('quiz_results/{uid}', async (event) => {
  // The event's own document: each save replaces the last, and each is one attempt to grade.
  await gradeAttempt(event.params.uid, event.data?.after.data(), gradingStore);
});
