/*
 * Checks the sorted map two ways: random sets and deletes are replayed on it and on a built-in
 * Map, which must agree, and trees built in one step from sorted keys are read and then changed.
 */
import fc from 'fast-check';

import { SortedMap } from './sorted_map';

test('holds what a map holds, in key order', () => {
  fc.assert(
    fc.property(
      fc.array(fc.tuple(fc.boolean(), fc.integer({ min: 0, max: 60 })), { maxLength: 300 }),
      (operations) => {
        const tree = new SortedMap<number, string>((a, b) => a - b);
        const reference = new Map<number, string>();
        // Keys come from just 61 values, so a long run often replaces and deletes keys that are
        // present.
        for (const [isSet, key] of operations) {
          if (isSet) {
            tree.set(key, `v${key}`);
            reference.set(key, `v${key}`);
          } else {
            expect(tree.delete(key)).toBe(reference.delete(key));
          }
        }
        const keys = [...reference.keys()].sort((a, b) => a - b);
        expect(tree.values()).toEqual(keys.map((key) => `v${key}`));
        expect(tree.size).toBe(reference.size);
        for (let key = 0; key <= 60; key++) expect(tree.get(key)).toBe(reference.get(key));
      },
    ),
  );
});

test('a tree built at once from entries in key order holds them and stays a working tree', () => {
  for (const count of [0, 1, 2, 3, 7, 100, 1000]) {
    const keys = Array.from({ length: count }, (_, i) => i * 2);
    const tree = new SortedMap<number, string>((a, b) => a - b);
    tree.setAllSorted(
      keys,
      keys.map((key) => `v${key}`),
    );
    expect(tree.size).toBe(count);
    expect(tree.values()).toEqual(keys.map((key) => `v${key}`));
    for (const key of keys) {
      expect(tree.get(key)).toBe(`v${key}`);
      // Stored keys are all even, so key + 1 falls in a gap.
      expect(tree.get(key + 1)).toBeUndefined();
    }
    tree.set(-1, 'first');
    expect(tree.delete(0)).toBe(count > 0);
    expect(tree.values()[0]).toBe('first');
    // One key added and one removed leave the count as it was; from an empty tree nothing is
    // removed, so 1 remains.
    expect(tree.size).toBe(Math.max(count, 1));
  }
});
