/*
 * Pins both hashes to fixed numbers, because a changed result would leave pending digests
 * unreachable under their old ids. The results for 'D' and 'W' equal the planner's daily and
 * weekly id offsets.
 */
import { momentHash, textHash } from './notification_ids';

describe('text hash', () => {
  test.each([
    ['D', 446117147],
    ['W', 301278162],
    ['abc', 756227931],
  ])('S(%s) = %d', (text, expected) => {
    expect(textHash(text)).toBe(expected);
  });

  test('every result fits 30 bits and is never 0', () => {
    for (const text of ['', 'update notification ', 'é€😀', 'x'.repeat(5000)]) {
      const h = textHash(text);
      expect(h).toBeGreaterThan(0);
      expect(h).toBeLessThan(2 ** 30);
    }
    // The empty text hashes to 0 before the final step.
    expect(textHash('')).toBe(1);
  });
});

describe('moment hash', () => {
  test('folds the microseconds of the worked example', () => {
    expect(momentHash(1614927599000000n)).toBe(569813714);
  });

  test('negative moments shift arithmetically and stay in 30 bits', () => {
    const h = momentHash(-1614927599000000n);
    expect(h).toBeGreaterThanOrEqual(0);
    expect(h).toBeLessThan(2 ** 30);
    // Shifting -1n right by 30 leaves -1n, and -1n ^ -1n is 0, so this hash, unlike textHash, can
    // be 0.
    expect(momentHash(-1n)).toBe(0);
  });
});
