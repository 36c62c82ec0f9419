import * as Application from 'expo-application';

/**
 * The Android version code of the installed build. EAS raises it at every production build
 * past what the app configuration says, so the build's own number wins; the configuration's
 * stands where there is none (the web build, a build that reports something else).
 */
export function installedVersionCode(
  configured: number | null | undefined,
  native: string | null = Application.nativeBuildVersion,
): number | null {
  const code = native === null ? NaN : Number(native);
  if (Number.isInteger(code) && code > 0) return code;
  return configured ?? null;
}
