// One screen (or part of one) rendered as the app shows it, inside the safe area and the Paper
// theme, under a stand-in navigator: the route carries the given params, and navigation calls are
// recorded, not performed.
//
//   const { nav } = renderScreen(<QuizDetailsScreen />, { params: { className: 'Class 11' } });
//   fireEvent.press(screen.getByText('Start'));
//   expect(nav.push).toHaveBeenCalledWith('QuizQuestionsScreen', …);
//
// Beside render.tsx, which renders the whole app instead.
import { NavigationContext, NavigationRouteContext } from '@react-navigation/native';
import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { useSnackBar } from '../ui/snackbar';

/** The navigation calls a screen made, each a jest mock function. */
export interface RecordedNavigation {
  navigate: jest.Mock;
  push: jest.Mock;
  replace: jest.Mock;
  goBack: jest.Mock;
  reset: jest.Mock;
  pop: jest.Mock;
  popToTop: jest.Mock;
  setParams: jest.Mock;
  setOptions: jest.Mock;
  dispatch: jest.Mock;
  addListener: jest.Mock;
}

/** A navigation event as a screen's listener sees it (`beforeRemove` carries the action). */
export interface NavigationEvent {
  data?: { action: { type: string; payload?: unknown } };
  preventDefault(): void;
}

function recordedNavigation(route: { key: string; name: string; params: unknown }) {
  const listeners = new Map<string, Set<(e: NavigationEvent) => void>>();
  const calls: RecordedNavigation = {
    navigate: jest.fn(),
    push: jest.fn(),
    replace: jest.fn(),
    goBack: jest.fn(),
    reset: jest.fn(),
    pop: jest.fn(),
    popToTop: jest.fn(),
    setParams: jest.fn(),
    setOptions: jest.fn(),
    dispatch: jest.fn(),
    addListener: jest.fn((name: string, fn: (e: NavigationEvent) => void) => {
      if (!listeners.has(name)) listeners.set(name, new Set());
      listeners.get(name)!.add(fn);
      return () => listeners.get(name)?.delete(fn);
    }),
  };
  /** Delivers an event to the screen's listeners, as the navigator would; true unless one prevented it. */
  const emit = (name: string, data?: NavigationEvent['data']): boolean => {
    let prevented = false;
    for (const fn of [...(listeners.get(name) ?? [])]) fn({ data, preventDefault: () => (prevented = true) });
    return !prevented;
  };
  // The rest of the navigation object a screen may read: always focused, one route deep.
  const navigation = {
    ...calls,
    isFocused: () => true,
    canGoBack: () => true,
    removeListener: () => {},
    getParent: () => undefined,
    getId: () => undefined,
    getState: () => ({ key: 'stack', index: 0, routeNames: [route.name], routes: [route], type: 'stack', stale: false }),
  };
  return { calls, navigation, emit };
}

export function renderScreen(ui: ReactElement, opts: { params?: unknown; name?: string } = {}) {
  const route = { key: `${opts.name ?? 'Screen'}-1`, name: opts.name ?? 'Screen', params: opts.params ?? {} };
  const { calls, navigation, emit } = recordedNavigation(route);
  const wrap = (el: ReactElement) => (
    <SafeAreaProvider>
      <PaperProvider>
        {/* The stand-in has only the parts of the navigation object that screens use. */}
        <NavigationContext.Provider value={navigation as never}>
          <NavigationRouteContext.Provider value={route}>{el}</NavigationRouteContext.Provider>
        </NavigationContext.Provider>
      </PaperProvider>
    </SafeAreaProvider>
  );
  const result = render(wrap(ui));
  return { ...result, nav: calls, emit, rerender: (next: ReactElement) => result.rerender(wrap(next)) };
}

/** The snack bar shown now, and its text (null when none is shown). */
export const snack = () => useSnackBar.getState().current;
export const snackText = () => useSnackBar.getState().current?.text ?? null;
