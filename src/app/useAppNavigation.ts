import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';

import type { RootStackParamList } from './routes';

export type AppNavigationProp = NativeStackNavigationProp<RootStackParamList>;

/** The one stack's navigation, typed with its pages. */
export function useAppNavigation(): AppNavigationProp {
  return useNavigation<AppNavigationProp>();
}
