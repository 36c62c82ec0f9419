/*
 * Table-driven checks of the pure functions in `./savings`: no rendering, no server and no clock,
 * so each case is a plain input with its expected output. Amounts appear as strings and as numbers
 * because the functions take both, and odd values such as 'n/a', null or a missing schedule check
 * the fallbacks. The money cases pin exact rounding and the limits at which an option disappears.
 * Indonesian labels are compared literally, so a changed wording in `./savings` must be changed
 * here too.
 */
import {
  canOpenPlan,
  currentInstalment,
  depositMethodLabel,
  depositStatus,
  monthlyEstimate,
  planProgress,
  prefillDeposit,
  balanceUses,
  depositOutcomeNotice,
  visibleSchedule,
  savingsStatus,
  scheduleBadge,
  totalBalance,
} from './savings';

// An unknown status comes back as its own label in a neutral tone. The 'constructor' row guards
// the own-property check in the lookup: a plain `table[key]` would find the function inherited
// from Object.prototype and return that instead of a style.
test.each([
  ['draft', 'Draf', 'neutral'],
  ['active', 'Aktif', 'ok'],
  ['completed', 'Target tercapai', 'gold'],
  ['cancelled', 'Dibatalkan', 'danger'],
  ['frozen', 'frozen', 'neutral'],
  ['constructor', 'constructor', 'neutral'],
])('savingsStatus(%p)', (status, label, tone) => {
  expect(savingsStatus(status)).toEqual({ label, tone });
});

// The rows fix the order of the checks: paid wins over overdue, and overdue wins over partial. A
// partly paid row past its date must therefore read 'Lewat tempo', not 'Sebagian'.
test.each([
  [{ status: 'paid', overdue: true }, 'Lunas', 'ok'],
  [{ status: 'partial', overdue: true }, 'Lewat tempo', 'danger'],
  [{ status: 'partial', overdue: false }, 'Sebagian', 'info'],
  [{ status: 'open', overdue: false }, 'Belum', 'warn'],
])('scheduleBadge(%j)', (entry, label, tone) => {
  expect(scheduleBadge(entry)).toEqual({ label, tone });
});

test('deposit labels', () => {
  expect(depositStatus('pending')).toEqual({ label: 'Menunggu verifikasi', tone: 'warn' });
  expect(depositStatus('odd')).toEqual({ label: 'odd', tone: 'neutral' });
  expect(depositMethodLabel('bank_transfer')).toBe('Transfer');
  expect(depositMethodLabel('qris')).toBe('qris');
});

test.each([
  ['12000000', 12, 1000000],
  ['10000000', 36, 277778],
  ['5', 2, 3],
  ['0', 12, 0],
  ['', 12, 0],
])('monthlyEstimate(%p, %p) is %p', (target, months, expected) => {
  expect(monthlyEstimate(target, months)).toBe(expected);
});

test('totals, progress and the open check', () => {
  // 1500000 + 2500 + 0: the unreadable balance counts as nothing instead of turning the whole sum
  // into NaN.
  expect(totalBalance([{ balance: '1500000.00' }, { balance: 2500 }, { balance: 'n/a' }])).toBe(
    1502500,
  );
  // A zero target is caught before the division, which would otherwise give Infinity for 500 / 0.
  expect(planProgress({ deposited_total: '500', target_amount: 0 })).toBe(0);
  expect(planProgress({ deposited_total: '250', target_amount: '1000' })).toBe(0.25);
  // The name is measured after trimming, with three characters as the least: 'abc' passes, while '
  // ab ' is five characters long but only two once trimmed.
  expect(canOpenPlan('  abc ', '1')).toBe(true);
  expect(canOpenPlan('  ab ', '1000')).toBe(false);
  expect(canOpenPlan('Umrah', '0')).toBe(false);
});

// Without bounds only rounding applies: 249999.5 + 0.5 floors to 250000, and the '.00' of a server
// amount is dropped. Zero, unreadable and missing amounts leave the field empty.
test.each([
  [[{ amount: '250000.00' }], '250000'],
  [[{ amount: 249999.5 }], '250000'],
  [[{ amount: '0.00' }], ''],
  [[{ amount: 'abc' }], ''],
  [[], ''],
  [undefined, ''],
])('prefillDeposit(%j) is %p', (schedule, expected) => {
  expect(prefillDeposit(schedule)).toBe(expected);
});

// The minimum must be strictly below the outstanding: when the two are equal, paying the
// instalment would settle the invoice, so there is no separate instalment. The accepted value is
// returned in the form it came in, here a string.
test.each([
  [{ minimum_payment: '2000000', outstanding: '4000000' }, '2000000'],
  [{ minimum_payment: '4000000', outstanding: '4000000' }, undefined],
  [{ minimum_payment: 0, outstanding: '4000000' }, undefined],
  [{ minimum_payment: null, outstanding: '4000000' }, undefined],
])('currentInstalment(%j) is %p', (invoice, expected) => {
  expect(currentInstalment(invoice)).toBe(expected);
});

// The minimum is applied first and the maximum last, so the maximum has the final word. Fractions
// are cut towards the inside of the range: a maximum of 350000.4 offers 350000, since 350001 would
// exceed it.
test.each([
  // near the target: the schedule's 1.000.000 would be refused, the room left is offered
  [{ min: 200000, max: 200000 }, '200000'],
  [{ min: 0, max: 350000.4 }, '350000'],
  // a minimum above the schedule amount lifts it
  [{ min: 1500000, max: 5000000 }, '1500000'],
  [{ min: 0, max: 5000000 }, '1000000'],
  // the target is reached: nothing to offer
  [{ min: 0, max: 0 }, ''],
])('prefill of a 1.000.000 schedule within bounds %j is %p', (bounds, expected) => {
  expect(prefillDeposit([{ amount: '1000000.00' }], bounds)).toBe(expected);
});

describe('visibleSchedule', () => {
  const entry = (status: string) => ({
    due_on: '2026-01-01',
    amount: '500000',
    status,
    overdue: false,
  });
  // Five paid rows followed by seven open ones, twelve in total, so the first row still to pay has
  // index 5 and position 6.
  const schedule = [...Array(5).fill('paid'), ...Array(7).fill('open')].map(entry);

  test('a long schedule collapses to the next rows to deposit, keeping their positions', () => {
    const { rows, hidden } = visibleSchedule(schedule, false);
    // The start is min(5, 12 - 3) = 5, which gives positions 6 to 8 and leaves 12 - 3 = 9 rows
    // hidden.
    expect(rows.map((row) => row.position)).toEqual([6, 7, 8]);
    expect(hidden).toBe(9);
  });

  test('expanded, or short enough, every row shows', () => {
    expect(visibleSchedule(schedule, true)).toMatchObject({ hidden: 0 });
    expect(visibleSchedule(schedule, true).rows).toHaveLength(12);
    // Four rows is the longest schedule that never collapses (preview 3 plus 1): collapsing it
    // would hide a single row.
    expect(visibleSchedule(schedule.slice(0, 4), false).rows).toHaveLength(4);
  });

  test('an all-paid schedule shows its last rows; none gives none', () => {
    // With no unpaid row the search yields -1, and the start falls back to 8 - 3 = 5, the last
    // three rows.
    const paid = Array(8).fill('paid').map(entry);
    expect(visibleSchedule(paid, false).rows.map((row) => row.position)).toEqual([6, 7, 8]);
    expect(visibleSchedule(undefined, false)).toEqual({ rows: [], hidden: 0 });
  });

  test('the next row near the end still fills the preview', () => {
    // The open row has index 9, but the start is held at 10 - 3 = 7; starting at 9 would draw one
    // row instead of three.
    const late = [...Array(9).fill('paid'), 'open'].map(entry);
    expect(visibleSchedule(late, false).rows.map((row) => row.position)).toEqual([8, 9, 10]);
  });
});

describe('balanceUses', () => {
  // Turns non-breaking spaces into ordinary ones, so the expected sublabels can be typed with a
  // normal space whichever of the two the currency formatter uses.
  const plain = (text: string) => text.replace(/\u00a0/g, ' ');
  test.each([
    [
      'a balance above the outstanding pays the instalment or settles',
      '5000000',
      { minimum_payment: '2000000', outstanding: '4000000' },
      [
        ['next', '2000000', 'Rp 2.000.000 · termin yang jatuh tempo', 3000000, 2000000],
        ['max', '4000000', 'Rp 4.000.000 · melunasi tagihan', 1000000, 0],
      ],
    ],
    [
      'a balance between the instalment and the outstanding',
      '3000000',
      { minimum_payment: '2000000', outstanding: '4000000' },
      [
        ['next', '2000000', 'Rp 2.000.000 · termin yang jatuh tempo', 1000000, 2000000],
        ['max', '3000000', 'Rp 3.000.000 · seluruh saldo untuk sisa tagihan', 0, 1000000],
      ],
    ],
    [
      'a balance below the instalment: one way, not two that do the same',
      '1500000',
      { minimum_payment: '2000000', outstanding: '4000000' },
      [['max', '1500000', 'Rp 1.500.000 · seluruh saldo untuk sisa tagihan', 0, 2500000]],
    ],
    [
      'a balance equal to the instalment',
      2000000,
      { minimum_payment: '2000000', outstanding: '4000000' },
      [['max', 2000000, 'Rp 2.000.000 · seluruh saldo untuk sisa tagihan', 0, 2000000]],
    ],
    [
      'no instalment below the outstanding',
      '5000000',
      { minimum_payment: '4000000', outstanding: 4000000 },
      [['max', '4000000', 'Rp 4.000.000 · melunasi tagihan', 1000000, 0]],
    ],
    ['no balance', '0.00', { minimum_payment: '2000000', outstanding: '4000000' }, []],
  ] as const)('%s', (_case, balance, invoice, expected) => {
    // Expected tuples hold key, amount, sublabel, balance after and outstanding after. For a
    // balance of 3000000, 'next' leaves 3000000 - 2000000 = 1000000, while 'max' takes the whole
    // balance and leaves 4000000 - 3000000 = 1000000 owed. Amounts are compared with their type,
    // so '2000000' and 2000000 differ.
    const uses = balanceUses(balance, invoice);
    expect(
      uses.map((use) => [
        use.key,
        use.amount,
        plain(use.sublabel),
        use.balanceAfter,
        use.outstandingAfter,
      ]),
    ).toEqual(expected);
    expect(uses.map((use) => use.label)).toEqual(
      expected.map(([key]) => (key === 'next' ? 'Bayar termin berjalan' : 'Bayar dari saldo')),
    );
  });
});

test.each([
  ['before the plan was read again', false, 'failed', null],
  [
    'a failed deposit page',
    true,
    'failed',
    'Pembayaran tidak berhasil. Silakan coba lagi atau pilih cara lain.',
  ],
  ['a paid deposit page', true, 'settled', 'Setoran diterima. Terima kasih.'],
  [
    'a page still open',
    true,
    'pending',
    'Menunggu pembayaran setoran. Selesaikan di halaman pembayaran yang sudah dibuka.',
  ],
  ['a server that says nothing', true, undefined, null],
  ['an expired page', true, 'expired', null],
])('the deposit outcome %s', (_case, back, status, text) => {
  // A missing notice becomes null here, so the cases that say nothing can share one table with
  // those that expect a text.
  expect(depositOutcomeNotice(back, status)?.text ?? null).toBe(text);
});
