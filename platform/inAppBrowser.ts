/** Guide pages open in the in-app browser (a new tab in the web build). */
import * as WebBrowser from 'expo-web-browser';

export function openInAppBrowser(url: string): Promise<unknown> {
  return WebBrowser.openBrowserAsync(url);
}
