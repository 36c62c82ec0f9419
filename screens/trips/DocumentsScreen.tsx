import { useRoute } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { usePortalHttp } from '../../app/session';
import { friendlyError } from '../../core';
import { appendFile, pickDocument } from '../../platform/documentPicker';
import {
  Badge,
  Button,
  Card,
  Chip,
  EmptyState,
  ErrorState,
  FadeIn,
  ListItem,
  LoadingState,
  Notice,
  Screen,
  SectionHeader,
  formatDate,
  space,
  type,
  useTheme,
} from '../../ui';
import {
  DOCUMENT_TYPES,
  listDocuments,
  portalPaths,
  type BookingDocument,
  type DocumentType,
} from './api';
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

type IconName = Parameters<typeof Chip>[0]['icon'];

/** Second line of a checklist row. */
export function checklistSubtitle(entry: ChecklistEntry): string {
  if (entry.latest) {
    const base = `Diunggah ${formatDate(entry.latest.uploaded_at, true)} · ${formatFileSize(entry.latest.size_bytes)}`;
    return entry.count > 1 ? `${base} · ${entry.count} berkas` : base;
  }
  return entry.required
    ? 'Belum diunggah (KTP atau paspor wajib salah satu)'
    : 'Belum diunggah (opsional)';
}

export function DocumentsScreen() {
  const client = usePortalHttp();
  const route = useRoute<any>();
  const bookingId = String(route.params?.bookingId ?? '');
  const p = useTheme();

  const [documents, setDocuments] = useState<BookingDocument[]>([]);
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  const [message, setMessage] = useState<string | null>(null);
  const [uploading, setUploading] = useState(false);
  const [errorText, setErrorText] = useState<string | null>(null);
  const [okText, setOkText] = useState<string | null>(null);
  const [kind, setKind] = useState<DocumentType>('ktp');
  const busy = useRef(false);

  const load = useCallback(async () => {
    if (!client) return;
    setMessage(null);
    try {
      setDocuments(await listDocuments(client, bookingId));
    } catch (error) {
      setMessage(friendlyError(error, 'Gagal memuat dokumen'));
    } finally {
      setLoading(false);
      setRefreshing(false);
    }
  }, [client, bookingId]);

  useEffect(() => {
    // Loads on first show and again for every new API client (sign-in).
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void load();
  }, [load]);

  const refresh = useCallback(() => {
    if (!client) return;
    setRefreshing(true);
    void load();
  }, [client, load]);

  const upload = useCallback(async () => {
    if (!client || busy.current) return;
    busy.current = true;
    setErrorText(null);
    setOkText(null);
    setUploading(true);
    const selected = kind;
    try {
      const picked = await pickDocument(ALLOWED_MIME);
      if (!picked) return;
      const refusal = validateUpload(picked);
      if (refusal) {
        setErrorText(refusal);
        return;
      }
      const mediaType = resolveMime(picked) ?? 'application/octet-stream';
      const form = new FormData();
      form.append('type', selected);
      appendFile(form, 'file', picked, uploadFileName(selected, mediaType), mediaType);
      await client.postMultipart(portalPaths(bookingId).documents, form);
      setDocuments(await listDocuments(client, bookingId));
      setOkText(`${DOCUMENT_LABEL[selected]} berhasil diunggah.`);
    } catch (error) {
      setErrorText(friendlyError(error, 'Unggah gagal. Coba lagi.'));
    } finally {
      busy.current = false;
      setUploading(false);
    }
  }, [client, bookingId, kind]);

  let content;
  if (!client) {
    content = <EmptyState icon="log-in-outline" message="Silakan masuk kembali." />;
  } else if (loading) {
    content = <LoadingState rows={3} />;
  } else if (message && documents.length === 0) {
    content = <ErrorState message={message} onRetry={() => void load()} />;
  } else {
    const hasId = hasIdentityDocument(documents);
    content = (
      <>
        <FadeIn index={0}>
          {hasId ? (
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
        {message ? <Notice tone="danger" text={message} /> : null}
        <SectionHeader title="Kelengkapan dokumen" />
        {documentChecklist(documents).map((entry) => (
          <ListItem
            key={entry.type}
            icon={DOCUMENT_ICON[entry.type] as IconName}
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
          <View style={styles.chips}>
            {DOCUMENT_TYPES.map((t) => (
              <Chip
                key={t}
                label={DOCUMENT_LABEL[t]}
                icon={DOCUMENT_ICON[t] as IconName}
                selected={t === kind}
                onPress={() => setKind(t)}
              />
            ))}
          </View>
          <Text style={[type.small, { color: p.muted }]}>
            {`Format JPG, PNG, atau PDF; maksimal ${formatFileSize(MAX_UPLOAD_BYTES)} per berkas.`}
          </Text>
          {errorText ? <Notice tone="danger" text={errorText} /> : null}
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
  }

  return (
    <Screen onRefresh={refresh} refreshing={refreshing}>
      {content}
    </Screen>
  );
}

const styles = StyleSheet.create({
  uploadCard: { gap: space.md },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: space.sm },
});
