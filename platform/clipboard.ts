/**
 * Puts a text (an account number, an amount) on the phone's clipboard; in the web build
 * the browser's. Resolves false when the system refused it, so the screen can say so.
 */
import * as Clipboard from 'expo-clipboard';

export async function copyText(text: string): Promise<boolean> {
  try {
    return (await Clipboard.setStringAsync(text)) !== false;
  } catch {
    return false;
  }
}
