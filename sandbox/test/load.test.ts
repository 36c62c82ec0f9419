/**
 * @jest-environment node
 */
import crypto from 'node:crypto';
import http from 'node:http';
import type { SandboxHandle } from '../src/server';
import { api, ledgerViolations, session, startTestSandbox, type Session } from './helpers';

// 200 clients at once on the payment endpoints of two accounts: orders, online payments,
// transfer confirmations, the office deciding and cancelling, booking and savings payments.
// Loopback only; every client stops at the deadline and every request has a time limit.
// The suite runs it for a few seconds; `LOAD_SECONDS=30 npx jest -c sandbox/jest.config.js
// sandbox/test/load.test.ts` runs the full half minute.

const SECONDS = Number(process.env.LOAD_SECONDS ?? 4);
/**
 * Also the socket limit of the agent below, so a client does not have to queue for a connection
 * there.
 */
const CLIENTS = 200;

// With the default of 4 seconds this allows 98. A step begun just before the deadline makes at
// most two calls of up to 34 seconds each, so it ends by about 72 seconds and the request limit
// reports a hang before Jest does.
jest.setTimeout((2 * SECONDS + 90) * 1000);

let sandbox: SandboxHandle;
let accounts: Session[];
let csrf: string;

beforeAll(async () => {
  sandbox = await startTestSandbox('load');
  accounts = [
    await session(sandbox.url, 'jamaah@velitra.test'),
    await session(sandbox.url, 'budi@velitra.test'),
  ];
  const html = await (await fetch(`${sandbox.url}/admin`)).text();
  // The office forms need this token. It is read once and sent with every admin post of the run.
  csrf = /name="csrf" value="([^"]+)"/.exec(html)![1];
});

afterAll(async () => {
  await sandbox?.close();
});

const pick = <T>(xs: T[]): T => xs[Math.floor(Math.random() * xs.length)];

test(`${CLIENTS} clients for ${SECONDS} s leave a sound ledger and no server error`, async () => {
  const deadline = Date.now() + SECONDS * 1000;
  // Ids of the orders placed so far, one list per account, so a client only works on orders its
  // own account can open.
  const orders: string[][] = [[], []];
  const statuses = new Map<number, number>();
  const count = (status: number) => statuses.set(status, (statuses.get(status) ?? 0) + 1);
  // Under this load a few requests wait until the burst is over: the bound is the run plus 30 s.
  const signal = () => AbortSignal.timeout(SECONDS * 1000 + 30_000);
  // One keep-alive connection per client, as 200 phones would have.
  const agent = new http.Agent({ keepAlive: true, maxSockets: CLIENTS });
  // Shadows the global fetch inside this test so that the payment pages and admin forms go through
  // the agent. It mimics just the parts used here. http.request does not follow redirects, so a
  // 303 from an admin form comes back as it is.
  const fetch = (
    url: string,
    init: {
      method?: string;
      headers?: Record<string, string>;
      body?: string | URLSearchParams;
      signal?: AbortSignal;
      redirect?: string;
    } = {},
  ) =>
    new Promise<{ status: number; text(): Promise<string> }>((resolve, reject) => {
      // String() turns URLSearchParams into form encoding and leaves a string unchanged. The
      // length header must count bytes, because a character outside ASCII takes more than one.
      const body = init.body === undefined ? undefined : String(init.body);
      const req = http.request(
        url,
        {
          agent,
          method: init.method ?? 'GET',
          headers: {
            ...init.headers,
            ...(body !== undefined ? { 'content-length': Buffer.byteLength(body) } : {}),
          },
          signal: init.signal,
        },
        (res) => {
          let text = '';
          res.setEncoding('utf8');
          res.on('data', (chunk) => (text += chunk));
          // Resolves only after the whole body has been read, which is also what lets the
          // keep-alive socket be used again.
          res.on('end', () => resolve({ status: res.statusCode ?? 0, text: async () => text }));
          res.on('error', reject);
        },
      );
      req.on('error', reject);
      req.end(body);
    });

  const call = async (who: number, method: string, path: string, body?: unknown, key?: string) => {
    // Refusals such as 409 or 422 are counted, not thrown, because the callers look at the status
    // themselves.
    const answer = await api(sandbox.url, accounts[who].token, { signal })(
      method,
      path,
      body,
      key ? { 'Idempotency-Key': key } : {},
    );
    count(answer.status);
    return answer;
  };
  const press = async (url: string) => {
    // About one press in ten reports a failed payment, so both outcomes occur on the same kind of
    // page.
    const res = await fetch(`${url}/${Math.random() < 0.9 ? 'pay' : 'fail'}`, {
      method: 'POST',
      signal: signal(),
    });
    count(res.status);
    await res.text();
  };
  const admin = async (action: string, fields: Record<string, string>) => {
    const res = await fetch(`${sandbox.url}${action}`, {
      method: 'POST',
      redirect: 'manual',
      signal: signal(),
      headers: { 'content-type': 'application/x-www-form-urlencoded', Origin: sandbox.url },
      body: new URLSearchParams({ ...fields, csrf }),
    });
    count(res.status);
    await res.text();
  };
  // Reads the waiting transfers from the admin page, as the office would. The list can be out of
  // date by the time a client acts on it.
  const pendingTransfers = async () => {
    const html = await (await fetch(`${sandbox.url}/admin`, { signal: signal() })).text();
    return [...html.matchAll(/name="payment" value="(\d+)"/g)].map((m) => m[1]);
  };

  // Each client draws from these steps at random. A step returns quietly when there is nothing to
  // work on yet, such as no order placed so far.
  const steps: ((who: number) => Promise<void>)[] = [
    async (who) => {
      const res = await call(
        who,
        'POST',
        '/portal/store/orders',
        {
          lines: [
            {
              sku: pick(['SBK-IHR', 'BKU-DOA', 'TSB-DGT']),
              quantity: 1 + Math.floor(Math.random() * 3),
            },
          ],
          handover_method: 'pickup',
        },
        crypto.randomUUID(),
      );
      // Only a created order has an id worth keeping; a refused one must not reach the list.
      if (res.status === 201) orders[who].push(res.body.id);
    },
    async (who) => {
      if (orders[who].length === 0) return;
      const id = pick(orders[who]);
      // Two clients racing on one key get one intent between them.
      const res = await call(
        who,
        'POST',
        `/portal/store/orders/${id}/payment-intents`,
        {},
        `intent-${id}-${Math.floor(Math.random() * 2)}`,
      );
      // With two possible keys per order, several clients can hold the same page and press it at
      // nearly the same time.
      if (res.status === 201) await press(res.body.redirect_url);
    },
    async (who) => {
      if (orders[who].length === 0) return;
      const id = pick(orders[who]);
      const order = await call(who, 'GET', `/portal/store/orders/${id}`);
      // An answer without an invoice counts as nothing payable. For a payable of 150000 the
      // doubled amount below is sent as '300000.00'.
      const payable = Number(order.body?.invoice?.payable ?? 0);
      if (payable <= 0) return;
      // Sometimes more than is owed: the server must refuse it.
      const amount = Math.random() < 0.3 ? payable * 2 : payable;
      await call(
        who,
        'POST',
        `/portal/store/orders/${id}/transfers`,
        {
          amount: amount.toFixed(2),
          paid_at: new Date().toISOString(),
          reference: 'BSI uji beban',
        },
        crypto.randomUUID(),
      );
    },
    async () => {
      const pending = await pendingTransfers();
      if (pending.length === 0) return;
      // Four in five decisions verify. Another client may have decided the same transfer since the
      // page was read, so the server also meets repeated and opposite decisions.
      await admin(`/admin/actions/store/${Math.random() < 0.8 ? 'verify' : 'reject'}_transfer`, {
        payment: pick(pending),
      });
    },
    async () => {
      const html = await (await fetch(`${sandbox.url}/admin`, { signal: signal() })).text();
      // The pattern allows no other tag between the hidden order field and its button, so an order
      // is picked only when its own form offers the cancel button.
      const placed = [
        ...html.matchAll(/name="order" value="(\d+)"[^<]*<button[^>]*>Batalkan/g),
      ].map((m) => m[1]);
      if (placed.length > 0)
        await admin('/admin/actions/store/cancel_order', { order: pick(placed) });
    },
    async () => {
      // The invoice and the savings plans in the last steps belong to the first account, so these
      // ignore who and let all clients compete for the same balance.
      const res = await call(
        0,
        'POST',
        '/portal/invoices/402/payment-intents',
        { amount: pick([500000, 1000000, 24000000]) },
        crypto.randomUUID(),
      );
      if (res.status === 201) await press(res.body.redirect_url);
    },
    async () => {
      const res = await call(
        0,
        'POST',
        '/portal/savings/plans/702/payment-intents',
        { amount: pick([100000, 200000, 300000]) },
        crypto.randomUUID(),
      );
      if (res.status === 201) await press(res.body.redirect_url);
    },
    async () => {
      await call(
        0,
        'POST',
        '/portal/savings/plans/703/allocations',
        { invoice_id: 402, amount: pick([100000, 2000000, 4000000]) },
        crypto.randomUUID(),
      );
    },
  ];

  const client = async (n: number) => {
    // Even clients use the first account and odd ones the second, 100 each.
    const who = n % 2;
    // The deadline is checked between steps only, so a payment in progress is finished and not cut
    // off halfway.
    while (Date.now() < deadline) {
      const i = Math.floor(Math.random() * steps.length);
      const started = Date.now();
      try {
        await steps[i](who);
      } catch (error) {
        // An aborted request does not say where it came from, so the step number and the time
        // spent are added before the failure ends the run.
        throw new Error(`step ${i} failed after ${Date.now() - started} ms: ${String(error)}`);
      }
    }
  };
  await Promise.all(Array.from({ length: CLIENTS }, (_, n) => client(n)));
  // Closes the idle keep-alive sockets, which would otherwise stay open into the server shutdown.
  agent.destroy();

  // Refusals are an expected result of the races above; only a status of 500 or more counts as a
  // failure.
  const serverErrors = [...statuses].filter(([s]) => s >= 500);
  expect(serverErrors).toEqual([]);
  // Something was paid, so the check below looked at real payments.
  expect((statuses.get(200) ?? 0) + (statuses.get(201) ?? 0)).toBeGreaterThan(50);
  // Runs after every client has stopped, so no half-finished step can show up as a violation.
  expect(await ledgerViolations(sandbox.url)).toEqual([]);
});
