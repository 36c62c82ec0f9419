import { Platform } from 'react-native';

/** Language of every text the app shows. */
export const APP_LANGUAGE = 'id';

type DocumentLike = { documentElement?: { lang?: string } | null } | undefined;

/**
 * Marks the web page as Indonesian, so that screen readers read it with Indonesian
 * pronunciation and the browser does not offer to translate it from English. The page
 * template says "en"; native builds have no page and are left alone.
 */
export function markDocumentLanguage(
  os: string = Platform.OS,
  doc: DocumentLike = typeof document === 'undefined' ? undefined : document,
): void {
  if (os !== 'web' || !doc?.documentElement) return;
  if (doc.documentElement.lang !== APP_LANGUAGE) doc.documentElement.lang = APP_LANGUAGE;
}
