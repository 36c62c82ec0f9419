/** The system browser's authentication session and its completion step. */
import * as WebBrowser from 'expo-web-browser';

export type AuthSessionResult = { type: string; url?: string };

/** Opens url in an authentication session that ends when the browser reaches redirectUri. */
export async function openAuthSession(
  url: string,
  redirectUri: string,
): Promise<AuthSessionResult> {
  const result = await WebBrowser.openAuthSessionAsync(url, redirectUri);
  return result.type === 'success' ? { type: result.type, url: result.url } : { type: result.type };
}

/**
 * Completes an authentication session left pending (on web: the sign-in popup
 * that has landed on the redirect page hands its URL back to the opener).
 */
export function maybeCompleteAuthSession(): void {
  WebBrowser.maybeCompleteAuthSession();
}
