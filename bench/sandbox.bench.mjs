/**
 * Sandbox throughput as its data grows: the store catalogue and the bookings list (8 clients),
 * and the order list and the gateway payment path (200 clients), with 20 000 store orders in the
 * database (three fifths paid, a fifth lapsed and waiting to be expired) against the same
 * sandbox freshly seeded, both measured in this run, alternately. Loopback only, a fixed number
 * of clients for a fixed time per round. The payment path pays orders that both sandboxes are
 * given alike: open a payment page for an order, then pay on it.
 */
import crypto from 'node:crypto';
import { mkdtempSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { startSandbox } from '../scripts/lib/runner.mjs';

/**
 * An ES module has no require of its own; this one resolves better-sqlite3 from this file's
 * location.
 */
const require = createRequire(import.meta.url);
const Database = require('better-sqlite3');

const ORDERS = 20_000;
const CLIENTS = 8;
const MANY_CLIENTS = 200;
/** Unpaid orders each sandbox gets for the payment path, on the accounts of budi and akun. */
const PAYABLE = 8_000;
const ROUND_MS = 2_000;
const ROUNDS = 3;

/** Browserless sign-in of a demo account (authorize → sign-in form → code → token). */
async function signIn(base, email) {
  // Cookies are kept by name, so a later Set-Cookie replaces an earlier one. Only the name=value
  // part before the first semicolon is stored; attributes such as Path or an expiry are ignored.
  const cookies = new Map();
  const keep = (res) => {
    for (const line of res.headers.getSetCookie()) {
      const [pair] = line.split(';');
      const eq = pair.indexOf('=');
      cookies.set(pair.slice(0, eq).trim(), pair.slice(eq + 1).trim());
    }
  };
  const cookie = () => [...cookies].map(([k, v]) => `${k}=${v}`).join('; ');
  // PKCE pair: the authorize request carries only the SHA-256 of the verifier, and the verifier
  // itself is sent at the end with the code, so both must come from the same call.
  const verifier = crypto.randomBytes(32).toString('base64url');
  const challenge = crypto.createHash('sha256').update(verifier).digest('base64url');
  const redirectUri = 'velitra-jamaah://oauth/callback';
  const authorize = new URL('/oauth/authorize', base);
  authorize.search = new URLSearchParams({
    response_type: 'code',
    client_id: 'mobile-public',
    redirect_uri: redirectUri,
    scope: 'openid profile offline_access',
    state: crypto.randomBytes(16).toString('base64url'),
    code_challenge: challenge,
    code_challenge_method: 'S256',
    prompt: 'login',
  }).toString();
  // Redirects are taken by hand here and below because an automatic follow would hide the
  // Set-Cookie and Location headers of the steps in between.
  let res = await fetch(authorize, { redirect: 'manual' });
  keep(res);
  const loginUrl = new URL(res.headers.get('location'), base);
  const html = await (await fetch(loginUrl, { headers: { cookie: cookie() } })).text();
  // The form's target sits in an HTML attribute, where & is written as &amp;, so "/a?x=1&amp;y=2"
  // must become "/a?x=1&y=2" before it is posted. A page without an action attribute makes this
  // line throw.
  const action = /action="([^"]+)"/.exec(html)[1].replace(/&amp;/g, '&');
  res = await fetch(new URL(action, base), {
    method: 'POST',
    redirect: 'manual',
    headers: { 'content-type': 'application/x-www-form-urlencoded', cookie: cookie() },
    body: new URLSearchParams({ email, password: 'velitra-demo' }),
  });
  // Looks at up to six answers, storing the cookies of each before the next request. The walk
  // stops at the app's callback address, whose custom scheme fetch cannot open, and takes the code
  // from its query.
  for (let hops = 0; hops < 6; hops += 1) {
    keep(res);
    const location = res.headers.get('location') ?? '';
    if (location.startsWith(redirectUri)) {
      const code = new URL(location).searchParams.get('code');
      const token = await fetch(new URL('/oauth/token', base), {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({
          grant_type: 'authorization_code',
          client_id: 'mobile-public',
          redirect_uri: redirectUri,
          code,
          code_verifier: verifier,
        }),
      });
      return (await token.json()).access_token;
    }
    res = await fetch(new URL(location, base), {
      redirect: 'manual',
      headers: { cookie: cookie() },
    });
  }
  throw new Error(`sign-in at ${base} did not reach the app`);
}

/** 20 000 one-line orders over the three demo accounts: done, lapsed-and-closed, and lapsed. */
function addOrders(dataDir) {
  const db = new Database(join(dataDir, 'sandbox.sqlite'));
  db.pragma('busy_timeout = 5000');
  const order = db.prepare(
    `INSERT INTO store_orders (id, account_id, number, status, channel, handover_method, total_cents,
       placed_at, paid_at, expires_at, invoice_number, invoice_void, stock_released)
     VALUES (?, ?, ?, ?, 'mobile', 'pickup', 7500000, ?, ?, ?, ?, ?, ?)`,
  );
  const line = db.prepare(
    `INSERT INTO store_order_lines (order_pk, position, sku, product_code, name, variant, physical,
       quantity, unit_cents, line_cents) VALUES (?, 1, 'SBK-IHR', 'SBK-IHR', 'Sabuk ihram', 'Standar', 1, 1, 7500000, 7500000)`,
  );
  // Completed orders were paid through a payment page: each has its verified payment.
  const payment = db.prepare(
    `INSERT INTO store_payments (order_pk, number, amount_cents, method, status, paid_at, intent_id,
       created_at, decided_at) VALUES (?, ?, 7500000, 'payment_gateway', 'verified', ?, ?, ?, ?)`,
  );
  const now = Date.now();
  db.transaction(() => {
    for (let i = 0; i < ORDERS; i += 1) {
      const kind = i % 5; // 0-2 completed, 3 expired earlier, 4 placed and lapsed
      const status = kind <= 2 ? 'completed' : kind === 3 ? 'expired' : 'placed';
      const placed = new Date(now - (ORDERS - i) * 60_000 - 2 * 86_400_000).toISOString();
      const number = `TKO-BENCH-${String(i).padStart(5, '0')}`;
      const info = order.run(
        crypto.randomUUID(),
        1 + (i % 3),
        number,
        status,
        placed,
        kind <= 2 ? placed : null,
        new Date(Date.parse(placed) + 86_400_000).toISOString(),
        `INV-${number}`,
        kind === 3 ? 1 : 0,
        kind === 3 ? 1 : 0,
      );
      line.run(Number(info.lastInsertRowid));
      if (kind <= 2) {
        payment.run(
          Number(info.lastInsertRowid),
          `PAY-${number}-1`,
          placed,
          `pi_${crypto.randomBytes(12).toString('hex')}`,
          placed,
          placed,
        );
      }
    }
  })();
  db.close();
}

/**
 * What both sandboxes get alike: unpaid orders of one item, open for a day, for the payment
 * path (budi and akun), and 200 completed ones of jamaah, so that both fill the ten pages of
 * her order list that are read.
 */
function addPayableOrders(dataDir) {
  const db = new Database(join(dataDir, 'sandbox.sqlite'));
  db.pragma('busy_timeout = 5000');
  const order = db.prepare(
    `INSERT INTO store_orders (id, account_id, number, status, channel, handover_method, total_cents,
       placed_at, expires_at, invoice_number, stock_released)
     VALUES (?, ?, ?, 'placed', 'mobile', 'pickup', 7500000, ?, ?, ?, 1)`,
  );
  const line = db.prepare(
    `INSERT INTO store_order_lines (order_pk, position, sku, product_code, name, variant, physical,
       quantity, unit_cents, line_cents) VALUES (?, 1, 'SBK-IHR', 'SBK-IHR', 'Sabuk ihram', 'Standar', 1, 1, 7500000, 7500000)`,
  );
  const placed = new Date().toISOString();
  const expires = new Date(Date.now() + 86_400_000).toISOString();
  const ids = { 2: [], 3: [] };
  const done = db.prepare(
    `INSERT INTO store_orders (id, account_id, number, status, channel, handover_method, total_cents,
       placed_at, paid_at, invoice_number, stock_released)
     VALUES (?, 1, ?, 'completed', 'mobile', 'pickup', 7500000, ?, ?, ?, 0)`,
  );
  db.transaction(() => {
    for (let i = 0; i < 200; i += 1) {
      const number = `TKO-LIST-${String(i).padStart(5, '0')}`;
      const at = new Date(Date.now() - (i + 1) * 3_600_000).toISOString();
      const info = done.run(crypto.randomUUID(), number, at, at, `INV-${number}`);
      line.run(Number(info.lastInsertRowid));
    }
    for (let i = 0; i < PAYABLE; i += 1) {
      const account = 2 + (i % 2);
      const id = crypto.randomUUID();
      const number = `TKO-PAY-${String(i).padStart(5, '0')}`;
      const info = order.run(id, account, number, placed, expires, `INV-${number}`);
      line.run(Number(info.lastInsertRowid));
      ids[account].push(id);
    }
  })();
  db.close();
  return ids;
}

/** Payment paths per second of `clients` loops: open a page for the next order, then pay on it. */
async function paymentThroughput(s, queue, ms, clients) {
  const end = Date.now() + ms;
  let done = 0;
  const loop = async (n) => {
    const account = 2 + (n % 2);
    while (Date.now() < end) {
      const id = queue[account].pop();
      if (!id) throw new Error(`${s.url}: the payable orders ran out; raise PAYABLE`);
      const opened = await fetch(`${s.url}/api/v1/portal/store/orders/${id}/payment-intents`, {
        method: 'POST',
        headers: {
          authorization: `Bearer ${s.tokens[account]}`,
          'content-type': 'application/json',
          accept: 'application/json',
          'idempotency-key': crypto.randomUUID(),
        },
        body: '{}',
      });
      const intent = await opened.json();
      if (opened.status !== 201) throw new Error(`payment page answered ${opened.status}`);
      const paid = await fetch(`${intent.redirect_url}/pay`, { method: 'POST' });
      await paid.arrayBuffer();
      if (paid.status !== 200) throw new Error(`paying answered ${paid.status}`);
      done += 1;
    }
  };
  const started = Date.now();
  await Promise.all(Array.from({ length: clients }, (_, n) => loop(n)));
  return (done * 1000) / (Date.now() - started);
}

/** Requests per second of `clients` loops on one GET for `ms`. */
async function throughput(url, headers, ms, clients = CLIENTS) {
  const end = Date.now() + ms;
  let done = 0;
  const loop = async (n) => {
    while (Date.now() < end) {
      const res = await fetch(typeof url === 'function' ? url(n, done) : url, { headers });
      await res.arrayBuffer();
      if (res.status !== 200) throw new Error(`${url} answered ${res.status}`);
      done += 1;
    }
  };
  const started = Date.now();
  await Promise.all(Array.from({ length: clients }, (_, n) => loop(n)));
  return (done * 1000) / (Date.now() - started);
}

/**
 * Sorts a copy, so the caller's samples keep their order; with three rounds it takes the second
 * smallest.
 */
const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

export async function runSandboxBench({ ports, logDir, log }) {
  // The sandboxes, and their data folders, go with the run's other children at its end.
  const dirs = ports.map(() => mkdtempSync(join(tmpdir(), 'velitra-bench-orders-')));
  const [empty, full] = await Promise.all(
    ports.map(async (port, i) => ({
      url: await startSandbox({
        port,
        dataDir: dirs[i],
        logFile: join(logDir, `sandbox-orders-${i}.log`),
        env: { SANDBOX_ACCESS_TTL: '3600' },
      }),
    })),
  );
  log(`filling ${full.url} with ${ORDERS} store orders`);
  addOrders(dirs[1]);
  const payable = dirs.map((dir) => addPayableOrders(dir));
  const tokens = await Promise.all([
    signIn(empty.url, 'jamaah@velitra.test'),
    signIn(full.url, 'jamaah@velitra.test'),
  ]);
  for (const s of [empty, full]) {
    s.tokens = {
      2: await signIn(s.url, 'budi@velitra.test'),
      3: await signIn(s.url, 'akun@velitra.test'),
    };
  }
  const targets = {
    catalogue: (s) => `${s.url}/api/v1/public/store/products?per_page=24`,
    bookings: (s) => `${s.url}/api/v1/portal/bookings`,
  };
  const results = {};
  for (const [name, path] of Object.entries(targets)) {
    const rates = { empty: [], full: [] };
    // A short warm-up on both: the lapsed orders are swept by the first requests.
    for (const [i, s] of [empty, full].entries()) {
      await throughput(path(s), { authorization: `Bearer ${tokens[i]}` }, 500);
    }
    for (let round = 0; round < ROUNDS; round += 1) {
      for (const [i, key] of [
        [0, 'empty'],
        [1, 'full'],
      ]) {
        const s = i === 0 ? empty : full;
        rates[key].push(
          await throughput(path(s), { authorization: `Bearer ${tokens[i]}` }, ROUND_MS),
        );
      }
    }
    results[name] = { empty: median(rates.empty), full: median(rates.full) };
    log(
      `${name}: ${results[name].full.toFixed(0)} req/s with ${ORDERS} orders, ${results[name].empty.toFixed(0)} req/s without`,
    );
  }

  // 200 clients: pages of jamaah's order list (a third of the 20 000 orders are hers), and
  // the payment path on orders of the other two accounts.
  const crowded = {
    orderList: (s, i, ms) =>
      throughput(
        (n, done) =>
          `${s.url}/api/v1/portal/store/orders?per_page=20&page=${1 + ((n + done) % 10)}`,
        { authorization: `Bearer ${tokens[i]}` },
        ms,
        MANY_CLIENTS,
      ),
    payments: (s, i, ms) => paymentThroughput(s, payable[i], ms, MANY_CLIENTS),
  };
  for (const [name, measure] of Object.entries(crowded)) {
    const rates = { empty: [], full: [] };
    for (const [i, s] of [empty, full].entries()) await measure(s, i, 500);
    for (let round = 0; round < ROUNDS; round += 1) {
      rates.empty.push(await measure(empty, 0, ROUND_MS));
      rates.full.push(await measure(full, 1, ROUND_MS));
    }
    results[name] = { empty: median(rates.empty), full: median(rates.full) };
    log(
      `${name} (${MANY_CLIENTS} clients): ${results[name].full.toFixed(0)}/s with ${ORDERS} orders, ${results[name].empty.toFixed(0)}/s without`,
    );
  }
  return { orders: ORDERS, clients: CLIENTS, manyClients: MANY_CLIENTS, ...results };
}
