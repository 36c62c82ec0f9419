/**
 * Native splash screen. Every request ignores failures: the splash may already be gone,
 * or the platform may have none (web).
 */
import * as SplashScreen from 'expo-splash-screen';

function ignore(run: () => unknown): void {
  try {
    const result = run();
    if (result && typeof (result as Promise<unknown>).catch === 'function') {
      (result as Promise<unknown>).catch(() => {});
    }
  } catch {
    // ignored on purpose
  }
}

export function keepSplashVisible(): void {
  ignore(() => SplashScreen.preventAutoHideAsync());
}

export function setSplashFade(durationMs: number): void {
  ignore(() => SplashScreen.setOptions({ duration: durationMs, fade: true }));
}

export function hideSplash(): void {
  ignore(() => SplashScreen.hideAsync());
}
