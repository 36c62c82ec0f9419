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

/** The query parameters of a URL (a repeated parameter gives a list). */
export function queryParamsOf(url: string): QueryParams {
  return (Linking.parse(url).queryParams ?? {}) as QueryParams;
}

/** A single query parameter as one text; "" when absent or repeated. */
export function singleQueryParam(params: QueryParams, name: string): string {
  const value = params[name];
  return typeof value === 'string' ? value : '';
}
