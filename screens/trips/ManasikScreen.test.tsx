/*
 * Checks the evaluation results screen against a fake portal with a single endpoint. The default
 * answer holds three results chosen to exercise the pass count, the average, the card order and
 * the badge. Tests that need something else overwrite the answer on the shared client before
 * rendering. The info notice is looked for again in the signed-out, loaded, empty and failed
 * states, because it must survive them.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { ApiError } from '../../core';
import { ManasikScreen } from './ManasikScreen';
import { fakePortal, renderScreen, type FakePortal } from '../shared/testing';

let mockClient: FakePortal | undefined;

function render(_element?: unknown) {
  return renderScreen(ManasikScreen, { client: mockClient ?? null });
}

/**
 * Must match the notice in the screen word for word, since getByText compares the full string.
 */
const INFO =
  'Jadwal sesi dan materi manasik belum tersedia di aplikasi; saat ini hanya hasil evaluasi yang bisa dilihat.';
const PATH = '/portal/learning/results';

const result = (over = {}) => ({
  id: 1,
  session_id: 3,
  session_title: 'Tata cara ihram',
  session_starts_at: '2026-02-01T08:00:00',
  evaluation_title: 'Ujian tulis',
  score: 45,
  max_score: 50,
  passing_score: 35,
  passed: true,
  notes: 'Bagus',
  recorded_at: '2026-02-01T12:00:00',
  ...over,
});

// The answers arrive in the order 1, 2, 3 and are expected on screen as 2, 3, 1, so a missing sort
// would be noticed.
beforeEach(() => {
  mockClient = fakePortal({
    [PATH]: {
      data: [
        result(),
        // below its pass mark but recorded as passed: shows "Lulus"
        result({
          id: 2,
          session_title: 'Thawaf',
          session_starts_at: '2026-03-01T08:00:00',
          score: '30',
          max_score: 40,
          passing_score: 35,
          notes: null,
        }),
        result({
          id: 3,
          session_title: 'Sa’i',
          session_starts_at: '2026-02-01T08:00:00',
          recorded_at: '2026-02-02T09:00:00',
          score: 20,
          passed: false,
        }),
      ],
    },
  });
});

test('without a client asks to sign in again and keeps the info notice', async () => {
  mockClient = undefined;
  await render(<ManasikScreen />);
  expect(screen.getByText('Silakan masuk kembali.')).toBeOnTheScreen();
  expect(screen.getByText(INFO)).toBeOnTheScreen();
});

test('tiles, warning and the result cards in order', async () => {
  await render(<ManasikScreen />);
  await screen.findByText('Hasil evaluasi');
  // Thawaf counts as passed because of its recorded flag, even though its score of 30 is below the
  // mark of 35.
  expect(screen.getByText('2/3')).toBeOnTheScreen();
  // 90 %, 75 % and 40 % average to 68 %
  expect(screen.getByText('68%')).toBeOnTheScreen();
  expect(
    screen.getByText('1 evaluasi belum lulus. Tanyakan jadwal ulang ke pembimbing Anda.'),
  ).toBeOnTheScreen();
  const titles = screen
    .getAllByText(/^(Tata cara ihram|Thawaf|Sa’i)$/)
    .map((n) => n.props.children);
  // The latest session comes first. The other two share a start time, so the one recorded later,
  // on 2 February, goes ahead of the one recorded on 1 February.
  expect(titles).toEqual(['Thawaf', 'Sa’i', 'Tata cara ihram']);
  expect(screen.getAllByText('Lulus')).toHaveLength(3); // tile caption + two badges
  expect(screen.getByText('Belum lulus')).toBeOnTheScreen();
  expect(screen.getByText('45 dari 50')).toBeOnTheScreen();
  expect(screen.getByText('30 dari 40')).toBeOnTheScreen();
  // One pass mark per card; the three results share the same value.
  expect(screen.getAllByText('35')).toHaveLength(3);
  // Two and not three, because the Thawaf result has null notes and its card leaves the line out.
  expect(screen.getAllByText('Catatan: Bagus')).toHaveLength(2);
  expect(screen.getByText('Ujian tulis · 1 Mar 2026 · 08:00')).toBeOnTheScreen();
  expect(screen.getByText(INFO)).toBeOnTheScreen();
});

test('all passed: no warning', async () => {
  mockClient!.answers[PATH] = { data: [result()] };
  await render(<ManasikScreen />);
  await screen.findByText('1/1');
  expect(screen.getByText('90%')).toBeOnTheScreen();
  expect(screen.queryByText(/evaluasi belum lulus/)).toBeNull();
});

test('no results shows the empty state', async () => {
  // An answer without a data key is treated as an empty list and not as a failure.
  mockClient!.answers[PATH] = {};
  await render(<ManasikScreen />);
  await screen.findByText('Belum ada hasil manasik');
  expect(screen.getByText(INFO)).toBeOnTheScreen();
});

test('a failed load shows the error state with the info notice, retry loads', async () => {
  // The good answer is saved first because the next statement replaces it. The function receives
  // the request number, so the first read fails and the retry succeeds.
  const ok = mockClient!.answers[PATH];
  mockClient!.answers[PATH] = (_request: unknown, n: number) =>
    n === 1 ? new ApiError(403, '') : ok;
  await render(<ManasikScreen />);
  await screen.findByText('Anda tidak punya izin untuk tindakan ini.');
  expect(screen.getByText(INFO)).toBeOnTheScreen();
  await fireEvent.press(screen.getByText('Coba lagi'));
  await screen.findByText('2/3');
});

test('a failure without a friendlier message shows "Gagal memuat hasil manasik"', async () => {
  // The body cannot be parsed, so no message can be taken from it and the screen's fallback
  // appears.
  mockClient!.answers[PATH] = new ApiError(400, 'not json');
  await render(<ManasikScreen />);
  await screen.findByText('Gagal memuat hasil manasik');
});
