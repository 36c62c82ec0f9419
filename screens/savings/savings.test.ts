import {
  canOpenPlan,
  currentInstalment,
  depositMethodLabel,
  depositStatus,
  monthlyEstimate,
  planProgress,
  prefillDeposit,
  savingsStatus,
  scheduleBadge,
  totalBalance,
} from './savings';

test.each([
  ['draft', 'Draf', 'neutral'],
  ['active', 'Aktif', 'ok'],
  ['completed', 'Target tercapai', 'gold'],
  ['cancelled', 'Dibatalkan', 'danger'],
  ['frozen', 'frozen', 'neutral'],
  ['constructor', 'constructor', 'neutral'],
])('savingsStatus(%p)', (status, label, tone) => {
  expect(savingsStatus(status)).toEqual({ label, tone });
});

test.each([
  [{ status: 'paid', overdue: true }, 'Lunas', 'ok'],
  [{ status: 'partial', overdue: true }, 'Lewat tempo', 'danger'],
  [{ status: 'partial', overdue: false }, 'Sebagian', 'info'],
  [{ status: 'open', overdue: false }, 'Belum', 'warn'],
])('scheduleBadge(%j)', (entry, label, tone) => {
  expect(scheduleBadge(entry)).toEqual({ label, tone });
});

test('deposit labels', () => {
  expect(depositStatus('pending')).toEqual({ label: 'Menunggu verifikasi', tone: 'warn' });
  expect(depositStatus('odd')).toEqual({ label: 'odd', tone: 'neutral' });
  expect(depositMethodLabel('bank_transfer')).toBe('Transfer');
  expect(depositMethodLabel('qris')).toBe('qris');
});

test.each([
  ['12000000', 12, 1000000],
  ['10000000', 36, 277778],
  ['5', 2, 3],
  ['0', 12, 0],
  ['', 12, 0],
])('monthlyEstimate(%p, %p) is %p', (target, months, expected) => {
  expect(monthlyEstimate(target, months)).toBe(expected);
});

test('totals, progress and the open check', () => {
  expect(totalBalance([{ balance: '1500000.00' }, { balance: 2500 }, { balance: 'n/a' }])).toBe(
    1502500,
  );
  expect(planProgress({ deposited_total: '500', target_amount: 0 })).toBe(0);
  expect(planProgress({ deposited_total: '250', target_amount: '1000' })).toBe(0.25);
  expect(canOpenPlan('  abc ', '1')).toBe(true);
  expect(canOpenPlan('  ab ', '1000')).toBe(false);
  expect(canOpenPlan('Umrah', '0')).toBe(false);
});

test.each([
  [[{ amount: '250000.00' }], '250000'],
  [[{ amount: 249999.5 }], '250000'],
  [[{ amount: '0.00' }], ''],
  [[{ amount: 'abc' }], ''],
  [[], ''],
  [undefined, ''],
])('prefillDeposit(%j) is %p', (schedule, expected) => {
  expect(prefillDeposit(schedule)).toBe(expected);
});

test.each([
  [{ minimum_payment: '2000000', outstanding: '4000000' }, '2000000'],
  [{ minimum_payment: '4000000', outstanding: '4000000' }, undefined],
  [{ minimum_payment: 0, outstanding: '4000000' }, undefined],
  [{ minimum_payment: null, outstanding: '4000000' }, undefined],
])('currentInstalment(%j) is %p', (invoice, expected) => {
  expect(currentInstalment(invoice)).toBe(expected);
});
