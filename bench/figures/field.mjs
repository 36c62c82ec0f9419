/** Figures of the crowded link and of a start with every request hanging (../field.mjs). */
import { figure, round } from '../lib/figures.mjs';

export function fieldFigures(field) {
  const { link, start, floor, hanging, detail } = field;
  const profile = `${link.name}: ${link.latency} ms latency, ${round(link.downloadKbps)} kbit/s down, ${round(link.uploadKbps)} kbit/s up`;
  figure('crowded link: signed-in start to the bookings list, against the plain link', {
    value: start.crowded,
    baseline: start.plain,
    unit: 'ms',
    note: profile,
  });
  figure('crowded link: round trips before the bookings list shows', {
    value: start.roundTrips,
    unit: 'round trips',
    // The page, its entry script, then the bookings read (with its CORS preflight) beside
    // the signed-in screens' chunk: nothing else has to wait for another answer.
    budget: { max: 4 },
    ratioBudget: false,
    note: `${start.requests} requests (${start.api} to the API): ${start.list.join(', ')}`,
  });
  figure(
    'crowded link: bytes before the first signed-in screen, against the floor before its first frame',
    {
      value: start.bytes,
      baseline: floor.bytes,
      unit: 'B',
      budget: { max: 1.5 },
      note: 'JS, fonts, images and API answers as they went over the wire',
    },
  );
  if (hanging?.error) throw new Error(`start with every request hanging: ${hanging.error}`);
  figure(
    'every request hanging: signed-in start to the last known bookings list, against the plain signed-in start',
    {
      value: hanging.median,
      baseline: hanging.baseline,
      unit: 'ms',
      budget: { max: 1.2 },
      note: 'a stored session and the answers the phone kept; no answer arrives',
    },
  );
  figure(
    'crowded link: booking detail opened from the list, time to content against the plain link',
    {
      value: detail.crowded,
      baseline: detail.plain,
      unit: 'ms',
      note: `${detail.requests} API requests: ${detail.list.join(', ')}`,
    },
  );
}
