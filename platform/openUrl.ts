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

/** The links the trip screens hand on: the dialer, the map app, WhatsApp and map pages. */
const SYSTEM_LINK = /^(tel:|geo:|https:\/\/)/i;

/**
 * Hands a phone number, a map point or a WhatsApp chat to the system (`tel:`, `geo:`,
 * `https://wa.me/…`, a maps page). Anything else is refused.
 */
export async function openSystemLink(url: string): Promise<void> {
  const link = url.trim();
  if (!SYSTEM_LINK.test(link)) throw new Error('Tautan ini tidak dapat dibuka.');
  if (Platform.OS !== 'web') {
    await Linking.openURL(link);
    return;
  }
  if (/^https:/i.test(link)) {
    const tab = window.open(link, '_blank');
    if (tab) tab.opener = null;
    else window.location.assign(link);
    return;
  }
  // The browser hands tel: (and geo:) to the phone's own application.
  window.location.assign(link);
}
