// Navigation for screens and controls, typed through React Navigation's root param list
// (declared by the app's route table), so nothing here needs to know the app or its features.
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';

/** Every page of the stack with its params; a mapped copy so it satisfies React Navigation's param-list bound. */
export type AppParamList = { [K in keyof ReactNavigation.RootParamList]: ReactNavigation.RootParamList[K] };

export type RouteName = keyof AppParamList;

export type AppNavigationProp = NativeStackNavigationProp<AppParamList>;

/** The one stack's navigation, typed with its pages. */
export function useAppNavigation(): AppNavigationProp {
  return useNavigation<AppNavigationProp>();
}

/** The current page's route, with the params of the page named. */
export function useAppRoute<K extends RouteName>(): RouteProp<AppParamList, K> {
  return useRoute<RouteProp<AppParamList, K>>();
}
