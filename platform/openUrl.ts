/**
 * Hands a URL (a payment page) to the system: the browser or the application
 * registered for it on a phone, a new tab in the web build.
 */
import * as Linking from 'expo-linking';
import { Platform } from 'react-native';

function isWebPageUrl(url: string): boolean {
  return /^https?:\/\//i.test(url.trim());
}

export async function openUrl(url: string): Promise<void> {
  if (Platform.OS !== 'web') {
    await Linking.openURL(url);
    return;
  }
  // In the browser only http(s) pages are opened: a script URL in a new tab
  // would run with this origin's storage.
  if (!isWebPageUrl(url)) throw new Error('Alamat halaman pembayaran tidak valid.');
  const tab = window.open(url, '_blank');
  if (tab) {
    tab.opener = null;
  } else {
    // A blocked pop-up: go there in this tab instead.
    window.location.assign(url);
  }
}
