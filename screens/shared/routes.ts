import type { NavigatorScreenParams } from '@react-navigation/native';

import type { DetailRoutes, ParamsOf, TabRoutes } from '../routes';

/** Tabs of the signed-in pilgrim, in the order they are shown (see `TAB_ROUTES`). */
export type TabParamList = { [K in keyof TabRoutes]: ParamsOf<TabRoutes[K]> };

/** Routes of the root stack: the tabs, the detail routes of `DETAIL_ROUTES`, the login. */
export type RootStackParamList = {
  Tabs: NavigatorScreenParams<TabParamList> | undefined;
  Login: undefined;
} & { [K in keyof DetailRoutes]: ParamsOf<DetailRoutes[K]> };

export type RootRouteName = keyof RootStackParamList;
export type TabRouteName = keyof TabParamList;

declare global {
  // `useNavigation()` without a type argument knows every route of the app.
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends RootStackParamList {}
  }
}
