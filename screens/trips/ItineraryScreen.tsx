import { useRoute } from '@react-navigation/native';
import { Fragment, useCallback, useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { usePortalHttp } from '../../app/session';
import { friendlyError } from '../../core';
import {
  Badge,
  Card,
  Divider,
  EmptyState,
  ErrorState,
  IconBubble,
  KeyValue,
  LoadingState,
  Notice,
  Screen,
  SectionHeader,
  formatCurrency,
  formatDate,
  space,
  type,
  useTheme,
} from '../../ui';
import { showBooking, type Booking } from './api';
import {
  TIMELINE_ICON,
  TIMELINE_TONE,
  buildTimeline,
  fetchDeparture,
  startingPrice,
  timelineInstallments,
  tripCountdown,
  tripDurationDays,
  type Departure,
  type TimelineItem,
} from './itinerary';
import { listLearningResults, type LearningResult } from './manasik';

type IconName = Parameters<typeof IconBubble>[0]['name'];

/** One milestone of the trip. */
export function TimelineRow({ item, currency }: { item: TimelineItem; currency?: string }) {
  const p = useTheme();
  const when = formatDate(item.date);
  return (
    <View style={styles.row}>
      <IconBubble
        name={TIMELINE_ICON[item.kind] as IconName}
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
  const client = usePortalHttp();
  const route = useRoute<any>();
  const bookingId = String(route.params?.bookingId ?? '');
  const p = useTheme();

  const [booking, setBooking] = useState<Booking | null>(null);
  const [departure, setDeparture] = useState<Departure | null>(null);
  const [results, setResults] = useState<LearningResult[]>([]);
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  const [message, setMessage] = useState<string | null>(null);

  const load = useCallback(async () => {
    if (!client) return;
    setMessage(null);
    try {
      let nextBooking: Booking;
      try {
        nextBooking = await showBooking(client, bookingId);
      } catch (error) {
        setMessage(friendlyError(error, 'Gagal memuat itinerary'));
        return;
      }
      // Neither of these fails the screen: a missing departure leaves its notice in
      // place and missing results leave the manasik milestones out.
      const departureId = nextBooking.departure_id;
      const [dep, learning] = await Promise.allSettled([
        departureId === undefined || departureId === null
          ? Promise.resolve(null)
          : fetchDeparture(client, departureId),
        listLearningResults(client),
      ]);
      setBooking(nextBooking);
      setDeparture(dep.status === 'fulfilled' ? dep.value : null);
      setResults(learning.status === 'fulfilled' ? learning.value : []);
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

  let content;
  if (!client) {
    content = <EmptyState icon="log-in-outline" message="Silakan masuk kembali." />;
  } else if (loading) {
    content = <LoadingState rows={3} />;
  } else if (!booking) {
    content = (
      <ErrorState message={message ?? 'Booking tidak ditemukan.'} onRetry={() => void load()} />
    );
  } else {
    const today = new Date();
    const countdown = tripCountdown(booking.status, departure?.departure_date, today);
    const duration = departure ? tripDurationDays(departure) : null;
    const price = startingPrice(departure?.prices);
    const timeline = buildTimeline({
      departure,
      installments: timelineInstallments(booking.invoice),
      manasik: results,
      today,
    });
    content = (
      <>
        <Card index={0} style={styles.card}>
          <Text style={[type.micro, { color: p.muted }]}>{`PAKET · ${booking.number}`}</Text>
          <Text style={[type.title, { color: p.text }]}>
            {departure?.package_name || 'Perjalanan Anda'}
          </Text>
          {countdown ? <Badge label={countdown} tone="info" icon="time-outline" /> : null}
          {departure ? (
            <>
              <Divider />
              <KeyValue label="Berangkat" value={formatDate(departure.departure_date)} strong />
              <KeyValue label="Pulang" value={formatDate(departure.return_date)} />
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
        </Card>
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
        <Notice
          icon="information-circle-outline"
          text="Rincian hari demi hari (hotel, penerbangan, titik kumpul) belum tersedia di aplikasi. Petugas VELITRA akan mengabari lewat Notifikasi dan grup keberangkatan."
        />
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
  card: { gap: space.sm },
  row: { flexDirection: 'row', alignItems: 'center', gap: space.md },
  grow: { flex: 1 },
  amount: { fontSize: 14 },
});
