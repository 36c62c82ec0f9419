import { Badge, ListItem, SectionHeader } from '../../../ui';
import { useRootNavigation } from '../../shared';

/**
 * The way to the itinerary and to the documents; the documents say whether the
 * identity document the payment waits for is there.
 */
export function TripLinks({
  bookingId,
  documentCount,
  hasId,
  closed,
}: {
  bookingId: string;
  documentCount: number;
  hasId: boolean;
  /** A cancelled or expired booking asks for no documents any more. */
  closed: boolean;
}) {
  const navigation = useRootNavigation();
  return (
    <>
      <SectionHeader title="Perjalanan & dokumen" />
      <ListItem
        icon="map-outline"
        title="Itinerary"
        subtitle="Tanggal berangkat/pulang, jadwal pembayaran, dan manasik"
        onPress={() => navigation.navigate('Itinerary', { bookingId })}
      />
      <ListItem
        icon="document-attach-outline"
        iconTone={hasId ? 'ok' : closed ? 'neutral' : 'warn'}
        title="Dokumen persyaratan"
        subtitle={
          hasId
            ? `${documentCount} berkas terunggah`
            : closed
              ? 'Tidak diperlukan lagi untuk booking ini'
              : 'Belum ada KTP/paspor — unggah agar bisa membayar'
        }
        badge={
          closed && !hasId ? undefined : hasId ? (
            <Badge label="Lengkap" tone="ok" icon="checkmark" />
          ) : (
            <Badge label="Perlu diunggah" tone="warn" icon="time-outline" />
          )
        }
        onPress={() => navigation.navigate('Documents', { bookingId })}
      />
    </>
  );
}
