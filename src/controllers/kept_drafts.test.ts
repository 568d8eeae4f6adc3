/*
 * Checks that origins are normalised before drafts are keyed by them, and that withdrawing one
 * source leaves the others of the same invoice in place.
 */
import { originOf } from '../core/uri';
import { KeptDrafts } from './kept_drafts';

test.each([
  ['https://Backend.Test/api/v1', 'https://backend.test:443'],
  ['https://backend.test:8443/api/v1', 'https://backend.test:8443'],
  ['HTTPS://backend.test/other/path?x=1', 'https://backend.test:443'],
])('kept drafts are filed under the origin of %s: %s', (url, origin) => {
  expect(originOf(url)).toBe(origin);
});

test('a withdrawn dossier is not captured; another dossier of the same invoice still is', () => {
  const drafts = new KeptDrafts<string>();
  const owner = { origin: 'https://backend.test', username: 'anna' };
  const withdraw = drafts.watch(7, () => 'first');
  drafts.watch(7, () => 'second');
  // Removes only the first callback, so capture finds just 'second'.
  withdraw();
  drafts.capture(owner);
  expect(drafts.take(owner, 7)).toBe('second');
});
