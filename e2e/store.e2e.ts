import { expect, test, type Page } from '@playwright/test';

import {
  PENDING_BOOKING as PENDING,
  collectConsoleErrors,
  failOnPaymentPage,
  openPaymentPage,
  payOnPaymentPage,
  resetSandbox,
  returnToApp,
  shotBoth,
  signIn,
  tab,
  waitForIntroGone,
} from './support';

test.skip(!process.env.SANDBOX_URL, 'needs the sandbox');

/** Screenshots the current screen in light and in dark mode. */
const shots = (page: Page, name: string) => shotBoth(page, `store-${name}`);

/** Opens a product from the store tab's list (staying inside the app, so the cart is kept). */
async function openProduct(page: Page, name: string) {
  await tab(page, 'Toko').click();
  const field = page.getByLabel('Cari produk');
  await field.fill(name);
  // The debounced search redraws the list; a tap that lands during the redraw is lost,
  // so it is tapped again until the product screen is open.
  await page.waitForTimeout(600);
  await expect(async () => {
    await page.getByText(name, { exact: true }).first().click();
    await expect(page.getByRole('button', { name: 'Tambah ke keranjang' })).toBeVisible({
      timeout: 3_000,
    });
  }).toPass({ timeout: 30_000 });
}

/** Adds every named variant of the open product, one unit each. */
async function addVariants(page: Page, variants: string[]) {
  for (const variant of variants) {
    if (variants.length > 1) await page.getByRole('radio', { name: variant, exact: true }).click();
    await page.getByRole('button', { name: 'Tambah ke keranjang' }).click();
    await expect(page.getByText(/ditambahkan ke keranjang\.$|^Keranjang maksimal/)).toBeVisible();
  }
}

async function backToStore(page: Page) {
  await page.goBack();
  await expect(page.getByLabel('Cari produk')).toBeVisible();
}

test.beforeEach(async () => {
  await resetSandbox();
});

test('catalogue: debounced search, categories, paging; product, cart limits', async ({ page }) => {
  test.setTimeout(240_000);
  const errors = collectConsoleErrors(page);
  const productQueries: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname.endsWith('/public/store/products')) productQueries.push(url.search);
  });
  await signIn(page);
  await tab(page, 'Toko').click();
  await expect(page.getByText('Perlengkapan dan layanan untuk perjalanan Anda')).toBeVisible();
  await expect(page.getByText('Kain Ihram Premium')).toBeVisible();
  await expect(page.getByRole('radio', { name: 'Semua' })).toBeVisible();
  await expect(page.getByRole('radio', { name: 'Oleh-oleh' })).toHaveCount(0);
  await shots(page, 'catalogue');

  // Paging: the rest of the catalogue follows the first page.
  await expect(page.getByText('Badal Umrah')).toHaveCount(0);
  await page.getByRole('button', { name: 'Muat lagi' }).click();
  await expect(page.getByText('Badal Umrah')).toBeVisible();
  await expect(page.getByText('Kain Ihram Premium')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Muat lagi' })).toHaveCount(0);

  // Search: one letter applies nothing; typing "koper" applies once, after the pause.
  const search = page.getByLabel('Cari produk');
  await search.fill('k');
  await page.waitForTimeout(900);
  await expect(page.getByText('Kain Ihram Premium')).toBeVisible();
  await search.fill('');
  await search.pressSequentially('koper', { delay: 80 });
  // Both koper items are in the full catalogue too: wait for the search's own answer
  // before judging what the list shows.
  const searched = () => productQueries.filter((q) => q.includes('q='));
  await expect.poll(searched).toEqual(['?q=koper&per_page=24']);
  await expect(page.getByText('Koper Kabin 20 inci')).toBeVisible();
  await expect(page.getByText('Koper Bagasi 28 inci')).toBeVisible();
  await expect(page.getByText('Kain Ihram Premium')).toHaveCount(0);
  expect(searched()).toEqual(['?q=koper&per_page=24']);
  // The few results sit right under the search field and the category row, with no
  // empty room between them.
  const fieldBox = await search.boundingBox();
  const chipBox = await page.getByRole('radio', { name: 'Semua' }).boundingBox();
  const headerBox = await page.getByText('Produk', { exact: true }).boundingBox();
  expect(fieldBox && chipBox && headerBox).toBeTruthy();
  expect(chipBox!.y - (fieldBox!.y + fieldBox!.height)).toBeLessThan(40);
  expect(headerBox!.y - (chipBox!.y + chipBox!.height)).toBeLessThan(40);
  await shots(page, 'search');
  await search.fill('');
  await expect(page.getByText('Kain Ihram Premium')).toBeVisible();

  // Category filter.
  await page.getByRole('radio', { name: 'Kesehatan' }).click();
  await expect(page.getByText('Masker N95 (isi 10)')).toBeVisible();
  await expect(page.getByText('Kain Ihram Premium')).toHaveCount(0);
  expect(productQueries).toContain('?category=kesehatan&per_page=24');
  await page.getByRole('radio', { name: 'Semua' }).click();
  await expect(page.getByText('Kain Ihram Premium')).toBeVisible();

  // A product with variants: the image, the stock of the chosen variant, the stepper.
  await page.getByText('Koper Kabin 20 inci').click();
  await expect(page.getByRole('button', { name: 'Tambah ke keranjang' })).toBeVisible();
  await expect(page.getByRole('img').first()).toBeVisible();
  await expect(page.getByText('Stok 5')).toBeVisible();
  await page.getByRole('radio', { name: 'Navy' }).click();
  await expect(page.getByText('Stok 2')).toBeVisible();
  await page.getByRole('button', { name: 'Tambah', exact: true }).click();
  await expect(page.getByRole('button', { name: 'Tambah', exact: true })).toBeDisabled();
  await page.getByRole('button', { name: 'Tambah ke keranjang' }).click();
  await expect(page.getByText('Koper Kabin 20 inci ditambahkan ke keranjang.')).toBeVisible();
  await expect(page.getByText('Lihat keranjang (2)')).toBeVisible();
  await shots(page, 'product');

  // 99 units of one SKU at most.
  await backToStore(page);
  await openProduct(page, 'Kaos Kaki Wudhu');
  const plus = page.getByRole('button', { name: 'Tambah', exact: true });
  for (let i = 0; i < 98; i += 1) await plus.click();
  await expect(page.getByText('99', { exact: true })).toBeVisible();
  await expect(plus).toBeDisabled();
  await page.getByRole('button', { name: 'Tambah ke keranjang' }).click();
  await expect(page.getByText('Kaos Kaki Wudhu ditambahkan ke keranjang.')).toBeVisible();
  await page.getByRole('button', { name: 'Tambah ke keranjang' }).click();
  await expect(page.getByText('Maksimal 99 per barang.')).toBeVisible();
  await expect(page.getByText('Lihat keranjang (101)')).toBeVisible();

  // 20 lines at most: two lines so far, then variants of several products.
  const more: [string, string[]][] = [
    ['Gamis Pria Katun', ['M', 'L', 'XL']],
    ['Jilbab Instan Jersey', ['Hitam', 'Krem']],
    ['Sandal Ihram Anti Slip', ['Ukuran 40', 'Ukuran 42', 'Ukuran 44']],
    ['Sajadah Lipat Saku', ['Hijau', 'Biru']],
    ['Koper Bagasi 28 inci', ['Hitam', 'Navy']],
    ['Ransel Lipat Ringan', ['Hitam', 'Abu-abu']],
    ['Paket Data Roaming Saudi', ['15 hari · 10 GB', '30 hari · 25 GB']],
    ['Mushaf Al-Quran Saku', ['A6', 'A7']],
  ];
  for (const [name, variants] of more) {
    await backToStore(page);
    await openProduct(page, name);
    await addVariants(page, variants);
  }
  await backToStore(page);
  await openProduct(page, 'Buku Doa & Manasik Saku');
  await page.getByRole('button', { name: 'Tambah ke keranjang' }).click();
  await expect(page.getByText('Keranjang maksimal 20 jenis barang.')).toBeVisible();

  await page.getByText(/^Lihat keranjang/).click();
  await expect(page.getByText('Perkiraan total')).toBeVisible();
  await shots(page, 'cart-full');

  expect(errors.filter((e) => !/favicon|DevTools/.test(e))).toEqual([]);
});

test('a suggestion ties the cart to its booking; an order is placed and paid online', async ({
  page,
}) => {
  test.setTimeout(180_000);
  const errors = collectConsoleErrors(page);
  await signIn(page);

  // The booking detail suggests products; adding one ties the cart to the booking.
  await page.getByText(PENDING).first().click();
  await expect(page.getByText('Perlengkapan disarankan')).toBeVisible();
  await expect(page.getByText('Stok habis').first()).toBeVisible();
  // Each "Tambah" names its product; its result shows at the button, in that card.
  const add = page.getByRole('button', { name: 'Tambah Sabuk Ihram Anti Air ke keranjang' });
  const suggestion = page
    .locator('div')
    .filter({ has: page.getByText('Sabuk Ihram Anti Air', { exact: true }) })
    .filter({ has: add })
    .last();
  await add.click();
  await expect(suggestion.getByText('Ditambahkan ke keranjang.')).toBeVisible();
  await expect(suggestion.getByText('Ditambahkan ke keranjang.')).toBeInViewport();
  await shots(page, 'suggestions');
  await suggestion.getByText('Lihat keranjang (1)').click();
  await expect(page.getByText(`Untuk booking ${PENDING}`)).toBeVisible();
  await expect(page.getByText('Pesanan dari saran produk ditautkan ke booking ini.')).toBeVisible();
  await shots(page, 'cart-linked');

  // The cart is kept on the phone: a reload on the cart screen still shows it, tied.
  await page.reload();
  await waitForIntroGone(page);
  await expect(page.getByText(`Untuk booking ${PENDING}`)).toBeVisible();
  await expect(page.getByText('Sabuk Ihram Anti Air', { exact: true }).last()).toBeVisible();

  // "Lepas" unties the cart and keeps its lines.
  await page.getByRole('button', { name: 'Lepas tautan booking' }).click();
  await expect(page.getByText(`Untuk booking ${PENDING}`)).toHaveCount(0);
  await expect(page.getByText('Sabuk Ihram Anti Air', { exact: true }).last()).toBeVisible();

  // Place the order with a hand-over mode and a note.
  await page.getByRole('radio', { name: 'Saat berangkat' }).click();
  await expect(page.getByText('Diserahkan petugas saat keberangkatan.')).toBeVisible();
  await page.getByLabel('Catatan (opsional)').fill('Warna hijau saja');
  await page.getByRole('button', { name: 'Buat pesanan' }).click();
  await expect(
    page.getByText('Pesanan dibuat. Selesaikan pembayaran agar pesanan disiapkan.'),
  ).toBeVisible();
  await expect(page.getByText('Menunggu pembayaran').last()).toBeVisible();
  await expect(page.getByText('Saat berangkat', { exact: true }).last()).toBeVisible();
  await expect(page.getByText('Sisa dibayar')).toBeVisible();
  const orderNumber =
    (await page
      .getByText(/^TKO-\d{4}-\d{4}$/)
      .first()
      .textContent()) ?? '';
  expect(orderNumber).not.toBe('');
  await shots(page, 'order-placed');

  // A payment that fails on its page is said so, and can be tried again.
  const failTab = await openPaymentPage(page, page.getByRole('button', { name: /Bayar online/ }));
  await expect(
    page.getByText(
      'Halaman pembayaran dibuka. Setelah membayar, tarik ke bawah untuk memperbarui status.',
    ),
  ).toBeVisible();
  await failOnPaymentPage(failTab);
  await returnToApp(page);
  await expect(
    page.getByText('Pembayaran tidak berhasil. Silakan coba lagi atau pilih cara lain.'),
  ).toBeVisible();
  await expect(page.getByText(/^Halaman pembayaran dibuka\./)).toHaveCount(0);
  await shots(page, 'order-failed');

  // Pay online through the payment page; back in the app the order is paid.
  const payTab = await openPaymentPage(page, page.getByRole('button', { name: /Bayar online/ }));
  await payOnPaymentPage(payTab);
  await returnToApp(page);
  await expect(page.getByText('Pembayaran diterima. Terima kasih.')).toBeVisible();
  await expect(page.getByText(/^Pembayaran tidak berhasil/)).toHaveCount(0);
  await expect(page.getByText('Dibayar, disiapkan').last()).toBeVisible();
  await shots(page, 'order-received');
  await page.reload();
  await waitForIntroGone(page);
  await expect(page.getByText('Dibayar, disiapkan').last()).toBeVisible();
  // The address still says the order was just placed; a paid order does not ask for payment.
  expect(page.url()).toContain('placed=true');
  await expect(page.getByText(/^Pesanan dibuat\./)).toHaveCount(0);
  await expect(page.getByText('Riwayat pembayaran')).toBeVisible();
  await expect(page.getByText(/^Online · /)).toBeVisible();
  await expect(page.getByRole('button', { name: /Bayar online/ })).toHaveCount(0);
  await shots(page, 'order-paid');

  // The order list shows it too; the cart is empty.
  await page.goto('/toko/pesanan');
  await waitForIntroGone(page);
  await expect(page.getByText(orderNumber)).toBeVisible();
  await expect(page.getByText('TKO-SEED-0008')).toBeVisible();
  await shots(page, 'orders');

  expect(errors.filter((e) => !/favicon|DevTools/.test(e))).toEqual([]);
});

test('a bank transfer confirmation leaves a pending payment', async ({ page, context }) => {
  test.setTimeout(120_000);
  const errors = collectConsoleErrors(page);
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await signIn(page);
  await page.goto('/toko/pesanan');
  await waitForIntroGone(page);
  await page.getByText('TKO-SEED-0008').click();
  await expect(page.getByText('Menunggu pembayaran').last()).toBeVisible();
  // The account is there to read and copy before the pilgrim says it was paid.
  await expect(page.getByText('Nomor rekening')).toBeVisible();
  await page.getByRole('button', { name: 'Salin nomor rekening' }).click();
  await expect(page.getByText('Nomor rekening disalin.')).toBeVisible();
  const account = await page.evaluate(() => navigator.clipboard.readText());
  await expect(page.getByText(account, { exact: true })).toBeVisible();
  await shots(page, 'transfer-account');
  await page.getByRole('button', { name: 'Sudah transfer bank' }).click();
  // The amount typed one key at a time, as a phone keyboard sends it.
  const amount = page.getByLabel('Nominal transfer', { exact: true });
  await amount.fill('');
  await amount.pressSequentially('260.000');
  await expect(amount).toHaveValue('260.000');
  await expect(page.getByText('= Rp 260.000', { exact: true })).toBeVisible();
  const send = page.getByRole('button', { name: 'Kirim konfirmasi' });
  await expect(send).toBeDisabled();
  await page.getByLabel('Bank / nama pengirim / referensi').fill('BCA a.n. Siti Aminah');
  await page.getByLabel('Catatan (opsional)').fill('Transfer dari rekening suami');
  await expect(send).toBeEnabled();
  await shots(page, 'transfer-form');
  await send.click();
  await expect(
    page.getByText('Konfirmasi transfer terkirim. Pesanan dibayar setelah diverifikasi kantor.'),
  ).toBeVisible();
  await expect(page.getByText('Riwayat pembayaran')).toBeVisible();
  await expect(page.getByText(/^Transfer · /)).toBeVisible();
  await expect(page.getByText('Menunggu verifikasi').first()).toBeVisible();
  await expect(
    page.getByText('Rp 260.000', { exact: true }).filter({ visible: true }).first(),
  ).toBeVisible();
  // Nothing is left to pay: the heading waits for the office, with no deadline.
  await expect(page.getByText('Menunggu verifikasi transfer')).toBeVisible();
  await expect(page.getByText('Bayar sebelum')).toHaveCount(0);
  await shots(page, 'transfer-sent');
  expect(errors.filter((e) => !/favicon|DevTools/.test(e))).toEqual([]);
});

test('a line that sold out meanwhile blocks the order', async ({ page, context }) => {
  test.setTimeout(150_000);
  await signIn(page);

  // This tab holds one unit of the last three in its cart ...
  await openProduct(page, 'Kain Ihram Premium');
  await page.getByRole('radio', { name: 'Dewasa XL' }).click();
  await expect(page.getByText('Stok 3')).toBeVisible();
  await page.getByRole('button', { name: 'Tambah ke keranjang' }).click();
  await expect(page.getByText('Kain Ihram Premium ditambahkan ke keranjang.')).toBeVisible();

  // ... while another tab of the same pilgrim orders all three: that tab starts with the
  // cart kept on the device (the one unit) and adds two more.
  const other = await context.newPage();
  await other.goto('/toko/produk/ihram-premium');
  await waitForIntroGone(other);
  await expect(other.getByText('Lihat keranjang (1)')).toBeVisible();
  await other.getByRole('radio', { name: 'Dewasa XL' }).click();
  await expect(other.getByText('Stok 3')).toBeVisible();
  const plus = other.getByRole('button', { name: 'Tambah', exact: true });
  await plus.click();
  await other.getByRole('button', { name: 'Tambah ke keranjang' }).click();
  await other.getByText('Lihat keranjang (3)').click();
  await other.getByRole('button', { name: 'Buat pesanan' }).click();
  await expect(
    other.getByText('Pesanan dibuat. Selesaikan pembayaran agar pesanan disiapkan.'),
  ).toBeVisible();
  await other.close();

  // The first tab's cart learns it when it opens, and the order cannot be placed.
  await page.getByText('Lihat keranjang (1)').click();
  await expect(page.getByText('Stok habis.')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Buat pesanan' })).toBeDisabled();
  await shots(page, 'cart-sold-out');
  await page.getByRole('button', { name: 'Kurangi Kain Ihram Premium' }).click();
  await expect(page.getByText('Keranjang kosong')).toBeVisible();
});
