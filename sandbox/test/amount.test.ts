/*
 * Runs readAmount over two tables, one of accepted inputs with their value in whole cents and one
 * of refused inputs with the problem reported. A dot before groups of three digits separates
 * thousands and a comma starts the decimals, while a dot before one or two final digits is a
 * decimal point: '100.000' is 10000000 cents, '100.00' is 10000.
 */
import { readAmount } from '../src/lib/money';

describe('amounts as the pilgrim writes them', () => {
  test.each([
    [100000, 10000000],
    ['100000', 10000000],
    ['100.000', 10000000],
    ['1.500.000', 150000000],
    ['Rp 100.000', 10000000],
    ['Rp100.000', 10000000],
    ['Rp. 100.000', 10000000],
    ['rp 100.000', 10000000],
    ['100.000,00', 10000000],
    ['100000,00', 10000000],
    ['1.500.000,-', 150000000],
    ['  100.000 ', 10000000],
    ['\u00a0100.000\u00a0', 10000000],
    // The API's own decimal texts keep their meaning.
    ['100000.00', 10000000],
    ['75000.5', 7500050],
    ['32500000.00', 3250000000],
    ['100.00', 10000],
  ])('%j is read as %d cents', (raw, cents) => {
    expect(readAmount(raw)).toEqual({ ok: true, cents });
  });

  // The sign and size checks have their own answers: 0.004 is too_small, not malformed, although
  // 100.001 is malformed for its third decimal.
  test.each([
    ['100,000', 'malformed'],
    ['10.0000', 'malformed'],
    ['1.50.000', 'malformed'],
    ['1,500.000', 'malformed'],
    ['100,5', 'malformed'],
    ['100000.000', 'malformed'],
    ['seratus ribu', 'malformed'],
    ['100rb', 'malformed'],
    ['1e5', 'malformed'],
    [Number.NaN, 'malformed'],
    [100.001, 'malformed'],
    [true, 'malformed'],
    ['', 'missing'],
    ['   ', 'missing'],
    [null, 'missing'],
    [undefined, 'missing'],
    ['0', 'not_positive'],
    ['0,00', 'not_positive'],
    [0, 'not_positive'],
    [-5000, 'not_positive'],
    ['-5.000', 'not_positive'],
    [1e-9, 'too_small'],
    [0.004, 'too_small'],
    [0.99, 'too_small'],
    ['0.50', 'too_small'],
    ['0,99', 'too_small'],
  ])('%j is refused as %s', (raw, problem) => {
    expect(readAmount(raw)).toEqual({ ok: false, problem });
  });
});
