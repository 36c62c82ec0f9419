/*
 * Checks how a booking and its payment status become one panel state, and how that panel, the
 * status and what this screen has opened become at most one notice. The notice cases build their
 * panel through `paymentPanel`, so they cover both steps in sequence. Instalment parts and the
 * closing texts of cancelled or expired bookings stand apart from that path.
 */
import {
  PAYMENT_FAILED_TEXT,
  PAYMENT_OPENED_TEXT,
  PAYMENT_RECEIVED_TEXT,
  bookingClosure,
  installmentParts,
  paymentNotice,
  paymentPanel,
} from './payment';
import type { Booking, Invoice } from './api';

/**
 * Open with nothing paid and a minimum below the total, which is what yields the two choices
 * expected below, the DP and the full amount.
 */
function invoice(extra: Partial<Invoice> = {}): Invoice {
  return {
    id: 401,
    number: 'INV-1',
    status: 'open',
    total: '30000000',
    paid_total: '0',
    outstanding: '30000000',
    minimum_payment: '10000000',
    minimum_payment_sequence: 1,
    installments: [],
    ...extra,
  };
}
const booking = (extra: Partial<Booking> = {}): Booking => ({
  id: 1,
  number: 'VLT-1',
  status: 'pending',
  total: '30000000',
  invoice: invoice(),
  ...extra,
});

describe('payment panel', () => {
  test('a pending intent with a known page reopens that page and keeps the other choices', () => {
    const panel = paymentPanel(booking(), {
      intent_status: 'pending',
      intent_amount: 10000000,
      intent_redirect_url: 'https://pay.test/pi_1',
    });
    expect(panel).toMatchObject({
      state: 'pending',
      url: 'https://pay.test/pi_1',
      amount: 10000000,
    });
    // The state check narrows the union so that `options` can be read. If the state were
    // different, the expression would be false and the comparison would fail.
    expect(panel.state === 'pending' && panel.options.map((o) => o.label)).toEqual([
      'Bayar DP',
      'Lunasi semua',
    ]);
  });

  // The third argument is used only when the status names no page of its own. The amount is null
  // because the status carries none.
  test('the page this screen opened serves when the server does not name one', () => {
    expect(
      paymentPanel(booking(), { intent_status: 'pending' }, 'https://pay.test/pi_2'),
    ).toMatchObject({
      state: 'pending',
      url: 'https://pay.test/pi_2',
      amount: null,
    });
  });

  // An empty address counts as no page. Without one there is nowhere to send the pilgrim back to,
  // so the panel falls through to payable and ignores the pending intent.
  test('a pending intent without any known page keeps the options', () => {
    const panel = paymentPanel(booking(), { intent_status: 'pending', intent_redirect_url: '' });
    expect(panel.state).toBe('payable');
    expect(panel.state === 'payable' && panel.options.map((o) => o.label)).toEqual([
      'Bayar DP',
      'Lunasi semua',
    ]);
  });

  // Each row runs with a pending intent that has a page, the input that would otherwise give
  // `pending`. This pins the order of checks: a paid invoice first, then a booking with no payment
  // options, and the intent last.
  test.each([
    ['a paid invoice', booking({ invoice: invoice({ status: 'paid', outstanding: '0' }) }), 'paid'],
    [
      'a paid invoice with a stale pending intent',
      booking({ invoice: invoice({ status: 'paid' }) }),
      'paid',
    ],
    ['no invoice', booking({ invoice: null }), 'none'],
    [
      'a cancelled booking',
      booking({ status: 'cancelled', invoice: invoice({ status: 'void' }) }),
      'none',
    ],
    ['an expired booking with an open invoice', booking({ status: 'expired' }), 'none'],
  ])('%s gives %s', (_name, value, state) => {
    expect(paymentPanel(value, { intent_status: 'pending', intent_redirect_url: 'u' }).state).toBe(
      state,
    );
  });

  test('no payment status at all is payable', () => {
    expect(paymentPanel(booking(), null).state).toBe('payable');
  });
});

// 15000000 less 10000000 remaining leaves 5000000 paid. The paid part is a computed number, while
// the remaining part keeps the form it came in. The amounts decide, so an `unpaid` status with
// less remaining than the full amount still splits. A `paid` status gives null even if something
// remains.
test.each([
  [
    { amount: '15000000', remaining: '10000000', status: 'partial' },
    { paid: 5000000, remaining: '10000000' },
  ],
  [
    { amount: 15000000, remaining: 2500000.5, status: 'unpaid' },
    { paid: 12499999.5, remaining: 2500000.5 },
  ],
  [{ amount: '15000000', remaining: '15000000', status: 'unpaid' }, null],
  [{ amount: '15000000', remaining: '0', status: 'paid' }, null],
  [{ amount: '15000000', remaining: '5000000', status: 'paid' }, null],
  [{ amount: 'x', remaining: '5000000', status: 'partial' }, null],
])('instalment %o splits into %o', (installment, parts) => {
  expect(installmentParts(installment)).toEqual(parts);
});

test.each([
  ['cancelled', 'Booking dibatalkan', 'Booking VLT-9 dibatalkan'],
  ['expired', 'Waktu tahan kursi habis', 'Booking VLT-9 kedaluwarsa'],
])('a %s booking says what happened and offers customer service', (status, title, subject) => {
  const closure = bookingClosure({ status, number: 'VLT-9' });
  expect(closure).toMatchObject({ title, subject });
  expect(closure?.text).toMatch(/hubungi customer service/);
  // Such a booking needs no documents any more, so its text must not ask for any.
  expect(closure?.text).not.toMatch(/KTP|paspor/);
});

// Only `cancelled` and `expired` have a closing text; every other status returns null.
test.each(['pending', 'confirmed', 'held', 'completed'])(
  'a %s booking is no dead end',
  (status) => {
    expect(bookingClosure({ status, number: 'VLT-1' })).toBeNull();
  },
);

describe('payment notice', () => {
  const paid = booking({ invoice: invoice({ status: 'paid', outstanding: '0' }) });
  const open = booking();
  // The non-empty page address matters: with it an open invoice gives a `pending` panel, which
  // takes its amount from the intent.
  const waiting = { intent_status: 'pending', intent_amount: '15000000', intent_redirect_url: 'u' };
  // Turns non-breaking spaces into plain ones, so the formatted amount can be compared with text
  // typed using ordinary spaces.
  const plain = (text?: string) => text?.replace(/\u00a0/g, ' ');
  // The fourth column is what this screen did: null for no page opened, `back: false` for one just
  // opened, `back: true` once the detail was read again. A settled intent is thanked for only when
  // a page was opened here, so an earlier payment stays silent. It also wins over the "page
  // opened" text while `back` is still false. A paid invoice is checked before the intent, so a
  // page still pending there does not ask for payment. A failure shows in any case.
  test.each([
    ['nothing started here and nothing known', open, {}, null, null],
    ['the page just opened', open, {}, { back: false }, PAYMENT_OPENED_TEXT],
    ['back without a word from the server', open, {}, { back: true }, null],
    [
      'a page waiting, nothing paid',
      open,
      waiting,
      null,
      'Menunggu pembayaran Rp 15.000.000. Selesaikan di halaman pembayaran yang sudah dibuka, atau pilih pembayaran lain di bawah.',
    ],
    ['a failed payment', open, { intent_status: 'failed' }, { back: true }, PAYMENT_FAILED_TEXT],
    ['a failed payment seen later', open, { intent_status: 'failed' }, null, PAYMENT_FAILED_TEXT],
    [
      'a paid instalment, more to pay',
      open,
      { intent_status: 'settled' },
      { back: true },
      PAYMENT_RECEIVED_TEXT,
    ],
    [
      'a paid instalment, page opened just now',
      open,
      { intent_status: 'settled' },
      { back: false },
      PAYMENT_RECEIVED_TEXT,
    ],
    ['a paid instalment from before', open, { intent_status: 'settled' }, null, null],
    [
      'a settled invoice after paying here',
      paid,
      { intent_status: 'settled' },
      { back: true },
      PAYMENT_RECEIVED_TEXT,
    ],
    [
      'a settled invoice, page still pending',
      paid,
      waiting,
      { back: false },
      PAYMENT_RECEIVED_TEXT,
    ],
    ['an expired page', open, { intent_status: 'expired' }, { back: true }, null],
  ])('%s', (_case, value, status, opened, text) => {
    // Panel and notice get the same status, as the two must agree. A missing notice is turned into
    // null to match the rows that expect none.
    const notice = paymentNotice(paymentPanel(value, status), status, opened, 'IDR');
    expect(plain(notice?.text) ?? null).toBe(text);
  });
});
