/*
 * Shows one booking's trip: a summary card, the detailed programme when there is one, and a dated
 * timeline of payments, sessions and travel days. The booking id from the route drives a single
 * query whose data holds booking, departure, results, programme and keptAt. QueryStates hands that
 * data to content once the booking is known to be present, and content derives the countdown,
 * length, price and timeline from it. The remaining parts may be missing, and each then leaves out
 * its rows or gives way to a notice.
 */
import { Fragment } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import {
  Badge,
  Button,
  Card,
  Divider,
  EmptyState,
  IconBubble,
  KeyValue,
  Notice,
  Screen,
  SectionHeader,
  formatCurrency,
  formatCalendarDate,
  formatDate,
  space,
  type,
  useTheme,
} from '../../ui';
import {
  QueryStates,
  usePullRefresh,
  useRootNavigation,
  useRouteParams,
  withRecord,
} from '../shared';
import type { Booking } from './api';
import {
  TIMELINE_ICON,
  TIMELINE_TONE,
  buildTimeline,
  startingPrice,
  timelineInstallments,
  tripCountdown,
  tripDurationDays,
  type TimelineItem,
} from './itinerary';
import { ProgrammeView } from './ProgrammeView';
import { changedItemIds, keptLabel } from './tripRules';
import { useTripNow } from './tripClock';
import {
  useSeenVersion,
  useTripAccount,
  useTripItineraryQuery,
  type TripItinerary,
} from './tripQueries';

/** One milestone of the trip. */
export function TimelineRow({ item, currency }: { item: TimelineItem; currency?: string }) {
  const p = useTheme();
  const when = formatDate(item.date);
  // The subtitle follows the date on one line, as in "15 Jan 2026 · Lunas". Null and undefined
  // amounts are left out, but an amount of 0 is still drawn.
  return (
    <View style={styles.row}>
      <IconBubble
        name={TIMELINE_ICON[item.kind]}
        tone={TIMELINE_TONE[item.state]}
        size={36}
      />
      <View style={styles.grow}>
        <Text style={[type.heading, { color: p.text }]}>{item.title}</Text>
        <Text style={[type.small, { color: p.muted }]}>
          {item.subtitle ? `${when} · ${item.subtitle}` : when}
        </Text>
      </View>
      {item.amount !== null && item.amount !== undefined ? (
        <Text style={[type.heading, styles.amount, { color: p.text }]}>
          {formatCurrency(item.amount, currency)}
        </Text>
      ) : null}
    </View>
  );
}

export function ItineraryScreen() {
  const { bookingId: rawId } = useRouteParams<'Itinerary'>();
  // A missing param becomes an empty string, so the query hook and the PilgrimCard link are given
  // a string in either case.
  const bookingId = String(rawId ?? '');
  const p = useTheme();

  const query = useTripItineraryQuery(bookingId);
  const { refreshing, onRefresh } = usePullRefresh(query.refetch);
  const { account } = useTripAccount();
  // Null both while loading and when the trip has no programme; the two cases are treated alike
  // below.
  const programme = query.data?.programme ?? null;
  // Hooks must run on each render in the same order, so this one is called before the data has
  // loaded and accepts an undefined departure id and a null version. The seen value it returns is
  // what changedItemIds compares the programme against.
  const { seen } = useSeenVersion(
    account,
    query.data?.booking?.departure_id,
    programme ? programme.version : null,
  );
  const navigation = useRootNavigation();
  const tripNow = useTripNow();

  // The parameter type demands a booking that is not null; the withRecord guard at the bottom is
  // what makes that true.
  const content = ({
    booking,
    departure,
    results,
    keptAt,
  }: TripItinerary & { booking: Booking }) => {
    // The countdown and the milestones follow the trip's clock, as the home does.
    const today = tripNow;
    // The status is passed along with the date because a cancelled booking gets no countdown even
    // if its departure lies ahead. Twelve days before departure the label is "H-12", one day
    // before "Besok", on the day "Hari ini", and after it there is none.
    const countdown = tripCountdown(booking.status, departure?.departure_date, today);
    // Counts both end days, so leaving on the 1st and returning on the 12th gives 12. It is null
    // when the return precedes the departure, and the row is then left out.
    const duration = departure ? tripDurationDays(departure) : null;
    // Picks the lowest price and copes with a missing or empty list, for which no price row is
    // drawn.
    const price = startingPrice(departure?.prices);
    // The departure may be null here; payments and sessions then still make up a timeline. A void
    // invoice contributes no installments, and several results of one session become one
    // milestone.
    const timeline = buildTimeline({
      departure,
      installments: timelineInstallments(booking.invoice),
      manasik: results,
      today,
    });
    // A non-null keptAt marks data stored on the phone, and its age is measured with the real
    // clock instead of the trip's. A programme adds the card button and ProgrammeView and removes
    // the closing notice, which says that day-by-day details are not available yet. An empty
    // package name falls back to the general title, hence || and not ??.
    return (
      <>
        {keptAt !== null ? (
          <Notice
            tone="neutral"
            icon="phone-portrait-outline"
            text={`Tersimpan di ponsel · diperbarui ${keptLabel(keptAt, new Date())}`}
          />
        ) : null}
        <Card index={0} style={styles.card}>
          <Text style={[type.micro, { color: p.muted }]}>{`PAKET · ${booking.number}`}</Text>
          <Text style={[type.title, { color: p.text }]}>
            {departure?.package_name || 'Perjalanan Anda'}
          </Text>
          {countdown ? <Badge label={countdown} tone="info" icon="time-outline" /> : null}
          {departure ? (
            <>
              <Divider />
              <KeyValue
                label="Berangkat"
                value={formatCalendarDate(departure.departure_date)}
                strong
              />
              <KeyValue label="Pulang" value={formatCalendarDate(departure.return_date)} />
              {duration !== null ? (
                <KeyValue label="Lama perjalanan" value={`${duration} hari`} />
              ) : null}
              {price ? (
                <KeyValue
                  label="Harga mulai"
                  value={formatCurrency(price.amount, price.currency ?? undefined)}
                />
              ) : null}
            </>
          ) : (
            <Notice
              icon="calendar-outline"
              text="Tanggal keberangkatan belum bisa ditampilkan di aplikasi untuk booking ini. Hubungi kantor VELITRA lewat tab Bantuan."
            />
          )}
          {programme ? (
            <Button
              label="Kartu Jamaah"
              icon="id-card-outline"
              variant="gold"
              onPress={() => navigation.navigate('PilgrimCard', { bookingId })}
            />
          ) : null}
        </Card>
        {programme ? (
          <ProgrammeView
            programme={programme}
            changed={changedItemIds(programme, seen)}
            now={tripNow.getTime()}
          />
        ) : null}
        <SectionHeader title="Jadwal & tonggak" />
        {timeline.length === 0 ? (
          <Card>
            <EmptyState
              icon="calendar-outline"
              title="Belum ada jadwal"
              message="Jadwal akan muncul setelah keberangkatan dan termin pembayaran ditetapkan."
            />
          </Card>
        ) : (
          <Card>
            {timeline.map((item, i) => (
              <Fragment key={item.key}>
                {i > 0 ? <Divider /> : null}
                <TimelineRow item={item} currency={booking.currency ?? undefined} />
              </Fragment>
            ))}
          </Card>
        )}
        {programme ? null : (
          <Notice
            icon="information-circle-outline"
            text="Rincian hari demi hari (hotel, penerbangan, titik kumpul) belum tersedia di aplikasi. Petugas VELITRA akan mengabari lewat Notifikasi dan grup keberangkatan."
          />
        )}
      </>
    );
  };

  // The type predicate narrows booking to non-null, which content relies on when it reads
  // booking.status unchecked. Screen stays outside QueryStates, so pulling to refresh is wired up
  // whatever state the query is in.
  return (
    <Screen onRefresh={onRefresh} refreshing={refreshing}>
      <QueryStates
        query={withRecord(
          query,
          (data): data is TripItinerary & { booking: Booking } => data.booking !== null,
        )}
        screen="Itinerary"
        fallback="Gagal memuat itinerary"
        notFound="Booking tidak ditemukan."
        loadingRows={3}
        keepContentOnError
      >
        {content}
      </QueryStates>
    </Screen>
  );
}

/**
 * The growing middle column takes the free width, which pushes the amount to the right edge of the
 * row.
 */
const styles = StyleSheet.create({
  card: { gap: space.sm },
  row: { flexDirection: 'row', alignItems: 'center', gap: space.md },
  grow: { flex: 1 },
  amount: { fontSize: 14 },
});
