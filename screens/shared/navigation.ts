import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import type {
  NativeStackNavigationProp,
  NativeStackScreenProps,
} from '@react-navigation/native-stack';

import type { RootRouteName, RootStackParamList } from './routes';

/** Navigation of any screen of the app, typed by the app's routes. */
export type RootNavigation = NativeStackNavigationProp<RootStackParamList>;

/** Props of a screen of the root stack. */
export type RootScreenProps<R extends RootRouteName> = NativeStackScreenProps<
  RootStackParamList,
  R
>;

/** The navigation object, able to open every route with its own parameters. */
export function useRootNavigation(): RootNavigation {
  return useNavigation<RootNavigation>();
}

/** The parameters of the route this screen was opened with. */
export function useRouteParams<R extends RootRouteName>(): Readonly<RootStackParamList[R]> {
  return useRoute<RouteProp<RootStackParamList, R>>().params as Readonly<RootStackParamList[R]>;
}
