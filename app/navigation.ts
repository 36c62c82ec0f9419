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

/** The login screen's path in the web build. */
export const LOGIN_PATH = '/masuk';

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
