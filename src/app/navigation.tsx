// The one navigation stack: every page of routes.ts, headers hidden (screens draw their own bars).
import {
  getStateFromPath as defaultGetStateFromPath,
  NavigationContainer,
  type LinkingOptions,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect, useMemo, type ReactNode } from 'react';
import { Platform } from 'react-native';

import { followAuthState, useSession } from '../features/accounts/session';
import { GateWaiting } from './AuthPage';
import { screens } from './pages';
import type { RootStackParamList, RouteName } from './routes';
import { buildNavigationTheme, useColors, useDarkMode, usePrimaryColor } from '@/ui/theme';

const Stack = createNativeStackNavigator<RootStackParamList>();

/** Browser paths: none may start like a server prefix. A record is found again by its key, never put in the address. */
export const paths: { [K in RouteName]: string } = {
  AuthPage: '',
  LoginScreen: 'login',
  SignUpScreen: 'signup',
  HomeScreen: 'home',
  DetailsScreen: 'book/:bookId?',
  PdfView: 'chapter/:bookId?/:chapterIndex?',
  PdfViewPage: 'file/:name?',
  DownloadsPage: 'downloads',
  RecentlyViewedScreen: 'recent',
  QuestionDetailPage: 'past-question',
  SubjectScreen: 'quizzes/subjects',
  TestSelectionScreen: 'quizzes/test',
  QuizDetailsScreen: 'quizzes/list',
  QuizQuestionsScreen: 'quizzes/run',
  QuizResultScreen: 'quizzes/result',
  LeaderboardScreen: 'quizzes/leaderboard',
  ReviewScreen: 'review',
  QuestionLibrary: 'question-library',
  ChatScreen: 'chat',
  AskQuestionWeb: 'ask',
  ExamUI: 'exams',
  AddExamQuestionScreen: 'exams/add',
  ViewExamQuestionsScreen: 'exams/papers',
  PDFViewerScreen: 'exams/paper/:paperId?',
  UploadAnswerSheetScreen: 'exams/upload/:paperId?',
  CourseScreen: 'courses',
  DetailScreen: 'courses/subject',
  QuizScreen: 'quizzes',
  FeedScreen: 'feed',
  EditPostScreen: 'feed/edit',
  FullScreenVideoPlayer: 'feed/video',
  PdfViewerPage: 'feed/pdf',
  BlogWebViewScreen: 'blog',
  AboutUsPage: 'about',
  CanvasDrawing: 'drawing',
  NotificationDetailsScreen: 'notification',
  NotificationWebPage: 'notification/page',
  AppearanceSettingsPage: 'settings/appearance',
  PrivacySettingsPage: 'settings/privacy',
  ChangeEmailPage: 'settings/email',
  DevMedia: 'devtools/media',
};

/** Pages that show a record: the param holding it, and whether an address alone can find it again. */
const recordPages: Partial<Record<RouteName, { record: string; findable(p: Record<string, unknown>): boolean }>> = {
  DetailsScreen: { record: 'book', findable: (p) => isKey(p.bookId) },
  PdfView: { record: 'chapter', findable: (p) => isKey(p.bookId) && isIndex(p.chapterIndex) },
  PdfViewPage: { record: 'path', findable: (p) => isKey(p.name) },
  // A quiz attempt lives only in memory: its result page cannot come back.
  QuizResultScreen: { record: 'attempt', findable: () => false },
  // A question entry lives only in the library's memory: its detail page cannot come back.
  QuestionDetailPage: { record: 'question', findable: () => false },
  // Neither the message nor its address comes back from the browser's address.
  NotificationDetailsScreen: { record: 'message', findable: () => false },
  NotificationWebPage: { record: 'url', findable: () => false },
  // A paper's address and end time come back from the store by its id.
  PDFViewerScreen: { record: 'url', findable: (p) => isKey(p.paperId) },
  UploadAnswerSheetScreen: { record: 'endTime', findable: (p) => isKey(p.paperId) },
};

const isKey = (v: unknown) => typeof v === 'string' && v !== '';
const isIndex = (v: unknown) => typeof v === 'number' && Number.isInteger(v) && v >= 0;

/** Pages a signed-out visitor may see; everything else needs a signed-in student. */
const SIGNED_OUT: readonly RouteName[] = ['AuthPage', 'LoginScreen', 'SignUpScreen'];
/** Developer pages (only in builds that have them) need no account either way. */
const EITHER: readonly RouteName[] = ['DevMedia'];

/**
 * The pages that exist for a sign-in state. Browser history cannot be erased, so an address
 * left from the other state falls back to the gate: after a sign-out no inner page, after a
 * sign-in no login page. A just-registered student keeps the registration page.
 */
export function pagesFor(signedIn: boolean, registered = false): RouteName[] {
  const all = Object.keys(screens) as RouteName[];
  if (!signedIn) return all.filter((n) => SIGNED_OUT.includes(n) || EITHER.includes(n));
  return all.filter((n) => !SIGNED_OUT.includes(n) || n === 'AuthPage' || (registered && n === 'SignUpScreen'));
}

const dropRecord = () => undefined as unknown as string;

type RouteLike = { name: string; params?: object; state?: { routes: RouteLike[] } };

/** Keeps only the pages of a restored address that have what they need; the gate when none does. */
export function getStateFromPath(path: string, options?: Parameters<typeof defaultGetStateFromPath>[1]) {
  const state = defaultGetStateFromPath(path, options);
  if (!state) return state;
  const routes = (state.routes as RouteLike[]).filter((r) => {
    const page = recordPages[r.name as RouteName];
    if (!page) return true;
    const params = (r.params ?? {}) as Record<string, unknown>;
    const record = params[page.record];
    return (typeof record === 'object' && record !== null) || (typeof record === 'string' && record !== '') || page.findable(params);
  });
  if (routes.length === 0) return { routes: [{ name: 'AuthPage' }] } as typeof state;
  return { ...state, routes, index: routes.length - 1 } as typeof state;
}

export const linking: LinkingOptions<RootStackParamList> = {
  prefixes: [],
  config: {
    initialRouteName: 'AuthPage',
    screens: Object.fromEntries(
      (Object.keys(paths) as RouteName[]).map((name) => {
        const page = recordPages[name];
        if (!page) return [name, paths[name]];
        return [
          name,
          {
            path: paths[name],
            stringify: { [page.record]: dropRecord },
            ...(name === 'PdfView' ? { parse: { chapterIndex: Number } } : {}),
            ...(name === 'PdfViewPage' ? { parse: { page: Number } } : {}),
          },
        ];
      }),
    ) as NonNullable<LinkingOptions<RootStackParamList>['config']>['screens'],
  },
  getStateFromPath,
};

export interface AppNavigationProps {
  /** Tests start on an inner page; the app always starts at the gate. */
  initialRouteName?: RouteName;
}

const documentTitle = { formatter: () => 'TAVELO NOTES' };

/** Follows the colour on screen each frame of a fade; the stack inside is passed in, so only the
 * themed bars redraw, not the navigator. */
function ThemedContainer({ children }: { children: ReactNode }) {
  const shown = usePrimaryColor((s) => s.shown);
  const dark = useDarkMode((s) => s.dark);
  const theme = useMemo(() => buildNavigationTheme(shown, dark), [shown, dark]);
  return (
    <NavigationContainer theme={theme} linking={Platform.OS === 'web' ? linking : undefined} documentTitle={documentTitle}>
      {children}
    </NavigationContainer>
  );
}

export function AppNavigation({ initialRouteName = 'AuthPage' }: AppNavigationProps) {
  useEffect(() => followAuthState(), []);
  const user = useSession((s) => s.user);
  const registered = useSession((s) => s.registered);
  // The address is read when the container mounts, so it waits for the sign-in state to know what it may show.
  if (user === undefined) return <GateWaiting />;
  const pages = pagesFor(user !== null, registered);
  return <Pages pages={pages} initialRouteName={initialRouteName} />;
}

/** The stack; its pages' ground follows the theme. */
function Pages({ pages, initialRouteName }: { pages: RouteName[]; initialRouteName: RouteName }) {
  const c = useColors();
  const screenOptions = useMemo(() => ({ headerShown: false, contentStyle: { backgroundColor: c.background } }), [c]);
  return (
    <ThemedContainer>
      <Stack.Navigator
        initialRouteName={pages.includes(initialRouteName) ? initialRouteName : 'AuthPage'}
        screenOptions={screenOptions}
      >
        {pages.flatMap((name) => {
          const component = screens[name];
          return component ? [
          <Stack.Screen
            key={name}
            name={name}
            component={component}
            // The sign-in screens link to each other with a fade.
            options={name === 'LoginScreen' || name === 'SignUpScreen' ? { animation: 'fade' } : undefined}
          />,
          ] : [];
        })}
      </Stack.Navigator>
    </ThemedContainer>
  );
}
