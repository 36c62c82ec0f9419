/*
 * Checks that on web a page's language becomes "id", even from an empty one, that phones leave it
 * unchanged, and that a missing page causes no error.
 */
import { markDocumentLanguage } from './documentLanguage';

test.each([
  ['web', 'en', 'id'],
  ['web', '', 'id'],
  ['ios', 'en', 'en'],
  ['android', 'en', 'en'],
])('on %s a page marked %p ends up marked %p', (os, before, after) => {
  const doc = { documentElement: { lang: before } };
  markDocumentLanguage(os, doc);
  expect(doc.documentElement.lang).toBe(after);
});

test('a web build without a page does nothing', () => {
  expect(() => markDocumentLanguage('web', undefined)).not.toThrow();
  expect(() => markDocumentLanguage('web', { documentElement: null })).not.toThrow();
});
