/*
 * Checks how the store's API calls react to answers that lack the expected shape. Each table row
 * pairs a request and its full answer with one path in that answer; expectMismatch is run on the
 * path for a wrong type and, unless the path is in OPTIONAL, for a missing member. The order
 * payment status is tested apart from the table, because a broken answer there reads as null and
 * is reported instead of failing the call. Fixtures are shared between rows, so changing a member
 * can affect the paths of more than one request.
 */
import { expectMismatch, fakePortal, readBroken, type WireCase } from '../shared/testing';
import {
  fetchAvailability,
  fetchOrderIntentStatus,
  listCategories,
  listOrders,
  listProducts,
  listSuggestions,
  payByGateway,
  placeOrder,
  showOrder,
  showProduct,
} from './api';

const variant = { sku: 'K-L', name: 'Besar', price: '450000', currency: 'IDR', available: 3 };
const product = {
  code: 'koper',
  name: 'Koper kabin',
  type: 'physical',
  category: { name: 'Tas' },
  variants: [variant],
  images: [{ path: 'store/1b4e28ba-2fa1-11d2-883f-0016d3cca427', alt: 'Koper' }],
};
/**
 * Answers both showOrder and placeOrder without a data wrapper, so its paths start at the member
 * itself, such as 'invoice.status'. Money is given both as text and as a number (unit_price
 * '450000', line_total 450000).
 */
const order = {
  id: 'o1',
  number: 'SO-1',
  status: 'placed',
  total: '450000',
  lines: [{ sku: 'K-L', name: 'Koper', quantity: 1, unit_price: '450000', line_total: 450000 }],
  invoice: { number: 'INV-1', status: 'open', total: '450000', payable: '450000' },
  transfer: { bank: 'BSI', account_number: '123', account_name: 'VELITRA' },
  payments: [{ number: 'P-1', amount: '1000', method: 'cash', status: 'pending' }],
};

/**
 * Makes one row per path, so a request with two paths gives two rows with the same title; the path
 * in the test name tells them apart.
 */
const read = (request: string, answer: unknown, paths: string[], call: WireCase['read']) =>
  paths.map((path): [string, WireCase] => [request, { request, answer, path, read: call }]);

const cases: [string, WireCase][] = [
  ...read(
    'GET /public/store/categories',
    { data: { categories: [{ code: 'tas', name: 'Tas', products: 2 }] } },
    ['data.categories.0.code', 'data.categories.0.name'],
    listCategories,
  ),
  ...read(
    'GET /public/store/products?per_page=24',
    { data: { products: [{ code: 'koper', name: 'Koper', type: 'physical', price_from: 1 }] } },
    ['data', 'data.products.0.name', 'data.products.0.price_from'],
    (client) => listProducts(client),
  ),
  ...read(
    'GET /public/store/products/koper',
    { data: product },
    ['data.type', 'data.variants.0.sku', 'data.variants.0.price', 'data.images.0.path'],
    (client) => showProduct(client, 'koper'),
  ),
  ...read(
    'GET /portal/store/availability?sku[]=K-L',
    { data: { 'K-L': 3 } },
    ['data.K-L'],
    (client) => fetchAvailability(client, ['K-L']),
  ),
  ...read(
    'GET /portal/store/suggestions?booking_id=b1',
    { booking: { id: 'b1' }, data: [{ ...product, note: 'Untuk umrah' }] },
    ['data.0.code', 'data.0.variants.0.available'],
    (client) => listSuggestions(client, 'b1'),
  ),
  ...read(
    'GET /portal/store/orders',
    { data: [{ id: 'o1', number: 'SO-1', status: 'placed', total: '450000', items: 1 }] },
    ['data.0.id', 'data.0.total', 'data.0.items'],
    listOrders,
  ),
  ...read(
    'GET /portal/store/orders/o1',
    order,
    [
      'status',
      'lines.0.quantity',
      'lines.0.line_total',
      'invoice.status',
      'invoice.payable',
      'transfer.bank',
      'payments.0.amount',
    ],
    (client) => showOrder(client, 'o1'),
  ),
  ...read('POST /portal/store/orders', order, ['id'], (client) =>
    placeOrder(
      client,
      { lines: [{ sku: 'K-L', quantity: 1 }], channel: 'mobile', handover_method: 'pickup' },
      'k',
    ),
  ),
  ...read(
    'POST /portal/store/orders/o1/payment-intents',
    { redirect_url: 'https://pay.example/o1' },
    ['redirect_url'],
    (client) => payByGateway(client, 'o1', 'k'),
  ),
];

// Members that may be absent (or null): only a wrong type is a mismatch for them.
const OPTIONAL = new Set([
  'data.products.0.price_from',
  'data.images.0.path',
  'data.K-L',
  'data.0.variants.0.available',
  'data.0.items',
  'invoice.payable',
  'transfer.bank',
  'redirect_url',
]);

// The first element of a row fills %s and is not needed again, as the request is also inside the
// case.
describe.each(cases)('%s', (_, item) => {
  test(`${item.path} of another type`, () => expectMismatch(item, false));
  // The lookup goes by path alone, without the request: a path in OPTIONAL skips this test for
  // every row that uses it. So 'invoice.payable' gets one test and 'invoice.status' two.
  if (!OPTIONAL.has(item.path)) test(`${item.path} missing`, () => expectMismatch(item, true));
});

describe('the order payment status', () => {
  const request = 'GET /portal/store/orders/o-1/payment-status';
  const item: WireCase = {
    request,
    answer: { data: { status: 'placed', intent_status: 'pending' } },
    path: 'data.intent_status',
    read: (client) => fetchOrderIntentStatus(client, 'o-1'),
  };

  test("is the latest payment page's status, or null without one", async () => {
    await expect(item.read(fakePortal({ [request]: item.answer }))).resolves.toBe('pending');
    const none = fakePortal({ [request]: { data: { intent_status: null } } });
    await expect(item.read(none)).resolves.toBeNull();
  });

  test.each(['data.intent_status', 'data'])(
    'an answer whose %s is of another type reads as none and is reported',
    async (path) => {
      // The wrong type is put at the given path, first on the member and then on the data object
      // around it.
      const { error, reports } = await readBroken({ ...item, path }, false);
      expect(error).toBeNull();
      expect(reports).toHaveLength(1);
      // The report must name the level that broke: with data itself broken the message says "at
      // data".
      expect((reports[0][0] as Error).message).toContain(`at ${path}`);
    },
  );
});
