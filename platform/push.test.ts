/*
 * Checks which devices are told that push cannot work, and that a repeated registration warning is
 * printed once.
 */
import { FIREBASE_MISSING, pushUnavailableReason, warnPushOnce } from './push';

// On Android only the boolean true counts as configured; the text 'true' does not.
test.each([
  ['android', undefined, FIREBASE_MISSING],
  ['android', {}, FIREBASE_MISSING],
  ['android', { pushConfigured: false }, FIREBASE_MISSING],
  ['android', { pushConfigured: 'true' }, FIREBASE_MISSING],
  ['android', { pushConfigured: true }, null],
  ['ios', {}, null],
])('on %s with extra %j the reason is %p', (os, extra, reason) => {
  expect(pushUnavailableReason(os, extra)).toBe(reason);
});

test('the same registration warning reaches the log once per run; a new one is written', () => {
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  // The memory of printed warnings lives in the module, so these texts must be new to this run.
  warnPushOnce(`Push belum aktif: ${FIREBASE_MISSING}`);
  warnPushOnce(`Push belum aktif: ${FIREBASE_MISSING}`);
  warnPushOnce('Push belum aktif: API 503: down');
  expect(warn.mock.calls).toEqual([
    [`Push belum aktif: ${FIREBASE_MISSING}`],
    ['Push belum aktif: API 503: down'],
  ]);
  warn.mockRestore();
});
