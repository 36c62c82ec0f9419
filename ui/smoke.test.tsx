/*
 * Mounts a broad selection of the kit's components inside one screen, to catch a broken export or
 * a crash on first render. Passing says little about looks or behaviour, which need tests of their
 * own.
 */
import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import * as UI from './index';

test('smoke', async () => {
  await render(
    <UI.Screen hero={<UI.Hero app="Jamaah" title="Booking" subtitle="x" />} onRefresh={() => {}}>
      <UI.Card index={0}>
        <Text>hi</Text>
      </UI.Card>
      <UI.ListItem
        title="A"
        icon="airplane"
        onPress={() => {}}
        badge={<UI.StatusBadge kind="booking" value="confirmed" />}
      />
      <UI.KeyValue label="k" value="v" />
      <UI.StatTile label="l" value="1" icon="cash" index={1} />
      <UI.Notice text="n" tone="warn" />
      <UI.ProgressBar value={0.5} />
      <UI.Button label="B" loading />
      <UI.Chip label="c" selected />
      <UI.Field label="f" error="e" hint="h" />
      <UI.MoneyField label="m" value="1500" onChange={() => {}} />
      <UI.LoadingState />
      <UI.ErrorState message="x" onRetry={() => {}} />
      <UI.BootScreen app="Jamaah" />
      <UI.LoginHero
        app="Jamaah"
        tagline="t"
        features={[{ icon: 'card', text: 'x' }]}
        error="err"
        onLogin={() => {}}
      />
      <UI.BrandIntro>
        <Text>child</Text>
      </UI.BrandIntro>
    </UI.Screen>,
  );
  // Proves that content nested in a card inside the screen reaches the output.
  expect(screen.getByText('hi')).toBeTruthy();
  // The raw value 1500 must appear in the input with a dot between the thousands.
  expect(screen.getByDisplayValue('1.500')).toBeTruthy();
});
