/*
 * Pins how the text of a money field is sorted into empty, amount or refused, and that
 * `readingDigits` hands on digits for an amount alone.
 */
import { RUPIAH_MESSAGES } from '../format';
import { readMoneyText, readingDigits } from './moneyText';

describe('readMoneyText', () => {
  // Dots group thousands and a comma opens the sen, so "100,0" is 100 rupiah and not 1000.
  test.each([
    ['100000', '100000'],
    ['100.000', '100000'],
    ['100.000,00', '100000'],
    ['100,0', '100'],
    ['Rp 1.500.000', '1500000'],
    ['  250000 ', '250000'],
  ])('%p means %p rupiah', (text, digits) => {
    const reading = readMoneyText(text);
    expect(reading).toEqual({ kind: 'amount', digits });
    expect(readingDigits(reading)).toBe(digits);
  });

  test.each(['', '   '])('%p is empty', (text) => {
    expect(readMoneyText(text)).toEqual({ kind: 'empty' });
  });

  // The last column tells whether more typing at the end could still give an amount: "1.5" can
  // become "1.500", but "100.0000" already has a digit too many.
  test.each([
    ['100,000', 'comma_grouping', false],
    ['100.0000', 'dot_grouping', false],
    ['1,500.000', 'mixed', false],
    ['100,5', 'fraction', false],
    ['12a', 'not_a_number', false],
    ['0', 'zero', false],
    // On the way to an amount: a group of thousands or the sen not yet complete.
    ['1.', 'not_a_number', true],
    ['1.5', 'dot_grouping', true],
    ['1.50', 'dot_grouping', true],
    ['1.500.', 'not_a_number', true],
    ['100.000,', 'not_a_number', true],
    ['Rp', 'not_a_number', true],
    ['Rp 1.5', 'dot_grouping', true],
  ] as const)('%p is refused (%s), unfinished: %p', (text, problem, unfinished) => {
    const reading = readMoneyText(text);
    expect(reading).toEqual({ kind: 'refused', message: RUPIAH_MESSAGES[problem], unfinished });
    expect(readingDigits(reading)).toBe('');
  });
});
