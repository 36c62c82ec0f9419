/**
 * Document rules of a booking: which kinds exist, which files may be uploaded,
 * the name a file is sent under, the checklist shown to the pilgrim and the
 * identity-document gate that decides whether a booking can be paid online.
 */
import type { IconName } from '../../ui';
import { DOCUMENT_TYPES, type BookingDocument, type DocumentType } from './api';

export const DOCUMENT_LABEL: Record<DocumentType, string> = {
  ktp: 'KTP',
  passport: 'Paspor',
  photo: 'Pas foto',
};

export const DOCUMENT_ICON: Record<DocumentType, IconName> = {
  ktp: 'id-card-outline',
  passport: 'id-card-outline',
  photo: 'image-outline',
};

/** 5 MiB per file. */
export const MAX_UPLOAD_BYTES = 5 * 1024 * 1024;

export const ALLOWED_MIME = ['image/jpeg', 'image/png', 'application/pdf'] as const;
export type AllowedMime = (typeof ALLOWED_MIME)[number];

const EXTENSION_FOR_MIME: Record<string, string> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'application/pdf': 'pdf',
};

const MIME_FOR_EXTENSION: Record<string, AllowedMime> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  pdf: 'application/pdf',
};

export interface PickedFileInfo {
  name?: string | null;
  mimeType?: string | null;
  size?: number | null;
}

export interface ChecklistEntry {
  type: DocumentType;
  label: string;
  required: boolean;
  uploaded: boolean;
  count: number;
  latest: BookingDocument | null;
}

export function formatFileSize(bytes: number): string {
  if (bytes < 1024) return `${bytes} B`;
  if (bytes < 1048576) return `${Math.round(bytes / 1024)} KB`;
  return `${(bytes / 1048576).toFixed(1).replace('.', ',')} MB`;
}

/** The media type a file is sent as, or null when it is not accepted. */
export function resolveMime({ name, mimeType }: PickedFileInfo): AllowedMime | null {
  const reported = (mimeType ?? '').toLowerCase();
  if ((ALLOWED_MIME as readonly string[]).includes(reported)) return reported as AllowedMime;
  if (reported !== '' && reported !== 'application/octet-stream') return null;
  const match = /\.([A-Za-z0-9]+)$/.exec(name ?? '');
  if (!match) return null;
  return MIME_FOR_EXTENSION[match[1].toLowerCase()] ?? null;
}

/** A refusal message for a picked file, or null when it may be sent. */
export function validateUpload(file: PickedFileInfo): string | null {
  if (resolveMime(file) === null) {
    return 'Format berkas tidak didukung. Gunakan JPG, PNG, atau PDF.';
  }
  const { size } = file;
  if (typeof size === 'number' && !Number.isNaN(size)) {
    if (size <= 0) return 'Berkas kosong. Pilih berkas lain.';
    if (size > MAX_UPLOAD_BYTES) {
      return `Berkas ${formatFileSize(size)} melebihi batas ${formatFileSize(MAX_UPLOAD_BYTES)}. Kecilkan ukurannya lalu coba lagi.`;
    }
  }
  return null;
}

export function uploadFileName(kind: string, mediaType: string): string {
  return `${kind}.${EXTENSION_FOR_MIME[mediaType] ?? 'bin'}`;
}

export function documentChecklist(documents: readonly BookingDocument[]): ChecklistEntry[] {
  return DOCUMENT_TYPES.map((type) => {
    const ofKind = documents
      .filter((d) => d.type === type)
      .sort((a, b) => {
        const x = a.uploaded_at ?? '';
        const y = b.uploaded_at ?? '';
        return x < y ? 1 : x > y ? -1 : 0;
      });
    return {
      type,
      label: DOCUMENT_LABEL[type],
      required: type !== 'photo',
      uploaded: ofKind.length > 0,
      count: ofKind.length,
      latest: ofKind[0] ?? null,
    };
  });
}

/** A KTP or a passport has been uploaded: the booking may be paid online. */
export function hasIdentityDocument(documents: readonly BookingDocument[]): boolean {
  return documents.some((d) => d.type === 'ktp' || d.type === 'passport');
}
