import { useIsRestoring, useQueryClient } from '@tanstack/react-query';
import { useEffect, useLayoutEffect, useState, type ReactNode } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import { settledOrAfter } from '../core';
import { BOOKINGS_KEY, prefetchBookings } from '../screens/trips/homeRead';
import { BootScreen, ErrorState, useTheme } from '../ui';
import { getInitialUrl } from '../platform/linking';
import { launchLinkOnce, showLoginAddress } from './navigation';
import { importSignedInScreens } from './signedInLoader';
import { LoginScreen, useAuth, usePortalHttp } from './session';

const launchLink = launchLinkOnce(getInitialUrl);

type SignedInScreens = typeof import('./signedInScreens');

// The signed-in part of the app is loaded on demand (on web it is a chunk of its own), so
// the login screen's first frame waits for none of it. The signed-in navigator is drawn
// once it is in; after that every route draws at once.
// A load ends in the screens or, when they could not be fetched, in null; a failed load
// stays failed (nothing fetches in a loop) until the pilgrim tries again.
let signedInLoad: Promise<SignedInScreens | null> | null = null;
let signedInScreens: SignedInScreens | null = null;

// Settles once the screens are in, whichever load (the first or a retry) brings them.
let screensArrived: (screens: SignedInScreens) => void = () => undefined;
const signedInScreensIn = new Promise<SignedInScreens>((resolve) => (screensArrived = resolve));

export function loadSignedInScreens(): Promise<SignedInScreens | null> {
  signedInLoad ??= importSignedInScreens().then(
    // A chunk whose modules failed to run hands over nothing.
    (screens) => {
      if (!screens) return null;
      signedInScreens = screens;
      screensArrived(screens);
      return screens;
    },
    () => null,
  );
  return signedInLoad;
}

/**
 * The home's first read, started as soon as the session is known. At a start the
 * navigator waits for it (briefly) along with its code, so that the home is drawn once,
 * with its list, instead of a skeleton first and the list a moment later.
 */
let homeRead: Promise<void> | null = null;
const HOME_READ_WAIT_MS = 500;

function homeReadSettled(): Promise<void> {
  return settledOrAfter(homeRead, HOME_READ_WAIT_MS);
}

/**
 * The decoder of the home's list, which comes with the signed-in screens: a load that
 * failed leaves the answer waiting for the retry's, so the list is not asked for twice.
 */
async function bookingsDecoder() {
  return (await signedInScreensIn).decodeBookings;
}

/** Lets the next load fetch again after a failed one. */
function forgetFailedLoad() {
  if (!signedInScreens) signedInLoad = null;
}

function SignedInLoadFailed({ onRetry }: { onRetry: () => void }) {
  const p = useTheme();
  return (
    <View style={[styles.failed, { backgroundColor: p.bg }]}>
      <ErrorState
        offline
        message="Halaman belum termuat. Periksa koneksi internet, lalu coba lagi."
        onRetry={onRetry}
      />
    </View>
  );
}

type LoadState = 'loading' | 'failed' | 'loaded';

/**
 * Holds the signed-in navigator back until the signed-in screens' code is in: the waiting
 * screen meanwhile, a retry when it could not be fetched. When the code has to be loaded
 * (a start with a stored session) it also waits, briefly, for the home's first list, so
 * the navigator, the tabs and the home with its rows are drawn in one go.
 */
function SignedInGate({
  restoring,
  children,
}: {
  /** True while the answers kept on the phone are read back (the home's read waits). */
  restoring: boolean;
  children: (screens: SignedInScreens) => ReactNode;
}) {
  // Plain state rather than suspense: React holds back content that replaces a suspense
  // fallback for a while, which would cost the signed-in start that time.
  const [state, setState] = useState<LoadState>(() => {
    if (signedInScreens) return 'loaded';
    // Fetched from the first drawing on, not from the first effect.
    void loadSignedInScreens();
    return 'loading';
  });
  useEffect(() => {
    // The home's read starts once the kept answers are back: until then there is
    // nothing to wait for, and code that arrived first would draw the home empty.
    if (state !== 'loading' || restoring) return;
    let live = true;
    void loadSignedInScreens()
      .then(async (screens) => {
        if (screens) await homeReadSettled();
        return screens;
      })
      .then((screens) => {
        if (live) setState(screens ? 'loaded' : 'failed');
      });
    return () => {
      live = false;
    };
  }, [state, restoring]);
  if (state === 'failed') {
    return (
      <SignedInLoadFailed
        onRetry={() => {
          forgetFailedLoad();
          setState('loading');
        }}
      />
    );
  }
  if (state !== 'loaded' || !signedInScreens) return <WaitingScreen />;
  return <>{children(signedInScreens)}</>;
}

/** How long a wait stays a plain page before the boot screen shows. */
export const BOOT_SCREEN_AFTER_MS = 300;

/**
 * While the signed-in part arrives: the hero's colour alone at first (most waits end
 * within a frame or two, and a brand mark that flashes for that long only flickers), the
 * boot screen once the wait is noticeable.
 */
function WaitingScreen() {
  const p = useTheme();
  const [long, setLong] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setLong(true), BOOT_SCREEN_AFTER_MS);
    return () => clearTimeout(timer);
  }, []);
  if (long) return <BootScreen app="Jamaah" />;
  return <View style={[styles.fill, { backgroundColor: p.hero }]} />;
}

/**
 * What the pilgrim sees follows the session: the boot screen until the stored tokens
 * have been read (where the store cannot answer at once), the login screen on its own
 * while signed out, and the signed-in navigator (tabs and detail screens) once its code
 * is in. Every sign-in and sign-out rebuilds the cart, the navigation container with
 * its history and the push bridge. Neither the login screen nor this root needs the
 * navigation library: it arrives with the signed-in screens.
 */
export function RootNavigator() {
  const { ready, tokens } = useAuth();
  const signedIn = tokens != null;
  const http = usePortalHttp();
  const queries = useQueryClient();
  const restoring = useIsRestoring();
  // The home's list is asked for as soon as the session is known (and the answers kept
  // on the phone are back), so that its answer and the signed-in screens' code are on
  // their way together.
  // With a list the phone kept, the home is drawn from it at once while the read goes on.
  useLayoutEffect(() => {
    if (!http || restoring) {
      homeRead = null;
      return;
    }
    const read = prefetchBookings(queries, http, bookingsDecoder);
    homeRead = queries.getQueryData(BOOKINGS_KEY) === undefined ? read : null;
  }, [http, queries, restoring]);

  // Signed out, the signed-in screens are fetched once the login screen is up and the
  // browser is idle, so that the tabs open without a wait after signing in.
  useEffect(() => {
    if (!ready || signedIn) return;
    if (Platform.OS === 'web') showLoginAddress();
    // A failed early fetch is silent; signing in tries again.
    return whenIdle(() => void loadSignedInScreens().then(forgetFailedLoad));
  }, [ready, signedIn]);

  if (!ready) return <BootScreen app="Jamaah" />;
  // Signed out there is nowhere to go: the login screen is drawn on its own, so its first
  // frame waits for no navigator. Links are taken up by the first signed-in navigator.
  if (!signedIn) return <LoginScreen />;

  return (
    <SignedInGate restoring={restoring}>
      {(screens) => (
        <screens.SignedInNavigator launch={Platform.OS === 'web' ? null : launchLink} />
      )}
    </SignedInGate>
  );
}

/** Runs `task` when the main thread is idle (soon after the current frame elsewhere). */
function whenIdle(task: () => void): () => void {
  const idle = (globalThis as { requestIdleCallback?: typeof requestIdleCallback })
    .requestIdleCallback;
  if (idle) {
    const id = idle(task, { timeout: 2000 });
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(task, 500);
  return () => clearTimeout(id);
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  failed: { flex: 1, justifyContent: 'center', padding: 24 },
});
