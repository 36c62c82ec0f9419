/**
 * Kartu Jamaah full screen, for an officer or a driver: Arabic first, very large, dark on
 * white, with the screen kept on and at full brightness.
 */
import {
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useScreenBright } from '../../platform/brightness';
import { useScreenKeptOn } from '../../platform/keepAwake';
import { space } from '../../ui';
import type { Hotel } from './programme';
import { QrCode } from './QrCode';
import type { PilgrimCardData } from './tripQueries';

/** A card whose booking is there. */
export type ShownCard = PilgrimCardData & { booking: NonNullable<PilgrimCardData['booking']> };

/** What the officer reads first: "I am a pilgrim of this group; please help me return to this hotel." */
export const OFFICER_LINE_AR = 'أنا من حجاج هذه المجموعة. أرجو مساعدتي في العودة إلى هذا الفندق.';
export const OFFICER_LINE_ID = 'Saya jamaah rombongan ini. Mohon bantu saya kembali ke hotel ini.';

/** The QR code's text: the booking number and the pilgrim's name, one per line. */
export function cardCode(number: string, name: string | null): string {
  return name ? `${number}\n${name}` : number;
}

/** A phone number that never breaks across lines (spaces and hyphens that hold together). */
export function unbrokenNumber(phone: string): string {
  return phone.replace(/ /g, '\u00a0').replace(/-/g, '\u2011');
}

/*
 * The officer view is very large already: a large system font grows it by half at most, so
 * the hotel's name and the numbers still fit the width of a phone.
 */
const OFFICER_MOST_SCALE = 1.5;

/** The card's ink and paper, the same in light and dark: a QR code reads best that way. */
const INK = '#111111';
export const PAPER = '#ffffff';

/** The card's QR code, dark on white in both colour schemes. */
export function CardQrCode({
  card,
  size,
  style,
}: {
  card: ShownCard;
  size: number;
  style?: StyleProp<ViewStyle>;
}) {
  return (
    <View style={style}>
      <QrCode
        value={cardCode(card.booking.number, card.name)}
        size={size}
        color={INK}
        backgroundColor={PAPER}
        quietZone={8}
      />
    </View>
  );
}

/** A line of Arabic for the officer, right to left; nothing when the agency gave none. */
function OfficerArabic({
  text,
  style,
}: {
  text: string | null | undefined;
  style: StyleProp<TextStyle>;
}) {
  if (!text) return null;
  return (
    <Text
      style={[styles.ar, style]}
      accessibilityLanguage="ar"
      maxFontSizeMultiplier={OFFICER_MOST_SCALE}
    >
      {text}
    </Text>
  );
}

export function OfficerView({
  data,
  hotel,
  onClose,
}: {
  data: ShownCard;
  hotel: Hotel | null;
  onClose: () => void;
}) {
  useScreenKeptOn('pilgrim-card');
  useScreenBright();
  const insets = useSafeAreaInsets();
  const booking = data.booking;
  const leader = data.programme?.contacts.tour_leader ?? null;
  const agency = data.programme?.contacts.agency_line ?? null;
  return (
    <View style={[styles.officer, { paddingTop: insets.top + space.md }]}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Tutup"
        onPress={onClose}
        style={styles.close}
      >
        <Text style={styles.closeText}>Tutup ✕</Text>
      </Pressable>
      <ScrollView
        contentContainerStyle={[styles.officerBody, { paddingBottom: insets.bottom + space.xl }]}
      >
        <OfficerArabic text={OFFICER_LINE_AR} style={styles.arLine} />
        <OfficerArabic text={hotel?.name_ar} style={styles.arHotel} />
        <OfficerArabic text={hotel?.address_ar} style={styles.arAddress} />
        {hotel ? (
          <Text style={styles.latin} maxFontSizeMultiplier={OFFICER_MOST_SCALE}>
            {[hotel.name, hotel.address].filter(Boolean).join('\n')}
          </Text>
        ) : null}
        {hotel?.phone ? (
          <Text style={styles.phone} maxFontSizeMultiplier={OFFICER_MOST_SCALE}>
            {unbrokenNumber(hotel.phone)}
          </Text>
        ) : null}
        <View style={styles.rule} />
        <Text style={styles.latinSmall}>{OFFICER_LINE_ID}</Text>
        {data.name ? <Text style={styles.name}>{data.name}</Text> : null}
        <Text style={styles.latinSmall}>
          {[booking.number, booking.package_name, data.programme?.group]
            .filter(Boolean)
            .join(' · ')}
        </Text>
        {leader?.phone ? (
          <Text style={styles.latinSmall}>
            {`Tour leader ${leader.name}: `}
            <Text style={styles.number}>{unbrokenNumber(leader.phone)}</Text>
          </Text>
        ) : null}
        {agency ? (
          <Text style={styles.latinSmall}>
            {'VELITRA 24 jam: '}
            <Text style={styles.number}>{unbrokenNumber(agency)}</Text>
          </Text>
        ) : null}
        <CardQrCode card={data} size={180} style={styles.qr} />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  officer: { flex: 1, backgroundColor: PAPER },
  close: {
    alignSelf: 'flex-end',
    minHeight: 48,
    minWidth: 48,
    paddingHorizontal: space.lg,
    justifyContent: 'center',
  },
  closeText: { color: INK, fontSize: 18, fontWeight: '700' },
  officerBody: { paddingHorizontal: space.lg, gap: space.md },
  ar: { color: INK, writingDirection: 'rtl', textAlign: 'right' },
  arLine: { fontSize: 26, lineHeight: 44, fontWeight: '700' },
  arHotel: { fontSize: 40, lineHeight: 64, fontWeight: '800' },
  arAddress: { fontSize: 28, lineHeight: 46 },
  latin: { color: INK, fontSize: 22, lineHeight: 30, fontWeight: '700' },
  phone: { color: INK, fontSize: 28, fontWeight: '800', writingDirection: 'ltr' },
  number: { fontWeight: '700', writingDirection: 'ltr' },
  rule: { height: 2, backgroundColor: INK, opacity: 0.15, marginVertical: space.sm },
  latinSmall: { color: INK, fontSize: 17, lineHeight: 24 },
  name: { color: INK, fontSize: 26, fontWeight: '800' },
  qr: { alignSelf: 'center', marginTop: space.md },
});
