/**
 * What the pilgrim keeps at hand on the trip, in the itinerary and on Kartu Jamaah: the
 * hotels, the flights and the people to call, Arabic names as written. Places open the
 * phone's map app, numbers its dialer or WhatsApp.
 */
import { Fragment } from 'react';
import { Platform, StyleSheet, Text, View } from 'react-native';

import { openSystemLink } from '../../platform/openUrl';
import { Button, Card, Divider, IconBubble, space, type, useTheme, type IconName } from '../../ui';
import type { Flight, Hotel, Person, Place, Programme } from './programme';
import { flightWhere, hotelWhere, mapUrl, placeTimeLabel, telUrl, whatsappUrl } from './tripRules';

/** Hands a link to the phone; a link the phone cannot open is silently left. */
export function openLink(url: string | null): void {
  // A null url does nothing, so callers can pass on what the url builders return without a check.
  // The catch also keeps a failed open from ending as an unhandled promise rejection.
  if (url) openSystemLink(url).catch(() => undefined);
}

/**
 * Asks for just these four fields, so a hotel can be passed as well as a place of the programme.
 */
export function openPlace(place: Pick<Place, 'name' | 'address' | 'lat' | 'lng'>): void {
  openLink(mapUrl(place, Platform.OS));
}

/** Arabic text, right to left, however the rest of the screen runs. */
export function ArabicText({ children, style }: { children: string; style?: object }) {
  const p = useTheme();
  return (
    <Text
      style={[type.body, styles.arabic, { color: p.text }, style]}
      // Screen readers read it in Arabic.
      accessibilityLanguage="ar"
    >
      {children}
    </Text>
  );
}

/** A button that hands `url` to the phone; nothing when there is no link. */
export function LinkButton({
  url,
  label,
  icon,
  style,
}: {
  url: string | null;
  label: string;
  icon: IconName;
  style?: object;
}) {
  // Lets the cards list their buttons without testing each link: when telUrl gives null for a
  // hotel, the map button stands alone in its row.
  if (!url) return null;
  return (
    <Button
      label={label}
      icon={icon}
      variant="secondary"
      style={style}
      onPress={() => openLink(url)}
    />
  );
}

/**
 * Optional lines disappear when their field is empty. With city "Makkah" the small heading reads
 * "HOTEL MAKKAH"; without a city the trim removes the space left behind "HOTEL". The check-in and
 * check-out labels are made for the hotel's own place, and a date that placeTimeLabel gives no
 * label for is shown as it came.
 */
export function HotelCard({ hotel }: { hotel: Hotel }) {
  const p = useTheme();
  const call = telUrl(hotel.phone);
  const map = mapUrl(hotel, Platform.OS);
  return (
    <Card style={styles.card}>
      <Text style={[type.micro, { color: p.muted }]}>
        {`HOTEL ${hotel.city ? hotel.city.toUpperCase() : ''}`.trim()}
      </Text>
      <Text style={[type.heading, { color: p.text }]}>{hotel.name}</Text>
      {hotel.name_ar ? <ArabicText style={type.heading}>{hotel.name_ar}</ArabicText> : null}
      {hotel.address ? <Text style={[type.small, { color: p.text2 }]}>{hotel.address}</Text> : null}
      {hotel.address_ar ? <ArabicText style={type.small}>{hotel.address_ar}</ArabicText> : null}
      <Text style={[type.small, { color: p.muted }]}>
        {`Check-in ${placeTimeLabel(hotel.check_in, hotelWhere(hotel)) ?? hotel.check_in} · check-out ${placeTimeLabel(hotel.check_out, hotelWhere(hotel)) ?? hotel.check_out}`}
      </Text>
      <View style={styles.actions}>
        <LinkButton url={map} label="Peta" icon="map-outline" style={styles.action} />
        <LinkButton url={call} label="Telepon hotel" icon="call-outline" style={styles.action} />
      </View>
    </Card>
  );
}

function FlightRow({ flight }: { flight: Flight }) {
  const p = useTheme();
  // A name wins over its code, but `??` falls back just for null or undefined. Whatever is still
  // empty is filtered out before the join, so a flight with one known end shows that end without a
  // dash, and one with neither shows the number alone.
  const route = [flight.from_name ?? flight.from, flight.to_name ?? flight.to]
    .filter(Boolean)
    .join(' – ');
  // Each time is labelled for its own end of the flight, departure by `from` and arrival by `to`.
  // Swapping them would label a time for the wrong place.
  const where = flightWhere(flight);
  // A time without a label is dropped together with its arrow.
  const times = [
    placeTimeLabel(flight.departs_at, where.from),
    placeTimeLabel(flight.arrives_at, where.to),
  ]
    .filter(Boolean)
    .join(' → ');
  return (
    <View style={styles.item}>
      <IconBubble name="airplane" tone="info" size={36} />
      <View style={styles.grow}>
        <Text style={[type.heading, { color: p.text }]}>
          {route ? `${flight.number} · ${route}` : flight.number}
        </Text>
        <Text style={[type.small, { color: p.text2 }]}>{times}</Text>
        {flight.terminal ? (
          <Text style={[type.small, { color: p.muted }]}>{`Terminal ${flight.terminal}`}</Text>
        ) : null}
      </View>
    </View>
  );
}

/** The trip's flights, one row each. */
export function FlightsCard({ flights }: { flights: readonly Flight[] }) {
  // The key joins number and departure because the same flight number can occur on two dates of a
  // trip. The divider comes before every row except the first, so the card neither starts nor ends
  // with a line.
  return (
    <Card style={styles.card}>
      {flights.map((flight, i) => (
        <Fragment key={`${flight.number}-${flight.departs_at}`}>
          {i > 0 ? <Divider /> : null}
          <FlightRow flight={flight} />
        </Fragment>
      ))}
    </Card>
  );
}

/**
 * The phone number is printed as it was entered, even when telUrl makes no link of it; in that
 * case the text stays and the button is left out.
 */
function PersonRow({ role, person }: { role: string; person: Person }) {
  const p = useTheme();
  const call = telUrl(person.phone);
  const chat = whatsappUrl(person.whatsapp);
  return (
    <View style={styles.card}>
      <Text style={[type.micro, { color: p.muted }]}>{role.toUpperCase()}</Text>
      <Text style={[type.heading, { color: p.text }]}>{person.name}</Text>
      {person.phone ? <Text style={[type.small, { color: p.text2 }]}>{person.phone}</Text> : null}
      <View style={styles.actions}>
        <LinkButton url={call} label="Telepon" icon="call-outline" style={styles.action} />
        <LinkButton url={chat} label="WhatsApp" icon="logo-whatsapp" style={styles.action} />
      </View>
    </View>
  );
}

/**
 * Tests the same three fields that ContactsCard draws rows for. When it is false that card would
 * be an empty frame, so a new kind of contact has to be added in both places.
 */
export function hasContacts(contacts: Programme['contacts']): boolean {
  return !!(contacts.tour_leader || contacts.muthawwif || contacts.agency_line);
}

export function ContactsCard({ contacts }: { contacts: Programme['contacts'] }) {
  const p = useTheme();
  const line = telUrl(contacts.agency_line);
  // Absent contacts are filtered out before the rows are numbered, so `i > 0` below means
  // "something stands above this row". With just the agency line present, that row gets index 0
  // and no divider; without the filter it would be index 2 and start with a line.
  const rows = [
    contacts.tour_leader ? (
      <PersonRow key="tl" role="Tour leader" person={contacts.tour_leader} />
    ) : null,
    contacts.muthawwif ? <PersonRow key="mt" role="Muthawwif" person={contacts.muthawwif} /> : null,
    contacts.agency_line ? (
      <View key="agency" style={styles.card}>
        <Text style={[type.micro, { color: p.muted }]}>LAYANAN 24 JAM VELITRA</Text>
        <Text style={[type.heading, { color: p.text }]}>{contacts.agency_line}</Text>
        <LinkButton url={line} label="Telepon VELITRA" icon="call-outline" />
      </View>
    ) : null,
  ].filter(Boolean);
  return (
    <Card style={styles.card}>
      {rows.map((row, i) => (
        <Fragment key={i}>
          {i > 0 ? <Divider /> : null}
          {row}
        </Fragment>
      ))}
    </Card>
  );
}

/**
 * In an action row the buttons grow to share the width, and wrap onto a further line when they
 * don't fit next to each other.
 */
const styles = StyleSheet.create({
  card: { gap: space.sm },
  item: { flexDirection: 'row', alignItems: 'flex-start', gap: space.md },
  grow: { flex: 1, gap: 2 },
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: space.sm },
  action: { flexGrow: 1 },
  arabic: { writingDirection: 'rtl', textAlign: 'right' },
});
