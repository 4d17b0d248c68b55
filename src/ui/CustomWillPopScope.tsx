// Guards a page: the hardware back and back gestures open the exit sheet instead of leaving it.
// Pushes, replaces and resets done by the screens' own links pass through.
import { useFocusEffect, useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, type ReactNode } from 'react';
import { BackHandler } from 'react-native';

import { showExitSheet } from './exitSheet';

const BACK_ACTIONS = new Set(['GO_BACK', 'POP', 'POP_TO_TOP']);

export function CustomWillPopScope({ children }: { children: ReactNode }) {
  const navigation = useNavigation();

  useFocusEffect(
    useCallback(() => {
      const sub = BackHandler.addEventListener('hardwareBackPress', () => {
        showExitSheet();
        return true;
      });
      return () => sub.remove();
    }, []),
  );

  useEffect(
    () =>
      navigation.addListener('beforeRemove', (e) => {
        if (!BACK_ACTIONS.has(e.data.action.type)) return;
        e.preventDefault();
        showExitSheet();
      }),
    [navigation],
  );

  return <>{children}</>;
}
