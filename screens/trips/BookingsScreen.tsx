import { memo, useCallback, useMemo } from 'react';
import { StyleSheet, View } from 'react-native';

import {
  Badge,
  Button,
  Card,
  Hero,
  ListItem,
  Notice,
  SectionHeader,
  StatRow,
  StatTile,
  StatusBadge,
  space,
} from '../../ui';
import {
  AskCustomerService,
  QueryListScreen,
  type RootNavigation,
  usePullRefresh,
  useRootNavigation,
  useTabNavigation,
  useTabParams,
} from '../shared';
import { emptyStateMessage, UNLINKED_NEXT_STEP, UNLINKED_SUBJECT, type Booking } from './api';
import {
  activeBookingCount,
  bookingHomeRows,
  isActiveBooking,
  type BookingCard,
  type BookingHomeRow,
} from './bookings';
import { useAccountQuery, useBookingsQuery } from './queries';
import { useTripSkew } from './tripClock';
import { TripPhaseCard } from './TripPhaseCard';

export { activeBookingCount, bookingSubtitle } from './bookings';

/** The badges of a home card: status, countdown to departure, and the next action. */
function CardBadges({ row }: { row: BookingCard }) {
  return (
    <View style={styles.badges}>
      <StatusBadge kind="booking" value={row.booking.status} />
      {row.countdown ? <Badge label={row.countdown} tone="info" icon="time-outline" /> : null}
      {row.action ? <Badge label={row.action.label} tone="warn" icon={row.action.icon} /> : null}
    </View>
  );
}

export const SAVINGS_UNAVAILABLE_TEXT =
  'Fitur Tabungan belum aktif untuk akun ini, jadi tab Tabungan tidak ditampilkan. Bila ingin menabung untuk umrah atau haji, minta aktivasinya ke customer service VELITRA.';

/** Why the pilgrim landed on the home instead of the savings tab, and what to do. */
function SavingsUnavailable({ onClose }: { onClose: () => void }) {
  return (
    <Card style={styles.notice}>
      <Notice tone="warn" icon="wallet-outline" text={SAVINGS_UNAVAILABLE_TEXT} />
      <AskCustomerService label="Tanya customer service" subject="Aktivasi fitur tabungan" />
      <Button label="Tutup" variant="ghost" onPress={onClose} />
    </Card>
  );
}

/** Booking rows drawn with the home's first frame: what fits below its header. */
const HOME_FIRST_ROWS = 4;

export function BookingsScreen() {
  const navigation = useRootNavigation();
  const params = useTabParams<'Bookings'>();
  const tab = useTabNavigation<'Bookings'>();
  const savingsNotice = params?.notice === 'savings-unavailable';
  const query = useBookingsQuery();
  // An account without a pilgrim record has no trips yet: the home says why, and the way on.
  const account = useAccountQuery();
  const unlinked = account.data != null && !account.data.jamaah;
  // The list is read when the tab is first shown and after every sign-in, not on focus.
  const { refreshing, onRefresh } = usePullRefresh(query.refetch);

  const bookings = query.data;
  // Countdowns follow the trip's clock, as the trip card does.
  const skew = useTripSkew();
  const rows = useMemo(
    () => (bookings ? bookingHomeRows(bookings, new Date(new Date().getTime() + skew)) : NO_ROWS),
    [bookings, skew],
  );
  const rowsOf = useCallback(() => rows, [rows]);
  const renderRow = useCallback(
    (row: BookingHomeRow, i: number) => <HomeRow row={row} index={4 + i} navigation={navigation} />,
    [navigation],
  );

  const summary = (list: Booking[]) => (
    <>
      <StatRow>
        <StatTile
          label="Booking aktif"
          value={String(activeBookingCount(list))}
          icon="airplane"
          index={0}
        />
        <StatTile
          label="Total booking"
          value={String(list.length)}
          icon="albums"
          tone="gold"
          index={1}
        />
      </StatRow>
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
    </>
  );

  return (
    <QueryListScreen
      query={query}
      screen="Bookings"
      fallback="Gagal memuat booking"
      signedOutMessage="Silakan masuk untuk melihat booking."
      rows={rowsOf}
      empty={
        unlinked
          ? {
              icon: 'person-add-outline',
              title: 'Akun belum terhubung',
              message: `${emptyStateMessage('profile')} ${UNLINKED_NEXT_STEP}`,
              action: <AskCustomerService label="Kirim tiket ke CS" subject={UNLINKED_SUBJECT} />,
            }
          : {
              icon: 'airplane-outline',
              title: 'Belum ada perjalanan',
              message: emptyStateMessage('bookings'),
            }
      }
      above={summary}
      hero={<Hero app="Jamaah" title="Perjalanan saya" subtitle="Booking umrah dan haji Anda" />}
      // The tiles and the two service cards fill the top of the first screen.
      initialRows={HOME_FIRST_ROWS}
      refreshing={refreshing}
      onRefresh={onRefresh}
      header={
        <>
          {savingsNotice ? (
            <SavingsUnavailable onClose={() => tab.setParams({ notice: undefined })} />
          ) : null}
          <TripPhaseCard
            bookings={query.data}
            listReadAt={query.dataUpdatedAt}
            listFailure={query.error}
          />
        </>
      }
      renderItem={renderRow}
      keyExtractor={rowKey}
    />
  );
}

/**
 * A single shared empty array, so that the rows keep one identity while nothing is listed; a fresh
 * literal would look like new data to the list. It is declared below the component but exists by
 * the time the component first renders.
 */
const NO_ROWS: BookingHomeRow[] = [];
const rowKey = (row: BookingHomeRow) => row.key;

/** A group header or a booking's card; drawn again only when its row or place changes. */
const HomeRow = memo(function HomeRow({
  row,
  index,
  navigation,
}: {
  /**
   * The memo compares props by identity, so a rebuilt row object counts as a change even if its
   * texts are equal.
   */
  row: BookingHomeRow;
  index: number;
  navigation: RootNavigation;
}) {
  // Headers carry a title but no booking, so they must leave here; below this line the type is
  // narrowed to a booking card. A header still uses up a position, which the next card continues
  // from.
  if (row.kind === 'header') return <SectionHeader title={row.title} />;
  return (
    <ListItem
      icon="airplane"
      iconTone={isActiveBooking(row.booking) ? 'ok' : 'neutral'}
      title={row.title}
      subtitle={row.subtitle}
      badge={<CardBadges row={row} />}
      onPress={() => navigation.navigate('BookingDetail', { bookingId: String(row.booking.id) })}
      index={index}
    />
  );
});

const styles = StyleSheet.create({
  badges: { flexDirection: 'row', flexWrap: 'wrap', gap: space.xs },
  notice: { gap: space.sm },
});
