/*
 * The addresses of the routes, read from the route table. Only the signed-in navigator
 * needs them, so they come with its code.
 */
import type { LinkingOptions, PathConfig } from '@react-navigation/native';

import { DETAIL_ROUTES, TAB_ROUTES, type RouteEntry } from '../screens/routes';
import {
  APP_LINK_PREFIX,
  LOGIN_PATH,
  isSignInCallback,
  type LaunchLink,
  type RootStackParamList,
} from './navigation';

function screenPaths<K extends string>(
  routes: Record<K, RouteEntry<unknown>>,
): Record<K, string | PathConfig<object>> {
  const paths = {} as Record<K, string | PathConfig<object>>;
  for (const name of Object.keys(routes) as K[]) {
    const { path, parse } = routes[name];
    paths[name] = parse ? { path, parse } : path;
  }
  return paths;
}

/**
 * URL of every route: in the web build the address bar follows the pilgrim and a
 * reload reopens the same screen; on the phone "velitra-jamaah://booking/301" and the
 * like open that screen through the same table. Nothing here matches
 * "/oauth/callback", and the filter turns it away before matching. There is
 * deliberately no catch-all: an unknown path opens the first screen.
 */
export const linking: LinkingOptions<RootStackParamList> = {
  prefixes: [APP_LINK_PREFIX],
  filter: (url) => !isSignInCallback(url),
  config: {
    // A detail screen opened from its URL still has the tabs below it to go back to.
    initialRouteName: 'Tabs',
    screens: {
      Tabs: { path: '', screens: screenPaths(TAB_ROUTES) },
      ...screenPaths(DETAIL_ROUTES),
      Login: LOGIN_PATH.slice(1),
    },
  },
};

/**
 * Linking on the phone. The link the app was started with opens its screen in the
 * first signed-in navigation of the process: a link that started the app on the login
 * screen waits for the sign-in, and a later sign-in (perhaps of another account on the
 * same phone) does not reopen it. Links that arrive while the app runs are routed as
 * they come.
 */
export function phoneLinking(
  signedIn: boolean,
  launch: LaunchLink,
): LinkingOptions<RootStackParamList> {
  return {
    ...linking,
    getInitialURL: () => (signedIn ? launch.take() : Promise.resolve(null)),
  };
}
