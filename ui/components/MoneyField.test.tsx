/*
 * Drives MoneyField through a small stateful caller and checks the text shown, the digits held,
 * the meaning line and the message. Text goes in one key at a time or as a single paste, mostly
 * between a focus and a blur, because leaving the field brings out messages held back during
 * typing.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import * as fc from 'fast-check';
import { useState } from 'react';
import { Text } from 'react-native';

import { MoneyField } from '../index';

jest.useFakeTimers();

/**
 * Feeding the digits back matters: the field keeps showing the typed text only while that text
 * reads as the value held here.
 */
function Harness({ initial = '', max }: { initial?: string; max?: number }) {
  const [value, setValue] = useState(initial);
  return (
    <>
      <MoneyField label="Nominal" value={value} onChange={setValue} max={max} />
      <Text testID="digits">{value}</Text>
    </>
  );
}

const input = () => screen.getByLabelText('Nominal');
const digits = () => screen.getByTestId('digits').props.children as string;
const meaning = () => screen.queryByText(/^= /)?.props.children as string | undefined;
/**
 * The field's messages end in a full stop, which neither the held digits nor the meaning line
 * does.
 */
const refusal = () =>
  screen.queryByText(/\.$/, { exact: false })?.props.children as string | undefined;

/** As a phone keyboard does: each key adds one character to what the field shows. */
async function typeKeys(text: string) {
  await fireEvent(input(), 'focus');
  // The shown value is read again for each key, so a prefill is extended and any rewriting by the
  // field would carry into the next key.
  for (const key of text) await fireEvent.changeText(input(), `${input().props.value}${key}`);
  await fireEvent(input(), 'blur');
}

async function paste(text: string) {
  await fireEvent(input(), 'focus');
  await fireEvent.changeText(input(), text);
  await fireEvent(input(), 'blur');
}

describe('MoneyField typed one key at a time', () => {
  test.each([
    ['100000', '100000', '= Rp 100.000'],
    ['100.000', '100000', '= Rp 100.000'],
    ['100.000,00', '100000', '= Rp 100.000'],
    ['250.000,00', '250000', '= Rp 250.000'],
    ['1.500.000', '1500000', '= Rp 1.500.000'],
  ])('%p stays as typed and means %p', async (text, amount, shown) => {
    await render(<Harness />);
    // On the way to `100.000,00` the field passes `100.00`, which is refused. The reading and the
    // held value are then both empty, so they still match and the text survives for the next key.
    await typeKeys(text);
    expect(input()).toHaveDisplayValue(text);
    expect(digits()).toBe(amount);
    expect(meaning()?.replace(/\u00a0/g, ' ')).toBe(shown);
  });

  test.each([
    ['100,000', 'Pakai titik untuk ribuan, mis. 100.000.'],
    ['100.00', 'Titik hanya untuk ribuan, mis. 1.500.000.'],
    ['1,500.000', 'Format angka tidak jelas. Tulis mis. 1.500.000.'],
  ])('%p is refused as typed, and no amount is held', async (text, message) => {
    await render(<Harness />);
    await typeKeys(text);
    expect(input()).toHaveDisplayValue(text);
    expect(digits()).toBe('');
    expect(meaning()).toBeUndefined();
    expect(screen.getByText(message)).toBeOnTheScreen();
  });

  test('a group of thousands still being typed shows no message until the field is left', async () => {
    await render(<Harness />);
    await fireEvent(input(), 'focus');
    // `1.5` can still grow into `1.500`, so its refusal is withheld while the field has focus,
    // though no amount is held.
    await fireEvent.changeText(input(), '1.5');
    expect(screen.queryByText('Titik hanya untuk ribuan, mis. 1.500.000.')).toBeNull();
    expect(digits()).toBe('');
    await fireEvent(input(), 'blur');
    expect(screen.getByText('Titik hanya untuk ribuan, mis. 1.500.000.')).toBeOnTheScreen();
  });

  test('a prefilled amount is shown as plain digits, and a key typed after it extends it', async () => {
    await render(<Harness initial="250000" />);
    expect(input()).toHaveDisplayValue('250000');
    // A prefill shown grouped as `250.000` would turn into `250.0000` here; plain digits become
    // `2500000`.
    await typeKeys('0');
    expect(digits()).toBe('2500000');
    expect(input()).toHaveDisplayValue('2500000');
  });

  test('an amount above the bound keeps its meaning beside the message', async () => {
    await render(<Harness max={200000} />);
    await typeKeys('300.000');
    expect(meaning()?.replace(/\u00a0/g, ' ')).toBe('= Rp 300.000');
    expect(screen.getByText('Maksimal Rp 200.000.')).toBeOnTheScreen();
  });

  test('typing key by key and pasting give the same amount or the same refusal', async () => {
    const keys = fc.constantFrom(...'0123456789.,'.split(''), ' ', '-', 'Rp ');
    await fc.assert(
      fc.asyncProperty(fc.array(keys, { minLength: 1, maxLength: 12 }), async (parts) => {
        const text = parts.join('');
        await render(<Harness />);
        await typeKeys(text);
        const byKeys = [input().props.value, digits(), meaning(), refusal()];
        await render(<Harness />);
        await paste(text);
        const byPaste = [input().props.value, digits(), meaning(), refusal()];
        expect(byKeys).toEqual(byPaste);
        // The two results are equal by now, so comparing one shown text with the input covers both
        // ways of entering it.
        expect(byKeys[0]).toBe(text);
      }),
      { numRuns: 60 },
    );
  });
});
