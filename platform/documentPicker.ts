/**
 * The platform's document picker and the multipart part of a picked file.
 * On a phone the part is the `{uri, name, type}` record the HTTP layer reads
 * from disk; in the browser it is the picked File (or Blob) itself.
 */
import * as DocumentPicker from 'expo-document-picker';
import { Platform } from 'react-native';

export interface PickedDocument {
  uri: string;
  name: string;
  mimeType: string | null;
  size: number | null;
  /** The picked File on web; absent on a phone. */
  file?: Blob;
}

/** Opens the picker for the given media types; null when cancelled or empty. */
export async function pickDocument(types: readonly string[]): Promise<PickedDocument | null> {
  const result = await DocumentPicker.getDocumentAsync({
    type: [...types],
    copyToCacheDirectory: true,
    multiple: false,
    base64: false,
  });
  if (result.canceled || !result.assets || result.assets.length === 0) return null;
  const asset = result.assets[0];
  return {
    uri: asset.uri,
    name: asset.name ?? '',
    mimeType: asset.mimeType ?? null,
    size: typeof asset.size === 'number' ? asset.size : null,
    file: asset.file ?? undefined,
  };
}

/** Appends a picked file to a multipart form under `field`, with the given name and type. */
export function appendFile(
  form: FormData,
  field: string,
  picked: PickedDocument,
  fileName: string,
  mediaType: string,
): void {
  if (Platform.OS === 'web' || picked.file) {
    const blob = picked.file ?? null;
    if (!blob) throw new Error('Berkas tidak dapat dibaca. Pilih berkas lain.');
    const typed = blob.type === mediaType ? blob : new Blob([blob], { type: mediaType });
    form.append(field, typed, fileName);
    return;
  }
  // React Native's FormData reads the file from its URI.
  form.append(field, { uri: picked.uri, name: fileName, type: mediaType } as unknown as Blob);
}
