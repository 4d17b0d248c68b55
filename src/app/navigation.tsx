// The one navigation stack: every page of routes.ts, headers hidden (screens draw their own bars).
import {
  getStateFromPath as defaultGetStateFromPath,
  NavigationContainer,
  type LinkingOptions,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useMemo } from 'react';
import { Platform } from 'react-native';

import { screens } from './pages';
import type { RootStackParamList, RouteName } from './routes';
import { buildNavigationTheme, usePrimaryColor } from '@/ui/theme';
import { colors } from '@/ui';

const Stack = createNativeStackNavigator<RootStackParamList>();

/** Browser paths. Records (a book, a chapter, a file) never go into the address. */
export const paths: { [K in RouteName]: string } = {
  AuthPage: '',
  LoginScreen: 'login',
  SignUpScreen: 'signup',
  HomeScreen: 'home',
  DetailsScreen: 'book',
  PdfView: 'chapter',
  PdfViewPage: 'file',
  DownloadsPage: 'downloads',
  RecentlyViewedScreen: 'recent',
  QuestionLibrary: 'questions',
  ChatScreen: 'chat',
  AskQuestionWeb: 'ask',
  ExamUI: 'exams',
  CourseScreen: 'courses',
  QuizScreen: 'quizzes',
  FeedScreen: 'feed',
  BlogWebViewScreen: 'blog',
  AboutUsPage: 'about',
  CanvasDrawing: 'drawing',
  AppearanceSettingsPage: 'settings/appearance',
  PrivacySettingsPage: 'settings/privacy',
  ChangeEmailPage: 'settings/email',
  DevMedia: 'devtools/media',
};

/** Pages that cannot be rebuilt from an address, and the param each needs. */
const recordParam: Partial<Record<RouteName, string>> = {
  DetailsScreen: 'book',
  PdfView: 'chapter',
  PdfViewPage: 'path',
};

const dropRecord = () => undefined as unknown as string;

type RouteLike = { name: string; params?: object; state?: { routes: RouteLike[] } };

/** Keeps only the pages of a restored address that have what they need; the gate when none does. */
export function getStateFromPath(path: string, options?: Parameters<typeof defaultGetStateFromPath>[1]) {
  const state = defaultGetStateFromPath(path, options);
  if (!state) return state;
  const routes = (state.routes as RouteLike[]).filter((r) => {
    const key = recordParam[r.name as RouteName];
    if (!key) return true;
    const params = r.params as Record<string, unknown> | undefined;
    return params !== undefined && typeof params[key] === 'object' && params[key] !== null;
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
        const key = recordParam[name];
        return [name, key ? { path: paths[name], stringify: { [key]: dropRecord } } : paths[name]];
      }),
    ) as NonNullable<LinkingOptions<RootStackParamList>['config']>['screens'],
  },
  getStateFromPath,
};

export interface AppNavigationProps {
  /** Tests start on an inner page; the app always starts at the gate. */
  initialRouteName?: RouteName;
}

export function AppNavigation({ initialRouteName = 'AuthPage' }: AppNavigationProps) {
  const color = usePrimaryColor((s) => s.color);
  const theme = useMemo(() => buildNavigationTheme(color), [color]);
  return (
    <NavigationContainer
      theme={theme}
      linking={Platform.OS === 'web' ? linking : undefined}
      documentTitle={{ formatter: () => 'TAVELO NOTES' }}
    >
      <Stack.Navigator
        initialRouteName={initialRouteName}
        screenOptions={{ headerShown: false, contentStyle: { backgroundColor: colors.background } }}
      >
        {(Object.keys(screens) as RouteName[]).flatMap((name) => {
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
    </NavigationContainer>
  );
}
