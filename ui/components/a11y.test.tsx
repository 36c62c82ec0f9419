/**
 * Every pressable part of the kit offers a 48 × 48 target and says what it is; with the
 * font scale at 2 no text of the kit is cut or boxed in. A new pressable component fails
 * here until it has a sample below.
 */
import { act, render, screen } from '@testing-library/react-native';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import type { ReactElement } from 'react';
import { Platform, Pressable, Text, View } from 'react-native';

import { GuideProvider, GuideScreenContext } from '../../core/guides';
import { largeTextProblems, setFontScale, touchProblems, type HostNode } from '../../test/a11y';
import { ScalingPressable } from '../motionComponents';
import {
  ActionBar,
  Avatar,
  Badge,
  BootScreen,
  BrandIntro,
  Button,
  Card,
  Chip,
  ConfirmSheet,
  ChipGroup,
  EmptyState,
  ErrorState,
  Field,
  GuideButton,
  Hero,
  IconBubble,
  IconButton,
  KeyValue,
  ListItem,
  ListScreen,
  LoadingState,
  LoginHero,
  MoneyField,
  Notice,
  prepareBrandStartup,
  ProgressBar,
  Screen,
  SectionHeader,
  StatTile,
  StatusBadge,
  TextLink,
} from '../index';

// Animations and delays in the samples run on Jest's clock, so none of them fires in real time
// during a check.
jest.useFakeTimers();
// Jest lifts this call above the imports, so the factory loads its helper itself with
// requireActual. The mock draws an icon as the text "icon:" plus its name, which the tests below
// rely on.
jest.mock('./icon', () => jest.requireActual('../../test/a11y').iconMock());
// The stubs have no implementation and return undefined, so no sample reaches the native splash
// screen.
jest.mock('../../platform/splash', () => ({
  keepSplashVisible: jest.fn(),
  setSplashFade: jest.fn(),
  hideSplash: jest.fn(),
}));

const noop = () => {};

/**
 * Gives a sample the provider and the current route that the guide button needs. The address is
 * never contacted, because beforeEach replaces fetch.
 */
function Guided({ route, children }: { route: string; children: ReactElement }) {
  return (
    <GuideProvider app="jamaah" apiBaseUrl="http://127.0.0.1:1/api/v1" openUrl={noop}>
      <GuideScreenContext.Provider value={route}>{children}</GuideScreenContext.Provider>
    </GuideProvider>
  );
}

/**
 * Long enough to need several lines at double font size, so a title limited to one line shows up
 * in the large-text check.
 */
const LONG = 'Umrah Reguler 12 Hari Bersama Keluarga Besar dari Jakarta';

/** One sample per kit component, pressable ones first; names match the components. */
const SAMPLES: Record<string, () => ReactElement> = {
  // Covers the three states, since each has to keep its target and its name. The loading one
  // matters most for the name: the label text is not drawn then.
  Button: () => (
    <>
      <Button label="Bayar DP" sublabel="Rp 5.000.000" icon="card-outline" onPress={noop} />
      <Button label="Memuat" loading onPress={noop} />
      <Button label="Nonaktif" disabled onPress={noop} />
    </>
  ),
  Chip: () => <Chip label="Semua" icon="filter-outline" onPress={noop} />,
  // The pressable under the kit's buttons, chips and cards.
  ScalingPressable: () => (
    <ScalingPressable
      accessibilityRole="button"
      accessibilityLabel="Simpan"
      onPress={noop}
      pressedScale={0.96}
      faceStyle={{ minHeight: 48, minWidth: 48 }}
    >
      <Text>Simpan</Text>
    </ScalingPressable>
  ),
  ChipGroup: () => (
    <ChipGroup label="Kategori">
      <Chip label="Semua" selected onPress={noop} />
      <Chip label="Perlengkapan" onPress={noop} />
    </ChipGroup>
  ),
  IconButton: () => <IconButton icon="add-circle-outline" label="Tambah" onPress={noop} />,
  TextLink: () => <TextLink label="Lepas" onPress={noop} />,
  Card: () => (
    <Card onPress={noop}>
      <Text>Kartu</Text>
    </Card>
  ),
  ListItem: () => (
    <ListItem
      icon="airplane"
      title={LONG}
      subtitle="Keberangkatan 24 Des 2026 · Jakarta (CGK) dengan maskapai nasional pilihan"
      value="Rp 32.500.000"
      badge={<StatusBadge kind="booking" value="confirmed" />}
      onPress={noop}
    />
  ),
  // onRetry is passed so that the retry button is drawn and measured as well.
  ErrorState: () => <ErrorState message="Koneksi terputus." onRetry={noop} />,
  EmptyState: () => (
    <EmptyState title="Kosong" message="Belum ada." action={<Button label="Muat ulang" />} />
  ),
  Field: () => <Field label="Catatan" error="Maksimal 500 karakter." />,
  MoneyField: () => <MoneyField label="Nominal" value="150000" onChange={noop} />,
  ConfirmSheet: () => (
    <ConfirmSheet
      visible
      title="Pakai saldo tabungan?"
      message="Saldo tabungan dipindahkan ke tagihan booking. Ini tidak bisa dibatalkan."
      rows={[{ label: 'Dibayar dari saldo', value: 'Rp 2.000.000', strong: true }]}
      confirmLabel="Ya, bayarkan"
      onConfirm={noop}
      onCancel={noop}
    />
  ),
  // Two buttons with flex 1 share the width, which leaves their labels the least room when the
  // text is enlarged.
  ActionBar: () => (
    <ActionBar>
      <Button label="Bayar DP" sublabel="Rp 5.000.000" style={{ flex: 1 }} />
      <Button label="Lunasi semua" sublabel="Rp 30.000.000" style={{ flex: 1 }} />
    </ActionBar>
  ),
  // The platform is switched while the sample renders, before Screen itself does, and
  // restoreAllMocks in afterEach switches it back.
  RefreshButton: () => {
    // the browser's stand-in for pull-to-refresh
    jest.replaceProperty(Platform, 'OS', 'web');
    return (
      <Screen onRefresh={noop} refreshing={false}>
        <Text>isi</Text>
      </Screen>
    );
  },
  Screen: () => (
    <Screen hero={<Hero title="Perjalanan" />} onRefresh={noop} footer={<ActionBar />}>
      <Text>isi</Text>
    </Screen>
  ),
  Hero: () => (
    <Guided route="Documents">
      <Hero app="Jamaah" title={LONG} subtitle="KTP dan paspor" right={<Avatar name="Siti" />} />
    </Guided>
  ),
  // The key differs from the GuideButton rendered here. The scan at the end of the file looks up
  // functions by their declared names, so renaming a key to match the export can make it report a
  // missing sample.
  GuideHelpButton: () => (
    <Guided route="Documents">
      <GuideButton screen="Documents" />
    </Guided>
  ),
  LoginHero: () => (
    <Guided route="Login">
      <LoginHero
        app="Jamaah"
        tagline="Teman perjalanan umrah dan haji Anda."
        features={[{ icon: 'card-outline', text: 'Bayar DP dan cicilan secara online' }]}
        error="Login dibatalkan."
        onLogin={noop}
      />
    </Guided>
  ),
  // The startup call comes first because BrandIntro renders only after this function returns. The
  // test of the guide and intro samples makes sure the skip button really appears.
  IntroOverlay: () => {
    prepareBrandStartup('jamaah');
    return (
      <BrandIntro>
        <Text>layar pertama</Text>
      </BrandIntro>
    );
  },
  // The two strings serve as data, as keys and as the ends of the titles, so they have to differ.
  ListScreen: () => (
    <ListScreen
      hero={<Hero title="Notifikasi" />}
      header={<Notice text="Kabar terbaru muncul di sini." />}
      data={['a', 'b']}
      keyExtractor={(item) => item}
      renderItem={(item) => (
        <ListItem title={`${LONG} ${item}`} subtitle="24 Des 2026 · 21:59" onPress={noop} />
      )}
      onRefresh={noop}
    />
  ),
  StatTile: () => (
    <View style={{ flexDirection: 'row' }}>
      <StatTile label="Sisa tagihan" value="Rp 20.500.000" icon="time" tone="warn" />
      <StatTile label="Dokumen" value="2/3" icon="document-text" />
    </View>
  ),
  KeyValue: () => (
    <>
      <KeyValue label="Total tagihan" value="Rp 32.500.000" strong />
      <KeyValue label="Status" value={<StatusBadge kind="invoice" value="partial" />} />
    </>
  ),
  Badge: () => <Badge label="Layanan" tone="info" icon="construct-outline" />,
  Notice: () => <Notice tone="warn" text="Unggah KTP atau paspor sebelum membayar." />,
  ProgressBar: () => <ProgressBar value={0.4} />,
  LoadingState: () => <LoadingState rows={2} />,
  IconBubble: () => <IconBubble name="star" />,
  SectionHeader: () => <SectionHeader title="Layanan jamaah" action={<TextLink label="Semua" />} />,
  BootScreen: () => <BootScreen app="Jamaah" />,
};

// A fresh stub for each test, with the few response fields set here. The one guide it lists is
// what lets the samples on the Documents route show their guide button.
beforeEach(() => {
  (global as { fetch?: unknown }).fetch = jest.fn(async () => ({
    ok: true,
    status: 200,
    json: async () => ({ data: { guides: [{ code: 'VLTR-JMH-APP-02' }] } }),
  }));
});

// fetch was assigned directly and not through a Jest spy, so restoreAllMocks does not remove it
// and it is cleared by hand. The font scale goes back to 1 so that the next test does not inherit
// 2.
afterEach(async () => {
  jest.restoreAllMocks();
  (global as { fetch?: unknown }).fetch = undefined;
  await setFontScale(1);
});

/**
 * The scale is set before rendering so that the first layout already uses it. The empty act lets
 * the promises of the stubbed fetch settle and the tree redraw; without it the guide button could
 * be absent from the tree that is returned.
 */
async function renderSample(name: string, fontScale: number): Promise<HostNode> {
  await setFontScale(fontScale);
  const Sample = SAMPLES[name];
  await render(<Sample />);
  await act(async () => {});
  return screen.root as unknown as HostNode;
}

/**
 * Each key yields three tests: the touch check at scales 1 and 2, and the text check at scale 2.
 */
const NAMES = Object.keys(SAMPLES);

// Comparing with an empty list, and not just its length, makes a failure print every problem
// found.
describe.each([1, 2])('at font scale %d', (fontScale) => {
  test.each(NAMES)('%s: every pressable offers 48 × 48, has a role and a label', async (name) => {
    const root = await renderSample(name, fontScale);
    expect(touchProblems(root)).toEqual([]);
  });
});

test.each(NAMES)('%s at font scale 2: no text is cut or boxed in', async (name) => {
  const root = await renderSample(name, 2);
  expect(largeTextProblems(root)).toEqual([]);
});

// A tree without any pressable has no touch problems either, so the checks above would pass on a
// sample that failed to draw its button. This test rules that out for two samples whose button
// depends on a provider or a startup call.
test('the guide and intro samples really draw their pressables', async () => {
  await renderSample('Hero', 1);
  expect(screen.getByRole('button', { name: 'Video panduan layar ini' })).toBeOnTheScreen();
  await renderSample('IntroOverlay', 1);
  expect(screen.getByRole('button', { name: 'Lewati intro' })).toBeOnTheScreen();
});

describe('the check itself', () => {
  // Each pressable breaks one rule and keeps the others: the first is 36 wide and high, the second
  // has the size but no role, the third has role and size but only an icon inside. The third sets
  // no size itself, so its size comes from the child.
  test('finds a small target, a pressable without a role and an icon without a label', async () => {
    await render(
      <View>
        <Pressable accessibilityRole="button" onPress={noop} style={{ width: 36, height: 36 }}>
          <Text>Lepas</Text>
        </Pressable>
        <Pressable onPress={noop} style={{ minWidth: 48, minHeight: 48 }}>
          <Text>Tanpa peran</Text>
        </Pressable>
        <Pressable accessibilityRole="button" onPress={noop} hitSlop={8}>
          <View style={{ width: 32, height: 32 }}>
            <Text>icon:add-circle-outline</Text>
          </View>
        </Pressable>
      </View>,
    );
    const problems = touchProblems(screen.root as unknown as HostNode).join('\n');
    expect(problems).toMatch(/"Lepas": offers 36 × 36/);
    expect(problems).toMatch(/"Tanpa peran": no role/);
    expect(problems).toMatch(/"icon:add-circle-outline": shows only an icon and has no label/);
    // 32 drawn and 8 of hit area on each side is enough.
    expect(problems).not.toMatch(/"icon:add-circle-outline": offers/);
  });

  // The same 32 with 8 on each side makes 48 in both directions, this time with hitSlop given per
  // side and not as one number.
  test('counts the hit area, and a label names an icon-only control', async () => {
    await render(
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Tambah"
        onPress={noop}
        hitSlop={{ top: 8, bottom: 8, left: 8, right: 8 }}
      >
        <View style={{ width: 32, height: 32 }}>
          <Text>icon:add-circle-outline</Text>
        </View>
      </Pressable>,
    );
    expect(touchProblems(screen.root as unknown as HostNode)).toEqual([]);
  });

  // The first two texts must be reported. The last two must not: one shrinks to fit its line, and
  // the other does not grow with the font scale, so its fixed box stays large enough. The check
  // finds these at scale 1, as the scale is not raised here.
  test('finds a one-line text that is cut and a text in a box of fixed height', async () => {
    await render(
      <View>
        <Text numberOfLines={1}>Perjalanan panjang</Text>
        <View style={{ height: 30 }}>
          <Text>3</Text>
        </View>
        <Text numberOfLines={1} adjustsFontSizeToFit>
          Menyusut
        </Text>
        <View style={{ height: 30 }}>
          <Text allowFontScaling={false}>tetap</Text>
        </View>
      </View>,
    );
    expect(largeTextProblems(screen.root as unknown as HostNode)).toEqual([
      'text "Perjalanan panjang" is cut to one line',
      'text "3" sits in a box of fixed height 30',
    ]);
  });
});

/** Names of the functions in the kit's sources that draw a pressable. */
function pressableComponents(): string[] {
  // Scans the whole ui folder and the guides folder, since the guides draw pressables of their
  // own.
  const roots = [join(__dirname, '..'), join(__dirname, '../../core/guides')];
  const files: string[] = [];
  // Goes through the folders depth first and keeps .tsx files other than tests, so the pressables
  // in this file are not counted.
  const visit = (dir: string) => {
    for (const entry of readdirSync(dir)) {
      const path = join(dir, entry);
      if (statSync(path).isDirectory()) visit(path);
      else if (/\.tsx$/.test(entry) && !/\.test\.tsx$/.test(entry)) files.push(path);
    }
  };
  roots.forEach(visit);
  const names: string[] = [];
  for (const file of files) {
    const source = readFileSync(file, 'utf8');
    // The lookahead splits in front of each function without consuming its heading, so a part
    // holds one function and whatever follows it up to the next. Only headings at the start of a
    // line count; an indented helper stays with the component around it.
    const parts = source.split(/^(?=(?:export )?function \w+)/m);
    for (const part of parts) {
      // The text before the first function, such as the imports, has no heading and so no name,
      // and is skipped.
      const name = /^(?:export )?function (\w+)/.exec(part)?.[1];
      // The word boundary keeps out longer names that begin with Pressable, while Touchable is
      // left open to match the whole family, such as TouchableOpacity. A `<ScalingPressable` tag
      // does not match, which is why that component has its own sample.
      if (name && /<Pressable\b|<Touchable/.test(part))
        names.push(`${relative(join(__dirname, '../..'), file)}:${name}`);
    }
  }
  return names;
}

test('every kit component that draws a pressable has a sample above', () => {
  // An entry looks like "ui/components/RefreshButton.tsx:RefreshButton". The part after the colon
  // is looked up among the samples, and the path is there to show in a failure where the component
  // lives.
  const missing = pressableComponents().filter((entry) => !(entry.split(':')[1] in SAMPLES));
  expect(missing).toEqual([]);
});
