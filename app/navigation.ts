import type { LinkingOptions } from '@react-navigation/native';

import type { RootStackParamList } from '../screens/shared/routes';

// The route and tab parameters are declared once, beside the screens that read them.
export type {
  RootRouteName,
  RootStackParamList,
  TabParamList,
  TabRouteName,
} from '../screens/shared/routes';

/** The scheme Android opens the app with; the sign-in redirect comes back on it too. */
export const APP_SCHEME = 'velitra-jamaah';
export const APP_LINK_PREFIX = `${APP_SCHEME}://`;

/** The path of a link, without the app scheme, or a web link's origin, or leading slashes. */
function linkPath(url: string): string {
  const text = url.trim();
  const app = new RegExp(`^${APP_SCHEME}:/*`, 'i');
  const rest = app.test(text)
    ? text.replace(app, '')
    : text.replace(/^[a-z][a-z\d+.-]*:\/\/[^/?#]*/i, '');
  return rest.replace(/^\/+/, '');
}

/**
 * The sign-in redirect ("velitra-jamaah://oauth/callback?code=…"). It belongs to the
 * sign-in session that is waiting for it, so the navigator never acts on it, not even
 * when it is the link the app was started with.
 */
export function isSignInCallback(url: string): boolean {
  return /^oauth\/callback(?:[/?#]|$)/i.test(linkPath(url));
}

/**
 * URL of every route: in the web build the address bar follows the pilgrim and a
 * reload reopens the same screen; on the phone "velitra-jamaah://booking/301" and the
 * like open that screen through the same table. Nothing here matches
 * "/oauth/callback", and the filter turns it away before matching. There is
 * deliberately no catch-all: an unknown path opens the first screen.
 */
/** The login screen's path in the web build. */
export const LOGIN_PATH = '/masuk';

export const linking: LinkingOptions<RootStackParamList> = {
  prefixes: [APP_LINK_PREFIX],
  filter: (url) => !isSignInCallback(url),
  config: {
    // A detail screen opened from its URL still has the tabs below it to go back to.
    initialRouteName: 'Tabs',
    screens: {
      Tabs: {
        path: '',
        screens: {
          Bookings: '',
          Savings: 'tabungan',
          Store: 'toko',
          Notifications: 'notifikasi',
          Help: 'bantuan',
          Profile: 'profil',
        },
      },
      BookingDetail: 'booking/:bookingId',
      Itinerary: 'booking/:bookingId/itinerary',
      Documents: 'booking/:bookingId/dokumen',
      Invoices: 'tagihan',
      Manasik: 'manasik',
      TicketDetail: 'bantuan/tiket/:ticketId',
      SavingsDetail: 'tabungan/:planId',
      StoreProduct: 'toko/produk/:code',
      StoreCart: 'toko/keranjang',
      StoreOrders: 'toko/pesanan',
      StoreOrderDetail: {
        path: 'toko/pesanan/:orderId',
        parse: { placed: (value: string) => value === 'true' },
      },
      Login: LOGIN_PATH.slice(1),
    },
  },
};

/**
 * In the web build the login screen has an address of its own, so the signed-in
 * navigator that follows the next sign-in (perhaps of another account) starts from the
 * home, not from the screen the last pilgrim left.
 */
export function showLoginAddress(): void {
  if (typeof window === 'undefined' || !window.history || !window.location) return;
  if (window.location.pathname === LOGIN_PATH) return;
  window.history.replaceState(window.history.state, '', LOGIN_PATH);
}

/** How long the phone is given to name the link the app was started with. */
const LAUNCH_LINK_WAIT_MS = 150;

/** The link the app was started with, handed out once per process. */
export type LaunchLink = { take(): Promise<string | null> };

export function launchLinkOnce(read: () => Promise<string | null>): LaunchLink {
  let taken = false;
  return {
    async take() {
      if (taken) return null;
      taken = true;
      let timer: ReturnType<typeof setTimeout> | undefined;
      const late = new Promise<null>((resolve) => {
        timer = setTimeout(() => resolve(null), LAUNCH_LINK_WAIT_MS);
      });
      try {
        const url = await Promise.race([read().catch(() => null), late]);
        return url && !isSignInCallback(url) ? url : null;
      } finally {
        clearTimeout(timer);
      }
    },
  };
}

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
