/*
 * Runs raiseBrightness against a fake of the three brightness calls, with the platform passed as
 * an argument, so no device is involved. The cases start a raise, leave through the returned
 * function and check which calls the fake received. The order of the two matters: tick lets the
 * raise finish before leaving, and one case leaves while the level is still being read.
 */
import { raiseBrightness } from './brightness';

/**
 * A zero timeout fires after the queued promise callbacks, so the read and the set have both been
 * made by then.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

function fakeModule(level = 0.3) {
  return {
    getBrightnessAsync: jest.fn(async () => level),
    setBrightnessAsync: jest.fn(async (_value: number) => undefined),
    restoreSystemBrightnessAsync: jest.fn(async () => undefined),
  };
}

describe('raiseBrightness', () => {
  test('on iOS raises the window to full and sets the level read before on leaving', async () => {
    const module = fakeModule(0.3);
    const restore = raiseBrightness(module, 'ios');
    await tick();
    expect(module.setBrightnessAsync.mock.calls).toEqual([[1]]);
    await restore();
    expect(module.setBrightnessAsync.mock.calls).toEqual([[1], [0.3]]);
    expect(module.restoreSystemBrightnessAsync).not.toHaveBeenCalled();
  });

  test("on Android hands the window back to the system's brightness on leaving", async () => {
    const module = fakeModule();
    const restore = raiseBrightness(module, 'android');
    await tick();
    expect(module.setBrightnessAsync.mock.calls).toEqual([[1]]);
    await restore();
    expect(module.restoreSystemBrightnessAsync).toHaveBeenCalledTimes(1);
    expect(module.getBrightnessAsync).not.toHaveBeenCalled();
  });

  test('a screen left before the level was read never raises it', async () => {
    const module = fakeModule();
    let answer: (level: number) => void = () => undefined;
    module.getBrightnessAsync.mockReturnValue(new Promise<number>((r) => (answer = r)));
    const restore = raiseBrightness(module, 'ios');
    // Not awaited yet: leaving sets its flag at once but then waits for the read, which is
    // answered only on the next line.
    const left = restore();
    answer(0.5);
    await left;
    expect(module.setBrightnessAsync).not.toHaveBeenCalled();
  });

  test.each([
    ['reading the level', 'getBrightnessAsync'],
    ['setting the level', 'setBrightnessAsync'],
  ] as const)('a platform that refuses %s leaves the screen alone', async (_what, call) => {
    const module = fakeModule();
    module[call].mockRejectedValue(new Error('no brightness'));
    const restore = raiseBrightness(module, 'ios');
    await tick();
    // A refused read leaves nothing to restore; a refused set has already stored the way back,
    // whose own set is refused too and swallowed.
    await expect(restore()).resolves.toBeUndefined();
  });

  test('leaving twice restores once', async () => {
    const module = fakeModule();
    const restore = raiseBrightness(module, 'android');
    await tick();
    // Both calls wait for the same raise; the first to resume clears the stored function, so the
    // second finds null.
    await Promise.all([restore(), restore()]);
    expect(module.restoreSystemBrightnessAsync).toHaveBeenCalledTimes(1);
  });
});
