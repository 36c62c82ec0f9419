import {
  useNavigation,
  useRoute,
  type NavigationProp,
  type RouteProp,
} from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';

import type { RootRouteName, RootStackParamList, TabParamList, TabRouteName } from './routes';

/** Navigation of any screen of the app, typed by the app's routes. */
export type RootNavigation = NativeStackNavigationProp<RootStackParamList>;

/** The navigation object, able to open every route with its own parameters. */
export function useRootNavigation(): RootNavigation {
  return useNavigation<RootNavigation>();
}

/** The parameters of the route this screen was opened with. */
export function useRouteParams<R extends RootRouteName>(): Readonly<RootStackParamList[R]> {
  return useRoute<RouteProp<RootStackParamList, R>>().params as Readonly<RootStackParamList[R]>;
}

/** The name of the route (a detail route or a tab) this screen is shown for. */
export function useRouteName(): RootRouteName | TabRouteName {
  return useRoute().name as RootRouteName | TabRouteName;
}

/** Navigation of a tab's own screen: its parameters can be set (or taken off) in place. */
export type TabNavigation<T extends TabRouteName> = NavigationProp<TabParamList, T>;

/** The navigation of the tab this screen is shown in, typed by the tab's parameters. */
export function useTabNavigation<T extends TabRouteName>(): TabNavigation<T> {
  return useNavigation<TabNavigation<T>>();
}

/** The parameters the tab was opened with (undefined when it was opened without). */
export function useTabParams<T extends TabRouteName>(): Readonly<TabParamList[T]> {
  return useRoute<RouteProp<TabParamList, T>>().params as Readonly<TabParamList[T]>;
}
