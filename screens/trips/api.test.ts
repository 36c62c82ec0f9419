/*
 * Pins down the portal API module without a network: the paths and bodies it sends, how it reads
 * answers, and the rules for amounts and labels that decide what can be paid. Requests go through
 * a fake client that answers from a map keyed by path and records each call, so a test can check
 * result and request together. The payment tests start from one payable booking and override the
 * invoice fields a case is about. Amounts may be strings or numbers, and several cases check that
 * the original form survives.
 */
import {
  allocationAmount,
  depositBounds,
  emptyStateMessage,
  fetchPaymentStatus,
  installmentName,
  installmentStatus,
  listBookings,
  listDocuments,
  newIdempotencyKey,
  paymentOptions,
  portalPaths,
  showBooking,
  updateJamaahName,
  type Booking,
  type Invoice,
  type PortalClient,
} from './api';

/**
 * Answers are looked up by path alone, whatever the method. A path that is not in the map resolves
 * to undefined instead of failing, so a wrong path shows up in the result or in `calls`.
 */
function fakeClient(answers: Record<string, unknown> = {}) {
  const calls: { method: string; path: string; body?: unknown }[] = [];
  const client: PortalClient = {
    get: async (path) => {
      calls.push({ method: 'GET', path });
      return answers[path];
    },
    post: async (path, body) => {
      calls.push({ method: 'POST', path, body });
      return answers[path];
    },
    patch: async (path, body) => {
      calls.push({ method: 'PATCH', path, body });
      return answers[path];
    },
    // Records no body, so a test can check the path of an upload but not its content.
    postMultipart: async (path) => {
      calls.push({ method: 'MULTIPART', path });
      return answers[path];
    },
  };
  return { client, calls };
}

/**
 * Sequences start at 1, as installmentName expects; with n = 3 the last instalment has sequence 3.
 */
const schedule = (n: number) =>
  Array.from({ length: n }, (_, i) => ({
    sequence: i + 1,
    due_date: '2026-01-01',
    amount: '1000000',
    remaining: '1000000',
    status: 'unpaid',
    overdue: false,
  }));

/**
 * The defaults fit together: three instalments of 1000000 make the outstanding 3000000, and the
 * minimum is the first of them. The overrides are spread last, so an explicit undefined replaces
 * the default too, which is how the cases with a missing field are built. Passing null gives a
 * booking without an invoice.
 */
function booking(status: string, invoice: Partial<Invoice> | null): Booking {
  return {
    id: 7,
    number: 'BK-7',
    status,
    total: '3000000',
    invoice:
      invoice === null
        ? null
        : {
            id: 70,
            number: 'INV-7',
            status: 'open',
            total: '3000000',
            paid_total: '0',
            outstanding: '3000000',
            minimum_payment: '1000000',
            minimum_payment_sequence: 1,
            installments: schedule(3),
            ...invoice,
          },
  };
}

describe('portalPaths', () => {
  test('fills the booking entries and leaves the template without an id', () => {
    expect(portalPaths(12)).toMatchObject({
      me: '/portal/me',
      jamaah: '/portal/me/jamaah',
      bookings: '/portal/bookings',
      booking: '/portal/bookings/12',
      documents: '/portal/bookings/12/documents',
      paymentStatus: '/portal/bookings/12/payment-status',
      savingsPlans: '/portal/savings/plans',
    });
    // Without an id the booking path keeps its literal "{id}". The invoice and savings entries are
    // functions with an id of their own and don't depend on the argument of portalPaths.
    const p = portalPaths();
    expect(p.booking).toBe('/portal/bookings/{id}');
    expect(p.paymentIntent('inv-9')).toBe('/portal/invoices/inv-9/payment-intents');
    expect(p.savingsPlan(3)).toBe('/portal/savings/plans/3');
    expect(p.savingsIntent(3)).toBe('/portal/savings/plans/3/payment-intents');
    expect(p.savingsAllocation('01HX')).toBe('/portal/savings/plans/01HX/allocations');
  });

  // Slashes, question marks and equals signs are percent-encoded, so "../../admin?x=1" stays one
  // segment. The dots remain, but without a real slash next to them they don't climb a level.
  test('an identifier cannot leave its path segment', () => {
    expect(portalPaths('../../admin?x=1').booking).toBe('/portal/bookings/..%2F..%2Fadmin%3Fx%3D1');
    expect(portalPaths().paymentIntent('1/../2')).toBe(
      '/portal/invoices/1%2F..%2F2/payment-intents',
    );
  });
});

const DOC = { type: 'ktp', uploaded_at: '2026-03-05T10:00:00+07:00', size_bytes: 2048 };

describe('read operations', () => {
  // An answer without `data` counts as an empty list, so callers can map over the result without a
  // check.
  test('list answers without data are empty lists', async () => {
    const { client, calls } = fakeClient({
      '/portal/bookings': {},
      '/portal/bookings/5/documents': { data: [DOC] },
    });
    await expect(listBookings(client)).resolves.toEqual([]);
    await expect(listDocuments(client, 5)).resolves.toEqual([DOC]);
    expect(calls.map((c) => c.path)).toEqual(['/portal/bookings', '/portal/bookings/5/documents']);
  });

  // These answers have no `data` envelope, unlike the lists above, and are returned as they are.
  test('single records come unwrapped and the name update is a PATCH', async () => {
    const { client, calls } = fakeClient({
      '/portal/bookings/5': { id: 5, number: 'B5', status: 'pending' },
      '/portal/bookings/5/payment-status': { intent_status: 'pending' },
      '/portal/me/jamaah': { id: 1, full_name: 'Siti' },
    });
    await expect(showBooking(client, 5)).resolves.toEqual({
      id: 5,
      number: 'B5',
      status: 'pending',
    });
    await expect(fetchPaymentStatus(client, 5)).resolves.toEqual({ intent_status: 'pending' });
    await expect(updateJamaahName(client, 'Siti')).resolves.toMatchObject({ full_name: 'Siti' });
    // Index 2 is the third request: the two reads before it are recorded in the same list.
    expect(calls[2]).toEqual({
      method: 'PATCH',
      path: '/portal/me/jamaah',
      body: { full_name: 'Siti' },
    });
  });

  // A wrong type is dropped, not converted: the string 'photo' does not become a list, 'yes' does
  // not become true, and a list holding a number is refused. The row itself stays, so one bad
  // field does not hide a booking.
  test("a row's missing documents and manasik are read when said; a malformed one is not said", async () => {
    const { client } = fakeClient({
      '/portal/bookings': {
        data: [
          {
            id: 1,
            number: 'B1',
            status: 'confirmed',
            documents_missing: ['photo'],
            manasik_due: true,
          },
          {
            id: 2,
            number: 'B2',
            status: 'confirmed',
            documents_missing: 'photo',
            manasik_due: 'yes',
          },
          { id: 3, number: 'B3', status: 'confirmed', documents_missing: [3] },
        ],
      },
    });
    const rows = await listBookings(client);
    // `?? null` folds undefined into null, so the test does not care which of the two stands for
    // "not said".
    expect(rows.map((r) => [r.id, r.documents_missing ?? null, r.manasik_due ?? null])).toEqual([
      [1, ['photo'], true],
      [2, null, null],
      [3, null, null],
    ]);
  });

  test('failures pass through unchanged', async () => {
    const failure = new Error('API 500: boom');
    // `get` comes after the spread and so replaces the fake one. The check with toBe asks for the
    // same error object, which a wrapped or copied error would fail.
    const client = { ...fakeClient().client, get: () => Promise.reject(failure) };
    await expect(listBookings(client)).rejects.toBe(failure);
  });
});

// The count is looked at first: with one instalment or none the name is the full payment, even for
// sequence 1. After that sequence 1 is the down payment, the last sequence the final payment, and
// what lies between is numbered, so 2 of 3 is "Termin 2".
describe('installmentName', () => {
  test.each([
    [1, 1, 'Pembayaran penuh'],
    [1, 0, 'Pembayaran penuh'],
    [1, 3, 'Uang muka (DP)'],
    [3, 3, 'Pelunasan'],
    [2, 3, 'Termin 2'],
    [2, 4, 'Termin 2'],
  ])('sequence %p of %p is %p', (sequence, count, name) => {
    expect(installmentName(sequence, count)).toBe(name);
  });
});

// The order of the rules matters: paid wins over overdue, and overdue wins over partial and
// unpaid. A status that is not known reads as not yet paid.
describe('installmentStatus', () => {
  test.each([
    ['paid', true, 'Lunas', 'ok'],
    ['paid', false, 'Lunas', 'ok'],
    ['partial', true, 'Lewat jatuh tempo', 'danger'],
    ['unpaid', true, 'Lewat jatuh tempo', 'danger'],
    ['partial', false, 'Sebagian', 'info'],
    ['unpaid', false, 'Belum dibayar', 'warn'],
    ['whatever', false, 'Belum dibayar', 'warn'],
  ])('%p overdue=%p is %p/%p', (status, overdue, label, tone) => {
    expect(installmentStatus({ status, overdue })).toEqual({ label, tone });
  });
});

describe('paymentOptions', () => {
  // The down payment names its amount in the body, while paying everything sends an empty body and
  // carries the balance just for display.
  test('down payment then the whole balance, amounts in their wire form', () => {
    expect(paymentOptions(booking('pending', {}))).toEqual([
      { key: 'next', label: 'Bayar DP', amount: '1000000', body: { amount: '1000000' } },
      { key: 'full', label: 'Lunasi semua', amount: '3000000', body: {} },
    ]);
  });

  // A number must not turn into a string on its way into the body; the strict comparison would
  // fail on '1000000'.
  test('numeric amounts stay numbers in the body', () => {
    const [next] = paymentOptions(
      booking('confirmed', { outstanding: 3000000, minimum_payment: 1000000 }),
    );
    expect(next.body).toEqual({ amount: 1000000 });
    expect(next.amount).toBe(1000000);
  });

  // Sequence 1 is labelled "Bayar DP" whatever the count, so 1 of 1 differs here from
  // installmentName(1, 1), which gives "Pembayaran penuh". A null sequence is read as 0.
  test.each([
    [3, 3, 'Bayar Pelunasan'],
    [2, 4, 'Bayar Termin 2'],
    [1, 4, 'Bayar DP'],
    [1, 1, 'Bayar DP'],
    [null, 3, 'Bayar Termin 0'],
  ])('sequence %p of %p instalments is labelled %p', (seq, count, label) => {
    const options = paymentOptions(
      booking('pending', { minimum_payment_sequence: seq, installments: schedule(count) }),
    );
    expect(options.map((o) => o.label)).toEqual([label, 'Lunasi semua']);
  });

  // With the schedule undefined the count is 0, so sequence 2 gets the name for one instalment or
  // none.
  test('a missing schedule counts as no instalments', () => {
    const options = paymentOptions(
      booking('pending', { minimum_payment_sequence: 2, installments: undefined }),
    );
    expect(options[0].label).toBe('Bayar Pembayaran penuh');
  });

  // A separate minimum is offered when it lies above zero and below the balance. The two are
  // compared as numbers, so 3000000 and '3000000.00' count as equal and leave one option.
  test.each([
    ['equal to outstanding', { minimum_payment: '3000000' }],
    ['equal in another form', { minimum_payment: 3000000, outstanding: '3000000.00' }],
    ['null', { minimum_payment: null }],
    ['missing', { minimum_payment: undefined }],
    ['larger', { minimum_payment: '5000000' }],
    ['zero', { minimum_payment: '0' }],
  ])('minimum %s gives one "Bayar" option for the balance', (_, invoice) => {
    const options = paymentOptions(booking('pending', invoice));
    expect(options).toHaveLength(1);
    expect(options[0]).toMatchObject({ key: 'full', label: 'Bayar', body: {} });
  });

  // Something has to be open on the invoice, and the booking has to be in a payable state as well.
  // The confirmed booking with a void invoice shows that its status alone is not enough, and the
  // held one that an open invoice is not enough either.
  test.each([
    ['outstanding "0"', booking('pending', { outstanding: '0' })],
    ['outstanding "0.00"', booking('pending', { outstanding: '0.00' })],
    ['outstanding null', booking('pending', { outstanding: null as never })],
    ['a paid invoice', booking('pending', { status: 'paid' })],
    ['a void invoice', booking('confirmed', { status: 'void' })],
    ['no invoice', booking('pending', null)],
    ['a held booking', booking('held', {})],
    ['a cancelled booking', booking('cancelled', {})],
    ['an expired booking', booking('expired', {})],
    ['a completed booking', booking('completed', {})],
  ])('%s offers nothing', (_, b) => {
    expect(paymentOptions(b)).toEqual([]);
  });
});

// Gives the smaller of balance and request in the form it came in: a balance of '2000000' with
// '1000000' requested gives '1000000'. A zero, an empty or missing request, or a balance that is
// no number gives null, meaning nothing to allocate.
describe('allocationAmount', () => {
  test.each([
    ['500000', '1000000', '500000'],
    ['2000000', '1000000', '1000000'],
    ['1000000', '1000000', '1000000'],
    [500000, '1000000', 500000],
    ['0', '1000000', null],
    ['500000', '', null],
    ['500000', null, null],
    ['500000', undefined, null],
    ['500000', '0', null],
    ['abc', '1000', null],
  ])('balance %p, requested %p gives %p', (balance, requested, expected) => {
    expect(allocationAmount(balance, requested)).toBe(expected);
  });

  // On a tie the two differ in form alone, so this fixes which one is returned.
  test('equal values give the requested one in its own form', () => {
    expect(allocationAmount(1000000, '1000000.00')).toBe('1000000.00');
  });
});

// The maximum is target minus deposited, never below 0, and the minimum is capped by it. In the
// first case 10000000 - 9800000 leaves 200000, less than the usual 500000, so both bounds are
// 200000 and the plan can still be filled. Deposits beyond the target give 0 and 0, and a minimum
// that is null or no number counts as 0.
describe('depositBounds', () => {
  test.each([
    [
      { target_amount: 10000000, deposited_total: 9800000, min_deposit: 500000 },
      { min: 200000, max: 200000 },
    ],
    [
      { target_amount: '10000000', deposited_total: '2000000', min_deposit: '500000' },
      { min: 500000, max: 8000000 },
    ],
    [
      { target_amount: 1000, deposited_total: 5000, min_deposit: 100 },
      { min: 0, max: 0 },
    ],
    [
      { target_amount: 1000, deposited_total: 0, min_deposit: null },
      { min: 0, max: 1000 },
    ],
    [
      { target_amount: 1000, deposited_total: 0, min_deposit: 'x' },
      { min: 0, max: 1000 },
    ],
  ])('%p has bounds %p', (plan, bounds) => {
    expect(depositBounds(plan)).toEqual(bounds);
  });
});

describe('newIdempotencyKey', () => {
  // The counter makes each answer differ, so a key that was cached and returned again would fail
  // the second check.
  test('uses the UUID source when there is one, fresh every time', () => {
    let n = 0;
    const uuid = () => `uuid-${++n}`;
    expect(newIdempotencyKey(uuid)).toBe('uuid-1');
    expect(newIdempotencyKey(uuid)).toBe('uuid-2');
  });

  // Passing null means there is no UUID source, while leaving the argument out takes the
  // platform's. The clock and the random source are passed in to make the key predictable: 0.5
  // written in base 16 is 0.8, hence the final 8.
  test('falls back to "mobile-" time and random hex digits', () => {
    expect(
      newIdempotencyKey(
        null,
        () => 1700000000000,
        () => 0.5,
      ),
    ).toBe('mobile-1700000000000-8');
    const key = newIdempotencyKey(null);
    // With the real clock the middle part is the time in milliseconds, which has 13 digits. Two
    // keys made in the same millisecond differ by the random part alone.
    expect(key).toMatch(/^mobile-\d{13}-[0-9a-f]+$/);
    expect(newIdempotencyKey(null)).not.toBe(key);
  });

  // The error from the source must not reach the caller, because a payment request still needs its
  // key.
  test('a failing UUID source also falls back', () => {
    const key = newIdempotencyKey(() => {
      throw new Error('no uuid');
    });
    expect(key).toMatch(/^mobile-/);
  });
});

test('emptyStateMessage', () => {
  expect(emptyStateMessage('bookings')).toBe(
    'Belum ada booking. Buat lewat portal web atau hubungi agen.',
  );
  expect(emptyStateMessage('profile')).toBe('Profil jamaah belum terhubung ke akun ini.');
  // A kind without a text of its own comes back unchanged.
  expect(emptyStateMessage('other')).toBe('other');
});

test('the default key comes from the platform UUID source', () => {
  // The spy is set on the real module object, so this works as long as the API module looks up
  // randomUUID there when it is called and keeps no earlier reference.
  const crypto = jest.requireActual('../../platform/crypto');
  const spy = jest
    .spyOn(crypto, 'randomUUID')
    .mockReturnValue('1b4e28ba-2fa1-11d2-883f-0016d3cca427');
  // Called without an argument, unlike the tests above, so the default source is the one being
  // checked.
  expect(newIdempotencyKey()).toBe('1b4e28ba-2fa1-11d2-883f-0016d3cca427');
  spy.mockRestore();
});
