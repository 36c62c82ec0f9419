import { Badge, ListItem, SectionHeader } from '../../../ui';
import { useRootNavigation } from '../../shared';
import type { Booking } from '../api';
import { PilgrimCardItem } from '../PilgrimCardItem';
import { PROGRAMME_STATUSES, useHasPilgrimCard } from '../tripQueries';

/**
 * The way to the itinerary and to the documents; the documents say whether the
 * identity document the payment waits for is there.
 */
export function TripLinks({
  bookingId,
  documentCount,
  hasId,
  closed,
  booking,
}: {
  bookingId: string;
  booking: Pick<Booking, 'id' | 'status' | 'departure_id'>;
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
      {PROGRAMME_STATUSES.includes(booking.status) ? (
        <CardLink bookingId={bookingId} booking={booking} />
      ) : null}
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

/** The pilgrim card, once the departure's programme is out. */
function CardLink({
  bookingId,
  booking,
}: {
  bookingId: string;
  booking: Pick<Booking, 'id' | 'status' | 'departure_id'>;
}) {
  return useHasPilgrimCard(booking) ? <PilgrimCardItem bookingId={bookingId} /> : null;
}
