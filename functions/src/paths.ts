// Every collection, realtime path and storage prefix the app uses, in one table.
// Features, the local cloud's rules, the seed and the rules tests name paths only
// through this module, so a path spelled twice cannot drift.

/** Document-store collections, by their names in the store. */
export const Collections = {
  user: 'user',
  profiles: 'profiles',
  classes: 'classes',
  books: 'books',
  studyLevels: 'study_levels',
  slider: 'Image_Slider',
  pdfs: 'pdfs',
  courses: 'courses',
  subjects: 'subjects',
  promotions: 'promotions',
  liveClasses: 'live_classes',
  quizzes: 'quizzes',
  quizResults: 'quiz_results',
  /** Each student's best result per quiz, kept by the server alone. */
  quizBest: 'quiz_best',
  posts: 'posts',
  examQuestions: 'exam_questions',
  chapterText: 'chapter_text',
  /** Each student's review deck: the cards of questions they missed, and their reviews. */
  reviewCards: 'review_cards',
} as const;

/** Document and collection paths; ids are inserted as they are (the adapters check segments). */
export const DocPaths = {
  user: (uid: string) => `${Collections.user}/${uid}`,
  profile: (uid: string) => `${Collections.profiles}/${uid}`,
  classDoc: (id: string) => `${Collections.classes}/${id}`,
  book: (id: string) => `${Collections.books}/${id}`,
  studyLevel: (id: string) => `${Collections.studyLevels}/${id}`,
  slide: (id: string) => `${Collections.slider}/${id}`,
  pdfUpdate: (chapterTitle: string) => `${Collections.pdfs}/${chapterTitle}`,
  course: (courseId: string) => `${Collections.courses}/${courseId}`,
  courseSubjects: (courseId: string) => `${Collections.courses}/${courseId}/subjects`,
  courseSubject: (courseId: string, subjectId: string) => `${Collections.courses}/${courseId}/subjects/${subjectId}`,
  subjectItems: (courseId: string, subjectId: string) =>
    `${Collections.courses}/${courseId}/subjects/${subjectId}/items`,
  /** A student's like of a subject; the server moves the subject's `loveCount` with it. */
  subjectLike: (courseId: string, subjectId: string, uid: string) =>
    `${Collections.courses}/${courseId}/subjects/${subjectId}/likes/${uid}`,
  /** A student's last counted view of a subject; the server moves `views` once per UTC day. */
  subjectView: (courseId: string, subjectId: string, uid: string) =>
    `${Collections.courses}/${courseId}/subjects/${subjectId}/views/${uid}`,
  topSubject: (subjectId: string) => `${Collections.subjects}/${subjectId}`,
  promotion: (id: string) => `${Collections.promotions}/${id}`,
  liveClass: (id: string) => `${Collections.liveClasses}/${id}`,
  quizClass: (className: string) => `${Collections.quizzes}/${className}`,
  quizSubjects: (className: string) => `${Collections.quizzes}/${className}/subjects`,
  quizSubject: (className: string, subject: string) => `${Collections.quizzes}/${className}/subjects/${subject}`,
  subjectQuizzes: (className: string, subject: string) =>
    `${Collections.quizzes}/${className}/subjects/${subject}/quizzes`,
  subjectQuestions: (className: string, subject: string) =>
    `${Collections.quizzes}/${className}/subjects/${subject}/questions`,
  subjectQuiz: (className: string, subject: string, quizId: string) =>
    `${Collections.quizzes}/${className}/subjects/${subject}/quizzes/${quizId}`,
  subjectQuestion: (className: string, subject: string, questionId: string) =>
    `${Collections.quizzes}/${className}/subjects/${subject}/questions/${questionId}`,
  quizResult: (uid: string) => `${Collections.quizResults}/${uid}`,
  quizBest: (uid: string) => `${Collections.quizBest}/${uid}`,
  post: (postId: string) => `${Collections.posts}/${postId}`,
  examQuestion: (id: string) => `${Collections.examQuestions}/${id}`,
  /** A chapter's extracted text: its stamp and the number of parts. */
  chapterText: (chapterTitle: string) => `${Collections.chapterText}/${chapterTextId(chapterTitle)}`,
  chapterTextParts: (chapterTitle: string) => `${Collections.chapterText}/${chapterTextId(chapterTitle)}/parts`,
  chapterTextPart: (chapterTitle: string, n: number) =>
    `${Collections.chapterText}/${chapterTextId(chapterTitle)}/parts/${n}`,
  /** A student's cards; a card's id is its question's document path as one segment (`cardIdOf`). */
  reviewCards: (uid: string) => `${Collections.reviewCards}/${uid}/cards`,
  reviewCard: (uid: string, cardId: string) => `${Collections.reviewCards}/${uid}/cards/${cardId}`,
  /** A student's reviews, each written once; a card's schedule follows from its reviews. */
  reviews: (uid: string) => `${Collections.reviewCards}/${uid}/reviews`,
  review: (uid: string, reviewId: string) => `${Collections.reviewCards}/${uid}/reviews/${reviewId}`,
} as const;

/**
 * The document id of a chapter's text: the title itself, unless it is no valid id ("/", ".", "..",
 * "__x__", empty); then "%" and "/" are percent-encoded, and a leading "." or "_" too. Titles that
 * hold "%" are encoded as well, so two titles never share an id.
 */
export function chapterTextId(chapterTitle: string): string {
  const valid = chapterTitle !== '' && !/[%/]/.test(chapterTitle) && !/^\.\.?$/.test(chapterTitle) && !/^__.*__$/.test(chapterTitle);
  if (valid) return chapterTitle;
  const encoded = chapterTitle
    .replace(/[%/]/g, (c) => (c === '%' ? '%25' : '%2F'))
    .replace(/^\./, '%2E')
    .replace(/^_/, '%5F');
  return encoded === '' ? '%' : encoded;
}

/** Realtime-tree roots. */
export const RealtimePaths = {
  chats: 'chats',
  users: 'users',
  /** A room's messages; an empty room id means messages directly under `chats`. */
  room: (chatId: string) => (chatId ? `chats/${chatId}` : 'chats'),
  /** A sender's profile; an empty id is the `users` node itself. */
  userProfile: (senderId: string) => (senderId ? `users/${senderId}` : 'users'),
} as const;

/** Object-storage prefixes the features upload under. */
export const StoragePrefixes = {
  postMedia: 'postMedia',
  postImages: 'post_images',
  chatImages: 'chat_images',
  chatAudio: 'chat_audio',
} as const;

/**
 * Address prefixes the local cloud answers itself; the web app's own page addresses must avoid
 * them, or a reload of such a page gets the service's answer instead of the app.
 */
export const SERVER_PREFIXES = ['/api', '/dev', '/drive', '/files', '/storage', '/auth', '/questions', '/pages'] as const;

/**
 * Every document path shape the app reads or writes ("*" is one id). The rules of
 * the local cloud and firebase/firestore.rules cover exactly these.
 */
export const DOCUMENT_PATH_SHAPES = [
  'user/*',
  'profiles/*',
  'classes/*',
  'books/*',
  'study_levels/*',
  'Image_Slider/*',
  'pdfs/*',
  'courses/*',
  'courses/*/subjects/*',
  'courses/*/subjects/*/items/*',
  'courses/*/subjects/*/likes/*',
  'courses/*/subjects/*/views/*',
  'subjects/*',
  'promotions/*',
  'live_classes/*',
  'quizzes/*',
  'quizzes/*/subjects/*',
  'quizzes/*/subjects/*/quizzes/*',
  'quizzes/*/subjects/*/questions/*',
  'quiz_results/*',
  'quiz_best/*',
  'posts/*',
  'exam_questions/*',
  'chapter_text/*',
  'chapter_text/*/parts/*',
  'review_cards/*/cards/*',
  'review_cards/*/reviews/*',
] as const;
export type DocumentShape = (typeof DOCUMENT_PATH_SHAPES)[number];

/** Realtime path shapes ("*" is one key). */
export const REALTIME_PATH_SHAPES = ['chats/*', 'chats/*/*', 'users/*'] as const;
export type RealtimeShape = (typeof REALTIME_PATH_SHAPES)[number];

export type StoragePrefix = (typeof StoragePrefixes)[keyof typeof StoragePrefixes];
export type StorageShape = `${StoragePrefix}/**`;

/** Storage path shapes ("**" is any rest of the name). */
export const STORAGE_PATH_SHAPES: StorageShape[] = Object.values(StoragePrefixes).map((p) => `${p}/**` as const);

/** True when `path` (already split) matches `shape` ("*" one segment, "**" the rest). */
export function matchesShape(segments: readonly string[], shape: string): boolean {
  const parts = shape.split('/');
  for (let i = 0; i < parts.length; i++) {
    if (parts[i] === '**') return segments.length > i;
    if (i >= segments.length) return false;
    if (parts[i] !== '*' && parts[i] !== segments[i]) return false;
  }
  return segments.length === parts.length;
}
