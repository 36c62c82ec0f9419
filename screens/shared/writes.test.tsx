/*
 * Drives `useWriteRunner` through a small screen that draws its busy key and failure text. The
 * tests start writes through `held.current` instead of a button, so they can keep the returned
 * promise and check both its result and what is drawn. Calls that change state sit inside `act`,
 * so the screen is redrawn before the next check.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Pressable, Text } from 'react-native';

import { ApiError } from '../../core';
import { deferred, renderScreen } from './testing';
import { WriteFailure } from './WriteFailure';
import { useWriteRunner, type WriteRunner } from './writes';

/** The runner of the screen drawn last, for the test to press with. */
const held: { current?: WriteRunner } = {};

function Writer() {
  const runner = useWriteRunner('StoreCart');
  // Without a dependency list the effect runs after every render, so `held.current` has the latest
  // `failedKey` and not the one of the first draw.
  useEffect(() => {
    held.current = runner;
  });
  const writes = runner;
  return (
    <>
      <Text>{`busy:${writes.busyKey ?? '-'}`}</Text>
      <WriteFailure text={writes.failure} />
      <Pressable onPress={() => writes.clearFailure()}>
        <Text>clear</Text>
      </Pressable>
    </>
  );
}

test('one write at a time: a second press while one runs is refused, and the key is busy', async () => {
  await renderScreen(Writer);
  const first = deferred();
  const second = jest.fn(async () => undefined);
  let started!: Promise<boolean>;
  // The promise is stored, not awaited: `first` is still unresolved, so awaiting it here would
  // never end.
  await act(async () => {
    started = held.current!.run('send', () => first.promise, 'Gagal');
  });
  expect(screen.getByText('busy:send')).toBeOnTheScreen();
  let refused!: boolean;
  await act(async () => {
    refused = await held.current!.run('other', second, 'Gagal');
  });
  expect(refused).toBe(false);
  expect(second).not.toHaveBeenCalled();
  await act(async () => first.resolve(undefined));
  expect(await started).toBe(true);
  expect(screen.getByText('busy:-')).toBeOnTheScreen();
});

// The first row's sentence comes from the JSON body; the second body is HTML, so the caller's
// fallback is shown.
test.each([
  [
    'a refusal with its words',
    new ApiError(422, JSON.stringify({ message: 'Stok habis.' })),
    'Stok habis.',
  ],
  ['a failure without words', new ApiError(500, '<html>boom</html>'), 'Gagal membuat pesanan'],
])('%s reads as the one failure text, until the next write', async (_name, error, text) => {
  await renderScreen(Writer);
  let done!: boolean;
  await act(async () => {
    done = await held.current!.run('order', () => Promise.reject(error), 'Gagal membuat pesanan');
  });
  expect(done).toBe(false);
  expect(screen.getByText(text)).toBeOnTheScreen();
  expect(held.current!.failedKey).toBe('order');
  await act(async () => {
    await held.current!.run('order', async () => undefined, 'Gagal membuat pesanan');
  });
  expect(screen.queryByText(text)).toBeNull();
});

test("the screen's own refusal reads the same way and is cleared on request", async () => {
  await renderScreen(Writer);
  // `fail` sets the text and key without starting a write, so nothing becomes busy.
  await act(async () => held.current!.fail('order', 'Periksa stok barang di keranjang.'));
  expect(screen.getByText('Periksa stok barang di keranjang.')).toBeOnTheScreen();
  await fireEvent.press(screen.getByText('clear'));
  expect(screen.queryByText('Periksa stok barang di keranjang.')).toBeNull();
});
