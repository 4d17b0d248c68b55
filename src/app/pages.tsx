// Every page of the stack. The gate and the sign-in pages are in the first bundle; every other page
// is fetched when first opened, and all of them in the background once the tabs show.
import type { ComponentType } from 'react';

import { prefetchCommunityIcons } from '@/ui/CommunityIcon';
import { prefetchLazyPages } from '@/ui/lazyPage';
import { LoginScreen } from '../features/accounts/LoginScreen';
import { SignUpScreen } from '../features/accounts/SignUpScreen';
import { AuthPage } from './AuthPage';
import { DevMediaScreen } from './devPages';
import type { RouteName } from './routes';
import { themedPage } from './themedPage';

/** The drawer's panel, first in the background queue. */
export const MenuPanel = themedPage(() => import('./MenuScreenPage').then((m) => m.MenuScreenPage));

// The settings' pages, one chunk per file.
const settingsModules = {
  WebPages: () => import('../features/settings/WebPages'),
  AboutUsPage: () => import('../features/settings/AboutUsPage'),
  SubPages: () => import('../features/settings/SubPages'),
};
function settingsPage<M extends keyof typeof settingsModules>(
  module: M,
  name: keyof Awaited<ReturnType<(typeof settingsModules)[M]>>,
) {
  return themedPage(() => settingsModules[module]().then((m) => (m as Record<string, ComponentType<any>>)[name as string]));
}

const later = {
  HomeScreen: themedPage(() => import('./Tabs').then((m) => m.HomeScreen)),
  DetailsScreen: themedPage(() => import('../features/library/DetailsScreen').then((m) => m.DetailsScreen)),
  PdfView: themedPage(() => import('../features/library/PdfView').then((m) => m.PdfView)),
  PdfViewPage: themedPage(() => import('../features/library/PdfView').then((m) => m.PdfViewPage)),
  RecentlyViewedScreen: themedPage(() =>
    import('../features/library/RecentlyViewedScreen').then((m) => m.RecentlyViewedScreen),
  ),
  QuestionLibrary: themedPage(() => import('../features/questions/QuestionLibrary').then((m) => m.QuestionLibrary)),
  QuestionDetailPage: themedPage(() =>
    import('../features/questions/QuestionDetailPage').then((m) => m.QuestionDetailPage),
  ),
  ChatScreen: themedPage(() => import('../features/chat/ChatScreen').then((m) => m.ChatScreen)),
  AskQuestionWeb: settingsPage('WebPages', 'AskQuestionWeb'),
  ExamUI: themedPage(() => import('../features/exams/ExamUI').then((m) => m.ExamUI)),
  AddExamQuestionScreen: themedPage(() =>
    import('../features/exams/AddExamQuestionScreen').then((m) => m.AddExamQuestionScreen),
  ),
  ViewExamQuestionsScreen: themedPage(() =>
    import('../features/exams/ViewExamQuestionsScreen').then((m) => m.ViewExamQuestionsScreen),
  ),
  PDFViewerScreen: themedPage(() => import('../features/exams/PDFViewerScreen').then((m) => m.PDFViewerScreen)),
  UploadAnswerSheetScreen: themedPage(() =>
    import('../features/exams/UploadAnswerSheetScreen').then((m) => m.UploadAnswerSheetScreen),
  ),
  CourseScreen: themedPage(() => import('../features/courses/CourseScreen').then((m) => m.CourseScreen)),
  DetailScreen: themedPage(() => import('../features/courses/DetailScreen').then((m) => m.DetailScreen)),
  QuizScreen: themedPage(() => import('../features/quiz/QuizScreen').then((m) => m.QuizScreen)),
  SubjectScreen: themedPage(() => import('../features/quiz/SubjectScreen').then((m) => m.SubjectScreen)),
  TestSelectionScreen: themedPage(() => import('../features/quiz/TestSelectionScreen').then((m) => m.TestSelectionScreen)),
  QuizDetailsScreen: themedPage(() => import('../features/quiz/QuizDetailsScreen').then((m) => m.QuizDetailsScreen)),
  QuizQuestionsScreen: themedPage(() => import('../features/quiz/QuizQuestionsScreen').then((m) => m.QuizQuestionsScreen)),
  QuizResultScreen: themedPage(() => import('../features/quiz/QuizResultScreen').then((m) => m.QuizResultScreen)),
  LeaderboardScreen: themedPage(() => import('../features/quiz/LeaderboardScreen').then((m) => m.LeaderboardScreen)),
  ReviewScreen: themedPage(() => import('../features/review/ReviewScreen').then((m) => m.ReviewScreen)),
  FeedScreen: themedPage(() => import('../features/feed/FeedScreen').then((m) => m.FeedScreen)),
  EditPostScreen: themedPage(() => import('../features/feed/EditPostScreen').then((m) => m.EditPostScreen)),
  FullScreenVideoPlayer: themedPage(() =>
    import('../features/feed/FullScreenVideoPlayer').then((m) => m.FullScreenVideoPlayer),
  ),
  PdfViewerPage: themedPage(() => import('../features/feed/PdfViewerPage').then((m) => m.PdfViewerPage)),
  BlogWebViewScreen: settingsPage('WebPages', 'BlogWebViewScreen'),
  AboutUsPage: settingsPage('AboutUsPage', 'AboutUsPage'),
  AppearanceSettingsPage: settingsPage('SubPages', 'AppearanceSettingsPage'),
  PrivacySettingsPage: settingsPage('SubPages', 'PrivacySettingsPage'),
  ChangeEmailPage: settingsPage('SubPages', 'ChangeEmailPage'),
  CanvasDrawing: settingsPage('WebPages', 'CanvasDrawing'),
  NotificationDetailsScreen: themedPage(() =>
    import('../features/notifications/NotificationDetailsScreen').then((m) => m.NotificationDetailsScreen),
  ),
  NotificationWebPage: themedPage(() =>
    import('../features/notifications/NotificationWebPage').then((m) => m.NotificationWebPage),
  ),
  // Last in the background queue: the largest chunk (the swipeable rows' gesture libraries).
  DownloadsPage: themedPage(() => import('../features/library/DownloadsPage').then((m) => m.DownloadsPage)),
};

/** Null for a page this build leaves out (the developer pages). */
export const screens: { [K in RouteName]: ComponentType<any> | null } = {
  AuthPage,
  LoginScreen,
  SignUpScreen,
  ...later,
  DevMedia: DevMediaScreen,
};

/** Fetches every later page, the drawer's panel and its icons in the background. */
export function prefetchPages(): void {
  void prefetchLazyPages();
  prefetchCommunityIcons();
}
