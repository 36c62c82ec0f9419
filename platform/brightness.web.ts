/** A browser cannot set the screen's brightness: the web build leaves it as it is. */
export function raiseBrightness(): () => Promise<void> {
  return () => Promise.resolve();
}

export function useScreenBright(): void {}
