import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { usePortalHttp } from '../../app/session';
import {
  Badge,
  EmptyState,
  ErrorState,
  Hero,
  ListItem,
  LoadingState,
  Screen,
  SectionHeader,
  StatTile,
  StatusBadge,
  space,
} from '../../ui';
import { emptyStateMessage, listBookings, type Booking } from './api';
import { activeBookingCount, bookingHomeRows, isActiveBooking, type BookingCard } from './bookings';

export { activeBookingCount, bookingSubtitle } from './bookings';

/** The badges of a home card: status, countdown to departure, and the next action. */
function CardBadges({ row }: { row: BookingCard }) {
  return (
    <View style={styles.badges}>
      <StatusBadge kind="booking" value={row.booking.status} />
      {row.countdown ? <Badge label={row.countdown} tone="info" icon="time-outline" /> : null}
      {row.action ? <Badge label={row.action} tone="warn" icon="wallet-outline" /> : null}
    </View>
  );
}

export function BookingsScreen() {
  const client = usePortalHttp();
  const navigation = useNavigation<any>();
  const [bookings, setBookings] = useState<Booking[]>([]);
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  const [message, setMessage] = useState<string | null>(null);

  const load = useCallback(async () => {
    if (!client) return;
    setMessage(null);
    try {
      setBookings(await listBookings(client));
    } catch (error) {
      setMessage(error instanceof Error && error.message ? error.message : 'Gagal memuat booking');
    } finally {
      setLoading(false);
      setRefreshing(false);
    }
  }, [client]);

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

  let content: ReactNode;
  if (!client) {
    content = <EmptyState icon="log-in-outline" message="Silakan masuk untuk melihat booking." />;
  } else if (loading) {
    content = <LoadingState />;
  } else if (message) {
    content = <ErrorState message={message} onRetry={() => void load()} />;
  } else if (bookings.length === 0) {
    content = (
      <EmptyState
        icon="airplane-outline"
        title="Belum ada perjalanan"
        message={emptyStateMessage('bookings')}
      />
    );
  } else {
    content = (
      <>
        <View style={styles.tiles}>
          <StatTile
            label="Booking aktif"
            value={String(activeBookingCount(bookings))}
            icon="airplane"
            index={0}
          />
          <StatTile
            label="Total booking"
            value={String(bookings.length)}
            icon="albums"
            tone="gold"
            index={1}
          />
        </View>
        <SectionHeader title="Layanan jamaah" />
        <ListItem
          icon="receipt-outline"
          iconTone="warn"
          title="Tagihan saya"
          subtitle="Sisa tagihan dan jadwal pembayaran semua booking"
          onPress={() => navigation.navigate('Invoices')}
          index={2}
        />
        <ListItem
          icon="book-outline"
          title="Manasik"
          subtitle="Hasil evaluasi manasik Anda"
          onPress={() => navigation.navigate('Manasik')}
          index={3}
        />
        {bookingHomeRows(bookings, new Date()).map((row, i) =>
          row.kind === 'header' ? (
            <SectionHeader key={row.key} title={row.title} />
          ) : (
            <ListItem
              key={row.key}
              icon="airplane"
              iconTone={isActiveBooking(row.booking) ? 'ok' : 'neutral'}
              title={row.title}
              subtitle={row.subtitle}
              badge={<CardBadges row={row} />}
              onPress={() =>
                navigation.navigate('BookingDetail', { bookingId: String(row.booking.id) })
              }
              index={4 + i}
            />
          ),
        )}
      </>
    );
  }

  return (
    <Screen
      hero={<Hero app="Jamaah" title="Perjalanan saya" subtitle="Booking umrah dan haji Anda" />}
      refreshing={refreshing}
      onRefresh={refresh}
    >
      {content}
    </Screen>
  );
}

const styles = StyleSheet.create({
  tiles: { flexDirection: 'row', gap: space.md },
  badges: { flexDirection: 'row', flexWrap: 'wrap', gap: space.xs },
});
