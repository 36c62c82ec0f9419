/*
 * Mounts a component that does nothing but call the hook, then builds reports from the
 * process-wide reporter to see which words are masked. Each test gets a new reporter, so values
 * registered by one cannot mask text in the next.
 */
import { render } from '@testing-library/react-native';

import { createCrashReporter, setCrashReporter, type CrashReporter } from '../../core';
import { useCrashSensitiveValues, type KnownAccount } from './crashValues';

function Reader({ account }: { account: KnownAccount }) {
  useCrashSensitiveValues(account);
  return null;
}

let reporter: CrashReporter;
beforeEach(() => {
  reporter = createCrashReporter({
    endpoint: 'https://api.test/api/v1/public/mobile/crash-reports',
    app: 'jamaah',
    platform: 'android',
    appVersion: '1.0.0',
    fetchImpl: async () => ({ status: 200 }),
  });
  setCrashReporter(reporter);
});
afterEach(() => setCrashReporter(null));

const failure = () =>
  reporter.buildReport(
    new Error('Gagal menyimpan Siti Aminah binti Umar <s.aminah@velitra.test> (Aminah)'),
  ).message;

test('once the account is known, its names and e-mail never reach a report', async () => {
  const view = await render(<Reader account={undefined} />);
  expect(failure()).toContain('Aminah');
  await view.rerender(
    <Reader
      account={{
        user: { name: 'Siti A.', email: 's.aminah@velitra.test' },
        jamaah: { full_name: 'Siti Aminah binti Umar' },
      }}
    />,
  );
  // The full name collapses into one mark, and the lone "Aminah" is masked too: parts of a name
  // count, not just the whole.
  expect(failure()).toBe('Gagal menyimpan [pii] <[pii]> ([pii])');
});

test('a corrected name replaces the values', async () => {
  const view = await render(<Reader account={{ jamaah: { full_name: 'Siti Aminah' } }} />);
  await view.rerender(<Reader account={{ jamaah: { full_name: 'Budi Santoso' } }} />);
  const message = reporter.buildReport(new Error('Budi dan Siti')).message;
  // "Budi" is masked as part of the new name, while "Siti" shows again because the second call
  // replaced the earlier list.
  expect(message).toBe('[pii] dan Siti');
});
