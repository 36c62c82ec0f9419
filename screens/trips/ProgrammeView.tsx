/**
 * The day-by-day programme inside the itinerary: today first while travelling, the days
 * still to come, the earlier days folded away; then the hotels, flights and contacts.
 * Places open the phone's map app, numbers its dialer or WhatsApp.
 */
import { Fragment, useState } from 'react';
import { Platform, StyleSheet, Text, View } from 'react-native';

import { openSystemLink } from '../../platform/openUrl';
import {
  Badge,
  Button,
  Card,
  Divider,
  IconBubble,
  SectionHeader,
  TextLink,
  space,
  type,
  useTheme,
  type IconName,
} from '../../ui';
import type {
  Flight,
  Hotel,
  Person,
  Place,
  Programme,
  ProgrammeDay,
  ProgrammeItem,
} from './programme';
import {
  dayHeading,
  flightWhere,
  hotelWhere,
  itemTimeLabel,
  mapUrl,
  nextItem,
  placeTimeLabel,
  programmeSections,
  telUrl,
  whatsappUrl,
} from './tripRules';

export const ITEM_ICON: Record<ProgrammeItem['kind'], IconName> = {
  flight: 'airplane',
  transfer: 'bus-outline',
  hotel_check_in: 'bed-outline',
  hotel_check_out: 'exit-outline',
  assembly: 'people-outline',
  ritual: 'moon-outline',
  manasik: 'book-outline',
  meal: 'restaurant-outline',
  free_time: 'cafe-outline',
  other: 'ellipse-outline',
};

/** Hands a link to the phone; a link the phone cannot open is silently left. */
export function openLink(url: string | null): void {
  if (url) openSystemLink(url).catch(() => undefined);
}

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

function ItemRow({
  item,
  time,
  changed,
  next,
}: {
  item: ProgrammeItem;
  time: string;
  changed: boolean;
  next: 'next' | 'ongoing' | null;
}) {
  const p = useTheme();
  const place = item.place;
  return (
    <View style={styles.item}>
      <IconBubble name={ITEM_ICON[item.kind]} tone={next ? 'info' : 'neutral'} size={36} />
      <View style={styles.grow}>
        <Text style={[type.small, styles.time, { color: p.text2 }]}>{time}</Text>
        <Text style={[type.heading, { color: p.text }]}>{item.title}</Text>
        {place ? (
          <View>
            <TextLink
              label={place.name}
              role="link"
              accessibilityLabel={`Buka peta: ${place.name}`}
              onPress={() => openPlace(place)}
            />
            {place.name_ar ? <ArabicText style={type.small}>{place.name_ar}</ArabicText> : null}
          </View>
        ) : null}
        {item.note ? <Text style={[type.small, { color: p.muted }]}>{item.note}</Text> : null}
        {changed || next ? (
          <View style={styles.badges}>
            {next ? (
              <Badge
                label={next === 'ongoing' ? 'Sedang berlangsung' : 'Berikutnya'}
                tone="info"
                icon="time-outline"
              />
            ) : null}
            {changed ? <Badge label="Diperbarui" tone="gold" icon="refresh" /> : null}
          </View>
        ) : null}
      </View>
    </View>
  );
}

function DayCard({
  day,
  number,
  timeOf,
  changed,
  next,
}: {
  day: ProgrammeDay;
  number: number;
  timeOf: (item: ProgrammeItem) => string;
  changed: ReadonlySet<string>;
  next: { id: string; ongoing: boolean } | null;
}) {
  const p = useTheme();
  return (
    <Card style={styles.card}>
      <Text style={[type.micro, { color: p.muted }]}>{dayHeading(day, number).toUpperCase()}</Text>
      {day.items.length === 0 ? (
        <Text style={[type.small, { color: p.muted }]}>Belum ada acara untuk hari ini.</Text>
      ) : (
        day.items.map((item, i) => (
          <Fragment key={item.id}>
            {i > 0 ? <Divider /> : null}
            <ItemRow
              item={item}
              time={timeOf(item)}
              changed={changed.has(item.id)}
              next={next?.id === item.id ? (next.ongoing ? 'ongoing' : 'next') : null}
            />
          </Fragment>
        ))
      )}
    </Card>
  );
}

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
        {map ? (
          <Button
            label="Peta"
            icon="map-outline"
            variant="secondary"
            style={styles.action}
            onPress={() => openLink(map)}
          />
        ) : null}
        {call ? (
          <Button
            label="Telepon hotel"
            icon="call-outline"
            variant="secondary"
            style={styles.action}
            onPress={() => openLink(call)}
          />
        ) : null}
      </View>
    </Card>
  );
}

function FlightRow({ flight }: { flight: Flight }) {
  const p = useTheme();
  const route = [flight.from_name ?? flight.from, flight.to_name ?? flight.to]
    .filter(Boolean)
    .join(' – ');
  const where = flightWhere(flight);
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
        {call ? (
          <Button
            label="Telepon"
            icon="call-outline"
            variant="secondary"
            style={styles.action}
            onPress={() => openLink(call)}
          />
        ) : null}
        {chat ? (
          <Button
            label="WhatsApp"
            icon="logo-whatsapp"
            variant="secondary"
            style={styles.action}
            onPress={() => openLink(chat)}
          />
        ) : null}
      </View>
    </View>
  );
}

export function hasContacts(contacts: Programme['contacts']): boolean {
  return !!(contacts.tour_leader || contacts.muthawwif || contacts.agency_line);
}

export function ContactsCard({ contacts }: { contacts: Programme['contacts'] }) {
  const p = useTheme();
  const line = telUrl(contacts.agency_line);
  const rows = [
    contacts.tour_leader ? (
      <PersonRow key="tl" role="Tour leader" person={contacts.tour_leader} />
    ) : null,
    contacts.muthawwif ? <PersonRow key="mt" role="Muthawwif" person={contacts.muthawwif} /> : null,
    contacts.agency_line ? (
      <View key="agency" style={styles.card}>
        <Text style={[type.micro, { color: p.muted }]}>LAYANAN 24 JAM VELITRA</Text>
        <Text style={[type.heading, { color: p.text }]}>{contacts.agency_line}</Text>
        {line ? (
          <Button
            label="Telepon VELITRA"
            icon="call-outline"
            variant="secondary"
            onPress={() => openLink(line)}
          />
        ) : null}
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

/** The whole programme, around `now`. */
export function ProgrammeView({
  programme,
  changed,
  now,
}: {
  programme: Programme;
  changed: ReadonlySet<string>;
  now: number;
}) {
  const [showEarlier, setShowEarlier] = useState(false);
  const { today, coming, earlier } = programmeSections(programme, now);
  const upcoming = nextItem(programme, now);
  const next = upcoming ? { id: upcoming.item.id, ongoing: upcoming.ongoing } : null;
  const numberOf = (day: ProgrammeDay) => programme.days.indexOf(day) + 1;
  const dayCard = (day: ProgrammeDay) => (
    <DayCard
      key={day.date}
      day={day}
      number={numberOf(day)}
      timeOf={(item) => itemTimeLabel(item, programme)}
      changed={changed}
      next={next}
    />
  );
  return (
    <>
      {today ? (
        <>
          <SectionHeader title="Hari ini" />
          {dayCard(today)}
        </>
      ) : null}
      {coming.length > 0 ? (
        <>
          <SectionHeader
            title={today || earlier.length > 0 ? 'Hari berikutnya' : 'Jadwal hari demi hari'}
          />
          {coming.map(dayCard)}
        </>
      ) : null}
      {earlier.length > 0 ? (
        showEarlier ? (
          <>
            <SectionHeader title="Hari sebelumnya" />
            {earlier.map(dayCard)}
          </>
        ) : (
          <Button
            label={`Tampilkan ${earlier.length} hari sebelumnya`}
            icon="chevron-down"
            variant="ghost"
            onPress={() => setShowEarlier(true)}
          />
        )
      ) : null}
      {programme.hotels.length > 0 ? (
        <>
          <SectionHeader title="Hotel" />
          {programme.hotels.map((hotel) => (
            <HotelCard key={`${hotel.name}-${hotel.check_in}`} hotel={hotel} />
          ))}
        </>
      ) : null}
      {programme.flights.length > 0 ? (
        <>
          <SectionHeader title="Penerbangan" />
          <Card style={styles.card}>
            {programme.flights.map((flight, i) => (
              <Fragment key={`${flight.number}-${flight.departs_at}`}>
                {i > 0 ? <Divider /> : null}
                <FlightRow flight={flight} />
              </Fragment>
            ))}
          </Card>
        </>
      ) : null}
      {hasContacts(programme.contacts) ? (
        <>
          <SectionHeader title="Kontak" />
          <ContactsCard contacts={programme.contacts} />
        </>
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  card: { gap: space.sm },
  item: { flexDirection: 'row', alignItems: 'flex-start', gap: space.md },
  grow: { flex: 1, gap: 2 },
  time: { fontWeight: '700' },
  badges: { flexDirection: 'row', flexWrap: 'wrap', gap: space.xs, marginTop: space.xs },
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: space.sm },
  action: { flexGrow: 1 },
  arabic: { writingDirection: 'rtl', textAlign: 'right' },
});
