/*
 * Checks the ordering, equality and base64 text of a byte array value against small literal
 * arrays, with FormatException as the expected failure for malformed text.
 */
import { Blob } from './blob_impl';
import { FormatException } from './values/errors';

const blob = (...bytes: number[]) => new Blob(Uint8Array.from(bytes));

// The third value is the exact result, not just its sign: 5 against 2 at index 1 gives 3 although
// the other array is longer, and [0] against [255] gives -255.
test.each([
  [[1, 2], [1, 2, 3], -1],
  [[1, 2, 3], [1, 2], 1],
  [[1, 5], [1, 2, 9], 3],
  [[], [], 0],
  [[0], [255], -255],
])('%p compared with %p gives %p', (a, b, result) => {
  expect(blob(...a).compareTo(blob(...b))).toBe(result);
});

test('equality needs equal bytes while the hash is only the length', () => {
  expect(blob(1, 2).equals(blob(1, 2))).toBe(true);
  expect(blob(1, 2).equals(blob(1, 3))).toBe(false);
  expect(blob(1, 2).hashCode).toBe(blob(1, 3).hashCode);
  expect(blob(1, 2).toString()).toBe('Blob(len: 2)');
  expect(blob(7, 8).byteAt(1)).toBe(8);
});

test.each([
  [[], ''],
  [[102], 'Zg=='],
  [[102, 111], 'Zm8='],
  [[102, 111, 111], 'Zm9v'],
  [[0, 255, 128, 1], 'AP+AAQ=='],
])('%p is %p in base64, and back', (bytes, text) => {
  expect(blob(...bytes).toBase64()).toBe(text);
  expect([...Blob.fromBase64(text).bytes]).toEqual(bytes);
});

test.each(['Z', 'Zm9v!', 'Zg=a', 'Zg==='])('%p is no base64', (text) => {
  expect(() => Blob.fromBase64(text)).toThrow(FormatException);
});

// toBe compares identity, so a constructor that copied the bytes would fail here.
test('the Blob holds the array it was given', () => {
  const bytes = Uint8Array.from([1]);
  expect(new Blob(bytes).bytes).toBe(bytes);
});
