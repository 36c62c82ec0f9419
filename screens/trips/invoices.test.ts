/*
 * Covers how the invoice overview picks the next instalment, orders bookings by urgency, adds up
 * totals and loads its rows. Two builders supply an unpaid instalment and a booking with an open
 * invoice, and each test overrides just the fields it is about. The loading tests replace the
 * network with a table of paths, so the real listBookings and showBooking run against canned
 * answers.
 */
import type { Booking, Installment, Invoice, PortalClient } from './api';
import { loadInvoiceRows, nextInstallment, sortInvoiceRows, summarizeInvoices } from './invoices';

/**
 * The sequence doubles as the month of the due date, so a higher sequence is also due later:
 * `inst(3)` is due 2027-03-01. The pattern yields real dates only for 1 to 9.
 */
function inst(sequence: number, over: Partial<Installment> = {}): Installment {
  return {
    sequence,
    due_date: `2027-0${sequence}-01`,
    amount: '1000000',
    remaining: '1000000',
    status: 'unpaid',
    overdue: false,
    ...over,
  };
}

/**
 * Passing null gives a booking without an invoice; an empty object gives the default open one. The
 * overrides are spread last so that they win.
 */
function booking(id: string, invoice: Partial<Invoice> | null): Booking {
  return {
    id,
    number: `BK-${id}`,
    status: 'confirmed',
    total: '3000000',
    currency: 'IDR',
    invoice:
      invoice === null
        ? null
        : {
            id: `inv-${id}`,
            number: `INV-${id}`,
            status: 'open',
            total: '3000000',
            paid_total: '0',
            outstanding: '3000000',
            installments: [],
            ...invoice,
          },
  };
}

describe('nextInstallment', () => {
  test('chooses by sequence, not by list order', () => {
    const list = [inst(3), inst(1, { status: 'paid' }), inst(2)];
    expect(nextInstallment(list)?.sequence).toBe(2);
    // The sort works on a copy; the caller's list must come back in its own order.
    expect(list.map((i) => i.sequence)).toEqual([3, 1, 2]);
  });

  test.each([
    ['missing list', undefined],
    ['empty list', []],
    ['all paid', [inst(1, { status: 'paid' }), inst(2, { status: 'paid' })]],
  ])('%s gives none', (_name, list) => {
    expect(nextInstallment(list as Installment[] | undefined)).toBeUndefined();
  });

  test('a partial instalment counts as not paid', () => {
    expect(nextInstallment([inst(1, { status: 'partial' })])?.sequence).toBe(1);
  });
});

describe('sortInvoiceRows', () => {
  // The groups are 0 for overdue, 1 for other open invoices and 2 for the rest. Within group 1 the
  // next due dates are 2027-01-01 and 2027-03-01, and `open-undated` has no unpaid instalment, so
  // its key `9999` puts it last. In group 2 the void invoice still has one due 2027-01-01, which
  // sorts before the paid one's `9999`; its overdue flag does not lift it, because it is not open.
  test('overdue open first, then open by next due date, then the rest (void with an unpaid instalment before paid)', () => {
    const rows = [
      booking('paid', { status: 'paid', installments: [inst(1, { status: 'paid' })] }),
      booking('open-late', { installments: [inst(1, { status: 'paid' }), inst(3)] }),
      booking('void', { status: 'void', installments: [inst(1, { overdue: true })] }),
      booking('open-undated', { installments: [inst(1, { status: 'paid' })] }),
      booking('overdue', { installments: [inst(2, { overdue: true })] }),
      booking('open-soon', { installments: [inst(1)] }),
    ];
    expect(sortInvoiceRows(rows).map((r) => r.id)).toEqual([
      'overdue',
      'open-soon',
      'open-late',
      'open-undated',
      'void',
      'paid',
    ]);
    expect(rows[0].id).toBe('paid');
  });

  // Both rows land in the same group, so the dates decide: 2027-02-01 before 2027-03-01. Counting
  // a flag on any instalment would put `b` first.
  test('an open invoice is urgent only when its NEXT instalment is overdue', () => {
    // The overdue flag sits on a paid instalment; the next one is not overdue.
    const rows = [
      booking('a', { installments: [inst(2)] }),
      booking('b', { installments: [inst(1, { status: 'paid', overdue: true }), inst(3)] }),
    ];
    expect(sortInvoiceRows(rows).map((r) => r.id)).toEqual(['a', 'b']);
  });

  test('equal rows keep their order', () => {
    const rows = ['x', 'y', 'z'].map((id) => booking(id, { installments: [inst(1)] }));
    expect(sortInvoiceRows(rows).map((r) => r.id)).toEqual(['x', 'y', 'z']);
  });
});

describe('summarizeInvoices', () => {
  // Outstanding comes from booking 1 alone: 2 and 3 are not open, and `abc` counts as 0. Paid adds
  // up whatever the status is, 1000000 + 3500000. Both overdue instalments belong to booking 1.
  test('sums open outstanding, all paid totals and overdue unpaid instalments of open invoices', () => {
    const rows = [
      booking('1', {
        outstanding: '2000000',
        paid_total: '1000000',
        installments: [inst(1, { overdue: true }), inst(2, { overdue: true }), inst(3)],
      }),
      booking('2', {
        status: 'paid',
        outstanding: '0',
        paid_total: 3500000,
        installments: [inst(1, { status: 'paid', overdue: true })],
      }),
      booking('3', {
        status: 'void',
        outstanding: '900000',
        paid_total: '0',
        installments: [inst(1, { overdue: true })],
      }),
      booking('4', { outstanding: 'abc', paid_total: null as unknown as string }),
      booking('5', null),
    ];
    expect(summarizeInvoices(rows)).toEqual({ outstanding: 2000000, paid: 4500000, overdue: 2 });
  });

  // The invoice is open here, so only the instalment's own status can keep it out of the count.
  test('a paid instalment flagged overdue does not count', () => {
    const rows = [booking('1', { installments: [inst(1, { status: 'paid', overdue: true })] })];
    expect(summarizeInvoices(rows).overdue).toBe(0);
  });
});

describe('loadInvoiceRows', () => {
  // Routes are functions called inside an async `get`, so one that throws becomes a rejected
  // request. A path not in the table also rejects.
  function client(routes: Record<string, () => unknown>): PortalClient {
    const get = jest.fn(async (path: string) => {
      const route = routes[path];
      if (!route) throw new Error(`unexpected ${path}`);
      return route();
    });
    return { get, post: jest.fn(), patch: jest.fn(), postMultipart: jest.fn() };
  }

  // Booking 2 fails and is counted without stopping the others. Booking 3 has no invoice but was
  // read, so it stays a row and is not a failure.
  test('keeps list order and counts failed details', async () => {
    const c = client({
      '/portal/bookings': () => ({
        data: [
          { id: 1, number: 'BK-1', status: 'confirmed' },
          { id: 2, number: 'BK-2', status: 'confirmed' },
          { id: 3, number: 'BK-3', status: 'confirmed' },
        ],
      }),
      '/portal/bookings/1': () => booking('1', {}),
      '/portal/bookings/2': () => {
        throw new Error('API 500: boom');
      },
      '/portal/bookings/3': () => booking('3', null),
    });
    const result = await loadInvoiceRows(c);
    expect(result.rows.map((r) => r.id)).toEqual(['1', '3']);
    expect(result.failed).toBe(1);
  });

  // Only the detail requests are settled one by one; an error from the list passes straight to the
  // caller.
  test('a failed booking list fails the load', async () => {
    const c = client({
      '/portal/bookings': () => {
        throw new Error('API 503: down');
      },
    });
    await expect(loadInvoiceRows(c)).rejects.toThrow('API 503: down');
  });
});
