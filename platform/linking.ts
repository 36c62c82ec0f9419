/** Deep links: URLs the app is opened with, and their query parameters. */
import * as Linking from 'expo-linking';

export type QueryParams = Record<string, string | string[] | undefined>;

/** The deep-link service: each URL the app is opened with goes to the listener. */
export const deepLinks = {
  addEventListener(type: 'url', listener: (event: { url: string }) => void): { remove(): void } {
    return Linking.addEventListener(type, listener);
  },
};

/** Subscribes to incoming URLs; returns the unsubscribe function. */
export function addUrlListener(listener: (url: string) => void): () => void {
  const subscription = Linking.addEventListener('url', (event) => listener(event.url));
  return () => subscription.remove();
}

/** The URL that launched the app, if any. */
export function getInitialUrl(): Promise<string | null> {
  return Linking.getInitialURL();
}

function decodeComponent(text: string): string {
  const spaced = text.replace(/\+/g, ' ');
  try {
    return decodeURIComponent(spaced);
  } catch {
    // a stray "%" stays as written rather than losing the whole URL
    return spaced;
  }
}

/**
 * The query parameters of a URL (a repeated parameter gives a list). Parsed
 * here rather than by the URL class, so custom schemes such as
 * velitra-jamaah:// read the same on every platform and values are decoded
 * exactly once.
 */
export function queryParamsOf(url: string): QueryParams {
  const params: QueryParams = {};
  const withoutHash = url.split('#')[0];
  const queryAt = withoutHash.indexOf('?');
  if (queryAt < 0) return params;
  for (const pair of withoutHash.slice(queryAt + 1).split('&')) {
    if (pair === '') continue;
    const eq = pair.indexOf('=');
    const name = decodeComponent(eq < 0 ? pair : pair.slice(0, eq));
    const value = eq < 0 ? '' : decodeComponent(pair.slice(eq + 1));
    const existing = params[name];
    if (existing === undefined) params[name] = value;
    else params[name] = Array.isArray(existing) ? [...existing, value] : [existing, value];
  }
  return params;
}

/** A single query parameter as one text; "" when absent or repeated. */
export function singleQueryParam(params: QueryParams, name: string): string {
  const value = params[name];
  return typeof value === 'string' ? value : '';
}
