/**
 * "Kartu Jamaah": who the pilgrim is, the group, the hotel of the moment in Arabic and
 * Indonesian, and the numbers to call. It opens from the phone's kept trip when there is
 * no network. "Tunjukkan ke petugas" shows it full screen for an officer or a driver
 * (`OfficerView`).
 */
import { useState } from 'react';
import { Modal, StyleSheet, Text } from 'react-native';

import { Button, Card, Notice, Screen, SectionHeader, space, type, useTheme } from '../../ui';
import { QueryStates, usePullRefresh, useRouteParams, withRecord } from '../shared';
import {
  CardQrCode,
  OFFICER_LINE_AR,
  OFFICER_LINE_ID,
  OfficerView,
  PAPER,
  type ShownCard,
} from './OfficerView';
import type { Programme } from './programme';
import { ArabicText, ContactsCard, HotelCard, LinkButton, hasContacts } from './TravelCards';
import { useTripNow } from './tripClock';
import { usePilgrimCardQuery } from './tripQueries';
import { currentHotel, keptLabel, telUrl } from './tripRules';

/**
 * Two clocks meet here. `now` comes from the caller and only dates the label for data kept on the
 * phone, while `tripNow` decides which hotel counts as the current one. The programme may be null,
 * and then the card still shows the name, booking number and QR code, with a notice in place of
 * hotel and contacts.
 */
function CardContent({ data, now }: { data: ShownCard; now: Date }) {
  const tripNow = useTripNow();
  const p = useTheme();
  // `OfficerView` is mounted only while this is true. Its keep-awake and brightness hooks
  // therefore start when the modal opens and unmount when it closes; rendering it permanently
  // inside a hidden modal would run them on the ordinary card too.
  const [showing, setShowing] = useState(false);
  const booking = data.booking;
  const programme: Programme | null = data.programme;
  // Worked out once and handed to both `HotelCard` and `OfficerView`, so the pilgrim and the
  // officer see the same hotel. It is null without a programme, and both places then leave the
  // hotel out.
  const hotel = programme ? currentHotel(programme.hotels, tripNow.getTime()) : null;
  const leaderCall = telUrl(programme?.contacts.tour_leader?.phone);
  return (
    <>
      {data.keptAt !== null ? (
        <Notice
          tone="neutral"
          icon="phone-portrait-outline"
          text={`Tersimpan di ponsel · diperbarui ${keptLabel(data.keptAt, now)}`}
        />
      ) : null}
      <Card index={0} style={styles.card}>
        <Text style={[type.micro, { color: p.muted }]}>KARTU JAMAAH</Text>
        <Text style={[type.title, { color: p.text }]}>{data.name ?? 'Jamaah'}</Text>
        <Text style={[type.body, { color: p.text2 }]}>{`Booking ${booking.number}`}</Text>
        {booking.package_name ? (
          <Text style={[type.body, { color: p.text2 }]}>{booking.package_name}</Text>
        ) : null}
        {programme?.group ? (
          <Text style={[type.heading, { color: p.text }]}>{programme.group}</Text>
        ) : null}
        <CardQrCode card={data} size={148} style={styles.qrCard} />
        <Button
          label="Tunjukkan ke petugas"
          sublabel="Layar penuh, bahasa Arab"
          icon="expand-outline"
          variant="gold"
          onPress={() => setShowing(true)}
        />
        <LinkButton url={leaderCall} label="Telepon tour leader" icon="call-outline" />
      </Card>
      {hotel ? (
        <>
          <SectionHeader title="Hotel saat ini" />
          <HotelCard hotel={hotel} />
        </>
      ) : null}
      {programme && hasContacts(programme.contacts) ? (
        <>
          <SectionHeader title="Kontak" />
          <ContactsCard contacts={programme.contacts} />
        </>
      ) : null}
      {!programme ? (
        <Notice
          icon="information-circle-outline"
          text="Hotel dan kontak rombongan muncul di sini setelah jadwal perjalanan terbit."
        />
      ) : null}
      <Modal
        visible={showing}
        animationType="fade"
        presentationStyle="fullScreen"
        onRequestClose={() => setShowing(false)}
      >
        {showing ? (
          <OfficerView data={data} hotel={hotel} onClose={() => setShowing(false)} />
        ) : null}
      </Modal>
      <ArabicHint />
    </>
  );
}

/** A small reminder of what the full-screen mode says, for the pilgrim. */
function ArabicHint() {
  // Both sentences come from the constants that `OfficerView` renders, so a change of wording
  // reaches this hint and the full screen together.
  const p = useTheme();
  return (
    <Card style={styles.card}>
      <Text style={[type.micro, { color: p.muted }]}>DI LAYAR PENUH TERTULIS</Text>
      <ArabicText>{OFFICER_LINE_AR}</ArabicText>
      <Text style={[type.small, { color: p.muted }]}>{OFFICER_LINE_ID}</Text>
    </Card>
  );
}

/**
 * The query answer passes through `withRecord` before it is drawn. Its type guard narrows the data
 * to `ShownCard`, which is why `CardContent` can read `booking.number` without a null check.
 */
export function PilgrimCardScreen() {
  const { bookingId: rawId } = useRouteParams<'PilgrimCard'>();
  // A missing route parameter becomes an empty string; `String(undefined)` alone would look up a
  // booking called "undefined".
  const bookingId = String(rawId ?? '');
  const query = usePilgrimCardQuery(bookingId);
  const pull = usePullRefresh(query.refetch);
  // An answer without its booking is a booking that is not there.
  const view = withRecord(query, (data): data is ShownCard => data.booking !== null);
  // `keepContentOnError` asks for a loaded card to stay when a later read fails. The `new Date()`
  // below is taken at each render of the content, so the label's time moves on only when something
  // renders again.
  return (
    <Screen {...pull}>
      <QueryStates
        query={view}
        screen="PilgrimCard"
        fallback="Gagal memuat kartu jamaah"
        notFound="Booking tidak ditemukan."
        loadingRows={2}
        keepContentOnError
      >
        {(data) => <CardContent data={data} now={new Date()} />}
      </QueryStates>
    </Screen>
  );
}

/**
 * `qrCard` pads the code with the fixed `PAPER` colour rather than a theme colour, so the code
 * keeps a light border when the card around it is dark.
 */
const styles = StyleSheet.create({
  card: { gap: space.sm },
  qrCard: {
    alignSelf: 'center',
    padding: space.sm,
    backgroundColor: PAPER,
    borderRadius: 12,
  },
});
