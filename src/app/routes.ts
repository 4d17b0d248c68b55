// Every page of the one navigation stack, with the records it is given.
import type { Book, Chapter } from '../features/library/model';
import type { QuestionEntry } from '../features/questions/model';
import type { InboxMessage } from '../features/notifications/model';
import type { QuizQuestion } from '../features/quiz/model';
import type { AnswerRecord } from '../features/quiz/results';

export type RootStackParamList = {
  AuthPage: undefined;
  LoginScreen: undefined;
  SignUpScreen: undefined;
  HomeScreen: undefined;
  // Each page that shows a record is given it, and the key that finds it again after a reload.
  DetailsScreen: { book?: Book; bookId: string };
  PdfView: { chapter?: Chapter; bookId?: string; chapterIndex?: number };
  /** `page`: one-based, the page shown first (the first page when absent). */
  PdfViewPage: { path?: string; name: string; page?: number };
  DownloadsPage: undefined;
  RecentlyViewedScreen: undefined;
  // Past-question library.
  QuestionDetailPage: { question: QuestionEntry };
  QuizScreen: undefined;
  SubjectScreen: { className: string };
  TestSelectionScreen: { className: string; subjectName: string };
  QuizDetailsScreen: { className: string; subjectName: string };
  /** `quizId`: the quiz run (its own questions and time); none for the whole-lesson test. */
  QuizQuestionsScreen: { className: string; subjectName: string; quizId?: string };
  QuizResultScreen: {
    totalQuestions: number;
    score: number;
    className: string;
    subject: string;
    quizId?: string;
    /** The quiz's time ran out before every question was done. */
    timeUp?: boolean;
    /** The questions and their records; never in the address. */
    attempt: { questions: readonly QuizQuestion[]; records: readonly (AnswerRecord | undefined)[] };
    /** The saved attempt's id: its misses' line in the review deck. */
    attemptId?: string;
  };
  LeaderboardScreen: undefined;
  /** The review of quiz mistakes. */
  ReviewScreen: undefined;
  // Features that later work fills in; shown as titled empty pages until then.
  QuestionLibrary: undefined;
  ChatScreen: { senderId: string; chatId: string };
  AskQuestionWeb: undefined;
  ExamUI: undefined;
  // The exam board: a paper is found again by its id after a reload.
  AddExamQuestionScreen: undefined;
  ViewExamQuestionsScreen: undefined;
  PDFViewerScreen: { paperId: string; url?: string };
  /** `endTime` in milliseconds, null for a paper without one; read again from the paper when missing. */
  UploadAnswerSheetScreen: { paperId: string; endTime?: number | null; title?: string };
  CourseScreen: undefined;
  DetailScreen: { courseId: string; subjectId: string };
  FeedScreen: undefined;
  // The feed's pages: a post is found again by its id.
  EditPostScreen: { postId: string };
  FullScreenVideoPlayer: { url: string; position?: number };
  PdfViewerPage: { url: string };
  BlogWebViewScreen: undefined;
  AboutUsPage: undefined;
  CanvasDrawing: undefined;
  // The inbox's pages.
  NotificationDetailsScreen: { message: InboxMessage | null };
  NotificationWebPage: { url: string };
  // Settings' own pages.
  AppearanceSettingsPage: undefined;
  PrivacySettingsPage: undefined;
  ChangeEmailPage: undefined;
  /** Developer page; registered only in builds with developer pages. */
  DevMedia: undefined;
};

export type RouteName = keyof RootStackParamList;

// Makes this table the root param list, so `src/ui/navigation.ts` types navigation without importing the app.
declare global {
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends RootStackParamList {}
  }
}
