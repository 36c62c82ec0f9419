/*
 * Checks how the kit's components behave by rendering them, finding them by role, accessible name
 * or text, and then pressing or typing. The result is read from the callbacks or from the redrawn
 * tree. Where a fact shows only in a style or a prop, small helpers walk the rendered nodes, so
 * those tests also depend on how the views are nested. Timers are fake for the whole file, which
 * lets a test step an animation by hand. Tests that replace the platform or fetch rely on the
 * afterEach of their group to undo it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Platform, StyleSheet, Text } from 'react-native';
import { getAnimatedStyle } from 'react-native-reanimated';

import { GuideProvider, GuideScreenContext } from '../../core/guides';
import {
  Button,
  ErrorState,
  FadeIn,
  Field,
  Hero,
  ListItem,
  MoneyField,
  Notice,
  ProgressBar,
  Screen,
  StatusBadge,
} from '../index';

jest.useFakeTimers();

// Icons show as text naming their glyph, so tests can see which one is drawn.
jest.mock('./icon', () => jest.requireActual('../../test/a11y').iconMock());

/**
 * The few fields of a rendered node that the helpers read. A child that is a string is drawn text
 * and ends the walk.
 */
type Node = { type: unknown; props: Record<string, unknown>; children: (Node | string)[] };

/**
 * Collects matches in drawing order and includes the starting node itself. The type is compared as
 * a string, so it finds host elements such as "ActivityIndicator" and not component functions.
 */
function findByType(node: Node, type: string): Node[] {
  const found: Node[] = [];
  const visit = (n: Node | string) => {
    if (typeof n === 'string') return;
    if (n.type === type) found.push(n);
    n.children.forEach(visit);
  };
  visit(node);
  return found;
}

/**
 * The look of a button sits on its first child and not on the pressable, so the opacity is read
 * there. Flattening merges nested style arrays, with later entries winning. Another wrapper around
 * the face would make this read the wrong view.
 */
function innerStyle(button: Node) {
  const inner = button.children[0] as Node;
  return StyleSheet.flatten(inner.props.style as object) as Record<string, unknown>;
}

describe('Button', () => {
  test('presses call onPress', async () => {
    const onPress = jest.fn();
    await render(<Button label="Bayar DP" onPress={onPress} />);
    await fireEvent.press(screen.getByRole('button', { name: 'Bayar DP' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  // The label is not drawn while loading, yet the button is still found by its name, so the name
  // cannot depend on the visible text. Full opacity is what sets it apart from a disabled button,
  // although both report themselves as disabled.
  test('loading ignores presses, shows a spinner in full colour and reports busy', async () => {
    const onPress = jest.fn();
    await render(<Button label="Bayar DP" icon="card" onPress={onPress} loading />);
    const button = screen.getByRole('button', { name: 'Bayar DP' });
    await fireEvent.press(button);
    expect(onPress).not.toHaveBeenCalled();
    expect(button).toBeBusy();
    expect(button).toBeDisabled();
    expect(screen.queryByText('Bayar DP')).toBeNull();
    expect(screen.queryByText('icon:card')).toBeNull();
    expect(findByType(button as unknown as Node, 'ActivityIndicator')).toHaveLength(1);
    expect(innerStyle(button as unknown as Node).opacity).toBe(1);
  });

  // The counterpart of the loading case: the label stays visible, the face is dimmed and the
  // button does not report busy.
  test('disabled ignores presses and is dimmed to half opacity', async () => {
    const onPress = jest.fn();
    await render(<Button label="Simpan" onPress={onPress} disabled />);
    const button = screen.getByRole('button', { name: 'Simpan' });
    await fireEvent.press(button);
    expect(onPress).not.toHaveBeenCalled();
    expect(button).toBeDisabled();
    expect(button).not.toBeBusy();
    expect(innerStyle(button as unknown as Node).opacity).toBe(0.5);
    expect(screen.getByText('Simpan')).toBeOnTheScreen();
  });

  test('sublabel is drawn under the label and named for accessibility', async () => {
    await render(<Button label="Bayar DP" sublabel="Rp 5.000.000" />);
    expect(screen.getByText('Rp 5.000.000')).toBeOnTheScreen();
    // The amount is named in words, as a screen reader should say it.
    expect(screen.getByRole('button', { name: 'Bayar DP, lima juta rupiah' })).toBeOnTheScreen();
  });
});

describe('Field', () => {
  // The polite live region lets Android announce the error without interrupting what is being read
  // out.
  test('with both error and hint only the error shows, announced politely', async () => {
    await render(<Field label="NIK" error="NIK harus 16 digit angka." hint="16 digit" />);
    const error = screen.getByText('NIK harus 16 digit angka.');
    expect(error.props.accessibilityLiveRegion).toBe('polite');
    expect(screen.queryByText('16 digit')).toBeNull();
  });

  test('hint shows without an error; an empty error counts as none', async () => {
    await render(<Field label="Nama" error="" hint="Sesuai paspor" />);
    expect(screen.getByText('Sesuai paspor')).toBeOnTheScreen();
  });

  // The field has focus and blur handlers of its own, and the caller's must run as well; passing
  // just one of the two sets on would break one side.
  test('tracks focus itself and still calls the caller', async () => {
    const onFocus = jest.fn();
    const onBlur = jest.fn();
    await render(<Field label="Nama" onFocus={onFocus} onBlur={onBlur} />);
    const input = screen.getByLabelText('Nama');
    await fireEvent(input, 'focus');
    expect(onFocus).toHaveBeenCalled();
    await fireEvent(input, 'blur');
    expect(onBlur).toHaveBeenCalled();
  });
});

/**
 * MoneyField is controlled, so this holds the value as a form would. The extra text shows the
 * digits that reached onChange, apart from what the input displays, because the two can differ.
 */
function MoneyHarness({
  initial = '',
  required = true,
  min,
}: {
  initial?: string;
  required?: boolean;
  min?: number;
}) {
  const [value, setValue] = useState(initial);
  return (
    <>
      <MoneyField
        label="Nominal"
        value={value}
        onChange={setValue}
        required={required}
        min={min}
        hint="Isi nominal"
      />
      <Text testID="digits">{value}</Text>
    </>
  );
}

describe('MoneyField', () => {
  // Three steps: untouched shows the hint, leaving the field marks it as touched, and then the
  // error takes the place of the hint.
  test('an empty required field shows no error until typed in or left', async () => {
    await render(<MoneyHarness />);
    expect(screen.queryByText('Wajib diisi.')).toBeNull();
    expect(screen.getByText('Isi nominal')).toBeOnTheScreen();
    await fireEvent(screen.getByLabelText('Nominal'), 'blur');
    expect(screen.getByText('Wajib diisi.')).toBeOnTheScreen();
    expect(screen.queryByText('Isi nominal')).toBeNull();
  });

  // "1.500" becomes the digits 1500. "Rp 0012a3" has a letter among the digits, so nothing is
  // guessed from it: onChange gets an empty string, which clears the earlier 1500, while the input
  // keeps the text so the user can correct it.
  test('typing hands the digit string to onChange and shows it grouped', async () => {
    await render(<MoneyHarness />);
    const input = screen.getByLabelText('Nominal');
    await fireEvent.changeText(input, '1.500');
    expect(screen.getByTestId('digits')).toHaveTextContent('1500');
    expect(input).toHaveDisplayValue('1.500');
    await fireEvent.changeText(input, 'Rp 0012a3');
    expect(screen.getByTestId('digits')).toHaveTextContent('');
    expect(input).toHaveDisplayValue('Rp 0012a3');
    expect(screen.getByText('Isi angka rupiah saja, mis. 1.500.000.')).toBeOnTheScreen();
  });

  // Each digit is added to what the input shows at that moment, as on a real keyboard. If the
  // field put in dots while typing, they would end up in the next entry and the final "1500000"
  // would not match. The dot after Rp in the pattern accepts whichever space character stands
  // there.
  test('typing digit by digit keeps the digits as typed and writes the amount beside them', async () => {
    await render(<MoneyHarness />);
    const input = screen.getByLabelText('Nominal');
    let shown = '';
    for (const digit of '1500000') {
      await fireEvent.changeText(input, shown + digit);
      shown = input.props.value;
    }
    expect(shown).toBe('1500000');
    expect(screen.getByTestId('digits')).toHaveTextContent('1500000');
    expect(screen.getByText(/^= Rp.1\.500\.000$/)).toBeOnTheScreen();
  });

  // The ending ",00" or ",-" is dropped and not read as more digits: "100.000,00" is 100000 and
  // not 10000000. The last case has a non-breaking space on both sides.
  test.each([
    ['100.000,00', '100000'],
    ['Rp 1.500.000,-', '1500000'],
    ['\u00a0100.000\u00a0', '100000'],
  ])('a pasted %p means %p rupiah', async (pasted, digits) => {
    await render(<MoneyHarness />);
    await fireEvent.changeText(screen.getByLabelText('Nominal'), pasted);
    expect(screen.getByTestId('digits')).toHaveTextContent(digits);
  });

  // The comma in "100,000" could separate thousands or decimals, so no amount is passed on until
  // the text is clear. Once the dot replaces it, the digits arrive and the message goes away.
  test('an amount that could mean two things is kept as typed with a message until mended', async () => {
    await render(<MoneyHarness />);
    const input = screen.getByLabelText('Nominal');
    await fireEvent.changeText(input, '100,000');
    expect(screen.getByTestId('digits')).toHaveTextContent('');
    expect(input).toHaveDisplayValue('100,000');
    expect(screen.getByText('Pakai titik untuk ribuan, mis. 100.000.')).toBeOnTheScreen();
    await fireEvent.changeText(input, '100.000');
    expect(screen.getByTestId('digits')).toHaveTextContent('100000');
    expect(input).toHaveDisplayValue('100.000');
    expect(screen.queryByText('Pakai titik untuk ribuan, mis. 100.000.')).toBeNull();
  });

  // No blur is sent here: typing alone marks the field as touched, and emptying it does not undo
  // that.
  test('clearing after typing shows the required message (touched stays)', async () => {
    await render(<MoneyHarness />);
    const input = screen.getByLabelText('Nominal');
    await fireEvent.changeText(input, '5');
    await fireEvent.changeText(input, '');
    expect(screen.getByText('Wajib diisi.')).toBeOnTheScreen();
  });

  // 500 is below the minimum of 1000, and the error shows at once, with no typing or blur, so a
  // prefilled amount that is too low is visible from the start.
  test('a first value that is not empty counts as touched', async () => {
    await render(<MoneyHarness initial="500" min={1000} />);
    expect(screen.getByText('Minimal Rp 1.000.')).toBeOnTheScreen();
  });

  // Being touched does not make emptiness an error; that takes required as well.
  test('an optional empty field shows no error even when left', async () => {
    await render(<MoneyHarness required={false} />);
    await fireEvent(screen.getByLabelText('Nominal'), 'blur');
    expect(screen.queryByText('Wajib diisi.')).toBeNull();
  });
});

describe('ListItem', () => {
  test('without onPress: no chevron and not a button', async () => {
    await render(<ListItem title="Umrah Reguler" subtitle="24 Des 2026" value="Rp 1.000" />);
    expect(screen.queryByText('icon:chevron-forward')).toBeNull();
    expect(screen.queryByRole('button')).toBeNull();
    expect(screen.getByText('Rp 1.000')).toBeOnTheScreen();
  });

  // The query without a name expects exactly one button, so a row that nested a second one would
  // fail here.
  test('with onPress: one button with a chevron', async () => {
    const onPress = jest.fn();
    await render(<ListItem title="Umrah Reguler" icon="airplane" onPress={onPress} />);
    // Chevron and icon bubble are drawn but say nothing to a screen reader.
    expect(screen.queryByText('icon:chevron-forward')).toBeNull();
    expect(screen.getByText('icon:chevron-forward', { includeHiddenElements: true })).toBeOnTheScreen();
    expect(screen.getByText('icon:airplane', { includeHiddenElements: true })).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  // An empty string still counts as an avatar, so it wins over the icon. Testing the name for
  // truthiness would bring the airplane back.
  test('an empty avatar name shows "?" instead of the icon', async () => {
    await render(<ListItem title="Tanpa nama" avatar="" icon="airplane" />);
    expect(screen.getByText('?', { includeHiddenElements: true })).toBeOnTheScreen();
    expect(screen.queryByText('icon:airplane', { includeHiddenElements: true })).toBeNull();
  });
});

describe('Notice', () => {
  // Danger, ok and warn have their own icon; the other three share the information sign. The const
  // assertion keeps the tones as literal types, which the tone prop needs.
  test.each([
    ['danger', 'alert-circle'],
    ['ok', 'checkmark-circle'],
    ['warn', 'warning'],
    ['info', 'information-circle'],
    ['neutral', 'information-circle'],
    ['gold', 'information-circle'],
  ] as const)('tone %s shows %s', async (tone, icon) => {
    await render(<Notice tone={tone} text="Pesan" />);
    expect(screen.getByText(`icon:${icon}`, { includeHiddenElements: true })).toBeOnTheScreen();
  });

  // After the second render, screen refers to the new tree, so the last two checks see only the
  // notice with its own icon.
  test('defaults to info, and an icon overrides the tone icon', async () => {
    await render(<Notice text="Pesan" />);
    const hidden = { includeHiddenElements: true };
    expect(screen.getByText('icon:information-circle', hidden)).toBeOnTheScreen();
    await render(<Notice text="Pesan" tone="warn" icon="time-outline" />);
    expect(screen.getByText('icon:time-outline', hidden)).toBeOnTheScreen();
    expect(screen.queryByText('icon:warning', hidden)).toBeNull();
  });
});

describe('ProgressBar', () => {
  // Values are shares of 1 and are held between 0 and 100 percent: 1.7 gives 100 and -0.2 gives 0.
  // NaN needs handling of its own, because Math.min and Math.max pass it through.
  test.each([
    [0.5, 50],
    [1.7, 100],
    [-0.2, 0],
    [Number.NaN, 0],
  ])('value %p fills %d %%', async (value, percent) => {
    await render(<ProgressBar value={value} />);
    const bar = screen.getByRole('progressbar');
    expect(bar).toHaveAccessibilityValue({ min: 0, max: 100, now: percent });
    // The fill is two levels below the bar. Its width is checked along with the announced value,
    // so that what is seen and what is read out cannot drift apart.
    const fill = (bar.children[0] as unknown as Node).children[0] as Node;
    expect(StyleSheet.flatten(fill.props.style as object)).toMatchObject({ width: `${percent}%` });
  });
});

describe('ErrorState', () => {
  test('with onRetry shows "Coba lagi" that retries', async () => {
    const onRetry = jest.fn();
    await render(<ErrorState message="Koneksi terputus." offline onRetry={onRetry} />);
    expect(screen.getByText('Gagal memuat')).toBeOnTheScreen();
    expect(screen.getByText('Koneksi terputus.')).toBeOnTheScreen();
    expect(screen.getByText('icon:cloud-offline-outline')).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'Coba lagi' }));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });

  // offline is left out here, so this also fixes the default: an error not marked as offline is
  // not blamed on the network.
  test('a server that failed shows a warning sign, not the cloud of a lost network', async () => {
    await render(<ErrorState message="Server sedang bermasalah." onRetry={() => undefined} />);
    expect(screen.getByText('icon:alert-circle-outline')).toBeOnTheScreen();
    expect(screen.queryByText('icon:cloud-offline-outline')).toBeNull();
  });

  test('without onRetry shows no button', async () => {
    await render(<ErrorState message="Koneksi terputus." />);
    expect(screen.queryByRole('button')).toBeNull();
  });
});

describe('StatusBadge', () => {
  // An empty or null status draws a dash and not an empty badge, and "escalated" is shown with a
  // capital letter.
  test.each([
    ['ticket', 'escalated', 'Escalated'],
    ['booking', '', '—'],
    ['booking', null, '—'],
  ] as const)('%s %p shows %s', async (kind, value, label) => {
    await render(<StatusBadge kind={kind} value={value} />);
    expect(screen.getByText(label)).toBeOnTheScreen();
  });
});

describe('Screen', () => {
  // Puts Platform.OS back after the web test; otherwise the phone test below would still run as
  // the web build.
  afterEach(() => jest.restoreAllMocks());

  // Climbs three levels from the probe text to the scroll view, so the path has to follow any
  // change in the nesting of Screen. An undefined result could also mean the wrong node was
  // reached; the second half of the next test shows that the path does lead to the control.
  function refreshControl() {
    const scroll = screen.getByTestId('screen-probe').parent?.parent?.parent as unknown as Node;
    return scroll?.props.refreshControl;
  }

  test('offers pull-to-refresh only with onRefresh', async () => {
    await render(
      <Screen>
        <Text testID="screen-probe">x</Text>
      </Screen>,
    );
    expect(refreshControl()).toBeUndefined();
    const onRefresh = jest.fn();
    await render(
      <Screen onRefresh={onRefresh} refreshing>
        <Text testID="screen-probe">x</Text>
      </Screen>,
    );
    const control = refreshControl() as { props: { refreshing: boolean; onRefresh: () => void } };
    expect(control.props.refreshing).toBe(true);
    // The pull gesture cannot be made here, so the handler is called directly.
    control.props.onRefresh();
    expect(onRefresh).toHaveBeenCalled();
  });

  // One mounted screen goes through three states: ready, refreshing and without an action. The
  // button is pressed, then disabled, then gone.
  test('the web build, which has no pull gesture, shows the refresh as a button', async () => {
    jest.replaceProperty(Platform, 'OS', 'web');
    const onRefresh = jest.fn();
    const shown = await render(
      <Screen onRefresh={onRefresh}>
        <Text>x</Text>
      </Screen>,
    );
    await fireEvent.press(screen.getByRole('button', { name: 'Muat ulang' }));
    expect(onRefresh).toHaveBeenCalledTimes(1);
    await shown.rerender(
      <Screen onRefresh={onRefresh} refreshing>
        <Text>x</Text>
      </Screen>,
    );
    expect(screen.getByRole('button', { name: 'Muat ulang' })).toBeDisabled();
    await shown.rerender(
      <Screen>
        <Text>x</Text>
      </Screen>,
    );
    expect(screen.queryByRole('button', { name: 'Muat ulang' })).toBeNull();
  });

  // Relies on the test platform not being web unless a test replaces it.
  test('on the phone the pull gesture is the refresh: no button', async () => {
    await render(
      <Screen onRefresh={jest.fn()}>
        <Text>x</Text>
      </Screen>,
    );
    expect(screen.queryByRole('button', { name: 'Muat ulang' })).toBeNull();
  });

  // The sheet moves up by 26, the same as its corner radius, so the hero shows behind the rounded
  // corners. The two numbers need to change together.
  test('below a hero the content sheet overlaps it', async () => {
    await render(
      <Screen hero={<Text>hero</Text>}>
        <Text testID="screen-probe">x</Text>
      </Screen>,
    );
    const sheet = screen.getByTestId('screen-probe').parent as unknown as Node;
    expect(StyleSheet.flatten(sheet.props.style as object)).toMatchObject({
      marginTop: -26,
      borderTopLeftRadius: 26,
    });
  });
});

describe('Hero', () => {
  // fetch is set directly on the global object, so it is cleared by hand.
  afterEach(() => {
    (global as { fetch?: unknown }).fetch = undefined;
  });

  // Follows the whole path: the provider loads the list of guides, the route Documents leads to
  // the listed code, and pressing the button opens an address containing that code.
  test('shows the brand, the title and the guide button of the current route', async () => {
    (global as { fetch?: unknown }).fetch = jest.fn(async () => ({
      ok: true,
      status: 200,
      json: async () => ({ data: { guides: [{ code: 'VLTR-JMH-APP-02' }] } }),
    }));
    const openUrl = jest.fn();
    await render(
      <GuideProvider app="jamaah" apiBaseUrl="http://127.0.0.1:1/api/v1" openUrl={openUrl}>
        <GuideScreenContext.Provider value="Documents">
          <Hero app="Jamaah" title="Dokumen" subtitle="KTP dan paspor" />
        </GuideScreenContext.Provider>
      </GuideProvider>,
    );
    // Lets the stubbed response arrive and the hero redraw; the guide button is looked up only
    // after that.
    await act(async () => {});
    expect(screen.getByText('VELITRA')).toBeOnTheScreen();
    expect(screen.getByText('Jamaah')).toBeOnTheScreen();
    expect(screen.getByText('Dokumen')).toBeOnTheScreen();
    expect(screen.getByText('KTP dan paspor')).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'Video panduan layar ini' }));
    expect(openUrl).toHaveBeenCalledWith(expect.stringContaining('/panduan/VLTR-JMH-APP-02/'));
  });

  // A hero must also work outside the provider, where it simply leaves the button out.
  test('without a guide provider there is no guide button', async () => {
    await render(<Hero title="Booking" />);
    expect(screen.queryByRole('button')).toBeNull();
  });
});

// Steps one entry animation from start to end. It begins invisible and 14 below its place, and
// ends opaque with no offset.
test('act settles pending animations: an entry ends fully shown, in its place', async () => {
  await render(
    <FadeIn>
      <Notice text="x" />
    </FadeIn>,
  );
  // The entry's animated layer: the nearest view above the text that moves.
  let layer = screen.getByText('x');
  // Climbs from the text until a style mentions opacity. The fallback to null is needed because
  // JSON.stringify returns undefined for a missing style, and calling includes on that would
  // throw.
  while (layer.parent && !JSON.stringify(layer.props.style ?? null).includes('opacity')) {
    layer = layer.parent;
  }
  expect(getAnimatedStyle(layer)).toEqual({ opacity: 0, transform: [{ translateY: 14 }] });
  await act(async () => {
    // One second on the fake clock is enough for the entry to finish; a longer animation would
    // need this raised.
    jest.advanceTimersByTime(1000);
  });
  expect(getAnimatedStyle(layer)).toEqual({ opacity: 1, transform: [{ translateY: 0 }] });
});
