import { render, screen } from '@testing-library/react-native';

import { OrderSummary } from './orderDetail/OrderSummary';

/** An order's payment deadline under the zone of this run (a zone project of Jest). */
const ZONE = Intl.DateTimeFormat().resolvedOptions().timeZone as Zone;
type Zone = 'Asia/Jakarta' | 'Asia/Makassar' | 'Asia/Riyadh' | 'America/Los_Angeles';

const CLOCK: Record<Zone, string> = {
  'Asia/Jakarta': '2 Jan 2027 · 05:31',
  'Asia/Makassar': '2 Jan 2027 · 06:31 WITA',
  'Asia/Riyadh': '2 Jan 2027 · 01:31 Waktu Saudi',
  'America/Los_Angeles': '1 Jan 2027 · 14:31 UTC−8',
};

test('"Bayar sebelum" reads on the phone\'s clock', async () => {
  await render(
    <OrderSummary
      order={{
        id: '7',
        number: 'ORD-7',
        status: 'placed',
        total: 50000,
        expires_at: '2027-01-01T22:31:00Z',
        // Something is left to pay: the deadline shows only then.
        invoice: { number: 'INV-7', status: 'open', total: 50000, paid_total: 0, payable: 50000 },
      }}
    />,
  );
  expect(screen.getByText('Bayar sebelum')).toBeOnTheScreen();
  expect(screen.getByText(CLOCK[ZONE])).toBeOnTheScreen();
});
