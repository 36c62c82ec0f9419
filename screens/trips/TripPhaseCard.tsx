/**
 * The home's card for the trip it follows: while travelling, today's next item, the hotel
 * of the moment, the pilgrim card and two clocks when the phone's zone is not the place's;
 * back home, a welcome (after what is still to pay). Before departure it draws nothing:
 * the home's own list shows the countdown and the next action.
 */
import { StyleSheet, Text, View } from 'react-native';

import { Button, Card, Notice, TextLink, formatCurrency, space, type, useTheme } from '../../ui';
import { useRootNavigation } from '../shared';
import type { Booking } from './api';
import { PilgrimCardItem } from './PilgrimCardItem';
import { ArabicText, openPlace } from './TravelCards';
import { useBookingsQuery } from './queries';
import { useTripNow } from './tripClock';
import { PROGRAMME_STATUSES, homePhase, useHomeTripQuery, type HomeTrip } from './tripQueries';
import {
  currentHotel,
  itemTimeLabel,
  keptLabel,
  nextItem,
  placeNow,
  programmeSections,
  twoClocks,
} from './tripRules';

/**
 * Every time-dependent part is worked out from the one `now` passed in, so the day number, the
 * next item, the hotel and the clocks cannot disagree within a render. Without a programme they
 * are all null, and the card falls back to its title and the two buttons.
 */
function Travelling({ trip, now }: { trip: HomeTrip; now: Date }) {
  const p = useTheme();
  const navigation = useRootNavigation();
  const bookingId = String(trip.booking.id);
  const programme = trip.programme;
  const at = now.getTime();
  const next = programme ? nextItem(programme, at) : null;
  const hotel = programme ? currentHotel(programme.hotels, at) : null;
  const today = programme ? programmeSections(programme, at).today : null;
  // indexOf compares by identity, so `today` has to be the very object out of `programme.days`,
  // not a copy. The third day has index 2 and shows as "HARI 3". A day that is not found gives -1
  // + 1 = 0, which is falsy and leaves the heading without a number.
  const dayNumber = programme && today ? programme.days.indexOf(today) + 1 : null;
  const clocks = programme ? twoClocks(now, placeNow(programme, at)) : null;
  return (
    <Card style={styles.card}>
      <Text style={[type.micro, { color: p.muted }]}>
        {dayNumber ? `DI PERJALANAN · HARI ${dayNumber}` : 'DI PERJALANAN'}
      </Text>
      <Text style={[type.title, { color: p.text }]}>
        {trip.booking.package_name || trip.booking.number}
      </Text>
      {clocks ? <Text style={[type.heading, { color: p.primary }]}>{clocks}</Text> : null}
      {next ? (
        <View style={[styles.block, { backgroundColor: p.primarySoft }]}>
          <Text style={[type.micro, { color: p.text2 }]}>
            {next.ongoing ? 'SEDANG BERLANGSUNG' : 'BERIKUTNYA'}
          </Text>
          <Text style={[type.heading, { color: p.text }]}>
            {itemTimeLabel(next.item, programme)}
          </Text>
          <Text style={[type.body, { color: p.text }]}>{next.item.title}</Text>
          {next.item.place ? (
            <TextLink
              label={next.item.place.name}
              role="link"
              accessibilityLabel={`Buka peta: ${next.item.place.name}`}
              onPress={() => openPlace(next.item.place!)}
            />
          ) : null}
        </View>
      ) : null}
      {hotel ? (
        <View style={styles.hotel}>
          <Text style={[type.micro, { color: p.muted }]}>HOTEL SAAT INI</Text>
          <TextLink
            label={hotel.name}
            role="link"
            accessibilityLabel={`Buka peta: ${hotel.name}`}
            onPress={() => openPlace(hotel)}
          />
          {hotel.name_ar ? <ArabicText>{hotel.name_ar}</ArabicText> : null}
          {hotel.address ? (
            <Text style={[type.small, { color: p.text2 }]}>{hotel.address}</Text>
          ) : null}
        </View>
      ) : null}
      <View style={styles.actions}>
        <Button
          label="Kartu Jamaah"
          icon="id-card-outline"
          variant="gold"
          style={styles.action}
          onPress={() => navigation.navigate('PilgrimCard', { bookingId })}
        />
        <Button
          label="Jadwal lengkap"
          icon="calendar-outline"
          variant="secondary"
          style={styles.action}
          onPress={() => navigation.navigate('Itinerary', { bookingId })}
        />
      </View>
    </Card>
  );
}

/**
 * The bill card comes first and depends on `outstanding`; the welcome is drawn in either case. An
 * empty package name falls back to the booking number because `||` is used here, not `??`.
 */
function BackHome({ trip }: { trip: HomeTrip }) {
  const p = useTheme();
  const navigation = useRootNavigation();
  return (
    <>
      {trip.outstanding ? (
        <Card style={styles.card}>
          <Notice
            tone="warn"
            icon="wallet-outline"
            text={`Masih ada sisa tagihan ${formatCurrency(trip.outstanding.amount, trip.outstanding.currency)} untuk booking ${trip.booking.number}.`}
          />
          <Button
            label="Lihat tagihan"
            icon="receipt-outline"
            variant="secondary"
            onPress={() => navigation.navigate('Invoices')}
          />
        </Card>
      ) : null}
      <Card style={styles.card}>
        <Text style={[type.micro, { color: p.muted }]}>SUDAH PULANG</Text>
        <Text style={[type.title, { color: p.text }]}>Selamat datang kembali di tanah air</Text>
        <Text style={[type.body, { color: p.text2 }]}>
          {`Semoga ibadah Anda mabrur. Terima kasih telah berangkat bersama VELITRA dalam ${trip.booking.package_name || `booking ${trip.booking.number}`}.`}
        </Text>
      </Card>
    </>
  );
}

/** The home's trip card; nothing while preparing or when no trip is followed. */
export function TripPhaseCard({
  bookings,
  listReadAt,
  listFailure,
}: {
  /**
   * The caller owns the bookings query and hands over its data, read time and failure, which go
   * straight to useHomeTripQuery. PilgrimCardEntry below runs that query itself and passes the
   * same three values.
   */
  bookings: readonly Booking[] | undefined;
  listReadAt: number;
  listFailure: unknown;
}) {
  // Both hooks have to run before the early returns below, as React needs the same hooks in the
  // same order on every render.
  const query = useHomeTripQuery(bookings, listReadAt, listFailure);
  const now = useTripNow();
  const trip = query.data;
  if (!trip) return null;
  // The phase is worked out again on each render instead of being stored with the trip, so the
  // card can pass from travelling to home when `now` moves on, without new data.
  const phase = homePhase(trip, now.getTime());
  // Any phase other than these two draws nothing, so the choice at the end needs just one test:
  // what is not travelling is home.
  if (phase !== 'travelling' && phase !== 'home') return null;
  // The notice about a copy kept on the phone stands above either card. It is tested against null,
  // so `keptAt` has to be null, not undefined, for a trip that is not a kept copy.
  return (
    <>
      {trip.keptAt !== null ? (
        <Notice
          tone="neutral"
          icon="phone-portrait-outline"
          text={`Tersimpan di ponsel · diperbarui ${keptLabel(trip.keptAt, new Date())}`}
        />
      ) : null}
      {phase === 'travelling' ? <Travelling trip={trip} now={now} /> : <BackHome trip={trip} />}
    </>
  );
}

/**
 * With a basis of 140 the two buttons stand side by side when the card has room for 280 plus the
 * gap. On a narrower card they wrap, and each grows to the full width.
 */
const styles = StyleSheet.create({
  card: { gap: space.sm },
  block: { borderRadius: 12, padding: space.md, gap: 2 },
  hotel: { gap: 2 },
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: space.sm },
  action: { flexGrow: 1, flexBasis: 140 },
});

/**
 * The profile's way to the pilgrim card of the trip the home follows; nothing while no
 * confirmed trip with a programme is followed.
 */
export function PilgrimCardEntry() {
  const bookings = useBookingsQuery();
  // Uses the same hook as TripPhaseCard, so given the same bookings both follow the same trip.
  const query = useHomeTripQuery(bookings.data, bookings.dataUpdatedAt, bookings.error);
  const trip = query.data;
  // homePhase is not asked here, unlike in TripPhaseCard, so the entry can already appear before
  // departure. What counts is a programme and a booking status listed in PROGRAMME_STATUSES.
  if (!trip || !trip.programme || !PROGRAMME_STATUSES.includes(trip.booking.status)) return null;
  return <PilgrimCardItem bookingId={String(trip.booking.id)} />;
}
