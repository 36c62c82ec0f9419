/**
 * The day-by-day programme inside the itinerary: today first while travelling, the days
 * still to come, the earlier days folded away; then the hotels, flights and contacts
 * (`TravelCards`).
 */
import { Fragment, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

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
import type { Programme, ProgrammeDay, ProgrammeItem } from './programme';
import {
  ArabicText,
  ContactsCard,
  FlightsCard,
  HotelCard,
  hasContacts,
  openPlace,
} from './TravelCards';
import { dayHeading, itemTimeLabel, nextItem, programmeSections } from './tripRules';

/**
 * Typed as a full `Record`, so adding a kind to `ProgrammeItem` fails to compile until it has an
 * icon here.
 */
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

/**
 * One programme entry. It works out nothing about time itself: the label, the changed flag and the
 * next state arrive ready from `DayCard`.
 */
function ItemRow({
  item,
  time,
  changed,
  next,
}: {
  item: ProgrammeItem;
  time: string;
  changed: boolean;
  /**
   * Null for entries that are neither next nor under way. Either other value tints the icon; which
   * one it is only changes the badge's wording.
   */
  next: 'next' | 'ongoing' | null;
}) {
  const p = useTheme();
  // Held in a constant so that the null check below still counts inside the `onPress` closure;
  // TypeScript would not carry the narrowing of `item.place` into a callback.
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

/**
 * Draws one day with a divider before each entry except the first. A day without entries keeps its
 * card and says so, which leaves no gap in the day numbers.
 */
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
  /**
   * Holds item ids, not day dates, so the badge marks single entries.
   */
  changed: ReadonlySet<string>;
  /**
   * The same value goes to every day's card. The id comparison picks out the matching entry, so
   * cards for other days show no such badge as long as item ids are unique across the programme.
   */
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

/** The whole programme, around `now`. */
export function ProgrammeView({
  programme,
  changed,
  now,
}: {
  programme: Programme;
  changed: ReadonlySet<string>;
  /**
   * One moment feeds both the split into days and the search for the next entry, so the sections
   * and the badge cannot disagree about the time.
   */
  now: number;
}) {
  // Opens in one direction: once pressed, the button gives way to the earlier days, and they stay
  // open until this component unmounts.
  const [showEarlier, setShowEarlier] = useState(false);
  const { today, coming, earlier } = programmeSections(programme, now);
  const upcoming = nextItem(programme, now);
  // Reduced to an id and a flag, because the cards only need to recognise the entry. Null when
  // nothing is upcoming.
  const next = upcoming ? { id: upcoming.item.id, ongoing: upcoming.ongoing } : null;
  // Numbers a day by its place in the whole programme, not in its section: the third day has index
  // 2 and is day 3 whether it is today, coming or earlier. `indexOf` compares object identity, so
  // the sections must hold the same day objects as `programme.days`; a copy would give -1 and be
  // numbered 0.
  const numberOf = (day: ProgrammeDay) => programme.days.indexOf(day) + 1;
  // Shared by all three sections so that a day looks the same wherever it falls. The date is the
  // React key, which requires one entry per date within a section.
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
  // The heading over the coming days depends on what surrounds it. With neither a current day nor
  // earlier ones, the list is the whole schedule and is titled as such; otherwise it reads as the
  // days that follow.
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
          <FlightsCard flights={programme.flights} />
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

/**
 * `badges` may wrap, because an entry can carry both the next and the changed badge and a narrow
 * screen may not fit them side by side.
 */
const styles = StyleSheet.create({
  card: { gap: space.sm },
  item: { flexDirection: 'row', alignItems: 'flex-start', gap: space.md },
  grow: { flex: 1, gap: 2 },
  time: { fontWeight: '700' },
  badges: { flexDirection: 'row', flexWrap: 'wrap', gap: space.xs, marginTop: space.xs },
});
