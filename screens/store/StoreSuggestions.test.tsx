/*
 * Checks the block of suggested products in a booking: what its cards show, how adding ties the
 * cart to the booking, and what happens when the cart already belongs to another one. A fake
 * portal serves three products whose variants cover the different forms of availability. Most
 * checks go through the screen, but a small probe component beside the block also exposes the live
 * cart, so tests can read its lines and link or fill it beforehand. Changed answers have to be set
 * before the component that requests them is mounted or switched.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';

import {
  deferred,
  fakePortal,
  renderScreen,
  type FakePortal,
  type RenderedScreen,
} from '../shared/testing';
import { CartProvider, useCart, type CartRecord } from './cart';
import { BookingStoreSuggestions } from './StoreSuggestions';

let mockClient: FakePortal;
let view: RenderedScreen;

const SUGGESTIONS = 'GET /portal/store/suggestions?booking_id=b2';
/**
 * The variants cover four cases of `available`: a positive number, 0, null, and no field at all on
 * the service. Tests address the add buttons by position in this array, so its order matters: 0 is
 * ihram, 1 is sabuk, 2 is asuransi.
 */
const suggestions = [
  {
    code: 'ihram',
    name: 'Kain Ihram',
    type: 'physical',
    note: 'Wajib untuk jamaah pria',
    category: { name: 'Ihram' },
    variants: [
      { sku: 'IH-S', name: 'S', price: 120000, currency: 'IDR', available: 4 },
      { sku: 'IH-L', name: 'L', price: 140000, currency: 'IDR', available: 0 },
    ],
  },
  {
    code: 'sabuk',
    name: 'Sabuk',
    type: 'physical',
    category: { name: 'Ihram' },
    variants: [{ sku: 'SB', name: 'Standar', price: 50000, currency: 'IDR', available: null }],
  },
  {
    code: 'asuransi',
    name: 'Asuransi',
    type: 'service',
    category: { name: 'Jasa' },
    variants: [{ sku: 'AS', name: 'Dasar', price: 90000, currency: 'IDR' }],
  },
];

/**
 * Renders the block for booking b2 and returns a getter for the cart, not the cart itself. A test
 * calls the getter again after each action, because a record kept from before would show the old
 * state.
 */
async function mount() {
  const ref: { current: CartRecord | null } = { current: null };
  // Has to sit under the same `CartProvider` as the block to see the same cart. It draws nothing
  // and stores the newest record on each of its renders.
  function Probe() {
    ref.current = useCart();
    return null;
  }
  function Host() {
    return (
      <>
        <Probe />
        <BookingStoreSuggestions bookingId="b2" bookingNumber="VLT-002" />
      </>
    );
  }
  view = await renderScreen(Host, {
    route: 'BookingDetail',
    params: { bookingId: 'b2' },
    client: mockClient,
    wrapper: CartProvider,
  });
  return () => ref.current!;
}

/**
 * Matches the accessible name, since the visible label is just "Tambah" on each card. The anchors
 * leave out the "Lepas" link, whose name also speaks of adding the product.
 */
const addButtons = () => screen.getAllByRole('button', { name: /^Tambah .+ ke keranjang$/ });

beforeEach(() => {
  mockClient = fakePortal({ [SUGGESTIONS]: { booking: { id: 'b2' }, data: suggestions } });
});

// A failure and an empty list have the same outcome: the booking detail shows neither an error nor
// a heading.
test.each([
  ['fails', new Error('API 500: x')],
  ['is empty', { data: [] }],
])('the block shows nothing when the request %s', async (_name, answer) => {
  mockClient!.answers[SUGGESTIONS] = answer;
  await mount();
  // Waits for the request to be made, so that the missing heading is not simply checked before
  // anything was asked.
  await waitFor(() => expect(mockClient!.get).toHaveBeenCalled());
  expect(screen.queryByText('Perlengkapan disarankan')).toBeNull();
});

test('cards show the note, price, variants and availability', async () => {
  await mount();
  expect(await screen.findByText('Perlengkapan disarankan')).toBeOnTheScreen();
  expect(screen.getByText('Wajib untuk jamaah pria')).toBeOnTheScreen();
  // This is the price of size S: the first variant is chosen when nothing has been pressed.
  expect(screen.getByText('Rp 120.000')).toBeOnTheScreen();
  expect(screen.getByText('Layanan')).toBeOnTheScreen();
  // Null and missing availability count as available, just as 4 does, so all three buttons start
  // enabled.
  addButtons().forEach((button) => expect(button).toBeEnabled());
  // Size L has 0 available, so choosing it changes the price, shows the sold-out badge and
  // disables that card's button.
  await fireEvent.press(screen.getByText('L'));
  expect(screen.getByText('Rp 140.000')).toBeOnTheScreen();
  expect(screen.getByText('Stok habis')).toBeOnTheScreen();
  expect(addButtons()[0]).toBeDisabled();
  await fireEvent.press(screen.getByText('Sabuk'));
  expect(view.currentRoute()).toEqual({ name: 'StoreProduct', params: { code: 'sabuk' } });
});

test('an addition ties the cart to the booking', async () => {
  const cart = await mount();
  await screen.findByText('Perlengkapan disarankan');
  await fireEvent.press(addButtons()[1]);
  expect(screen.getByText('Ditambahkan ke keranjang.')).toBeOnTheScreen();
  expect(cart().link).toEqual({ bookingId: 'b2', bookingNumber: 'VLT-002' });
  // No variant was pressed, so the sku is that of the only variant, and one press adds one unit.
  expect(cart().cart[0]).toMatchObject({ sku: 'SB', quantity: 1, physical: true });
  await fireEvent.press(screen.getByText('Lihat keranjang (1)'));
  expect(view.currentRoute()?.name).toBe('StoreCart');
});

test('a cart tied to another booking refuses the suggestion', async () => {
  const cart = await mount();
  await screen.findByText('Perlengkapan disarankan');
  // The cart is changed directly and not through a press, so the state update needs its own `act`.
  // The third argument ties the cart to booking b1.
  await act(async () => {
    cart().add(
      { sku: 'X', productCode: 'x', name: 'X', variant: 'X', price: 1, physical: false },
      1,
      { bookingId: 'b1', bookingNumber: 'VLT-001' },
    );
  });
  await fireEvent.press(addButtons()[2]);
  expect(
    screen.getByText('Keranjang sudah untuk booking VLT-001. Selesaikan atau kosongkan dulu.'),
  ).toBeOnTheScreen();
  // The refused item left the cart as it was: still one line, still linked to b1.
  expect(cart().cart).toHaveLength(1);
  expect(cart().link?.bookingId).toBe('b1');
  // The way out sits with the refusal: untie the cart from the other booking and add.
  await fireEvent.press(
    screen.getByRole('button', {
      name: 'Lepas keranjang dari booking VLT-001, lalu tambahkan Asuransi',
    }),
  );
  // Releasing does two things in one press: the link moves to b2, and the product joins the line
  // that was already there, which makes two lines.
  expect(cart().link).toEqual({ bookingId: 'b2', bookingNumber: 'VLT-002' });
  expect(cart().cart).toHaveLength(2);
  expect(screen.getByText('Ditambahkan ke keranjang.')).toBeOnTheScreen();
  expect(screen.queryByText(/^Keranjang sudah untuk booking/)).toBeNull();
});

test('each "Tambah" names its product, and its result shows in that card only', async () => {
  await mount();
  await screen.findByText('Perlengkapan disarankan');
  // The visible labels are identical, so the product name in the accessible name is what tells the
  // buttons apart for a screen reader.
  expect(addButtons().map((button) => button.props.accessibilityLabel)).toEqual(
    suggestions.map((item) => `Tambah ${item.name} ke keranjang`),
  );
  await fireEvent.press(addButtons()[1]);
  expect(screen.getAllByText('Ditambahkan ke keranjang.')).toHaveLength(1);
  await fireEvent.press(addButtons()[2]);
  // The newest result replaces the previous card's.
  expect(screen.getAllByText('Ditambahkan ke keranjang.')).toHaveLength(1);
  // Sabuk and asuransi were added once each. The count belongs to the whole cart, although the
  // notice sits in the last card only.
  expect(screen.getByText('Lihat keranjang (2)')).toBeOnTheScreen();
});

test('another booking shows nothing of the previous one while its suggestions load', async () => {
  // Holds back the answer for b3, so the time between the switch and the arrival of its data can
  // be looked at.
  const next = deferred();
  mockClient!.answers['GET /portal/store/suggestions?booking_id=b3'] = () => next.promise;
  // The booking detail reused for another booking (a push tap) gives the block another id.
  function Switching() {
    // Changing the state gives the mounted block new props without remounting it, so anything it
    // remembers from b2 is still in its state.
    const [booking, setBooking] = useState({ id: 'b2', number: 'VLT-002' });
    return (
      <>
        <Pressable onPress={() => setBooking({ id: 'b3', number: 'VLT-003' })}>
          <Text>ganti booking</Text>
        </Pressable>
        <BookingStoreSuggestions bookingId={booking.id} bookingNumber={booking.number} />
      </>
    );
  }
  await renderScreen(Switching, { client: mockClient, wrapper: CartProvider });
  await screen.findByText('Perlengkapan disarankan');
  await fireEvent.press(addButtons()[1]);
  expect(screen.getByText('Ditambahkan ke keranjang.')).toBeOnTheScreen();

  await fireEvent.press(screen.getByText('ganti booking'));
  // Checked while the b3 request is still pending: the b2 cards must be gone already.
  expect(screen.queryByText('Perlengkapan disarankan')).toBeNull();
  await act(async () => next.resolve({ data: [suggestions[2]] }));
  expect(await screen.findByText('Asuransi')).toBeOnTheScreen();
  expect(screen.queryByText('Kain Ihram')).toBeNull();
  // The addition was made under b2, so its notice must not come back with the cards of b3.
  expect(screen.queryByText('Ditambahkan ke keranjang.')).toBeNull();
});
