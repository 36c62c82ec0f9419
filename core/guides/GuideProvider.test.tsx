/*
 * Renders the provider around probes and help buttons and checks which guide codes they show as
 * the catalogue, the clock and the app state change. A test installs its fake fetch before
 * rendering, because the provider loads on mount, then awaits an empty act so that the loaded
 * codes reach the tree before the assertions. The clock and the captured app-state listeners are
 * module variables that the spies read, and they are reset before each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AppState, Text } from 'react-native';

import { MemoryKeyValueStore } from '../offline/kv';
import { GuideHelpButton } from './GuideHelpButton';
import { GuideProvider, guideScreenLayout, useGuideCode } from './GuideProvider';

jest.mock('../../ui', () => ({ useTheme: () => ({ heroInk: '#ffffff' }) }));

type Listener = (state: string) => void;
let appStateListeners: Listener[] = [];
// Captures the provider's listener so a test can play a return to the foreground by calling it
// with 'active'. Removal filters by identity, so an unmounted provider is no longer called.
jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
  appStateListeners.push(listener as Listener);
  return {
    remove: () => (appStateListeners = appStateListeners.filter((l) => l !== listener)),
  } as never;
});

let nowMs = 0;
// Reads nowMs at call time, so assigning it moves the clock. The provider gives its catalogue no
// clock of its own.
jest.spyOn(Date, 'now').mockImplementation(() => nowMs);

function mockCatalogue(codes: string[]) {
  const fetchMock = jest.fn(async () => ({
    status: 200,
    json: async () => ({ data: { guides: codes.map((code) => ({ code })) } }),
  }));
  // Each call installs a fresh mock whose call count starts at zero.
  global.fetch = fetchMock as never;
  return fetchMock;
}

function Probe({ route }: { route: string }) {
  // String() turns a missing code into the text 'null', which can be asserted like a code.
  return <Text testID={`code-${route}`}>{String(useGuideCode(route))}</Text>;
}

async function renderWith(openUrl = jest.fn()) {
  await render(
    <GuideProvider
      app="jamaah"
      apiBaseUrl="https://h/api/v1"
      store={new MemoryKeyValueStore()}
      openUrl={openUrl}
    >
      <Probe route="Documents" />
      <Probe route="StoreCart" />
      <GuideHelpButton screen="Documents" glyph={null} />
      <GuideHelpButton screen="Savings" glyph={null} />
    </GuideProvider>,
  );
  // Lets the load started by the mount effect settle and render inside act.
  await act(async () => undefined);
  return openUrl;
}

beforeEach(() => {
  nowMs = 0;
  appStateListeners = [];
});

test('shows the button only for published codes and opens the guide page', async () => {
  mockCatalogue(['VLTR-JMH-APP-02']);
  // The rejected open also exercises the provider's catch, which keeps the failure away from the
  // press handler.
  const openUrl = await renderWith(jest.fn(async () => Promise.reject(new Error('no browser'))));
  expect(screen.getByTestId('code-Documents')).toHaveTextContent('VLTR-JMH-APP-02');
  expect(screen.getByTestId('code-StoreCart')).toHaveTextContent('null');
  const buttons = screen.getAllByRole('button');
  // Documents maps to the published 02 and Savings to the unpublished 03, so one of the two
  // buttons is drawn.
  expect(buttons).toHaveLength(1);
  expect(buttons[0].props.accessibilityLabel).toBe('Video panduan layar ini');
  expect(buttons[0].props.accessibilityHint).toBe('Membuka video panduan di browser');
  await fireEvent.press(buttons[0]);
  expect(openUrl).toHaveBeenCalledWith('https://www.velitra.co.id/panduan/VLTR-JMH-APP-02/');
});

test('without a provider nothing shows', async () => {
  await render(<GuideHelpButton screen="Documents" glyph={null} />);
  expect(screen.queryAllByRole('button')).toHaveLength(0);
});

test('returning to the foreground reloads only after 300 s', async () => {
  const fetchMock = mockCatalogue(['VLTR-JMH-APP-02']);
  await renderWith();
  expect(fetchMock).toHaveBeenCalledTimes(1);
  nowMs = 200_000;
  await act(async () => appStateListeners.forEach((l) => l('active')));
  expect(fetchMock).toHaveBeenCalledTimes(1);
  // The second mock counts from zero, so one call after 301 s means exactly one reload, and its
  // new code proves that the answer was applied.
  mockCatalogue(['VLTR-JMH-APP-03']);
  nowMs = 301_000;
  await act(async () => appStateListeners.forEach((l) => l('active')));
  expect(global.fetch).toHaveBeenCalledTimes(1);
  expect(screen.getByTestId('code-Documents')).toHaveTextContent('null');
  // Still one button, but now it is the one for Savings, whose code 03 has replaced 02.
  expect(screen.getAllByRole('button')).toHaveLength(1);
});

test('a button without a screen of its own opens the guide of the screen it is drawn in', async () => {
  mockCatalogue(['VLTR-JMH-APP-02', 'VLTR-JMH-APP-05', 'VLTR-JMH-APP-06']);
  function Current({ id }: { id: string }) {
    return <Text testID={id}>{String(useGuideCode())}</Text>;
  }
  await render(
    <GuideProvider app="jamaah" apiBaseUrl="https://h/api/v1" openUrl={jest.fn()}>
      <Current id="outside" />
      {guideScreenLayout({
        route: { name: 'Tabs' },
        children: (
          <>
            <Current id="stack" />
            {guideScreenLayout({
              route: { name: 'Help' },
              children: <Current id="tab" />,
            })}
          </>
        ),
      })}
      {guideScreenLayout({ route: { name: 'Documents' }, children: <Probe route="Profile" /> })}
    </GuideProvider>,
  );
  await act(async () => undefined);
  // With no screen layout above it the context holds its default null, so there is no screen to
  // look up.
  expect(screen.getByTestId('outside')).toHaveTextContent('null');
  // A screen with no guide of its own ("Tabs") has none; the tab inside it names its own.
  expect(screen.getByTestId('stack')).toHaveTextContent('null');
  expect(screen.getByTestId('tab')).toHaveTextContent('VLTR-JMH-APP-05');
  // A button that names its screen keeps it.
  expect(screen.getByTestId('code-Profile')).toHaveTextContent('VLTR-JMH-APP-06');
});
