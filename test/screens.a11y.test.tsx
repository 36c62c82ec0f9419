/**
 * The main screens with the phone's font size at its largest (font scale 2), filled with
 * data as the agency's server sends it: every control a finger must hit offers 48 × 48
 * and says what it is, no text is cut or boxed in, and each screen names its title as a
 * header where it draws its own.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { useEffect, type ComponentType, type ReactElement } from 'react';

import { HelpScreen } from '../screens/help/HelpScreen';
import { NotificationsScreen } from '../screens/help/NotificationsScreen';
import { SavingsDetailScreen } from '../screens/savings/SavingsDetailScreen';
import { SavingsScreen } from '../screens/savings/SavingsScreen';
import { fakePortal, renderScreen, settle } from '../screens/shared/testing';
import type { CartItem } from '../screens/store/api';
import { CartProvider, useCart, type CartRecord } from '../screens/store/cart';
import { StoreCartScreen } from '../screens/store/StoreCartScreen';
import { StoreProductScreen } from '../screens/store/StoreProductScreen';
import { StoreScreen } from '../screens/store/StoreScreen';
import { BookingDetailScreen } from '../screens/trips/BookingDetailScreen';
import { BookingsScreen } from '../screens/trips/BookingsScreen';
import { DocumentsScreen } from '../screens/trips/DocumentsScreen';
import { InvoicesScreen } from '../screens/trips/InvoicesScreen';
import { ItineraryScreen } from '../screens/trips/ItineraryScreen';
import { ManasikScreen } from '../screens/trips/ManasikScreen';
import { ProfileScreen } from '../screens/trips/ProfileScreen';
import { largeTextProblems, setFontScale, touchProblems, type HostNode } from './a11y';

// A timer that a screen starts fires only when the fake clock is moved on, so nothing changes by
// itself between two checks.
jest.useFakeTimers();
// Jest lifts this call above the imports, so the factory cannot use the names imported from ./a11y
// and loads the module itself.
jest.mock('../ui/components/icon', () => jest.requireActual('./a11y').iconMock());
// A press that opens a link resolves at once and never leaves the test.
jest.mock('../platform/openUrl', () => ({ openUrl: jest.fn(async () => undefined) }));

/**
 * The sequence is also the month of the due date: installment(2) is due on 2027-02-15. The leading
 * zero is fixed, so this holds for sequences 1 to 9. A paid installment has nothing remaining.
 */
const installment = (sequence: number, status = 'unpaid') => ({
  sequence,
  due_date: `2027-0${sequence}-15`,
  amount: '10000000',
  remaining: status === 'paid' ? '0' : '10000000',
  status,
  overdue: false,
});

/**
 * Shared by several cases, so a change here reaches the trips, invoices and savings screens alike.
 * Nothing is paid yet, so outstanding equals the total of 32500000, and the minimum payment of
 * 10000000 is the first installment. The departure_id of 4 has to match the address
 * '/portal/departures/4' in the itinerary case.
 */
const booking = {
  id: 12,
  number: 'VLT-2026-0301',
  status: 'pending',
  total: '32500000',
  currency: 'IDR',
  hold_expires_at: '2026-12-27T09:59:00',
  departure_id: 4,
  package: { name: 'Umrah Reguler 12 Hari Bersama Keluarga' },
  departure_date: '2027-03-10',
  invoice: {
    id: 'inv-9',
    number: 'INV-2026-0301',
    status: 'open',
    total: '32500000',
    paid_total: '0',
    outstanding: '32500000',
    minimum_payment: '10000000',
    minimum_payment_sequence: 1,
    installments: [installment(1), installment(2), installment(3)],
  },
};

/**
 * The fields agree with each other: 45 of 50 is above the passing score of 35, so passed is true.
 */
const manasikResult = {
  id: 1,
  session_id: 3,
  session_title: 'Tata cara ihram dan niat umrah',
  session_starts_at: '2027-02-01T08:00:00',
  evaluation_title: 'Ujian tulis',
  score: 45,
  max_score: 50,
  passing_score: 35,
  passed: true,
  notes: 'Bacaan talbiyah sudah lancar, perlu latihan doa thawaf.',
  recorded_at: '2027-02-01T12:00:00',
};

/**
 * One price is a string and the other a number, so the screen has to cope with both forms. The two
 * SKUs also appear, in this order, in the stock address of the product case.
 */
const product = {
  code: 'koper',
  name: 'Koper Kabin 20 inci dengan Roda Empat',
  type: 'physical',
  description: 'Koper kabin yang ringan.',
  category: { name: 'Tas & Koper' },
  variants: [
    { sku: 'K-S', name: 'Hitam', price: '650000', currency: 'IDR' },
    { sku: 'K-L', name: 'Biru tua', price: 700000, currency: 'IDR' },
  ],
  images: [],
};

/**
 * The profile case waits for 'Siti Aminah' as a complete text, so the longer full_name alone does
 * not satisfy it.
 */
const ME = {
  user: { name: 'Siti Aminah', email: 'jamaah@velitra.test' },
  jamaah: { id: 'j1', full_name: 'Siti Aminah binti Abdullah Umar', status: 'active' },
  features: { savings: true },
};

/**
 * One screen to check, with the server answers and surroundings it needs. show() reads these
 * fields, and the tests at the end choose their cases by them.
 */
type Case = {
  screen: ComponentType<any>;
  /**
   * show() falls back to 'Tabs' when this is left out.
   */
  route?:
    | 'Tabs'
    | 'BookingDetail'
    | 'Documents'
    | 'Itinerary'
    | 'Invoices'
    | 'Manasik'
    | 'SavingsDetail'
    | 'StoreProduct'
    | 'StoreCart';
  params?: object;
  /**
   * Server answers by request path, including the query string where there is one.
   */
  answers: Record<string, unknown>;
  /**
   * Puts a CartProvider around the screen. A seed has an effect only together with this, because
   * Seed is mounted inside that provider.
   */
  cart?: boolean;
  /** Lines put in the cart before the screen draws. */
  seed?: (cart: CartRecord) => void;
  /** Text that shows once the data has arrived. */
  shows: string | RegExp;
  /** A header the screen draws itself (stack screens get theirs from the navigator). */
  header?: string;
  /** Taps that open the part worth checking (a form, a list). */
  open?: string;
};

/**
 * The key is both the test's name and what show() looks up. A new entry gets the touch and text
 * tests without further work, and the title test as soon as it sets a header.
 */
const CASES: Record<string, Case> = {
  bookings: {
    screen: BookingsScreen,
    answers: { '/portal/bookings': { data: [booking] } },
    shows: /VLT-2026-0301/,
    header: 'Perjalanan saya',
  },
  'booking detail': {
    screen: BookingDetailScreen,
    route: 'BookingDetail',
    params: { bookingId: '12' },
    cart: true,
    answers: {
      '/portal/bookings/12': booking,
      '/portal/bookings/12/documents': {
        data: [{ type: 'ktp', uploaded_at: '2026-01-01T10:00:00', size_bytes: 2048 }],
      },
      '/portal/bookings/12/payment-status': {},
    },
    shows: 'VLT-2026-0301',
  },
  itinerary: {
    screen: ItineraryScreen,
    route: 'Itinerary',
    params: { bookingId: '12' },
    answers: {
      '/portal/bookings/12': booking,
      '/portal/departures/4': {
        package_name: 'Umrah Reguler 12 Hari Bersama Keluarga',
        departure_date: '2027-03-10',
        return_date: '2027-03-21',
        prices: [{ amount: '35000000', currency: 'IDR' }],
      },
      '/portal/learning/results': { data: [manasikResult] },
    },
    shows: /Umrah Reguler 12 Hari/,
  },
  invoices: {
    screen: InvoicesScreen,
    route: 'Invoices',
    answers: {
      '/portal/bookings': { data: [{ id: 12, number: 'VLT-2026-0301', status: 'confirmed' }] },
      '/portal/bookings/12': booking,
    },
    shows: /INV-2026-0301/,
  },
  manasik: {
    screen: ManasikScreen,
    route: 'Manasik',
    answers: { '/portal/learning/results': { data: [manasikResult] } },
    shows: /Tata cara ihram dan niat umrah/,
  },
  'savings detail': {
    screen: SavingsDetailScreen,
    route: 'SavingsDetail',
    params: { planId: 'p1' },
    answers: {
      '/portal/savings/plans/p1': {
        id: 'p1',
        number: 'TAB-2026-0701',
        title: 'Umrah Bersama Ibu dan Bapak Sekeluarga',
        status: 'active',
        target_amount: 30000000,
        deposited_total: 2000000,
        balance: '1500000',
        allocated_total: 0,
        refunded_total: 0,
        min_deposit: 100000,
        schedule: [
          { due_on: '2027-04-01', amount: '250000.00', status: 'paid', overdue: false },
          { due_on: '2027-05-01', amount: '250000.00', status: 'open', overdue: true },
        ],
        deposits: [
          {
            number: 'DEP-0001',
            amount: '250000',
            method: 'payment_gateway',
            paid_at: '2026-03-05T14:30:00',
            status: 'verified',
          },
        ],
      },
      '/portal/bookings': { data: [booking] },
      '/portal/bookings/12': booking,
    },
    shows: /TAB-2026-0701/,
  },
  documents: {
    screen: DocumentsScreen,
    route: 'Documents',
    params: { bookingId: '12' },
    answers: { '/portal/bookings/12/documents': { data: [] } },
    shows: /KTP/,
  },
  savings: {
    screen: SavingsScreen,
    answers: {
      '/portal/savings/plans': {
        data: [
          {
            id: 7,
            number: 'TAB-2026-0007',
            title: 'Umrah Bersama Ibu Tercinta',
            status: 'active',
            target_amount: '30000000.00',
            deposited_total: '7500000.00',
            balance: '7500000.00',
          },
        ],
      },
    },
    shows: /TAB-2026-0007|Umrah Bersama Ibu/,
    header: 'Tabungan',
    open: 'Buka tabungan baru',
  },
  store: {
    screen: StoreScreen,
    cart: true,
    answers: {
      '/public/store/categories': {
        data: { categories: [{ code: 'ihram', name: 'Ihram & Pakaian', products: 3 }] },
      },
      '/public/store/products?per_page=24': {
        data: {
          products: [{ ...product, price_from: 650000, price_to: 700000, currency: 'IDR' }],
          page: 1,
          last_page: 1,
        },
      },
    },
    shows: /Koper Kabin/,
    header: 'Toko',
  },
  product: {
    screen: StoreProductScreen,
    route: 'StoreProduct',
    params: { code: 'koper' },
    cart: true,
    answers: {
      '/public/store/products/koper': { data: product },
      '/portal/store/availability?sku[]=K-S&sku[]=K-L': { data: { 'K-S': 3, 'K-L': 2 } },
    },
    shows: 'Koper Kabin 20 inci dengan Roda Empat',
  },
  cart: {
    screen: StoreCartScreen,
    route: 'StoreCart',
    cart: true,
    // koper is declared further down as a const. That works because this function runs only when
    // Seed mounts, long after the module has loaded.
    seed: (cart) => {
      // Two pieces against a stock of 5 in the answer below, so the quantity is one the agency can
      // deliver.
      cart.add(koper, 2, { bookingId: '12', bookingNumber: 'VLT-2026-0301' });
    },
    answers: { '/portal/store/availability?sku[]=K-S': { data: { 'K-S': 5 } } },
    shows: 'Perkiraan total',
  },
  help: {
    screen: HelpScreen,
    answers: {
      '/portal/tickets': {
        data: [{ id: 't-1', number: 'TKT-0001', subject: 'Bukti transfer DP', status: 'open' }],
      },
      '/portal/assistant/status': { enabled: false },
    },
    shows: 'Bukti transfer DP',
    header: 'Bantuan',
  },
  notifications: {
    screen: NotificationsScreen,
    answers: {
      '/portal/notifications': {
        data: [
          {
            id: 'n-1',
            type: 'booking_hold',
            read: false,
            title: 'Kursi Anda ditahan',
            body: 'Bayar DP booking VLT-2026-0301 sebelum masa tahan kursi berakhir.',
            read_at: null,
            created_at: '2026-12-24T21:59:00',
          },
        ],
      },
    },
    shows: 'Kursi Anda ditahan',
    header: 'Notifikasi',
  },
  profile: {
    screen: ProfileScreen,
    answers: { '/portal/me': ME },
    shows: 'Siti Aminah',
    header: 'Profil',
  },
};

/**
 * The same article as the first variant of product. Its SKU has to match the stock address in the
 * cart case.
 */
const koper: CartItem = {
  sku: 'K-S',
  productCode: 'koper',
  name: 'Koper Kabin 20 inci dengan Roda Empat',
  variant: 'Hitam',
  price: '650000.00',
  physical: true,
};

/**
 * The cart can only be reached through a hook below its provider, so filling it takes a component.
 * This one draws nothing and so adds nothing to the tree being checked.
 */
function Seed({ seed }: { seed?: (cart: CartRecord) => void }) {
  const cart = useCart();
  // With the cart as a dependency, a new cart object after add() would run the seed again and put
  // in two more pieces each time.
  useEffect(() => {
    seed?.(cart);
    // once, with the first cart
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return null;
}

/**
 * Returns undefined for a case without a cart, which leaves the screen unwrapped. Seed stands
 * before the screen because React runs the effects of siblings in order, so on mounting the lines
 * are added before the screen's own effects run.
 */
function withCart(c: Case) {
  return c.cart
    ? ({ children }: { children: ReactElement }) => (
        <CartProvider>
          <Seed seed={c.seed} />
          {children}
        </CartProvider>
      )
    : undefined;
}

/**
 * Draws the named case at font scale 2, waits for its data, opens the extra part if there is one,
 * and returns the root node for the checks. It throws rather than return a screen whose data never
 * came.
 */
async function show(name: string): Promise<HostNode> {
  const c = CASES[name];
  // Set before rendering, so that the very first layout already uses the large text.
  await setFontScale(2);
  await renderScreen(c.screen, {
    route: c.route ?? 'Tabs',
    params: c.params as never,
    client: fakePortal(c.answers),
    wrapper: withCart(c) as never,
  });
  // Settled twice because one answer can lead to the next request: the itinerary's departure
  // address contains the departure_id that comes with the booking.
  await settle();
  await settle();
  // Without this check a blank or failed screen could pass, having hardly any controls or text to
  // find fault with.
  if (screen.queryAllByText(c.shows).length === 0) {
    // Hidden elements are included so that the error names everything that was drawn, even what a
    // screen reader would skip.
    const shown = screen
      .queryAllByText(/.+/, { includeHiddenElements: true })
      .map((t) => t.children.join(''));
    throw new Error(`${name} does not show ${String(c.shows)}: ${shown.join(' | ')}`);
  }
  // Comes after the data check, since the button may arrive with the data. For savings this
  // presses 'Buka tabungan baru', so the checks see what that opens.
  if (c.open) {
    await fireEvent.press(screen.getByText(c.open));
    await settle();
  }
  return screen.root as unknown as HostNode;
}

// The scale outlives a test, so it goes back to the 1 that test/setup.ts starts with, even after a
// failure.
afterEach(async () => {
  await setFontScale(1);
});

const NAMES = Object.keys(CASES);

test.each(NAMES)('%s: every control offers 48 × 48, has a role and a label', async (name) => {
  // Comparing with an empty list makes a failure print the problems themselves instead of a bare
  // false.
  expect(touchProblems(await show(name))).toEqual([]);
});

test.each(NAMES)('%s: no text is cut or boxed in', async (name) => {
  expect(largeTextProblems(await show(name))).toEqual([]);
});

// Cases without a header are filtered out: 'store' is tested for 'Toko', 'booking detail' not at
// all.
test.each(NAMES.filter((name) => CASES[name].header))('%s: the title is a header', async (name) => {
  await show(name);
  // Searching by role means the title drawn as ordinary text is not enough.
  expect(screen.getByRole('header', { name: CASES[name].header })).toBeOnTheScreen();
});
