/**
 * The kit gallery: every component in every variant, tone and state, for looking at the
 * kit in both schemes. Compiled in only for development and browser-test builds.
 */
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { NavigationContainer, NavigationIndependentTree } from '@react-navigation/native';
import { useMemo, useState, type ReactNode } from 'react';
import { PixelRatio, Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import {
  ActionBar,
  Avatar,
  Badge,
  BootScreen,
  BrandIntro,
  BrandMark,
  Button,
  Card,
  Chip,
  ChipGroup,
  Divider,
  EmptyState,
  ErrorState,
  FadeIn,
  Field,
  Float,
  Hero,
  IconBubble,
  IconButton,
  KeyValue,
  ListItem,
  LoadingState,
  LoginHero,
  MoneyField,
  Notice,
  Pop,
  ProgressBar,
  Pulse,
  Screen,
  SectionHeader,
  StatRow,
  StatTile,
  StatusBadge,
  TextLink,
  space,
  tabScreenOptions,
  type,
  useReducedMotion,
  useTheme,
  type ButtonVariant,
  type OutlinedIconName,
  type Tone,
} from '../../ui';
import { tabBarHeight } from '../../ui/navigation';
import { simulatedTextScale } from './largeText';

/**
 * Several sections map over this list, so a tone added here appears at once among the list items,
 * icon bubbles, badges and notices.
 */
const TONES: Tone[] = ['ok', 'warn', 'danger', 'info', 'neutral', 'gold'];
/**
 * Each variant gets its own row of two buttons, one plain and one with a sublabel and an icon.
 */
const VARIANTS: ButtonVariant[] = ['primary', 'gold', 'secondary', 'ghost', 'danger'];
// The app's six tabs, with their titles, so the sample shows the longest ones.
const TABS: { route: string; icon: OutlinedIconName; title: string }[] = [
  { route: 'Bookings', icon: 'airplane', title: 'Perjalanan' },
  { route: 'Savings', icon: 'wallet', title: 'Tabungan' },
  { route: 'Store', icon: 'bag-handle', title: 'Toko' },
  { route: 'Notifications', icon: 'notifications', title: 'Notifikasi' },
  { route: 'Help', icon: 'chatbubbles', title: 'Bantuan' },
  { route: 'Profile', icon: 'person-circle', title: 'Profil' },
];
/**
 * Maps a route to its icon, for example Savings to "wallet". The keys must equal the names given
 * to SampleTab.Screen, since tabScreenOptions gets only these maps and the palette.
 */
const TAB_ICONS = Object.fromEntries(TABS.map((tab) => [tab.route, tab.icon]));
/**
 * The same mapping for titles, for example Savings to "Tabungan". Both maps come from TABS, so a
 * tab is added or renamed in one place.
 */
const TAB_TITLES = Object.fromEntries(TABS.map((tab) => [tab.route, tab.title]));
/**
 * Created once for the module. Created inside a component, it would be a new component type at
 * each draw, and React would mount the tabs anew and lose the focused one.
 */
const SampleTab = createBottomTabNavigator();
/**
 * The const assertion keeps each icon as its literal name; without it the type would widen to
 * string and no longer fit a prop that accepts only known icon names.
 */
const FEATURES = [
  { icon: 'airplane-outline', text: 'Status booking dan jadwal keberangkatan' },
  { icon: 'card-outline', text: 'Bayar DP dan cicilan secara online' },
  { icon: 'document-text-outline', text: 'Unggah KTP dan paspor' },
] as const;

/**
 * The testID is built from the title, so "Palet" becomes "section-Palet". Changing a title
 * therefore also changes the id by which a test finds the section.
 */
function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <View style={styles.section} testID={`section-${title}`}>
      <SectionHeader title={title} />
      {children}
    </View>
  );
}

/**
 * Children wrap onto further lines unless wrap is false. The null in the style array is ignored by
 * React Native.
 */
function Row({ children, wrap = true }: { children: ReactNode; wrap?: boolean }) {
  return <View style={[styles.row, wrap ? styles.wrap : null]}>{children}</View>;
}

/**
 * Shows each listed colour with its key and its value as text. The palette comes from the theme
 * hook, so the swatches follow the current scheme.
 */
function Swatches() {
  const p = useTheme();
  // The const assertion keeps the keys as literals, so p[key] is type-checked against the palette:
  // a key that is removed or renamed there fails to compile here.
  const keys = [
    'bg',
    'surface',
    'surface2',
    'border',
    'borderStrong',
    'text',
    'text2',
    'muted',
    'primary',
    'primarySoft',
    'hero',
    'gold',
    'goldSoft',
    'ring',
  ] as const;
  return (
    <Row>
      {keys.map((key) => (
        <View key={key} style={styles.swatch}>
          <View style={[styles.swatchColour, { backgroundColor: p[key], borderColor: p.border }]} />
          <Text style={[styles.swatchLabel, { color: p.text2 }]}>{key}</Text>
          <Text style={[styles.swatchLabel, { color: p.muted }]}>{p[key]}</Text>
        </View>
      ))}
    </Row>
  );
}

/** Reloads the gallery at the other text size (browser only). */
function TextSizeSwitch() {
  // A scale that is set means the large text is on, so the link then offers the way back. Without
  // one it offers the doubled size.
  const scale = simulatedTextScale();
  // Phones have no address to reload with, so nothing is drawn there. The hook-free read above
  // makes this early return harmless to the order of hooks.
  if (Platform.OS !== 'web') return null;
  return (
    <TextLink
      label={scale ? 'Kembali ke teks normal' : 'Lihat dengan teks besar (×2)'}
      onPress={() => {
        // Assigning search loads the page again and replaces the whole query: from "?scheme=dark"
        // the address goes to "?textScale=2", without the scheme. State such as the chosen chip
        // starts over too.
        window.location.search = scale ? '?textScale=1' : '?textScale=2';
      }}
    />
  );
}

/**
 * The scenes are empty because only the bar is on show; the wrapper around the navigator is no
 * taller than the bar.
 */
function TabScene() {
  return null;
}

/** The real tab bar with the kit's tab options; a tap on a tab focuses it. */
function TabBarSample() {
  const p = useTheme();
  // The options are rebuilt only when the palette changes, not at each redraw of the sample.
  const screenOptions = useMemo(() => tabScreenOptions(p, TAB_ICONS, TAB_TITLES), [p]);
  // The wrapper's height follows the font scale, as the bar's does, plus one hairline for its
  // border. The independent tree gives the sample its own navigation state, so it works even
  // beneath another NavigationContainer and a tap on a tab does not navigate the app around it.
  return (
    <View
      style={[
        styles.tabBar,
        { height: tabBarHeight(PixelRatio.getFontScale()) + StyleSheet.hairlineWidth },
      ]}
      testID="tab-bar-sample"
    >
      <NavigationIndependentTree>
        <NavigationContainer>
          <SampleTab.Navigator screenOptions={screenOptions}>
            {TABS.map((tab) => (
              <SampleTab.Screen
                key={tab.route}
                name={tab.route}
                component={TabScene}
                options={{ title: tab.title }}
              />
            ))}
          </SampleTab.Navigator>
        </NavigationContainer>
      </NavigationIndependentTree>
    </View>
  );
}

function MotionSamples() {
  const p = useTheme();
  // The setting is also written out as "ya" or "tidak", so a test can read it from the text
  // instead of judging the movement.
  const reduced = useReducedMotion();
  // The count is both the trigger handed to Pop and the number in the badge: after the first press
  // it goes from 0 to 1 and the label reads "Pop 1". A boolean set to true would change only once.
  const [pops, setPops] = useState(0);
  return (
    <>
      <Text style={[type.small, { color: p.text2 }]} testID="reduced-motion">
        Gerak dikurangi: {reduced ? 'ya' : 'tidak'}
      </Text>
      <Row>
        <Float>
          <BrandMark size={48} />
        </Float>
        <Pop trigger={pops}>
          <Badge label={`Pop ${pops}`} tone="gold" />
        </Pop>
        <Button label="Pop" variant="secondary" onPress={() => setPops((n) => n + 1)} />
        <Pulse style={[styles.pulse, { backgroundColor: p.border }]} />
      </Row>
      <TabBarSample />
    </>
  );
}

/**
 * The fields with state can be typed in. The NIK field has a fixed value and no handler, so it
 * keeps its five digits and always shows the error case, with a hint supplied beside the error.
 */
function Forms() {
  // Amounts are held as text, which lets the field start out empty instead of at zero.
  const [money, setMoney] = useState('');
  // Starts at 50000, under the min of 100000 passed below, so the gallery opens with an amount
  // that is too small already in place.
  const [deposit, setDeposit] = useState('50000');
  const [note, setNote] = useState('');
  return (
    <>
      <Field label="Nama lengkap" placeholder="Sesuai paspor" hint="Minimal 3 karakter." />
      <Field label="NIK" value="12345" error="NIK harus 16 digit angka." hint="Tidak tampil" />
      <Field
        label="Catatan"
        placeholder="Tulis catatan"
        multiline
        value={note}
        onChangeText={setNote}
      />
      <MoneyField
        label="Nominal setoran"
        value={money}
        onChange={setMoney}
        hint="Minimal Rp 100.000"
      />
      <MoneyField label="Setoran awal" value={deposit} onChange={setDeposit} min={100000} />
    </>
  );
}

/**
 * Lays out the sections in one scrolling sample page. The chips and the stepper are the only
 * samples whose state is kept here; motion and forms hold their own, and the empty handlers are
 * there to put components into their pressable or retryable form.
 */
function Gallery() {
  const p = useTheme();
  // Holds the chosen value, not its label: "semua" is shown as "Semua". Being a single string, it
  // lets just one chip of the first group be selected at a time.
  const [chip, setChip] = useState('semua');
  // The quantity does not go below 1. The minus button is disabled at 1, and Math.max(1, n - 1)
  // keeps the floor even if a press arrives before the disabled state is drawn.
  const [qty, setQty] = useState(1);
  // Used only for the subtitle: a scale of 2 adds " · teks besar ×2", so a screenshot tells which
  // text size it was taken with.
  const scale = simulatedTextScale();
  // Some samples are edge cases and should stay when sections are rearranged: an empty avatar
  // name, an empty booking status, a title too long for its line and a progress value of 1.7,
  // beyond a full bar. The cards take index 0 and 1, so the six toned list items continue with i +
  // 2, from 2 to 7.
  return (
    <Screen
      hero={
        <Hero
          app="Jamaah"
          title="Galeri UI Kit"
          subtitle={`Skema ${p.scheme === 'dark' ? 'gelap' : 'terang'} · semua komponen${
            scale ? ` · teks besar ×${scale}` : ''
          }`}
          right={<Avatar name="Siti Nur Aisyah" size={34} />}
        >
          <View style={styles.heroChildren}>
            <Badge label="Hero dengan anak" tone="gold" />
          </View>
        </Hero>
      }
      onRefresh={() => {}}
    >
      <TextSizeSwitch />
      <Section title="Palet">
        <Swatches />
      </Section>

      <Section title="Tombol">
        {VARIANTS.map((variant) => (
          <Row key={variant}>
            <Button label={variant} variant={variant} style={styles.grow} />
            <Button
              label="Bayar DP"
              sublabel="Rp 5.000.000"
              icon="card-outline"
              variant={variant}
              style={styles.grow}
            />
          </Row>
        ))}
        <Row>
          <Button label="Memuat" loading style={styles.grow} />
          <Button label="Nonaktif" disabled style={styles.grow} />
          <Button label="Emas" variant="gold" loading style={styles.grow} />
        </Row>
      </Section>

      <Section title="Chip">
        <ChipGroup label="Status booking">
          {['semua', 'aktif', 'selesai'].map((value) => (
            <Chip
              key={value}
              label={value === 'semua' ? 'Semua' : value === 'aktif' ? 'Aktif' : 'Selesai'}
              selected={chip === value}
              onPress={() => setChip(value)}
            />
          ))}
        </ChipGroup>
        <ChipGroup label="Contoh lain">
          <Chip label="Dengan ikon" icon="filter-outline" />
          <Chip label="Terpilih" icon="checkmark" selected />
        </ChipGroup>
      </Section>

      <Section title="Ikon dan tautan">
        <Card style={styles.stepper}>
          <IconButton
            icon="remove-circle-outline"
            label="Kurangi"
            disabled={qty <= 1}
            onPress={() => setQty((n) => Math.max(1, n - 1))}
          />
          <Text style={[type.title, { color: p.text }]}>{qty}</Text>
          <IconButton
            icon="add-circle-outline"
            label="Tambah"
            onPress={() => setQty((n) => n + 1)}
          />
          <View style={styles.grow} />
          <IconButton icon="close" label="Tutup" color={p.muted} />
        </Card>
        <Card style={styles.stepper}>
          <Text style={[type.body, styles.grow, { color: p.text }]}>
            Untuk booking VLT-2026-0042
          </Text>
          <TextLink label="Lepas" accessibilityLabel="Lepas tautan booking" />
        </Card>
      </Section>

      <Section title="Kartu dan baris">
        <Card index={0}>
          <Text style={[type.heading, { color: p.text }]}>Kartu biasa</Text>
          <Text style={[type.small, { color: p.muted }]}>Tanpa aksi tekan.</Text>
        </Card>
        <Card index={1} onPress={() => {}}>
          <Text style={[type.heading, { color: p.text }]}>Kartu yang bisa ditekan</Text>
        </Card>
        {TONES.map((tone, i) => (
          <ListItem
            key={tone}
            index={i + 2}
            icon="airplane"
            iconTone={tone}
            title={`Umrah Reguler 12 Hari · ${tone}`}
            subtitle="Keberangkatan 24 Des 2026 · Jakarta (CGK)"
            value="Rp 32.500.000"
            badge={<StatusBadge kind="booking" value="confirmed" />}
            onPress={() => {}}
          />
        ))}
        <ListItem avatar="Siti Nur Aisyah" title="Dengan avatar" subtitle="Tanpa aksi tekan" />
        <ListItem
          avatar=""
          title="Avatar kosong"
          subtitle="Inisial tanda tanya"
          onPress={() => {}}
        />
        <ListItem title="Tanpa ikon, judul yang sangat panjang sekali sehingga terpotong di ujung" />
      </Section>

      <Section title="Nilai">
        <Card>
          <KeyValue label="Kode booking" value="VLT-2026-0042" />
          <Divider />
          <KeyValue label="Total tagihan" value="Rp 32.500.000" strong />
          <Divider />
          <KeyValue label="Status" value={<StatusBadge kind="invoice" value="partial" />} />
          <KeyValue
            label="Alamat"
            value="Jl. Panjang sekali nomor 123, Kebayoran Baru, Jakarta Selatan"
          />
        </Card>
        <StatRow>
          <StatTile index={0} label="Dibayar" value="Rp 12.000.000" icon="checkmark-circle" />
          <StatTile index={1} label="Sisa" value="Rp 20.500.000" icon="time" tone="warn" />
          <StatTile index={2} label="Dokumen" value="2/3" icon="document-text" tone="info" />
        </StatRow>
      </Section>

      <Section title="Ikon, avatar, lencana">
        <Row>
          {TONES.map((tone) => (
            <IconBubble key={tone} name="star" tone={tone} />
          ))}
          <IconBubble name="star" size={28} />
          <IconBubble name="star" size={56} tone="gold" />
        </Row>
        <Row>
          <Avatar name="Budi" size={28} />
          <Avatar name="Siti Nur Aisyah" />
          <Avatar name="Ahmad Fauzi" size={56} />
          <Avatar name="" />
        </Row>
        <Row>
          {TONES.map((tone) => (
            <Badge key={tone} label={tone} tone={tone} />
          ))}
          <Badge label="Dengan ikon" tone="ok" icon="checkmark" />
        </Row>
        <Row>
          <StatusBadge kind="booking" value="confirmed" />
          <StatusBadge kind="invoice" value="paid" />
          <StatusBadge kind="ticket" value="escalated" />
          <StatusBadge kind="booking" value="" />
        </Row>
      </Section>

      <Section title="Pemberitahuan">
        {TONES.map((tone) => (
          <Notice
            key={tone}
            tone={tone}
            text={`Pemberitahuan dengan nada ${tone}. Teks panjang yang terlipat ke baris berikutnya.`}
          />
        ))}
        <Notice tone="info" icon="time-outline" text="Ikon diganti oleh pemanggil." />
      </Section>

      <Section title="Kemajuan">
        <ProgressBar value={0} />
        <ProgressBar value={0.5} />
        <ProgressBar value={1.7} />
      </Section>

      <Section title="Isian">
        <Forms />
      </Section>

      <Section title="Keadaan daftar">
        <LoadingState rows={2} />
        <EmptyState
          title="Belum ada booking"
          message="Booking yang Anda buat di agen akan tampil di sini."
          action={<Button label="Muat ulang" icon="refresh" variant="secondary" />}
        />
        <EmptyState message="Kosong tanpa judul dan tanpa aksi." icon="cart-outline" />
        <ErrorState message="Koneksi terputus. Periksa internet Anda." offline onRetry={() => {}} />
        <ErrorState message="Tanpa tombol coba lagi." />
      </Section>

      <Section title="Merek">
        <Row>
          <BrandMark size={24} />
          <BrandMark />
          <BrandMark size={72} />
          <View style={[styles.markOnHero, { backgroundColor: p.hero }]}>
            <BrandMark size={56} inverted />
          </View>
        </Row>
      </Section>

      <Section title="Gerak dan tab">
        <MotionSamples />
      </Section>

      <Section title="Layar muat">
        <View style={styles.frame}>
          <BootScreen app="Jamaah" />
        </View>
      </Section>

      <Section title="Layar masuk">
        <View style={styles.loginFrame}>
          <LoginHero
            app="Jamaah"
            tagline="Teman perjalanan umrah dan haji Anda."
            features={FEATURES}
            onLogin={() => {}}
          />
        </View>
        <View style={styles.loginFrame}>
          <LoginHero
            app="Jamaah"
            tagline="Teman perjalanan umrah dan haji Anda."
            features={FEATURES}
            error="Login dibatalkan. Silakan coba lagi."
            busy
            onLogin={() => {}}
          />
        </View>
      </Section>

      <Section title="Bilah aksi">
        <View style={styles.actionFrame}>
          <ActionBar>
            <Button label="Batal" variant="secondary" style={styles.actionSample} />
            <Button
              label="Lunasi semua"
              sublabel="Rp 30.000.000"
              icon="checkmark"
              style={styles.actionSample}
            />
          </ActionBar>
        </View>
      </Section>

      <FadeIn index={3}>
        <Text style={[type.micro, styles.end, { color: p.muted }]}>AKHIR GALERI</Text>
      </FadeIn>
    </Screen>
  );
}

/** Optional ?scheme=dark|light for screenshots, where the platform allows forcing it. */
function applySchemeQuery(): void {
  // Checking typeof window as well covers a web render outside a browser, where reading
  // window.location would throw.
  if (Platform.OS !== 'web' || typeof window === 'undefined') return;
  // "?scheme=dark" gives "dark". A missing parameter gives null, which the next check turns away
  // together with unknown words, leaving the scheme as it is.
  const scheme = new URLSearchParams(window.location.search).get('scheme');
  if (scheme !== 'dark' && scheme !== 'light') return;
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { Appearance } = require('react-native');
  // The optional call covers a platform without setColorScheme, and the catch covers one that has
  // it but throws. Either way the gallery is still drawn.
  try {
    Appearance.setColorScheme?.(scheme);
  } catch {
    // the browser's own preference stays
  }
}

/**
 * Despite its name this returns no key: it tells whether there is a browser address to read.
 * KitGallery asks it before touching window.
 */
function rootRemountKey(): boolean {
  return Platform.OS === 'web' && typeof window !== 'undefined';
}

/** The gallery root. With ?intro=1 it sits inside the brand intro, like the app's root. */
export function KitGallery() {
  // Called while the root is being drawn, before its children, so that the scheme is requested
  // before Gallery first reads the palette. It runs again at each redraw of the root and then asks
  // for the same scheme.
  applySchemeQuery();
  const [generation, setGeneration] = useState(0);
  // The order of the two conditions matters: on a phone the first is false and window.location is
  // never read. Only the exact value "1" turns the intro on; "?intro=true" does not.
  const intro =
    rootRemountKey() && new URLSearchParams(window.location.search).get('intro') === '1';
  // Built once for both returns below, so the gallery is the same with and without the intro. The
  // remount button exists only with the intro and floats over the lower right corner.
  const content = (
    <SafeAreaProvider>
      <Gallery />
      {intro ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Gambar ulang root"
          onPress={() => setGeneration((n) => n + 1)}
          style={styles.remount}
        >
          <Text style={styles.remountText}>Gambar ulang root</Text>
        </Pressable>
      ) : null}
    </SafeAreaProvider>
  );
  // Without the intro there is no button to raise generation, so it stays 0 and the content needs
  // no key.
  if (!intro) return content;
  // Each press changes the key, for example from 0 to 1, and React then unmounts the intro with
  // everything inside it and mounts it afresh. The gallery's own state is reset as well: the chip
  // goes back to "semua" and the quantity to 1. The counter survives because it is held outside
  // the keyed element.
  return <BrandIntro key={generation}>{content}</BrandIntro>;
}

/**
 * The fixed heights of frame and loginFrame give the full-screen samples a bounded area inside the
 * scrolling page, and overflow: 'hidden' clips them to the rounded corners. In grow, the basis of
 * 140 lets the buttons of a row share its width and wrap when two of them no longer fit side by
 * side.
 */
const styles = StyleSheet.create({
  section: { gap: space.md, marginBottom: space.lg },
  row: { flexDirection: 'row', gap: space.sm, alignItems: 'center' },
  wrap: { flexWrap: 'wrap' },
  grow: { flexGrow: 1, flexBasis: 140 },
  heroChildren: { marginTop: space.md },
  swatch: { width: 92, gap: 2 },
  swatchColour: { height: 36, borderRadius: 8, borderWidth: StyleSheet.hairlineWidth },
  swatchLabel: { fontSize: 10 },
  // The bar's own height and its hairline; the empty scenes take no room.
  tabBar: { overflow: 'hidden' },
  stepper: { flexDirection: 'row', alignItems: 'center', gap: space.sm, flexWrap: 'wrap' },
  pulse: { width: 80, height: 14, borderRadius: 7 },
  markOnHero: { padding: space.sm, borderRadius: 16 },
  frame: { height: 360, borderRadius: 16, overflow: 'hidden' },
  loginFrame: { height: 760, borderRadius: 16, overflow: 'hidden' },
  actionSample: { flex: 1 },
  actionFrame: { borderRadius: 16, overflow: 'hidden' },
  end: { textAlign: 'center', marginTop: space.lg },
  remount: {
    position: 'absolute',
    right: 8,
    bottom: 8,
    padding: 8,
    backgroundColor: 'rgba(0, 0, 0, 0.6)',
    borderRadius: 8,
  },
  remountText: { color: '#ffffff', fontSize: 12 },
});
