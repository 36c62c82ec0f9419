/**
 * The kit with the phone's font size at its largest (font scale 2) and at the default,
 * and what a screen reader is told.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { act, render, screen, within } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { setFontScale, type HostNode } from '../../test/a11y';
import {
  ActionBar,
  Button,
  Chip,
  ChipGroup,
  Hero,
  KeyValue,
  ListItem,
  Screen,
  MoneyField,
  StatRow,
  StatTile,
  StatusBadge,
  statusLabel,
  tabScreenOptions,
  getPalettes,
} from '../index';
import { tabBadgeStyle, tabBarHeight } from '../navigation';

// Jest controls the timers here, so work a component schedules does not fire by itself in the
// middle of a test.
jest.useFakeTimers();
// Jest hoists this call above the imports, so the factory cannot use names imported at the top of
// the file. It loads the helper itself with `requireActual`.
jest.mock('./icon', () => jest.requireActual('../../test/a11y').iconMock());

// The font scale outlives the test that set it. Tests that set none, such as the first ListItem
// one, count on this reset to run at scale 1.
afterEach(async () => {
  await setFontScale(1);
});

/**
 * Flattens a style that may be an array or nested into one plain object. A node without a style
 * gives an empty object, so an expectation of `undefined` also holds when the node has no style at
 * all.
 */
function style(node: unknown): Record<string, unknown> {
  return (StyleSheet.flatten((node as HostNode).props.style as never) ?? {}) as Record<
    string,
    unknown
  >;
}

// One element serves several tests. Nothing in it depends on the font scale, so any difference
// between the tests comes from what ListItem does at render time.
describe('ListItem', () => {
  const item = (
    <ListItem
      title="Umrah Reguler 12 Hari"
      subtitle="Keberangkatan 24 Des 2026"
      value="Rp 32.500.000"
      onPress={() => {}}
    />
  );

  test('at the default size: one-line title, the figure at the row end', async () => {
    await render(item);
    expect(screen.getByText('Umrah Reguler 12 Hari').props.numberOfLines).toBe(1);
    expect(screen.getByText('Keberangkatan 24 Des 2026').props.numberOfLines).toBe(2);
    const value = screen.getByText('Rp 32.500.000') as unknown as HostNode;
    const title = screen.getByText('Umrah Reguler 12 Hari') as unknown as HostNode;
    // The figure's text and the title's text have different parents, so the figure stands outside
    // the column that holds the title.
    expect(value.parent).not.toBe(title.parent);
  });

  test('with large text: texts wrap and the figure moves under them', async () => {
    await setFontScale(2);
    await render(item);
    // No `numberOfLines` means no limit: a long title goes on to further lines instead of ending
    // in an ellipsis.
    expect(screen.getByText('Umrah Reguler 12 Hari').props.numberOfLines).toBeUndefined();
    expect(screen.getByText('Keberangkatan 24 Des 2026').props.numberOfLines).toBeUndefined();
    const value = screen.getByText('Rp 32.500.000') as unknown as HostNode;
    const title = screen.getByText('Umrah Reguler 12 Hari') as unknown as HostNode;
    // A shared parent is the sign that the figure has moved into the column of texts, the reverse
    // of the check at the default size.
    expect(value.parent).toBe(title.parent);
  });

  test('amounts and dates are named as they are said', async () => {
    await render(item);
    expect(screen.getByText('Rp 32.500.000').props.accessibilityLabel).toBe(
      'tiga puluh dua juta lima ratus ribu rupiah',
    );
    expect(screen.getByText('Keberangkatan 24 Des 2026').props.accessibilityLabel).toBe(
      'Keberangkatan 24 Desember 2026',
    );
    // The title holds neither an amount nor a date, so it gets no label of its own and a screen
    // reader falls back to the text shown.
    expect(screen.getByText('Umrah Reguler 12 Hari').props.accessibilityLabel).toBeUndefined();
  });

  // An array as subtitle gives each part its own text. Both scales are run because the rule does
  // not depend on large text.
  test.each([1, 2])(
    'at font scale %d a code among the parts of a line is never squeezed into two lines',
    async (scale) => {
      await setFontScale(scale);
      await render(
        <ListItem title="Umrah Reguler" subtitle={['VLT-2026-0301', 'Berangkat 24 Des 2026']} />,
      );
      // The separator belongs to the part before it, so the code is found as "VLT-2026-0301 ·" and
      // the last part carries no dot.
      const number = screen.getByText('VLT-2026-0301 ·') as unknown as HostNode;
      const date = screen.getByText('Berangkat 24 Des 2026') as unknown as HostNode;
      // parts wrap between each other in one row, each as wide as its text
      expect(number.parent).toBe(date.parent);
      expect(style(number.parent)).toMatchObject({ flexDirection: 'row', flexWrap: 'wrap' });
      for (const part of [number, date]) {
        // Without shrinking, a part that does not fit drops to the next row whole, so the code
        // does not break at its hyphens. The maximum width still holds a part longer than the row
        // inside it.
        expect(style(part)).toMatchObject({ flexShrink: 0, maxWidth: '100%' });
        expect(part.props.numberOfLines).toBeUndefined();
      }
      expect(date.props.accessibilityLabel).toBe('Berangkat 24 Desember 2026');
    },
  );
});

describe('ActionBar', () => {
  const bar = (
    <ActionBar>
      <Button label="Bayar DP" style={{ flex: 1 }} />
      <Button label="Lunasi semua" style={{ flex: 1 }} />
    </ActionBar>
  );

  // The last column is the flex expected on the first button. Both buttons ask for `flex: 1`,
  // which shares the width of a row; in a column the bar has to override it with 0, because flex
  // would then act on the height.
  test.each([
    [1, 'row', 1],
    [2, 'column', 0],
  ])('at font scale %d the buttons stand in a %s', async (scale, direction, flex) => {
    await setFontScale(scale);
    await render(bar);
    const first = screen.getByRole('button', { name: 'Bayar DP' }) as unknown as HostNode;
    expect(style(first.parent).flexDirection).toBe(direction);
    expect(style(first).flex).toBe(flex);
    // The bar sets no fixed height, so stacked or taller buttons can make it grow.
    expect(style(first.parent).height).toBeUndefined();
  });

  // With a single button there is nothing to stack, so the caller's `flex: 1` survives at scale 2,
  // where two buttons would get 0.
  test('one button keeps its style with large text', async () => {
    await setFontScale(2);
    await render(
      <ActionBar>
        <Button label="Kirim" style={{ flex: 1 }} />
      </ActionBar>,
    );
    const only = screen.getByRole('button', { name: 'Kirim' }) as unknown as HostNode;
    expect(style(only).flex).toBe(1);
  });
});

describe('KeyValue and StatTile', () => {
  test('an amount is read in words; with large text label and value stack', async () => {
    await setFontScale(2);
    await render(<KeyValue label="Total tagihan" value="Rp 32.500.000" strong />);
    const value = screen.getByLabelText('tiga puluh dua juta lima ratus ribu rupiah');
    // Both queries must give the same node: the spoken words are the label of the figure's own
    // text, not of a wrapper around it.
    expect(screen.getByText('Rp 32.500.000')).toBe(value);
    expect(style((value as unknown as HostNode).parent).flexDirection).toBe('column');
  });

  // The value is an element here, not a string, so KeyValue must leave it reachable under the
  // badge's own label. The expected wording comes from `statusLabel`, so a changed label does not
  // break this test.
  test('a badge value stays its own element', async () => {
    await render(<KeyValue label="Status" value={<StatusBadge kind="invoice" value="paid" />} />);
    const { label } = statusLabel('invoice', 'paid');
    expect(screen.getByLabelText(`Status: ${label}`)).toBeOnTheScreen();
  });

  // Larger text gets a second line and also a lower limit for shrinking, 0.45 instead of 0.6, so a
  // long amount can still be shown in full.
  test.each([
    [1, 1, 0.6],
    [2, 2, 0.45],
  ])('at font scale %d the figure has %d line(s), shrinking to %d', async (scale, lines, min) => {
    await setFontScale(scale);
    await render(<StatTile label="Sisa" value="Rp 20.500.000" icon="time" />);
    // The tile speaks as one labelled element, so the figure inside may be hidden from screen
    // readers. The option lets the query find it either way.
    const value = screen.getByText('Rp 20.500.000', { includeHiddenElements: true });
    expect(value.props.numberOfLines).toBe(lines);
    expect(value.props.minimumFontScale).toBe(min);
    expect(screen.getByLabelText('Sisa: dua puluh juta lima ratus ribu rupiah')).toBeOnTheScreen();
  });
});

// In a row the entries share the width through `flex: 1`. In a column they have no flex at all,
// unlike the buttons of ActionBar, which get 0.
describe('StatRow', () => {
  test.each([
    [1, 'row', 1],
    [2, 'column', undefined],
  ])('at font scale %d the tiles stand in a %s', async (scale, direction, flex) => {
    await setFontScale(scale);
    await render(
      <StatRow>
        <StatTile label="Booking aktif" value="2" icon="airplane" />
        <StatTile label="Total booking" value="5" icon="albums" />
      </StatRow>,
    );
    const tile = screen.getByLabelText('Booking aktif: 2') as unknown as HostNode;
    // tile → its entry wrapper → the row
    const entry = tile.parent as HostNode;
    expect(style(entry.parent).flexDirection).toBe(direction);
    expect(style(entry).flex).toBe(flex);
  });
});

// The inset has to grow with the "Rp" drawn before the figures. It goes from 44 to 64 at scale 2,
// so only part of it follows the text and it does not double.
describe('MoneyField', () => {
  test.each([
    [1, 44],
    [2, 64],
  ])('at font scale %d the figures start %d from the left, clear of "Rp"', async (scale, inset) => {
    await setFontScale(scale);
    await render(<MoneyField label="Nominal" value="50000" onChange={() => {}} />);
    expect(style(screen.getByLabelText('Nominal')).paddingLeft).toBe(inset);
  });
});

// The ticket status "escalated" has no entry in the status table, so that row covers the humanized
// fallback. `as const` keeps the kinds as literal types, which the props need.
describe('StatusBadge', () => {
  test.each([
    ['booking', 'confirmed'],
    ['invoice', 'partial'],
    ['ticket', 'escalated'],
  ] as const)('%s %s reads its status', async (kind, value) => {
    await render(<StatusBadge kind={kind} value={value} />);
    expect(screen.getByLabelText(`Status: ${statusLabel(kind, value).label}`)).toBeOnTheScreen();
  });

  // An empty status is shown as a dash, which says little when read aloud, so the label puts it in
  // words.
  test('an empty status says that there is none', async () => {
    await render(<StatusBadge kind="booking" value="" />);
    expect(screen.getByLabelText('Status: tidak ada')).toBeOnTheScreen();
  });
});

describe('ChipGroup', () => {
  test('is a labelled radio group whose chips are radios named by their labels', async () => {
    await render(
      <ChipGroup label="Kategori">
        <Chip label="Semua" icon="filter-outline" selected onPress={() => {}} />
        <Chip label="Perlengkapan" onPress={() => {}} />
      </ChipGroup>,
    );
    // The group itself must not become one focusable element that swallows its chips.
    const group = screen.getByLabelText('Kategori');
    expect(group.props.accessibilityRole).toBe('radiogroup');
    expect(group.props.accessible).not.toBe(true);
    // The radios are looked up inside the group, which also proves that the chips are its
    // descendants and still separate elements.
    const radios = within(group).getAllByRole('radio');
    // The names are the labels alone: the icon of the first chip adds nothing to what is read.
    expect(radios.map((r) => r.props.accessibilityLabel)).toEqual(['Semua', 'Perlengkapan']);
    expect(radios[0]).toBeSelected();
    expect(radios[1]).not.toBeSelected();
    expect(style(group).flexWrap).toBe('wrap');
  });
});

describe('Screen and Hero', () => {
  const hero = <Hero app="Jamaah" title="Bantuan" subtitle="Tiket dan asisten" />;

  test('the title is the screen’s header', async () => {
    await render(<Screen hero={hero} />);
    expect(screen.getByRole('header', { name: 'Bantuan' })).toBeOnTheScreen();
  });

  // With `scroll={false}` the screen gives the hero no scrolling of its own. At scale 2 the hero
  // can outgrow its place, so it must then bring its own scroll view.
  test.each([
    [1, false],
    [2, true],
  ])(
    'at font scale %d a hero above content that does not scroll scrolls itself: %p',
    async (scale, scrolls) => {
      await setFontScale(scale);
      await render(
        <Screen hero={hero} scroll={false}>
          <Text>isi</Text>
        </Screen>,
      );
      const title = screen.getByText('Bantuan') as unknown as HostNode;
      // Climbs from the title to the nearest scroll view around it. A scroll view elsewhere on the
      // screen does not count, since only an ancestor can scroll the title.
      let box: HostNode | null | undefined = title;
      let found: HostNode | undefined;
      while (box && !found) {
        if (box.type === 'RCTScrollView') found = box;
        box = box.parent;
      }
      expect(found !== undefined).toBe(scrolls);
      // A maximum height is what makes the hero scroll inside itself instead of pushing the
      // content below off the screen.
      if (found) expect(style(found).maxHeight).toBeGreaterThan(0);
    },
  );

  // The cap holds for the brand word alone. The title has none and follows the system font size
  // all the way.
  test('the brand word beside the mark grows at most one and a half times', async () => {
    await render(hero);
    expect(screen.getByText('VELITRA').props.maxFontSizeMultiplier).toBe(1.5);
    expect(screen.getByText('Bantuan').props.maxFontSizeMultiplier).toBeUndefined();
  });
});

describe('tab bar', () => {
  // The rows fit 16 more for each whole step of scale: 1.3 gives 66 + 4.8 = 70.8, expected as 71,
  // and 2 gives 82. Scales below 1 and an unusable NaN stay at the default height.
  test.each([
    [1, 66],
    [1.3, 71],
    [2, 82],
    [0.85, 66],
    [Number.NaN, 66],
  ])('at font scale %p the bar is %d high', (scale, height) => {
    expect(tabBarHeight(scale)).toBe(height);
  });

  // The pill's size is 18 times the scale, rounded up: 1.3 gives 23.4, so 24. An enlarged pill is
  // also moved right by its size less 6, which is 18 for 24 and 30 for 36; at the default size
  // there is no transform.
  test.each([
    [1, 18, undefined],
    [2, 36, [{ translateX: 30 }]],
    [1.3, 24, [{ translateX: 18 }]],
    [Number.NaN, 18, undefined],
  ])(
    "at font scale %p the unread pill is %d high and starts at the icon's edge",
    (scale, size, transform) => {
      const pill = { minWidth: size, height: size, borderRadius: size / 2 };
      expect(tabBadgeStyle(scale)).toEqual(transform ? { ...pill, transform } : pill);
    },
  );

  // A real navigator with two empty screens, so that the tests see the bar as the library draws it
  // from the options. `titles` can be left out, as the test at scale 1.5 does.
  function TabBar({ titles }: { titles?: Record<string, string> }) {
    const Tab = createBottomTabNavigator();
    const screenOptions = tabScreenOptions(
      getPalettes().light,
      { Bookings: 'airplane', Store: 'bag-handle' },
      titles,
    );
    return (
      <NavigationContainer>
        <Tab.Navigator screenOptions={screenOptions}>
          <Tab.Screen name="Bookings" component={() => null} options={{ title: 'Perjalanan' }} />
          <Tab.Screen name="Store" component={() => null} options={{ title: 'Toko' }} />
        </Tab.Navigator>
      </NavigationContainer>
    );
  }

  test('with larger text the bar grows, and titles shrink no smaller than at the default size', async () => {
    await setFontScale(1.5);
    // `tabScreenOptions` returns a function of the route, so its result can be read directly,
    // without a navigator. It reads the font scale when called, which is why the scale is set
    // first.
    const options = tabScreenOptions(getPalettes().light, { Bookings: 'airplane' })({
      route: { name: 'Bookings' },
    });
    expect((options.tabBarStyle as { height: number }).height).toBe(tabBarHeight(1.5));
    await render(<TabBar />);
    // An empty async `act` lets updates the navigator queued after mounting finish before the
    // queries run.
    await act(async () => {});
    const label = screen.getByText('Perjalanan');
    expect(label.props.adjustsFontSizeToFit).toBe(true);
    // 0.7 of 16.5 (11 at scale 1.5) is what 0.7 of 11 gives at the default size
    expect(label.props.minimumFontScale).toBeCloseTo(0.7 / 1.5);
  });

  // Titles are still drawn at 1.5 in the test above and gone at 1.6, so the change to icons alone
  // lies between the two.
  test.each([1.6, 2])(
    'at font scale %p the bar shows its icons alone, alike, each tab named for screen readers',
    async (scale) => {
      await setFontScale(scale);
      await render(<TabBar titles={{ Bookings: 'Perjalanan', Store: 'Toko' }} />);
      await act(async () => {});
      expect(screen.queryByText('Perjalanan')).toBeNull();
      expect(screen.queryByText('Toko')).toBeNull();
      expect(screen.getByLabelText('Perjalanan')).toBeOnTheScreen();
      expect(screen.getByLabelText('Toko')).toBeOnTheScreen();
      const options = tabScreenOptions(getPalettes().light, {})({ route: { name: 'Store' } });
      // With no titles to make room for, the bar goes back to its default height of 66 however
      // large the text is.
      expect((options.tabBarStyle as { height: number }).height).toBe(tabBarHeight(1));
    },
  );
});
