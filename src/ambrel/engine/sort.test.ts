/*
 * Checks the sort at the length where its method changes, on ties in a short list, and on random
 * lists against the built-in sort.
 */
import fc from 'fast-check';

import { Cooperator } from './cooperator';
import { Sort } from './sort';

/**
 * The default clock stands still, so no pause falls due.
 */
function sorter(clock: () => number = () => 0) {
  return new Sort(new Cooperator(clock));
}

test.each([
  [33, 0],
  [34, 1],
])('sorting %p elements runs the quicksort %p times at the top', async (length, quicksorts) => {
  const sort = sorter();
  const quick = jest.spyOn(sort, '_dualPivotQuicksort');
  // 7919 shares no factor with 33 or 34, so this yields each number from 0 to length - 1 once,
  // shuffled.
  const list = Array.from({ length }, (_, i) => (i * 7919) % length);
  await sort.sort(list, (a, b) => a - b);
  expect(list).toEqual(Array.from({ length }, (_, i) => i));
  expect(quick).toHaveBeenCalledTimes(quicksorts);
});

test('a small part keeps equal elements in their order', async () => {
  const list = [3, 1, 2, 1, 3, 2].map((rank, order) => ({ rank, order }));
  await sorter().sort(list, (a, b) => a.rank - b.rank);
  expect(list.map(({ rank, order }) => `${rank}${order}`)).toEqual([
    '11',
    '13',
    '22',
    '25',
    '30',
    '34',
  ]);
});

test('sorts any list like the built-in sort, pausing as the cooperator asks', async () => {
  let now = 0;
  await fc.assert(
    fc.asyncProperty(
      fc.array(fc.integer({ min: -20, max: 20 }), { maxLength: 400 }),
      async (values) => {
        const list = values.slice();
        // Each reading advances the clock by 1, so pauses fall due during the sort.
        await sorter(() => (now += 1)).sort(list, (a, b) => a - b);
        expect(list).toEqual(values.slice().sort((a, b) => a - b));
      },
    ),
    { numRuns: 150 },
  );
});
