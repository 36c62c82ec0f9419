/**
 * @jest-environment node
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import type { SandboxHandle } from '../src/server';
import {
  adminPost,
  ledgerViolations,
  payIntent,
  resetSandbox,
  session,
  startTestSandbox,
  type Session,
} from './helpers';

// Money that must not be taken twice, on a closed record or above what is owed. Every
// scenario ends with the sandbox's own ledger check.

jest.setTimeout(60_000);

let sandbox: SandboxHandle;
let dataDir: string;
/**
 * A second connection to the file the server writes. Tests use it to create states the API does
 * not offer and to read tables it does not show.
 */
let db: Database.Database;
let jamaah: Session;
let n = 0;
/**
 * The counter runs on across tests and is not set back with the data, so a key cannot replay the
 * answer of an earlier test.
 */
const key = () => ({ 'Idempotency-Key': `money-${++n}` });

beforeAll(async () => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velitra-money-'));
  // The data folder is passed in so that the test knows where the database file lies and can open
  // it as well.
  sandbox = await startTestSandbox('money', { dataDir });
  db = new Database(path.join(dataDir, 'sandbox.sqlite'));
  // The server may hold the write lock at that moment. SQLite then waits up to two seconds before
  // it reports the database as busy.
  db.pragma('busy_timeout = 2000');
});

beforeEach(async () => {
  await resetSandbox(sandbox.url);
  // Signs in again after each reset, so every test starts with a session that belongs to the fresh
  // data.
  jamaah = await session(sandbox.url, 'jamaah@velitra.test');
});

afterEach(async () => {
  // Runs after every test in the file, so a test that breaks the ledger on purpose has to reset
  // the data before it ends.
  expect(await ledgerViolations(sandbox.url)).toEqual([]);
});

afterAll(async () => {
  // Our own connection is closed first and the server next, so neither has the file open when the
  // folder is removed. The optional calls keep the cleanup going when the setup failed early.
  db?.close();
  await sandbox?.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

/** A placed order of `quantity` units of one physical item. */
async function placeOrder(sku = 'KTK-OBT', quantity = 1) {
  const res = await jamaah.call(
    'POST',
    '/portal/store/orders',
    { lines: [{ sku, quantity }], handover_method: 'pickup' },
    key(),
  );
  expect(res.status).toBe(201);
  // The portal knows an order by its id, while the admin forms and the payment rows use the
  // numeric pk, so both are returned.
  const pk = (
    db.prepare('SELECT pk FROM store_orders WHERE id = ?').get(res.body.id) as {
      pk: number;
    }
  ).pk;
  return { id: res.body.id as string, pk, total: res.body.total as string };
}

/**
 * Opens a payment page for whatever the order still owes and returns its address. It insists on
 * 201, so a test cannot go on with a refused page.
 */
async function openPage(orderId: string) {
  const res = await jamaah.call(
    'POST',
    `/portal/store/orders/${orderId}/payment-intents`,
    {},
    key(),
  );
  expect(res.status).toBe(201);
  return res.body.redirect_url as string;
}

/**
 * The amount is untyped on purpose: tests send numbers, formatted text and invalid values through
 * the same call.
 */
const transfer = (orderId: string, amount: unknown) =>
  jamaah.call(
    'POST',
    `/portal/store/orders/${orderId}/transfers`,
    { amount, paid_at: new Date().toISOString(), reference: 'BSI a.n. Siti' },
    key(),
  );

/**
 * Expects a waiting transfer to exist. With none, get returns undefined and the helper throws,
 * which ends the test at the right place. The result is a string because form fields are text.
 */
const pendingTransferPk = (orderPk: number) =>
  String(
    (
      db
        .prepare("SELECT pk FROM store_payments WHERE order_pk = ? AND status = 'pending'")
        .get(orderPk) as { pk: number }
    ).pk,
  );

const order = async (id: string) => (await jamaah.call('GET', `/portal/store/orders/${id}`)).body;

describe('store orders', () => {
  test('cancelling an order closes its payment page; paying it afterwards takes nothing', async () => {
    const placed = await placeOrder();
    const page = await openPage(placed.id);
    const cancel = await adminPost(sandbox.url, '/admin/actions/store/cancel_order', {
      order: String(placed.pk),
    });
    // The status alone does not tell success from refusal, since a refused action can redirect
    // too. The address with ok=1 does.
    expect(cancel.headers.get('location')).toBe('/admin?ok=1');
    const paid = await payIntent(page);
    expect(paid.status).toBe(409);
    expect(paid.html).not.toContain('Pembayaran berhasil');
    // The closed page leaves no payment row behind, so the order shows an empty list and not a
    // failed attempt.
    expect(await order(placed.id)).toMatchObject({
      status: 'cancelled',
      invoice: { paid_total: '0.00' },
      payments: [],
    });
  });

  test('a transfer closes the open payment page, so the order is not paid twice', async () => {
    const placed = await placeOrder();
    const page = await openPage(placed.id);
    expect((await transfer(placed.id, placed.total)).status).toBe(201);
    // The page is refused while the transfer is still waiting: declaring it is enough, the office
    // need not have verified it.
    expect((await payIntent(page)).status).toBe(409);
    const verify = await adminPost(sandbox.url, '/admin/actions/store/verify_transfer', {
      payment: pendingTransferPk(placed.pk),
    });
    expect(verify.headers.get('location')).toBe('/admin?ok=1');
    expect(await order(placed.id)).toMatchObject({
      status: 'paid',
      invoice: { paid_total: placed.total, outstanding: '0.00' },
    });
  });

  test('a page whose amount the order no longer owes is refused at the gateway', async () => {
    // Two units are ordered so that the total can be halved. The cash row below uses the total
    // times 50, which is half of it in cents: an order of 300000 gets 15,000,000 cents, or 150000.
    // The page still asks for the full 300000.
    const placed = await placeOrder('KTK-OBT', 2);
    const page = await openPage(placed.id);
    // The office books a cash payment of half while the page is open.
    db.prepare(
      `INSERT INTO store_payments (order_pk, number, amount_cents, method, status, paid_at, created_at, decided_at)
       VALUES (?, 'PAY-CASH-1', ?, 'cash', 'verified', ?, ?, ?)`,
    ).run(
      placed.pk,
      Math.round(Number(placed.total) * 50),
      ...Array(3).fill(new Date().toISOString()),
    );
    const paid = await payIntent(page);
    expect(paid.status).toBe(409);
    // The message shows that the refusal came from the amount, as the order itself is still open
    // and the page was not replaced.
    expect(paid.html).toContain('Nominal melebihi sisa tagihan');
  });

  test('a transfer verified for an order that was paid meanwhile is kept for a refund', async () => {
    const placed = await placeOrder();
    expect((await transfer(placed.id, placed.total)).status).toBe(201);
    // Cash at the office settles the order while the transfer waits for the office.
    db.prepare(
      `INSERT INTO store_payments (order_pk, number, amount_cents, method, status, paid_at, created_at, decided_at)
       VALUES (?, 'PAY-CASH-1', ?, 'cash', 'verified', ?, ?, ?)`,
    ).run(
      placed.pk,
      Math.round(Number(placed.total) * 100),
      ...Array(3).fill(new Date().toISOString()),
    );
    // The cash row was written straight to the table, which does not touch the order, so the
    // status is set by hand to match it.
    db.prepare("UPDATE store_orders SET status = 'paid' WHERE pk = ?").run(placed.pk);
    await adminPost(sandbox.url, '/admin/actions/store/verify_transfer', {
      payment: pendingTransferPk(placed.pk),
    });
    const record = await order(placed.id);
    // Only the cash counts as paid. Adding the transfer would show twice the total.
    expect(record.invoice.paid_total).toBe(placed.total);
    // The transfer was declared first and is listed first, marked for refund, followed by the cash
    // payment that settled the order.
    expect(record.payments.map((p: { status: string }) => p.status)).toEqual([
      'refunded',
      'verified',
    ]);
    const html = await (await fetch(`${sandbox.url}/admin`)).text();
    expect(html).toContain('Kelebihan bayar untuk dikembalikan');
    // The whole transfer is owed back, because the cash had already covered everything. The table
    // keeps cents, hence the factor of 100.
    expect(db.prepare('SELECT kind, amount_cents FROM overpayments').all()).toEqual([
      { kind: 'store_order', amount_cents: Math.round(Number(placed.total) * 100) },
    ]);
  });

  test('a transfer declared before a cancel stays verifiable and, verified, goes to the refund list', async () => {
    const placed = await placeOrder();
    expect((await transfer(placed.id, placed.total)).status).toBe(201);
    await adminPost(sandbox.url, '/admin/actions/store/cancel_order', { order: String(placed.pk) });
    // Cancelling must not reject the waiting transfer: the pilgrim may really have sent the money,
    // and a closed record would leave nothing to refund.
    let record = await order(placed.id);
    expect(record.status).toBe('cancelled');
    expect(record.payments.map((p: { status: string }) => p.status)).toEqual(['pending']);
    // The office still sees it waiting for verification.
    const pk = pendingTransferPk(placed.pk);
    const html = await (await fetch(`${sandbox.url}/admin`)).text();
    expect(html).toContain(`name="payment" value="${pk}"`);
    await adminPost(sandbox.url, '/admin/actions/store/verify_transfer', { payment: pk });
    record = await order(placed.id);
    // Verifying confirms that the money arrived but does not pay a cancelled order, so the paid
    // total stays at zero.
    expect(record.invoice.paid_total).toBe('0.00');
    expect(record.payments.map((p: { status: string }) => p.status)).toEqual(['refunded']);
    expect(db.prepare('SELECT kind, amount_cents FROM overpayments').all()).toEqual([
      { kind: 'store_order', amount_cents: Math.round(Number(placed.total) * 100) },
    ]);
    const feed = await jamaah.call('GET', '/portal/notifications');
    // The feed is searched as one text, so the check depends neither on the order of the messages
    // nor on their fields. The first phrase belongs to the cancel, the second to the refund.
    const bodies = JSON.stringify(feed.body);
    expect(bodies).toContain('tetap diperiksa');
    expect(bodies).toContain('dana dikembalikan');
  });

  test.each([
    [1e-9, 'Nominal transfer minimal Rp 1.'],
    ['0.50', 'Nominal transfer minimal Rp 1.'],
    ['1000.50', 'Nominal transfer harus dalam rupiah utuh.'],
    [1000.5, 'Nominal transfer harus dalam rupiah utuh.'],
  ])('a transfer of %j is refused with 422', async (amount, message) => {
    // The value '0.50' breaks two rules, being under Rp 1 and not whole, and gets the message
    // about the minimum, so that rule wins. 1000.50 passes the minimum and fails on the fraction,
    // both as text and as a number.
    const placed = await placeOrder();
    const res = await transfer(placed.id, amount);
    expect(res.status).toBe(422);
    expect(res.body.errors.amount).toEqual([message]);
    // A refused amount must leave no pending row, or the office would find a transfer nobody
    // declared.
    expect((await order(placed.id)).payments).toEqual([]);
  });

  test('cancelling a partly paid order lists the paid part for a refund', async () => {
    const placed = await placeOrder('KTK-OBT', 2);
    // Half of a total of 300000.00 is sent as '150000.00' and is expected below as 15,000,000
    // cents.
    const half = (Number(placed.total) / 2).toFixed(2);
    expect((await transfer(placed.id, half)).status).toBe(201);
    await adminPost(sandbox.url, '/admin/actions/store/verify_transfer', {
      payment: pendingTransferPk(placed.pk),
    });
    await adminPost(sandbox.url, '/admin/actions/store/cancel_order', { order: String(placed.pk) });
    expect((await order(placed.id)).status).toBe('cancelled');
    // Only the verified half is owed back, not the order total.
    expect(db.prepare('SELECT amount_cents FROM overpayments').all()).toEqual([
      { amount_cents: Math.round(Number(half) * 100) },
    ]);
  });

  test.each([
    ['Rp 1.000', '1000.00'],
    ['1.000,-', '1000.00'],
    [1000, '1000.00'],
    ['1000.00', '1000.00'],
  ])('a transfer of %j is booked as %s', async (amount, booked) => {
    // A dot followed by three digits groups thousands, so 'Rp 1.000' is one thousand. A dot
    // followed by two digits starts the decimals, so '1000.00' is the same amount. The currency
    // prefix and the ',-' ending are dropped.
    const placed = await placeOrder();
    const res = await transfer(placed.id, amount);
    expect(res.status).toBe(201);
    expect(res.body.data.amount).toBe(booked);
  });

  test.each(['1,000', '10.0000', '1.00.000', 'seribu'])(
    'a transfer of %j is refused with a message on the amount',
    async (amount) => {
      // Each value breaks the number format in its own way: a comma before three digits, four
      // digits after a dot, a group of two before a group of three, and a word. They are refused
      // instead of guessed at, since a wrong reading could be off by a factor of a thousand.
      const placed = await placeOrder();
      const res = await transfer(placed.id, amount);
      expect(res.status).toBe(422);
      expect(res.body.errors.amount).toEqual([
        'Nominal transfer harus berupa angka rupiah, misalnya 150000 atau 150.000.',
      ]);
    },
  );
});

describe('savings deposits verified by the office', () => {
  // Reads the plan through the API, so the checks see the totals the pilgrim would see.
  const planBody = async () => (await jamaah.call('GET', '/portal/savings/plans/702')).body;

  test('a deposit above the rest of the target books the rest and keeps the excess for a refund', async () => {
    // Plan 702: target 10.000.000, 9.800.000 deposited; a transfer of 500.000 waits.
    db.prepare(
      `INSERT INTO savings_deposits (plan_id, number, amount, method, status, paid_at)
       VALUES (702, 'DEP-702-009', 500000, 'bank_transfer', 'pending', ?)`,
    ).run(new Date().toISOString());
    const id = (
      db.prepare("SELECT id FROM savings_deposits WHERE number = 'DEP-702-009'").get() as {
        id: number;
      }
    ).id;
    // 9,800,000 plus 500,000 is 10,300,000, which is 300,000 above the target. The plan takes
    // 200,000 and is complete, and the other 300,000 goes to the refund list.
    await adminPost(sandbox.url, '/admin/actions/savings/verify_deposit', { deposit: String(id) });
    expect(await planBody()).toMatchObject({
      status: 'completed',
      deposited_total: '10000000.00',
    });
    // Deposits are stored in whole rupiah but overpayments in cents, so 300000 is expected as
    // 30,000,000.
    expect(db.prepare('SELECT kind, amount_cents FROM overpayments').all()).toEqual([
      { kind: 'savings_deposit', amount_cents: 300000 * 100 },
    ]);
  });

  test('a deposit for a cancelled plan is not booked', async () => {
    db.prepare(
      `INSERT INTO savings_deposits (plan_id, number, amount, method, status, paid_at)
       VALUES (704, 'DEP-704-009', 500000, 'bank_transfer', 'pending', ?)`,
    ).run(new Date().toISOString());
    const id = (
      db.prepare("SELECT id FROM savings_deposits WHERE number = 'DEP-704-009'").get() as {
        id: number;
      }
    ).id;
    // The plan cannot take the money any more, so the deposit ends as rejected. The transfer did
    // arrive, though, so the full 500,000 is listed for a refund.
    await adminPost(sandbox.url, '/admin/actions/savings/verify_deposit', { deposit: String(id) });
    expect(db.prepare('SELECT status FROM savings_deposits WHERE id = ?').get(id)).toEqual({
      status: 'rejected',
    });
    expect(db.prepare('SELECT amount_cents FROM overpayments').all()).toEqual([
      { amount_cents: 500000 * 100 },
    ]);
  });
});

describe('booking instalments', () => {
  test('a page opened before the seat hold ran out takes nothing afterwards', async () => {
    db.prepare(
      `INSERT INTO documents (booking_id, type, file_name, mime_type, size_bytes, content, uploaded_at)
       VALUES (301, 'ktp', 'ktp.jpg', 'image/jpeg', 3, x'ffd8ff', ?)`,
    ).run(new Date().toISOString());
    const intent = await jamaah.call('POST', '/portal/invoices/401/payment-intents', {}, key());
    // Confirms that the page could be opened while the hold was running, so the later refusal
    // comes from the hold and not from the booking.
    expect(intent.status).toBe(201);
    // The hold of booking 301 ends while the payment page is still open.
    db.prepare('UPDATE bookings SET hold_expires_at = ? WHERE id = 301').run(
      new Date(Date.now() - 1000).toISOString(),
    );
    // No request touches the booking between the end of the hold and this payment, so the payment
    // itself has to notice that the hold is over.
    const paid = await payIntent(intent.body.redirect_url);
    expect(paid.status).toBe(409);
    expect((await jamaah.call('GET', '/portal/bookings/301')).body.status).toBe('expired');
  });
});

test('the ledger check finds a payment above what was owed', async () => {
  db.prepare(
    `INSERT INTO store_payments (order_pk, number, amount_cents, method, status, paid_at, created_at)
     SELECT pk, 'PAY-X', total_cents + 100, 'cash', 'verified', placed_at, placed_at FROM store_orders LIMIT 1`,
  ).run();
  // The added row is 100 cents, or Rp 1, above the total of its order. This shows that the check
  // reports even a small excess, which gives the empty results elsewhere their meaning.
  expect((await ledgerViolations(sandbox.url)).join('\n')).toMatch(/verified .* above its total/);
  // The check after each test expects a clean ledger and runs before the next reset, so the bad
  // row has to go now.
  await resetSandbox(sandbox.url);
});

describe('lapsing many orders', () => {
  test('a request lapses a bounded batch; the pilgrim’s own list is exact', async () => {
    const budi = await session(sandbox.url, 'budi@velitra.test');
    // Three days ago serves as both the placing and the expiry time, so all the orders are overdue
    // from the start.
    const past = new Date(Date.now() - 3 * 86_400_000).toISOString();
    const add = db.prepare(
      `INSERT INTO store_orders (id, account_id, number, status, channel, handover_method, total_cents,
         placed_at, expires_at, invoice_number)
       VALUES (?, 2, ?, 'placed', 'mobile', 'pickup', 100000, ?, ?, ?)`,
    );
    // One transaction makes the 450 rows appear together, so the server cannot lapse some of them
    // while others are still being added. It also saves a commit per row.
    db.transaction(() => {
      for (let i = 0; i < 450; i += 1)
        add.run(crypto.randomUUID(), `TKO-LAPSE-${i}`, past, past, `INV-TKO-LAPSE-${i}`);
    })();
    // Counts straight from the table, because a request to the server would itself lapse more
    // orders. The number prefix leaves out the orders that came with the sandbox data.
    const lapsed = () =>
      (
        db
          .prepare(
            "SELECT COUNT(*) AS n FROM store_orders WHERE number LIKE 'TKO-LAPSE-%' AND status = 'expired'",
          )
          .get() as { n: number }
      ).n;
    // Another client asks for something unrelated to these orders, and the server still lapses
    // some of them along the way.
    expect((await jamaah.call('GET', '/public/store/categories')).status).toBe(200);
    // One request handles 200 of the 450, so a large backlog does not make a single request slow.
    expect(lapsed()).toBe(200);
    const list = await budi.call('GET', '/portal/store/orders?per_page=100');
    // The other 250 lapse in one go, more than the batch of 200. The limit does not apply to the
    // account whose list is read, so its overdue orders cannot still show as open.
    expect(lapsed()).toBe(450);
    // All 450 added orders have expired, so the one still placed is an order the account already
    // had.
    expect(list.body.data.filter((o: { status: string }) => o.status === 'placed')).toHaveLength(1);
  });
});
