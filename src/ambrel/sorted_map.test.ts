/*
 * Runs the same random sets and deletes on the sorted map and on a built-in `Map`, then compares
 * what they hold.
 */
import fc from 'fast-check';

import { SortedMap } from './sorted_map';

test('holds what a map holds, in key order', () => {
  // With only 61 possible keys and up to 300 operations, long runs overwrite and delete existing
  // keys.
  fc.assert(
    fc.property(
      fc.array(fc.tuple(fc.boolean(), fc.integer({ min: 0, max: 60 })), { maxLength: 300 }),
      (operations) => {
        const tree = new SortedMap<number, string>((a, b) => a - b);
        const reference = new Map<number, string>();
        for (const [isSet, key] of operations) {
          if (isSet) {
            tree.set(key, `v${key}`);
            reference.set(key, `v${key}`);
          } else {
            expect(tree.delete(key)).toBe(reference.delete(key));
          }
        }
        // A `Map` lists keys by insertion, so they are sorted before the comparison.
        const keys = [...reference.keys()].sort((a, b) => a - b);
        expect(tree.values()).toEqual(keys.map((key) => `v${key}`));
        expect(tree.size).toBe(reference.size);
        for (let key = 0; key <= 60; key++) expect(tree.get(key)).toBe(reference.get(key));
      },
    ),
  );
});
