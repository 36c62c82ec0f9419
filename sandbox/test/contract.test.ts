/*
 * Checks in two ways that the sandbox and the OpenAPI document agree. The static tests mount the
 * modules on a recording router and compare the routes with the documented paths, and they also
 * pin down how `operationOf` and `problems` behave. The live tests talk to one sandbox, started
 * before the first test and closed after the last. The final walk sends real requests through
 * `api()` and the uploader, which check each successful answer and note its operation in
 * `checkedOperations`. The walk then requires that set to cover the whole document, so a newly
 * documented operation needs a step there.
 */
import { modules } from '../src/modules';
import type { SandboxHandle } from '../src/server';
import { checkedOperations, openApiDocument, operationOf, problems } from './contract';
import { api, session, startTestSandbox } from './helpers';

let sandbox: SandboxHandle;

beforeAll(async () => {
  sandbox = await startTestSandbox('contract');
});
afterAll(async () => {
  // If the start failed, `sandbox` is still undefined; the `?.` keeps a second error from hiding
  // the first one.
  await sandbox?.close();
});

test('the sandbox serves the committed document at /api/v1/openapi.json', async () => {
  const answer = await api(sandbox.url)('GET', '/openapi.json');
  expect(answer.status).toBe(200);
  expect(answer.body).toEqual(openApiDocument());
});

/** The API routes the modules register, as "get /portal/bookings/{id}". */
function sandboxRoutes(): string[] {
  const routes: string[] = [];
  // Called first with a verb, then by a module with a path; further arguments, such as handlers,
  // are ignored. For `get` and `/portal/bookings/:id` it stores "get /portal/bookings/{id}", the
  // document's spelling. It returns the recorder so that chained registrations keep working.
  const record =
    (verb: string) =>
    (routePath: string): unknown => {
      routes.push(`${verb} ${routePath.replace(/:(\w+)/g, '{$1}')}`);
      return recorder;
    };
  const recorder: Record<string, unknown> = {
    get: record('get'),
    post: record('post'),
    patch: record('patch'),
    put: record('put'),
    delete: record('delete'),
    // Middleware is no route, so nothing is stored; returning the recorder keeps the chain intact.
    use: () => recorder,
  };
  // The routes only prepare statements and helpers at mounting; anything they touch is a stand-in.
  const standIn: unknown = new Proxy(function standIn() {}, {
    get: (_, key) => (key === Symbol.toPrimitive ? () => '' : standIn),
    apply: () => standIn,
  });
  const ctx = standIn;
  // Mounting fills `routes` as a side effect. The casts are needed because neither object has the
  // type the modules expect.
  for (const mod of modules) mod.routes(recorder as never, ctx as never);
  return routes;
}

/** Routes the app never calls, with the reason; they have no place in the app's contract. */
const NOT_CALLED_BY_THE_APP: Record<string, string> = {
  'get /openapi.json': 'the document itself',
  'get /portal/invoices/{id}':
    'the web portal reads an invoice on its own; the app reads it in the booking',
  'get /public/store/images/{id}/file':
    'the image bytes, loaded by the image component from the address',
};

test('every sandbox route the app calls is in the document, and every documented path is a route', () => {
  const routes = sandboxRoutes();
  // Flattens the document to the same "verb path" form as the recorded routes, one entry for each
  // verb under a path.
  const documented = Object.entries(openApiDocument().paths).flatMap(([p, ops]) =>
    Object.keys(ops).map((verb) => `${verb} ${p}`),
  );
  const called = routes.filter((route) => !(route in NOT_CALLED_BY_THE_APP));
  // Sorting removes the influence of mounting order but keeps duplicates, so a route registered
  // twice fails here, as does one missing on either side.
  expect([...called].sort()).toEqual([...documented].sort());
  // The list of exceptions names real routes only.
  for (const route of Object.keys(NOT_CALLED_BY_THE_APP)) expect(routes).toContain(route);
});

// Covers the lookup rules: the query is cut off first, the verb must be documented for the path,
// and the number of segments must match. `/portal/notifications/n-1/read` fits the `{id}`
// template, while GET on `read-all` finds nothing because only POST is documented. The invoice
// read gives null because it is one of the exceptions above.
test.each([
  ['GET', '/portal/notifications/read-all', null],
  ['POST', '/portal/notifications/read-all', 'post /portal/notifications/read-all'],
  ['POST', '/portal/notifications/n-1/read', 'post /portal/notifications/{id}/read'],
  ['GET', '/public/store/products?per_page=24', 'get /public/store/products'],
  ['GET', '/portal/bookings/5/documents', 'get /portal/bookings/{id}/documents'],
  ['GET', '/portal/invoices/9', null],
])('%s %s is the operation %p', (method, requestPath, key) => {
  expect(operationOf(method, requestPath)).toBe(key);
});

/**
 * A small schema that uses the features `problems` has to handle: alternatives, a pattern, a
 * nullable record, a list and required members. It doesn't set `additionalProperties`, so unknown
 * members are accepted.
 */
const BOOKING = {
  type: 'object',
  properties: {
    id: { anyOf: [{ type: 'string' }, { type: 'number' }] },
    total: { anyOf: [{ type: 'number' }, { type: 'string', pattern: '^\\d+$' }] },
    invoice: {
      type: ['object', 'null'],
      properties: { status: { type: 'string' } },
      required: ['status'],
    },
    lines: { type: 'array', items: { type: 'integer' } },
  },
  required: ['id'],
};

// Expected problems carry the path to the fault. '1,5' is neither a number nor all digits, so both
// forms of `total` fail and one message is reported for the pair. In `[1, 1.5]` only index 1 is
// named, since 1 counts as an integer. A fault at the top level has no path and is shown as
// "(answer)".
test.each<[string, unknown, string[]]>([
  ['a fitting answer', { id: 5, total: '100', invoice: null, lines: [1], extra: true }, []],
  ['a missing member', { total: 1 }, ['.id: missing']],
  ['an amount of another form', { id: 5, total: '1,5' }, ['.total: fits none of its forms']],
  ['a record without its member', { id: 5, invoice: {} }, ['.invoice.status: missing']],
  [
    'a list entry of another type',
    { id: 5, lines: [1, 1.5] },
    ['.lines[1]: is number, not integer'],
  ],
  ['a list for a record', [{ id: 5 }], ['(answer): is array, not object']],
])('%s', (_, answer, expected) => {
  expect(problems(BOOKING, answer)).toEqual(expected);
});

/**
 * One pass over the app's requests, as the seeded pilgrim: each documented operation is
 * answered with success at least once, and `api()` holds every answer to the document.
 */
test('a walk answers every documented operation, each answer fitting the document', async () => {
  // The set lives at module level; emptying it makes the final comparison count this walk alone.
  checkedOperations.clear();
  const jamaah = await session(sandbox.url, 'jamaah@velitra.test');
  const call = jamaah.call;
  // Draws a new key on each call, so no post of the walk can pass for a repeat of another.
  const key = () => ({ 'Idempotency-Key': `walk-${Math.random().toString(16).slice(2)}` });
  const ok = async (
    method: string,
    path: string,
    body?: unknown,
    headers?: Record<string, string>,
  ) => {
    // `call` has already checked a successful answer against the document. Refusals are not
    // checked there, so they are turned into errors here, with the body in the message.
    const answer = await call(method, path, body, headers);
    if (answer.status < 200 || answer.status > 299) {
      throw new Error(
        `${method} ${path} answered ${answer.status}: ${JSON.stringify(answer.body)}`,
      );
    }
    return answer.body;
  };

  await ok('GET', '/portal/me');
  await ok('PATCH', '/portal/me/jamaah', { full_name: 'Siti Aminah binti Abdullah' });
  const bookings = (await ok('GET', '/portal/bookings')).data as { id: number; status: string }[];
  const details = await Promise.all(bookings.map((b) => ok('GET', `/portal/bookings/${b.id}`)));
  // The document, payment and suggestion steps below all use this booking, so the data must hold a
  // pending one with an open invoice; without it the next line throws.
  const open = details.find((d) => d.invoice?.status === 'open' && d.status === 'pending');
  await ok('GET', `/portal/bookings/${open.id}/documents`);
  await ok('GET', `/portal/bookings/${open.id}/payment-status`);
  const form = new FormData();
  form.append('type', 'ktp');
  // With latin1 each character becomes exactly one byte; in UTF-8 the two after the second `%`
  // would take two bytes each.
  form.append(
    'file',
    new Blob([new Uint8Array(Buffer.from('%PDF-1.4\n%\xe2\xe3\n', 'latin1'))], {
      type: 'application/pdf',
    }),
    'ktp.pdf',
  );
  // The form can't go through `call`, which would turn it into JSON. The uploader checks the
  // answer too, but the status has to be tested here.
  const upload = await jamaah.upload(`/portal/bookings/${open.id}/documents`, form);
  expect(upload.status).toBeLessThan(300);
  await ok('POST', `/portal/invoices/${open.invoice.id}/payment-intents`, {}, key());
  let programme = false;
  for (const detail of details) {
    if (detail.departure_id === null || detail.departure_id === undefined) continue;
    await ok('GET', `/portal/departures/${detail.departure_id}`);
    // A departure may have no programme, so this uses `call`, which accepts a refusal. One 200
    // among all departures is enough, and the expectation after the loop demands it.
    const answer = await call('GET', `/portal/departures/${detail.departure_id}/programme`);
    programme ||= answer.status === 200;
  }
  expect(programme).toBe(true);
  await ok('GET', '/portal/learning/results');

  const plans = (await ok('GET', '/portal/savings/plans')).data as { id: number }[];
  await ok('GET', `/portal/savings/plans/${plans[0].id}`);
  await ok('POST', '/portal/savings/plans', {
    title: 'Umrah keluarga',
    target_amount: '30000000',
    installment_count: 12,
  });
  await ok(
    'POST',
    `/portal/savings/plans/${plans[0].id}/payment-intents`,
    { amount: '250000' },
    key(),
  );
  // Plan 701 and invoice 402 are fixed ids, not taken from earlier answers, so the sandbox's data
  // must contain them.
  await ok(
    'POST',
    '/portal/savings/plans/701/allocations',
    { invoice_id: 402, amount: '8500000.00' },
    key(),
  );

  const categories = (await ok('GET', '/public/store/categories')).data.categories;
  expect(categories.length).toBeGreaterThan(0);
  const page = (await ok('GET', '/public/store/products?per_page=24')).data.products as {
    code: string;
  }[];
  const products = await Promise.all(
    page.map((p) => ok('GET', `/public/store/products/${p.code}`)),
  );
  const withImage = products.map((p) => p.data).find((p) => (p.images ?? []).length > 0);
  // The last 36 characters of the image's path serve as its id in the request.
  await ok('GET', `/public/store/images/${withImage.images[0].path.slice(-36)}`);
  // Requiring a variant makes `variants[0]` below valid.
  const physical = products
    .map((p) => p.data)
    .find((p) => p.type === 'physical' && p.variants.length > 0);
  const sku = physical.variants[0].sku as string;
  await ok('GET', `/portal/store/availability?sku[]=${encodeURIComponent(sku)}`);
  await ok('GET', `/portal/store/suggestions?booking_id=${open.id}`);
  const order = await ok(
    'POST',
    '/portal/store/orders',
    { lines: [{ sku, quantity: 1 }], channel: 'mobile', handover_method: 'pickup' },
    key(),
  );
  await ok('GET', '/portal/store/orders');
  const placed = await ok('GET', `/portal/store/orders/${order.id}`);
  await ok('POST', `/portal/store/orders/${order.id}/payment-intents`, {}, key());
  await ok('GET', `/portal/store/orders/${order.id}/payment-status`);
  // The transfer covers the whole order. The amount is rounded to a whole number and sent as text,
  // so a total of "125000.00" would become "125000".
  await ok(
    'POST',
    `/portal/store/orders/${order.id}/transfers`,
    {
      amount: String(Math.round(Number(placed.total))),
      paid_at: new Date().toISOString(),
      reference: 'BSI a.n. Siti',
    },
    key(),
  );

  await ok('POST', '/portal/tickets', { subject: 'Perubahan nama di paspor' }, key());
  // Listed after the post above, so there is at least one ticket to open.
  const tickets = (await ok('GET', '/portal/tickets')).data as { id: string }[];
  await ok('GET', `/portal/tickets/${tickets[0].id}`);
  await ok('GET', `/portal/tickets/${tickets[0].id}/messages`);
  await ok('POST', `/portal/tickets/${tickets[0].id}/messages`, { body: 'Terima kasih.' }, key());
  const feed = (await ok('GET', '/portal/notifications')).data as { id: string; read: boolean }[];
  // Entries whose id contains a colon are passed over; the data must offer another unread one.
  const unread = feed.find((entry) => !entry.read && !entry.id.includes(':'));
  await ok('POST', `/portal/notifications/${unread!.id}/read`, {});
  await ok('POST', '/portal/notifications/read-all', {});

  const device = await ok('POST', '/messaging/push-devices', {
    app: 'jamaah',
    platform: 'android',
    provider: 'fcm',
    token: 'fcm-walk-token',
    app_version: '1.0.0',
  });
  await ok('POST', `/messaging/push-devices/${device.data.id}/revoke`, { reason: 'logout' });
  const report = await api(sandbox.url)('POST', '/public/mobile/crash-reports', {
    report_id: '6f9d1c2e-8b3a-4c5d-9e7f-0a1b2c3d4e5f',
    app: 'jamaah',
    platform: 'android',
    app_version: '1.0.0',
    version_code: 1,
    os_version: '14',
    fatal: false,
    kind: 'js_error',
    error_name: 'WireMismatch',
    message: 'Answer of GET /portal/bookings does not fit at data.0.number',
    stack: '',
    occurred_at: new Date().toISOString(),
  });
  expect(report.status).toBeLessThan(300);
  // The status isn't tested here, but a refused request is not added to `checkedOperations`, so a
  // documented operation would show up as missing at the end.
  await api(sandbox.url)('GET', '/public/guides');

  await ok('GET', '/portal/assistant/status');
  const conversation = (
    await ok('POST', '/portal/assistant/conversations', { message: 'Berapa sisa tagihan saya?' })
  ).data;
  let state = conversation.state as string;
  // Polls every 250 ms, at most 60 times, so about 15 seconds of waiting. Running out of tries
  // raises no error here.
  for (let i = 0; i < 60 && state !== 'idle'; i += 1) {
    await new Promise((resolve) => setTimeout(resolve, 250));
    state = (await ok('GET', `/portal/assistant/conversations/${conversation.id}?after_seq=0`)).data
      .state;
  }
  await ok('GET', `/portal/assistant/conversations/${conversation.id}`);
  await ok('POST', `/portal/assistant/conversations/${conversation.id}/messages`, {
    content: 'Dan jadwal saya?',
  });
  // The hand-off waits for the second answer: a running turn is not handed over.
  state = 'running';
  // `state` was set by hand because it may still be 'idle' from the first answer, which would end
  // this loop before a single poll.
  for (let i = 0; i < 60 && state !== 'idle'; i += 1) {
    await new Promise((resolve) => setTimeout(resolve, 250));
    state = (await ok('GET', `/portal/assistant/conversations/${conversation.id}`)).data.state;
  }
  await ok('POST', `/portal/assistant/conversations/${conversation.id}/handoff`, { confirm: true });

  const documented = Object.entries(openApiDocument().paths).flatMap(([p, ops]) =>
    Object.keys(ops).map((verb) => `${verb} ${p}`),
  );
  // Comparing a list with `[]` makes a failure print the operations the walk didn't reach.
  expect(documented.filter((op) => !checkedOperations.has(op as never))).toEqual([]);
}, 60000);
