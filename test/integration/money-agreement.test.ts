/**
 * The app and the agency's sandbox read a typed amount the same way: every
 * amount the app accepts means the same number of rupiah to the server, and the
 * digits the app sends are read back unchanged.
 *
 * @jest-environment node
 */
import { readAmount } from '../../sandbox/src/lib/money';
import { parseRupiah } from '../../ui/format';

const WRITTEN = [
  '100000',
  '100.000',
  '1.500.000',
  'Rp 100.000',
  'Rp100.000',
  'Rp. 100.000',
  'rp 100.000',
  '100.000,00',
  '100000,00',
  '1.500.000,-',
  ' 100.000 ',
  '\u00a0Rp 1.500.000\u00a0',
];

test.each(WRITTEN)('%p means the same amount to the app and to the server', (text) => {
  const app = parseRupiah(text);
  if (!app.ok) throw new Error(app.message);
  expect(readAmount(text)).toEqual({ ok: true, cents: app.amount * 100 });
  expect(readAmount(String(app.amount))).toEqual({ ok: true, cents: app.amount * 100 });
});

test.each(['100,000', '1,500.000', '100,5', '', '-100.000', 'abc', '0', '0,00'])(
  '%p is refused by both',
  (text) => {
    expect(parseRupiah(text).ok).toBe(false);
    expect(readAmount(text).ok).toBe(false);
  },
);
