/*
 * Shows which documents of a booking have been uploaded and lets the user pick and send another.
 * The documents query feeds the notice and the checklist, while the chosen kind and the success
 * text are local state. An upload goes through the write runner, which supplies the busy state and
 * the failure text: pick, validate, build the form, send, then report success. Success is set
 * after the awaited mutation, so a rejection at that step leaves the failure text alone on screen.
 */
import { useCallback, useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import { usePortalHttp } from '../../app/session';
import { appendFile, pickDocument } from '../../platform/documentPicker';
import {
  Badge,
  Button,
  Card,
  Chip,
  ChipGroup,
  FadeIn,
  ListItem,
  Notice,
  Screen,
  SectionHeader,
  formatDate,
  space,
  type,
  useTheme,
} from '../../ui';
import {
  QueryStates,
  WriteFailure,
  usePullRefresh,
  useRouteParams,
  useWriteRunner,
} from '../shared';
import { DOCUMENT_TYPES, type BookingDocument, type DocumentType } from './api';
import {
  ALLOWED_MIME,
  DOCUMENT_ICON,
  DOCUMENT_LABEL,
  MAX_UPLOAD_BYTES,
  documentChecklist,
  formatFileSize,
  hasIdentityDocument,
  resolveMime,
  uploadFileName,
  validateUpload,
  type ChecklistEntry,
} from './documents';
import { bookingClosure } from './payment';
import { useDocumentsQuery, useKnownBooking, useUploadMutation } from './queries';

/** Second line of a checklist row. */
export function checklistSubtitle(entry: ChecklistEntry): string {
  // An uploaded kind shows its latest file, and the count is added from two files on. Two KTP
  // files, the later one 3 MB from 3 January 2026 at 10:30, give "Diunggah 3 Jan 2026 · 10:30 ·
  // 3,0 MB · 2 berkas".
  if (entry.latest) {
    const base = `Diunggah ${formatDate(entry.latest.uploaded_at, true)} · ${formatFileSize(entry.latest.size_bytes)}`;
    return entry.count > 1 ? `${base} · ${entry.count} berkas` : base;
  }
  return entry.required
    ? 'Belum diunggah (KTP atau paspor wajib salah satu)'
    : 'Belum diunggah (opsional)';
}

/**
 * Joins the route's booking id, the documents query and the upload flow into one scrollable
 * screen. A pull refetches the documents.
 */
export function DocumentsScreen() {
  const client = usePortalHttp();
  const { bookingId: rawId } = useRouteParams<'Documents'>();
  const bookingId = String(rawId ?? '');
  const p = useTheme();

  const query = useDocumentsQuery(bookingId);
  const known = useKnownBooking(bookingId);
  // Stays null when the booking is not known here, and the screen then shows its usual notices.
  const closure = known ? bookingClosure(known) : null;
  const uploadMutation = useUploadMutation(bookingId);
  const { refreshing, onRefresh } = usePullRefresh(query.refetch);
  const writes = useWriteRunner('Documents');
  const [okText, setOkText] = useState<string | null>(null);
  const [kind, setKind] = useState<DocumentType>('ktp');
  const uploading = writes.busyKey === 'upload';

  const { run, fail } = writes;
  // Runs one upload from picker to success text. The picker opens inside run, so the button is
  // busy from the press until the upload ends, not just while sending.
  const upload = useCallback(async () => {
    if (!client) return;
    // Clears the last success first, so it cannot stand beside a failure of the new attempt. A
    // cancelled pick therefore also leaves no notice.
    setOkText(null);
    // Fixed at the press: choosing another chip while the picker or the upload is running changes
    // neither the type sent, the file name nor the success text.
    const selected = kind;
    // Carries a validation message out of the callback. A refused file ends the callback normally
    // rather than by throwing, so run has no error to report and fail shows the text afterwards.
    let refusal: string | null = null;
    await run(
      'upload',
      async () => {
        const picked = await pickDocument(ALLOWED_MIME);
        if (!picked) return;
        refusal = validateUpload(picked);
        if (refusal) return;
        // The picker's own type may be missing or too general, so it is resolved first. The
        // generic type is the fallback when that yields nothing.
        const mediaType = resolveMime(picked) ?? 'application/octet-stream';
        const form = new FormData();
        form.append('type', selected);
        // The name comes from the kind and the media type, not from the user's file: "scan.PDF"
        // picked as KTP is sent as "ktp.pdf".
        appendFile(form, 'file', picked, uploadFileName(selected, mediaType), mediaType);
        await uploadMutation.mutateAsync(form);
        setOkText(`${DOCUMENT_LABEL[selected]} berhasil diunggah.`);
      },
      'Unggah gagal. Coba lagi.',
    );
    if (refusal) fail('upload', refusal);
  }, [client, kind, uploadMutation, run, fail]);

  const documents = query.data ?? [];

  // Called by QueryStates with the loaded list. A closed booking without an identity document gets
  // the closure notice in place of the request to upload one for payment.
  const content = (documents: BookingDocument[]) => {
    const hasId = hasIdentityDocument(documents);
    return (
      <>
        <FadeIn index={0}>
          {closure && !hasId ? (
            <Notice
              icon="information-circle-outline"
              text={`${closure.title}. Dokumen tidak diperlukan lagi untuk booking ini.`}
            />
          ) : hasId ? (
            <Notice
              tone="ok"
              icon="checkmark-circle-outline"
              text="KTP/paspor sudah terunggah — pembayaran booking bisa dilanjutkan."
            />
          ) : (
            <Notice
              tone="warn"
              icon="id-card-outline"
              text="Unggah KTP atau paspor (salah satu) agar bisa membayar."
            />
          )}
        </FadeIn>
        <SectionHeader title="Kelengkapan dokumen" />
        {documentChecklist(documents).map((entry) => (
          <ListItem
            key={entry.type}
            icon={DOCUMENT_ICON[entry.type]}
            iconTone={entry.uploaded ? 'ok' : 'warn'}
            title={entry.label}
            subtitle={checklistSubtitle(entry)}
            badge={
              entry.uploaded ? (
                <Badge label="Terunggah" tone="ok" icon="checkmark" />
              ) : (
                <Badge label="Belum" tone="warn" icon="time-outline" />
              )
            }
          />
        ))}
        <Card style={styles.uploadCard}>
          <Text style={[type.heading, { color: p.text }]}>Unggah dokumen</Text>
          <ChipGroup label="Jenis dokumen">
            {DOCUMENT_TYPES.map((t) => (
              <Chip
                key={t}
                label={DOCUMENT_LABEL[t]}
                icon={DOCUMENT_ICON[t]}
                selected={t === kind}
                onPress={() => setKind(t)}
              />
            ))}
          </ChipGroup>
          <Text style={[type.small, { color: p.muted }]}>
            {`Format JPG, PNG, atau PDF; maksimal ${formatFileSize(MAX_UPLOAD_BYTES)} per berkas.`}
          </Text>
          <WriteFailure text={writes.failure} />
          {okText ? <Notice tone="ok" text={okText} /> : null}
          <Button
            label="Pilih berkas"
            sublabel={DOCUMENT_LABEL[kind]}
            variant="secondary"
            icon="cloud-upload-outline"
            loading={uploading}
            onPress={() => void upload()}
          />
        </Card>
      </>
    );
  };

  // Documents already loaded stay visible when a later refresh fails. With an empty list the error
  // takes the place of the content.
  return (
    <Screen onRefresh={onRefresh} refreshing={refreshing}>
      <QueryStates
        query={query}
        screen="Documents"
        fallback="Gagal memuat dokumen"
        loadingRows={3}
        keepContentOnError={documents.length > 0}
      >
        {content}
      </QueryStates>
    </Screen>
  );
}

const styles = StyleSheet.create({
  uploadCard: { gap: space.md },
});
