// Every page of the stack. The gate and the sign-in pages are in the first bundle; every other page
// is fetched when first opened, and all of them in the background once the tabs show.
import type { ComponentType } from 'react';

import { preloadPdfViewer } from '@/platform/views/PdfViewer';
import { lazyPage, prefetchCommunityIcons, prefetchLazyPages } from '@/ui';
import { LoginScreen } from '../features/accounts/LoginScreen';
import { SignUpScreen } from '../features/accounts/SignUpScreen';
import { AuthPage } from './AuthPage';
import { DevMediaScreen } from './devPages';
import type { RouteName } from './routes';

/** The drawer's panel, first in the background queue. */
export const MenuPanel = lazyPage(() => import('./MenuScreenPage').then((m) => m.MenuScreenPage));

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
  return lazyPage(() => settingsModules[module]().then((m) => (m as Record<string, ComponentType<any>>)[name as string]));
}

const later = {
  HomeScreen: lazyPage(() => import('./Tabs').then((m) => m.HomeScreen)),
  DetailsScreen: lazyPage(() => import('../features/library/DetailsScreen').then((m) => m.DetailsScreen)),
  PdfView: lazyPage(() => import('../features/library/PdfView').then((m) => m.PdfView)),
  PdfViewPage: lazyPage(() => import('../features/library/PdfView').then((m) => m.PdfViewPage)),
  RecentlyViewedScreen: lazyPage(() =>
    import('../features/library/RecentlyViewedScreen').then((m) => m.RecentlyViewedScreen),
  ),
  QuestionLibrary: lazyPage(() => import('../features/questions/QuestionLibrary').then((m) => m.QuestionLibrary)),
  QuestionDetailPage: lazyPage(() =>
    import('../features/questions/QuestionDetailPage').then((m) => m.QuestionDetailPage),
  ),
  ChatScreen: lazyPage(() => import('../features/chat/ChatScreen').then((m) => m.ChatScreen)),
  AskQuestionWeb: settingsPage('WebPages', 'AskQuestionWeb'),
  ExamUI: lazyPage(() => import('../features/exams/ExamUI').then((m) => m.ExamUI)),
  AddExamQuestionScreen: lazyPage(() =>
    import('../features/exams/AddExamQuestionScreen').then((m) => m.AddExamQuestionScreen),
  ),
  ViewExamQuestionsScreen: lazyPage(() =>
    import('../features/exams/ViewExamQuestionsScreen').then((m) => m.ViewExamQuestionsScreen),
  ),
  PDFViewerScreen: lazyPage(() => import('../features/exams/PDFViewerScreen').then((m) => m.PDFViewerScreen)),
  UploadAnswerSheetScreen: lazyPage(() =>
    import('../features/exams/UploadAnswerSheetScreen').then((m) => m.UploadAnswerSheetScreen),
  ),
  CourseScreen: lazyPage(() => import('../features/courses/CourseScreen').then((m) => m.CourseScreen)),
  DetailScreen: lazyPage(() => import('../features/courses/DetailScreen').then((m) => m.DetailScreen)),
  QuizScreen: lazyPage(() => import('../features/quiz/QuizScreen').then((m) => m.QuizScreen)),
  SubjectScreen: lazyPage(() => import('../features/quiz/SubjectScreen').then((m) => m.SubjectScreen)),
  TestSelectionScreen: lazyPage(() => import('../features/quiz/TestSelectionScreen').then((m) => m.TestSelectionScreen)),
  QuizDetailsScreen: lazyPage(() => import('../features/quiz/QuizDetailsScreen').then((m) => m.QuizDetailsScreen)),
  QuizQuestionsScreen: lazyPage(() => import('../features/quiz/QuizQuestionsScreen').then((m) => m.QuizQuestionsScreen)),
  QuizResultScreen: lazyPage(() => import('../features/quiz/QuizResultScreen').then((m) => m.QuizResultScreen)),
  LeaderboardScreen: lazyPage(() => import('../features/quiz/LeaderboardScreen').then((m) => m.LeaderboardScreen)),
  ReviewScreen: lazyPage(() => import('../features/review/ReviewScreen').then((m) => m.ReviewScreen)),
  FeedScreen: lazyPage(() => import('../features/feed/FeedScreen').then((m) => m.FeedScreen)),
  EditPostScreen: lazyPage(() => import('../features/feed/EditPostScreen').then((m) => m.EditPostScreen)),
  FullScreenVideoPlayer: lazyPage(() =>
    import('../features/feed/FullScreenVideoPlayer').then((m) => m.FullScreenVideoPlayer),
  ),
  PdfViewerPage: lazyPage(() => import('../features/feed/PdfViewerPage').then((m) => m.PdfViewerPage)),
  BlogWebViewScreen: settingsPage('WebPages', 'BlogWebViewScreen'),
  AboutUsPage: settingsPage('AboutUsPage', 'AboutUsPage'),
  AppearanceSettingsPage: settingsPage('SubPages', 'AppearanceSettingsPage'),
  PrivacySettingsPage: settingsPage('SubPages', 'PrivacySettingsPage'),
  ChangeEmailPage: settingsPage('SubPages', 'ChangeEmailPage'),
  CanvasDrawing: settingsPage('WebPages', 'CanvasDrawing'),
  NotificationDetailsScreen: lazyPage(() =>
    import('../features/notifications/NotificationDetailsScreen').then((m) => m.NotificationDetailsScreen),
  ),
  NotificationWebPage: lazyPage(() =>
    import('../features/notifications/NotificationWebPage').then((m) => m.NotificationWebPage),
  ),
  // Last in the background queue: the largest chunk (the swipeable rows' gesture libraries).
  DownloadsPage: lazyPage(() => import('../features/library/DownloadsPage').then((m) => m.DownloadsPage)),
};

/** Null for a page this build leaves out (the developer pages). */
export const screens: { [K in RouteName]: ComponentType<any> | null } = {
  AuthPage,
  LoginScreen,
  SignUpScreen,
  ...later,
  DevMedia: DevMediaScreen,
};

/** Fetches every later page, the drawer's panel, its icons and pdf.js in the background. */
export function prefetchPages(): void {
  void prefetchLazyPages();
  prefetchCommunityIcons();
  // The reader's PDF code is its own chunk; the first chapter should not wait for it.
  preloadPdfViewer();
}
