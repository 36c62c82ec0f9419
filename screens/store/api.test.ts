/*
 * Pins down the store's behaviour with Jest: the request paths, the answers handed to callers, and
 * the cart, checkout, payment and label rules. Calls to the server run against an in-memory client
 * that answers by path and logs what was sent, so the module's own decoding still runs on each
 * canned answer. The rules are called directly with small records built by helper functions, and
 * their results are compared as exact values or exact Indonesian messages. Each test that needs a
 * client builds its own, so no log or queued answer passes from one test to another.
 */
import {
  addToCart,
  cartCount,
  cartTotal,
  checkoutBody,
  clampQty,
  confirmTransfer,
  fetchAvailability,
  imageId,
  imageUrl,
  linkCart,
  listCategories,
  listOrders,
  listProducts,
  listSuggestions,
  orderAttempt,
  orderStatus,
  orderSuccessNotice,
  payableAmount,
  payByGateway,
  placeOrder,
  priceLabel,
  productQuery,
  setQuantity,
  showOrder,
  showProduct,
  stockProblems,
  storePaths,
  suggestionAvailable,
  transferAmountError,
  transferConfirmation,
  transferReferenceError,
  type CartItem,
  type CartLine,
  type StoreOrder,
} from './api';

/**
 * Answers are looked up by path alone, so a GET and a POST to the same path share one entry. An
 * Error as the answer is thrown, which rejects the call, and a path without an entry resolves to
 * undefined. The returned calls array is the live log, filled in request order.
 */
function fakeClient(answers: Record<string, unknown> = {}) {
  const calls: { method: string; path: string; body?: unknown; headers?: unknown }[] = [];
  const client = {
    get: jest.fn(async (path: string) => {
      // The call is logged before its answer is examined, so a request that ends in a thrown Error
      // is still counted.
      calls.push({ method: 'GET', path });
      const answer = answers[path];
      if (answer instanceof Error) throw answer;
      return answer;
    }),
    post: jest.fn(async (path: string, body?: unknown, headers?: Record<string, string>) => {
      // Body and headers are stored as passed, which lets a test compare the whole request,
      // idempotency key included.
      calls.push({ method: 'POST', path, body, headers });
      const answer = answers[path];
      if (answer instanceof Error) throw answer;
      return answer;
    }),
    patch: jest.fn(),
    postMultipart: jest.fn(),
  };
  return { client, calls };
}

/**
 * The price may be a number or a string, because the cart total has to cope with both.
 */
const item = (sku: string, physical = true, price: number | string = 1000): CartItem => ({
  sku,
  productCode: `P-${sku}`,
  name: `Barang ${sku}`,
  variant: 'Standar',
  price,
  physical,
});

/**
 * Builds on item, so item('A') and line('A', 1) agree on SKU, name and price and can be merged in
 * the cart tests. Each call returns a new object.
 */
const line = (sku: string, quantity: number, physical = true): CartLine => ({
  ...item(sku, physical),
  quantity,
});

describe('product query and paths', () => {
  // A search is trimmed first and then measured: "  a " leaves one character, below the minimum of
  // two, and is dropped like "a". Page 1 is left out as the default, 150 characters are cut to
  // 100, and spaces are sent as %20, not as a plus sign.
  test.each([
    [{}, 'per_page=24'],
    [
      { category: 'ihram & sabuk', q: '  sandal  ', page: 2 },
      'category=ihram%20%26%20sabuk&q=sandal&page=2&per_page=24',
    ],
    [{ q: 'a' }, 'per_page=24'],
    [{ q: '  a ' }, 'per_page=24'],
    [{ page: 1, q: 'mukena putih' }, 'q=mukena%20putih&per_page=24'],
    [{ q: 'x'.repeat(150) }, `q=${'x'.repeat(100)}&per_page=24`],
  ])('productQuery(%j) is %s', (query, expected) => {
    expect(productQuery(query)).toBe(expected);
  });

  test('the first catalogue page and the encoded placeholders', () => {
    expect(storePaths.products()).toBe('/public/store/products?per_page=24');
    expect(storePaths.product('a/b c')).toBe('/public/store/products/a%2Fb%20c');
    // The brackets of the repeated sku[] key stay literal and only the values are encoded, so the
    // ampersand in "B&2" cannot start a new parameter.
    expect(storePaths.availability(['A 1', 'B&2'])).toBe(
      '/portal/store/availability?sku[]=A%201&sku[]=B%262',
    );
    expect(storePaths.suggestions('b 1')).toBe('/portal/store/suggestions?booking_id=b%201');
    expect(storePaths.order('ord-1')).toBe('/portal/store/orders/ord-1');
    // The slashes in an id are encoded, so "1/../x" stays one path segment and cannot climb to
    // another endpoint.
    expect(storePaths.order('1/../x')).toBe('/portal/store/orders/1%2F..%2Fx');
    expect(storePaths.intent('7')).toBe('/portal/store/orders/7/payment-intents');
    expect(storePaths.transfer('7')).toBe('/portal/store/orders/7/transfers');
  });
});

describe('calls', () => {
  // These records serve both as canned answers and as expected results, so decoding must hand them
  // back with these fields unchanged.
  const PAYUNG = { code: 'p', name: 'Payung', type: 'physical' };
  const KOPER = { code: 'p1', name: 'Koper', type: 'physical' };
  const ORDER = { id: 'o1', number: 'SO-1', status: 'placed', total: '150000' };

  // The answers differ in shape: products, categories and a single product sit under data, while
  // the single order is the bare record. The order list and the suggestions are given without
  // their data member and must come out as an empty array.
  test('lists unwrap their data and treat a missing member as empty', async () => {
    const { client } = fakeClient({
      '/public/store/categories': { data: { categories: [{ code: 'a', name: 'A', products: 2 }] } },
      '/portal/store/orders': {},
      '/portal/store/suggestions?booking_id=b1': { booking: { id: 'b1' } },
      '/public/store/products?per_page=24': {
        data: { products: [PAYUNG], page: 1, last_page: 3 },
      },
      '/public/store/products/p1': { data: KOPER },
      '/portal/store/orders/o1': ORDER,
    });
    expect(await listCategories(client)).toEqual([{ code: 'a', name: 'A', products: 2 }]);
    expect(await listOrders(client)).toEqual([]);
    expect(await listSuggestions(client, 'b1')).toEqual({ booking: { id: 'b1' }, data: [] });
    expect(await listProducts(client)).toEqual({
      products: [PAYUNG],
      page: 1,
      last_page: 3,
    });
    expect(await showProduct(client, 'p1')).toEqual(KOPER);
    expect(await showOrder(client, 'o1')).toEqual(ORDER);
  });

  test('fetchAvailability makes no request for no SKU and names at most 50', async () => {
    const { client, calls } = fakeClient();
    expect(await fetchAvailability(client, [])).toEqual({});
    // An empty SKU list returns an empty map at once, so an empty cart costs no request.
    expect(calls).toHaveLength(0);

    const skus = Array.from({ length: 60 }, (_, i) => `S${i}`);
    // The queued answer replaces the fake's own implementation for one call, so this request is
    // not written to calls. That is why the path is read from the mock's own record below.
    client.get.mockResolvedValueOnce({ data: { S0: 3 } });
    expect(await fetchAvailability(client, skus)).toEqual({ S0: 3 });
    const path = client.get.mock.calls[0][0];
    expect(path.match(/sku\[\]=/g)).toHaveLength(50);
    expect(path).toContain('sku[]=S49');
    // The SKUs run from S0 to S59 and the first 50 are kept, so S49 is the last one sent and S50
    // the first one dropped.
    expect(path).not.toContain('S50');
  });

  test('writes carry the idempotency key and their bodies', async () => {
    const { client, calls } = fakeClient({
      '/portal/store/orders': { id: 'o9' },
      '/portal/store/orders/o9/payment-intents': { redirect_url: 'https://pay/x' },
    });
    const request = checkoutBody([line('A', 2)], 'pickup', '');
    expect(await placeOrder(client, request, 'k1')).toEqual({ id: 'o9' });
    expect(await payByGateway(client, 'o9', 'k2')).toEqual({ redirect_url: 'https://pay/x' });
    // No answer is set for this path, so the post resolves to undefined. The call must still
    // succeed, because confirmTransfer does not read the answer.
    await confirmTransfer(
      client,
      'o9',
      { amount: '1000', paid_at: '2026-01-01T00:00:00.000Z', reference: 'BCA' },
      'k3',
    );
    // Comparing the whole log checks the order of the writes, that nothing else was sent, and that
    // each key travels in the header and not in the body. The gateway payment sends an empty
    // object as its body.
    expect(calls).toEqual([
      {
        method: 'POST',
        path: '/portal/store/orders',
        body: request,
        headers: { 'Idempotency-Key': 'k1' },
      },
      {
        method: 'POST',
        path: '/portal/store/orders/o9/payment-intents',
        body: {},
        headers: { 'Idempotency-Key': 'k2' },
      },
      {
        method: 'POST',
        path: '/portal/store/orders/o9/transfers',
        body: { amount: '1000', paid_at: '2026-01-01T00:00:00.000Z', reference: 'BCA' },
        headers: { 'Idempotency-Key': 'k3' },
      },
    ]);
  });

  // Unlike imageUrl, a list call does not turn a failure into an empty result, so a caller can
  // tell "no orders" from "could not load".
  test('failures of the client reach the caller', async () => {
    const { client } = fakeClient({ '/portal/store/orders': new Error('API 500: boom') });
    await expect(listOrders(client)).rejects.toThrow('API 500: boom');
  });
});

describe('images', () => {
  // Exactly 36 characters, in upper case so that the lower-casing shows in the results.
  const id = '0A1B2C3D-4E5F-6789-ABCD-EF0123456789';
  // Only the last 36 characters of the path count, so any prefix is accepted.
  // "store/images/not-an-id" has 22 characters and fails on length; the next case is long enough,
  // but its tail ends in "g", which is not a hexadecimal digit.
  test.each([
    [{ path: `store/images/${id}` }, id.toLowerCase()],
    [{ path: id.toLowerCase() }, id.toLowerCase()],
    [{ path: 'store/images/not-an-id' }, undefined],
    [{ path: `store/${id.slice(0, 35)}g` }, undefined],
    [{}, undefined],
    [undefined, undefined],
  ])('imageId(%j) is %s', (image, expected) => {
    expect(imageId(image)).toBe(expected);
  });

  test('imageUrl asks nothing without an id and swallows failures', async () => {
    // The answer is keyed by the lower-case id while the tests pass the upper-case one, so the URL
    // is found only if the id was lower-cased before the request.
    const { client, calls } = fakeClient({
      [`/public/store/images/${id.toLowerCase()}`]: { data: { url: 'https://cdn/img.jpg' } },
    });
    expect(await imageUrl(client, { path: 'x' })).toBeUndefined();
    expect(calls).toHaveLength(0);
    expect(await imageUrl(client, { path: `a/${id}` })).toBe('https://cdn/img.jpg');
    // A missing picture must not break the screen showing it, so both a rejected request and an
    // answer without a url give undefined instead of an error.
    client.get.mockRejectedValueOnce(new Error('network'));
    expect(await imageUrl(client, { path: `a/${id}` })).toBeUndefined();
    client.get.mockResolvedValueOnce({ data: {} });
    expect(await imageUrl(client, { path: `a/${id}` })).toBeUndefined();
  });
});

describe('cart rules', () => {
  // The result is a whole number from 1 to 99: fractions are dropped, so 3.7 gives 3, and NaN
  // falls back to 1 so it can never reach a cart line.
  test.each([
    [0, 1],
    [-5, 1],
    [3.7, 3],
    [99, 99],
    [250, 99],
    [NaN, 1],
  ])('clampQty(%p) is %p', (n, expected) => {
    expect(clampQty(n)).toBe(expected);
  });

  // 98 + 2 = 100 is over the limit, so the whole addition is refused. The line is not topped up to
  // 99, which would leave the buyer with a quantity nobody asked for.
  test('more units of a line past 99 are refused and the line keeps its quantity', () => {
    const lines = [line('A', 98)];
    const result = addToCart(lines, item('A'), 2);
    expect(result.error).toBe('Maksimal 99 per barang.');
    expect(result.lines).toEqual(lines);
  });

  // A SKU not yet in the cart is treated differently from a merge: 150 is silently cut to 99 and
  // no error is returned.
  test('a new line is cut to 99 and appended last', () => {
    const result = addToCart([line('A', 1)], item('B'), 150);
    expect(result.error).toBeUndefined();
    expect(result.lines.map((l) => [l.sku, l.quantity])).toEqual([
      ['A', 1],
      ['B', 99],
    ]);
  });

  test('merging keeps the position and the first name and price', () => {
    const lines = [line('A', 1), line('B', 2)];
    const result = addToCart(lines, { ...item('A'), name: 'Nama baru', price: 5 }, 3);
    // Only the quantity changes, 1 + 3 = 4; the new name and the price of 5 are ignored in favour
    // of what the line already held.
    expect(result.lines[0]).toEqual({ ...lines[0], quantity: 4 });
    // toBe checks identity: the untouched line must be the same object, not an equal copy.
    expect(result.lines[1]).toBe(lines[1]);
  });

  // The limit of 20 counts distinct SKUs, not units. S7 is already held, so adding 5 to its 1
  // gives 6 even though the cart is full.
  test('a 21st SKU is refused while more units of a held SKU are accepted', () => {
    const lines = Array.from({ length: 20 }, (_, i) => line(`S${i}`, 1));
    const refused = addToCart(lines, item('NEW'), 1);
    expect(refused.error).toBe('Keranjang maksimal 20 jenis barang.');
    expect(refused.lines).toHaveLength(20);
    const merged = addToCart(lines, item('S7'), 5);
    expect(merged.error).toBeUndefined();
    expect(merged.lines[7].quantity).toBe(6);
  });

  // Null in the table means the line is gone. Zero or less removes it here, whereas clampQty would
  // raise the same number to 1, so removal has to be decided before clamping.
  test.each([
    [0, null],
    [-1, null],
    [3.7, 3],
    [250, 99],
  ])('setQuantity to %p gives %p', (qty, expected) => {
    const result = setQuantity([line('A', 2), line('B', 1)], 'A', qty);
    const a = result.find((l) => l.sku === 'A');
    expect(a ? a.quantity : null).toBe(expected);
    expect(result.find((l) => l.sku === 'B')?.quantity).toBe(1);
  });

  test('setQuantity of an unknown SKU changes nothing', () => {
    const lines = [line('A', 2)];
    expect(setQuantity(lines, 'Z', 0)).toEqual(lines);
  });

  // The count is 3 + 2 + 1 = 6. The total is 3 × 1500.50 = 4501.50 plus 2 × 0.105 = 0.21, giving
  // 4501.71; the line with an unreadable price adds nothing but still counts as a unit.
  test('count and estimated total', () => {
    const lines: CartLine[] = [
      { ...line('A', 3), price: '1500.50' },
      { ...line('B', 2), price: 0.105 },
      { ...line('C', 1), price: 'n/a' },
    ];
    expect(cartCount(lines)).toBe(6);
    expect(cartTotal(lines)).toBe(4501.71);
    expect(cartTotal([])).toBe(0);
  });

  // A cart serves one booking at a time. An empty cart may switch freely, and a filled cart
  // without a link may take one.
  test('linking to another booking is refused only while the cart has lines', () => {
    const b1 = { bookingId: 'b1', bookingNumber: 'BK-001' };
    const b2 = { bookingId: 'b2', bookingNumber: 'BK-002' };
    expect(linkCart([line('A', 1)], b1, b2)).toEqual({
      link: b1,
      error: 'Keranjang sudah untuk booking BK-001. Selesaikan atau kosongkan dulu.',
    });
    expect(linkCart([], b1, b2)).toEqual({ link: b2 });
    // The spread makes a different object with the same booking, so links must be compared by
    // their content and not by reference.
    expect(linkCart([line('A', 1)], b1, { ...b1 })).toEqual({ link: b1 });
    expect(linkCart([line('A', 1)], undefined, b2)).toEqual({ link: b2 });
  });

  // Null stock means no limit, so A passes with 5 units. B has none left, C asks for 3 of 2, and D
  // is absent from the map, which reads as no longer sold. E is not physical, so its stock of 0 is
  // ignored.
  test('stock problems name each line that cannot be ordered', () => {
    const lines = [line('A', 5), line('B', 1), line('C', 3), line('D', 1), line('E', 2, false)];
    expect(stockProblems(lines, { A: null, B: 0, C: 2, E: 0 })).toEqual({
      B: 'Stok habis.',
      C: 'Stok tersisa 2.',
      D: 'Tidak dijual lagi. Hapus dari keranjang.',
    });
    // Asking for exactly what is left is allowed: 2 of 2 is no problem.
    expect(stockProblems([line('C', 2)], { C: 2 })).toEqual({});
  });

  // Null and undefined are opposites for a physical variant: null means unlimited, undefined means
  // unavailable. A service is offered whatever its stock says.
  test.each([
    ['physical', null, true],
    ['physical', 3, true],
    ['physical', 0, false],
    ['physical', undefined, false],
    ['service', 0, true],
    ['service', undefined, true],
  ])('suggestionAvailable for a %s variant with %p is %p', (type, available, expected) => {
    expect(suggestionAvailable({ type }, { available })).toBe(expected);
  });
});

describe('checkout', () => {
  const link = { bookingId: 'b1', bookingNumber: 'BK-001' };

  test('the order request without a link', () => {
    const body = checkoutBody([line('A', 2), line('B', 1)], 'manasik', '  ukuran L  ');
    expect(body).toEqual({
      lines: [
        { sku: 'A', quantity: 2 },
        { sku: 'B', quantity: 1 },
      ],
      channel: 'mobile',
      handover_method: 'manasik',
      note: 'ukuran L',
    });
    // toEqual treats a key holding undefined as absent, so the key list is checked separately to
    // prove that booking_id and origin are not there at all.
    expect(Object.keys(body)).toEqual(['lines', 'channel', 'handover_method', 'note']);
  });

  test('a linked cart names the booking; a blank note is left out; a long note is cut', () => {
    const body = checkoutBody([line('A', 1)], 'pickup', '   ', link);
    expect(body).toEqual({
      lines: [{ sku: 'A', quantity: 1 }],
      channel: 'mobile',
      handover_method: 'pickup',
      booking_id: 'b1',
      origin: 'suggestion',
    });
    // The 602 typed characters are trimmed to 600 before the cut, so the 500 kept are all text.
    expect(checkoutBody([line('A', 1)], 'pickup', ` ${'n'.repeat(600)} `).note).toHaveLength(500);
  });

  test('the same request reuses its key and any change makes a new one', () => {
    let n = 0;
    // The counter moves only when a key is made, so the number in a key shows how many times
    // orderAttempt asked for a new one.
    const makeKey = () => `key-${++n}`;
    const lines = [line('A', 1)];
    const first = orderAttempt(null, checkoutBody(lines, 'pickup', 'a'), makeKey);
    // The body is built afresh with equal content, and the key must stay key-1. A retry is
    // therefore recognised by what it orders, and the server receives the same idempotency key
    // again.
    const retry = orderAttempt(first, checkoutBody(lines, 'pickup', 'a'), makeKey);
    expect(retry.key).toBe('key-1');
    const changedNote = orderAttempt(retry, checkoutBody(lines, 'pickup', 'b'), makeKey);
    expect(changedNote.key).toBe('key-2');
    const changedQty = orderAttempt(
      changedNote,
      checkoutBody([line('A', 2)], 'pickup', 'b'),
      makeKey,
    );
    expect(changedQty.key).toBe('key-3');
    const linked = orderAttempt(
      changedQty,
      checkoutBody([line('A', 2)], 'pickup', 'b', link),
      makeKey,
    );
    expect(linked.key).toBe('key-4');
    const mode = orderAttempt(
      linked,
      checkoutBody([line('A', 2)], 'departure', 'b', link),
      makeKey,
    );
    expect(mode.key).toBe('key-5');
  });
});

describe('payment rules', () => {
  const order = (status: string, invoice: StoreOrder['invoice']) => ({ status, invoice });
  // The defaults hold neither payable nor outstanding, so each case states the amounts it depends
  // on.
  const invoice = (over: Partial<NonNullable<StoreOrder['invoice']>>) => ({
    number: 'INV-1',
    status: 'open',
    total: '250000.00',
    paid_total: 0,
    pending_total: 0,
    ...over,
  });

  // Payable is used when it is present, and outstanding only when it is null or missing. A payable
  // of "0.00" therefore gives 0 even with 5 outstanding. A paid order, a void invoice, a negative
  // number and unreadable text all give 0.
  test.each([
    ['paid order', order('paid', invoice({ payable: 100 })), 0],
    ['no invoice', order('placed', null), 0],
    ['void invoice', order('placed', invoice({ status: 'void', payable: 100 })), 0],
    [
      'outstanding when payable is null',
      order('placed', invoice({ payable: null, outstanding: '250000.00' })),
      250000,
    ],
    [
      'payable first',
      order('placed', invoice({ payable: '100000', outstanding: '250000' })),
      100000,
    ],
    ['neither', order('placed', invoice({})), 0],
    ['zero payable', order('placed', invoice({ payable: '0.00', outstanding: 5 })), 0],
    ['negative', order('placed', invoice({ payable: -5 })), 0],
    ['not a number', order('placed', invoice({ payable: 'abc' })), 0],
  ])('payableAmount: %s', (_name, value, expected) => {
    expect(payableAmount(value)).toBe(expected);
  });

  // Dots are accepted only as thousands separators: "100.000" is 100000 and "250.001" is 250001,
  // one over the balance. "250000.01" is refused rather than read as cents, and "100,000" rather
  // than guessed at. The full balance itself is allowed, while 16 digits get their own message
  // before the balance is mentioned.
  test.each([
    ['', 'Isi nominal transfer.'],
    ['000', 'Isi nominal transfer.'],
    ['0.00', 'Isi nominal transfer.'],
    ['0,00', 'Isi nominal transfer.'],
    ['1.12345', 'Titik hanya untuk ribuan, mis. 1.500.000.'],
    ['12a', 'Isi angka rupiah saja, mis. 1.500.000.'],
    ['1234567890123456', 'Nominal terlalu besar.'],
    ['300000', 'Melebihi sisa tagihan.'],
    ['250000.01', 'Titik hanya untuk ribuan, mis. 1.500.000.'],
    ['0.5', 'Titik hanya untuk ribuan, mis. 1.500.000.'],
    ['250000', undefined],
    ['100.000', undefined],
    ['Rp 250.000,-', undefined],
    ['250.001', 'Melebihi sisa tagihan.'],
    ['1.500.000', 'Melebihi sisa tagihan.'],
    ['100,000', 'Pakai titik untuk ribuan, mis. 100.000.'],
    ['100,5', 'Isi rupiah utuh, tanpa sen.'],
  ])('transferAmountError(%p, 250000) is %p', (text, expected) => {
    expect(transferAmountError(text, 250000)).toBe(expected);
  });

  test.each([
    ['', 'Isi nama bank/pengirim atau nomor referensi.'],
    ['   ', 'Isi nama bank/pengirim atau nomor referensi.'],
    ['r'.repeat(101), 'Maksimal 100 karakter.'],
    ['BCA a.n. Siti', undefined],
  ])('transferReferenceError(%p) is %p', (text, expected) => {
    expect(transferReferenceError(text)).toBe(expected);
  });

  const placedText = 'Pesanan dibuat. Selesaikan pembayaran agar pesanan disiapkan.';
  const payable = order('placed', invoice({ payable: '250000.00' }));
  // The columns are the order, whether the screen was opened right after placing it, a later
  // success text and the expected notice. The flag alone is not enough: the order must still be
  // awaiting payment, so a reload after paying, voiding or expiry does not ask for money again.
  test.each([
    ['just placed and payable', payable, true, undefined, placedText],
    [
      'reloaded after it was paid',
      order('paid', invoice({ payable: 0 })),
      true,
      undefined,
      undefined,
    ],
    [
      'placed but its invoice annulled',
      order('placed', invoice({ status: 'void' })),
      true,
      undefined,
      undefined,
    ],
    ['expired', order('expired', invoice({ payable: '250000.00' })), true, undefined, undefined],
    ['not opened from the cart', payable, false, undefined, undefined],
    [
      'a later success wins',
      payable,
      true,
      'Halaman pembayaran dibuka.',
      'Halaman pembayaran dibuka.',
    ],
    ['before the order is read', undefined, true, undefined, undefined],
  ])('orderSuccessNotice: %s', (_name, value, placed, success, expected) => {
    expect(orderSuccessNotice(value, placed, success)).toBe(expected);
  });

  test('a transfer confirmation keeps the digits as text and drops a blank note', () => {
    // Months count from 0 in Date.UTC, so 2 is March. Building the date in UTC keeps the expected
    // text the same in every time zone.
    const now = new Date(Date.UTC(2026, 2, 5, 7, 8, 9, 12));
    expect(transferConfirmation('250000', '  BCA  ', '  ', now)).toEqual({
      amount: '250000',
      paid_at: '2026-03-05T07:08:09.012Z',
      reference: 'BCA',
    });
    expect(transferConfirmation('1', 'x', ' catatan ', now).note).toBe('catatan');
    // An amount written the Indonesian way goes out as its whole rupiah.
    expect(transferConfirmation('Rp 100.000,00', 'x', '', now).amount).toBe('100000');
  });
});

describe('labels', () => {
  // An unknown status falls back to its own text with underscores turned into spaces. The
  // "toString" case guards the lookup: that name exists on every plain object, so an unguarded
  // read would find an inherited function instead of nothing.
  test.each([
    ['placed', { label: 'Menunggu pembayaran', tone: 'warn', icon: 'time-outline' }],
    ['returned', { label: 'Dikembalikan', tone: 'neutral', icon: 'return-down-back-outline' }],
    ['on_hold', { label: 'on hold', tone: 'neutral', icon: 'ellipse-outline' }],
    ['toString', { label: 'toString', tone: 'neutral', icon: 'ellipse-outline' }],
  ])('orderStatus(%p)', (status, expected) => {
    expect(orderStatus(status)).toEqual(expected);
  });

  // A range is shown only when both ends differ as numbers, so "100000.00" and 100000 collapse
  // into one price. Without a lower price, or with 0, the label is a dash even if an upper price
  // is known. Other currencies put their code after the amount.
  test.each([
    [{ price_from: 100000, price_to: 150000, currency: 'IDR' }, 'Rp 100.000 – Rp 150.000'],
    [{ price_from: '100000.00', price_to: 100000, currency: 'IDR' }, 'Rp 100.000'],
    [{ price_from: 100000, price_to: null }, 'Rp 100.000'],
    [{ price_from: null, price_to: 150000 }, '-'],
    [{ price_from: 0, price_to: 150000 }, '-'],
    [{ price_from: 1500, price_to: 2000, currency: 'USD' }, '1.500 USD – 2.000 USD'],
  ])('priceLabel(%j) is %p', (product, expected) => {
    // Non-breaking spaces are turned into plain ones before comparing, so the table can be typed
    // normally and either kind of space passes.
    expect(priceLabel(product)?.replace(/\u00a0/g, ' ')).toBe(expected);
  });
});
