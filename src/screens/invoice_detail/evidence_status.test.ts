/*
 * Checks the pill tone and fill of the known statuses and of an unknown one.
 */
import { documentStatusFill, documentStatusTone } from './evidence_status';

test.each([
  ['verified', 'success'],
  ['uploaded', 'medium'],
  ['missing', 'neutral'],
  ['rejected', 'neutral'],
])('status %s: pill tone %s and its own fill', (status, tone) => {
  expect(documentStatusTone(status)).toBe(tone);
  // Last two digits are alpha: 0.12 × 255 rounds to 31, hex 1F.
  expect(documentStatusFill(status)).toBe(
    { verified: '#1DB97B1F', uploaded: '#F0A94524' }[status] ?? '#E261721F',
  );
});
