/*
 * Sorts a list in place between inclusive bounds. The whole range goes to _doSort, which picks a
 * method by length; the quicksort splits its range around two pivots and hands the parts back to
 * _doSort, so the recursion ends in insertion sorts. Other work can run during the pauses, when
 * the list is only partly ordered, so nothing else may change it until the promise settles. Above
 * 33 elements, equal ones may change their order.
 */
import type { Cooperator } from './cooperator';

type Compare<T> = (a: T, b: T) => number;

/**
 * An in-place list sort that pauses through the database's cooperator, so that sorting a long
 * list does not hold the event loop: insertion sort for parts of at most 33 elements, dual-pivot
 * quicksort above.
 */
export class Sort {
  constructor(readonly cooperator: Cooperator) {}

  async sort<T>(list: T[], compare: Compare<T>): Promise<void> {
    // An empty list gives right = -1, and the insertion loop does not run.
    await this._doSort(list, 0, list.length - 1, compare);
  }

  private async pause(): Promise<void> {
    if (this.cooperator.needCooperate) await this.cooperator.cooperate();
  }

  async _doSort<T>(list: T[], left: number, right: number, compare: Compare<T>): Promise<void> {
    // A difference of 32 means 33 elements, so 34 is the shortest range that is split.
    if (right - left > 32) await this._dualPivotQuicksort(list, left, right, compare);
    else await this._insertionSort(list, left, right, compare);
  }

  /** Stable: an element moves left only past elements that compare strictly greater. */
  async _insertionSort<T>(
    list: T[],
    left: number,
    right: number,
    compare: Compare<T>,
  ): Promise<void> {
    for (let i = left + 1; i <= right; i++) {
      // Held outside the list while larger neighbours shift right: during a pause the list can
      // show a neighbour twice and lack this element.
      const element = list[i];
      let j = i;
      while (j > left && compare(list[j - 1], element) > 0) {
        await this.pause();
        list[j] = list[j - 1];
        j--;
      }
      list[j] = element;
    }
  }

  async _dualPivotQuicksort<T>(
    a: T[],
    left: number,
    right: number,
    compare: Compare<T>,
  ): Promise<void> {
    // Five evenly spread samples: for bounds 0 and 33, sixth is 5 and the indexes are 5, 11, 16,
    // 21 and 28.
    const sixth = Math.floor((right - left + 1) / 6);
    const index1 = left + sixth;
    const index5 = right - sixth;
    const index3 = Math.floor((left + right) / 2);
    const index2 = index3 - sixth;
    const index4 = index3 + sixth;

    let el1 = a[index1];
    let el2 = a[index2];
    let el3 = a[index3];
    let el4 = a[index4];
    let el5 = a[index5];
    // A sorting network of the five samples.
    if (compare(el1, el2) > 0) [el1, el2] = [el2, el1];
    if (compare(el4, el5) > 0) [el4, el5] = [el5, el4];
    if (compare(el1, el3) > 0) [el1, el3] = [el3, el1];
    if (compare(el2, el3) > 0) [el2, el3] = [el3, el2];
    if (compare(el1, el4) > 0) [el1, el4] = [el4, el1];
    if (compare(el3, el4) > 0) [el3, el4] = [el4, el3];
    if (compare(el2, el5) > 0) [el2, el5] = [el5, el2];
    if (compare(el2, el3) > 0) [el2, el3] = [el3, el2];
    if (compare(el4, el5) > 0) [el4, el5] = [el5, el4];

    // The samples now ascend, so pivot1 is at most pivot2 and el3 lies between them.
    const pivot1 = el2;
    const pivot2 = el4;
    a[index1] = el1;
    a[index3] = el3;
    a[index5] = el5;
    // The end elements fill the pivots' slots, leaving both ends free until the pivots are placed.
    a[index2] = a[left];
    a[index4] = a[right];

    // Elements before less are below pivot1, those after great are above pivot2, and those from
    // less up to k belong in the middle.
    let less = left + 1;
    let great = right - 1;
    const pivotsAreEqual = compare(pivot1, pivot2) === 0;
    if (pivotsAreEqual) {
      const pivot = pivot1;
      for (let k = less; k <= great; k++) {
        await this.pause();
        const ak = a[k];
        const comp = compare(ak, pivot);
        if (comp === 0) continue;
        if (comp < 0) {
          if (k !== less) {
            a[k] = a[less];
            a[less] = ak;
          }
          less++;
        } else {
          // This search needs no bound: either a[k - 1] equals the pivot and stops it, or no equal
          // element has been passed yet and the middle sample still lies ahead.
          for (;;) {
            await this.pause();
            const greatComp = compare(a[great], pivot);
            if (greatComp > 0) {
              great--;
              continue;
            }
            if (greatComp < 0) {
              // A three-way move: the middle element at less goes to k, the small one from great
              // to less, and ak to great.
              a[k] = a[less];
              a[less++] = a[great];
              a[great--] = ak;
            } else {
              a[k] = a[great];
              a[great--] = ak;
            }
            break;
          }
        }
      }
    } else {
      for (let k = less; k <= great; k++) {
        await this.pause();
        const ak = a[k];
        if (compare(ak, pivot1) < 0) {
          if (k !== less) {
            a[k] = a[less];
            a[less] = ak;
          }
          less++;
        } else if (compare(ak, pivot2) > 0) {
          for (;;) {
            await this.pause();
            if (compare(a[great], pivot2) > 0) {
              great--;
              // Everything from k on is above pivot2, so ak already stands in the right part and
              // the outer loop ends too.
              if (great < k) break;
              continue;
            }
            if (compare(a[great], pivot1) < 0) {
              a[k] = a[less];
              a[less++] = a[great];
              a[great--] = ak;
            } else {
              a[k] = a[great];
              a[great--] = ak;
            }
            break;
          }
        }
      }
    }

    // The pivots go to their final places.
    a[left] = a[less - 1];
    a[less - 1] = pivot1;
    a[right] = a[great + 1];
    a[great + 1] = pivot2;

    // The bounds skip the placed pivots; a side without elements gives an empty range, which
    // _doSort leaves alone.
    await this._doSort(a, left, less - 2, compare);
    await this._doSort(a, great + 2, right, compare);
    if (pivotsAreEqual) return;

    // A large middle part: the elements equal to a pivot move to its ends first.
    if (less < index1 && great > index5) {
      // The scan cannot run off the middle: pivot2 stands just after it and differs from pivot1.
      while (compare(a[less], pivot1) === 0) {
        await this.pause();
        less++;
      }
      while (compare(a[great], pivot2) === 0) {
        await this.pause();
        great--;
      }
      for (let k = less; k <= great; k++) {
        await this.pause();
        const ak = a[k];
        if (compare(ak, pivot1) === 0) {
          if (k !== less) {
            a[k] = a[less];
            a[less] = ak;
          }
          less++;
        } else if (compare(ak, pivot2) === 0) {
          for (;;) {
            await this.pause();
            if (compare(a[great], pivot2) === 0) {
              great--;
              if (great < k) break;
              continue;
            }
            if (compare(a[great], pivot1) < 0) {
              a[k] = a[less];
              a[less++] = a[great];
              a[great--] = ak;
            } else {
              a[k] = a[great];
              a[great--] = ak;
            }
            break;
          }
        }
      }
    }
    // What is left lies between the two pivots in value, so sorting it alone completes the range.
    await this._doSort(a, less, great, compare);
  }
}
