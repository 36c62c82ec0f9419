/*
 * Checks the timing rules with plain numbers: nothing is rendered and no clock is read, because
 * the gate tests pass `now` in by hand.
 */
import { createRevealGate, revealAllowed, revealed, staggerDelay } from './motion';

describe('staggerDelay', () => {
  // Rows are index, base and expected wait: 2.7 floors to 2 steps of 40 ms, 50 stops at 6 steps,
  // and a negative or NaN index counts as 0.
  test.each([
    [undefined, undefined, 0],
    [0, 0, 0],
    [3, 0, 120],
    [2.7, 0, 80],
    [-3, 0, 0],
    [6, 0, 240],
    [50, 0, 240],
    [1, 100, 140],
    [0, -20, 0],
    [Number.NaN, 0, 0],
  ])('index %p with base %p waits %d ms', (index, base, ms) => {
    expect(staggerDelay(index, base)).toBe(ms);
  });
});

describe('reveal gate', () => {
  test('a closed gate opens on the first question and stays open for the window', () => {
    const gate = createRevealGate();
    expect(revealed(gate)).toBe(false);
    expect(revealAllowed(gate, 1000)).toBe(true);
    expect(revealed(gate)).toBe(true);
    expect(gate.openedAt).toBe(1000);
    // The end of the window is inclusive: 1700 - 1000 is exactly 700.
    expect(revealAllowed(gate, 1700)).toBe(true);
    expect(revealAllowed(gate, 1701)).toBe(false);
    // asking again does not move the opening time
    expect(gate.openedAt).toBe(1000);
  });

  test('the window can be given', () => {
    const gate = createRevealGate();
    revealAllowed(gate, 0, 100);
    expect(revealAllowed(gate, 100, 100)).toBe(true);
    expect(revealAllowed(gate, 101, 100)).toBe(false);
  });

  test('each gate is independent', () => {
    const a = createRevealGate();
    const b = createRevealGate();
    revealAllowed(a, 0);
    expect(revealed(b)).toBe(false);
  });
});
