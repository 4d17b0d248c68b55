// Every page of the one navigation stack, with the records it is given.
import type { Book, Chapter } from '../features/library/model';

export type RootStackParamList = {
  AuthPage: undefined;
  LoginScreen: undefined;
  SignUpScreen: undefined;
  HomeScreen: undefined;
  DetailsScreen: { book: Book };
  PdfView: { chapter: Chapter };
  PdfViewPage: { path: string };
  DownloadsPage: undefined;
  RecentlyViewedScreen: undefined;
  // Features that later work fills in; shown as titled empty pages until then.
  QuestionLibrary: undefined;
  ChatScreen: { senderId: string; chatId: string };
  AskQuestionWeb: undefined;
  ExamUI: undefined;
  CourseScreen: undefined;
  QuizScreen: undefined;
  FeedScreen: undefined;
  BlogWebViewScreen: undefined;
  AboutUsPage: undefined;
  CanvasDrawing: undefined;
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
