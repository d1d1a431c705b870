/*
 * Pins down how much of a server's answer a message may quote: a text gets its length appended
 * when cut, a JSON value just "…", and neither an over-long nor a very deep value may cost more
 * than its prefix.
 */
import { jsonPrefix, shortPrefix } from './quoted_text';

describe('short prefixes of outside data', () => {
  test.each([
    ['a short text stays whole', 'abc', 5, 'abc'],
    [
      'a long text keeps its start and says how long it was',
      'abcdefgh',
      5,
      'abcde… (8 characters)',
    ],
    ['a letter outside the basic plane is never cut in half', 'abcd𝄞', 5, 'abcd… (6 characters)'],
  ])('%s', (_what, text, limit, quoted) => {
    expect(shortPrefix(text, limit)).toBe(quoted);
  });

  test.each([
    ['a small value is its JSON text', { a: [1, 'b', null, true] }, '{"a":[1,"b",null,true]}'],
    ['a long text', 'x'.repeat(1000), `"${'x'.repeat(24)}…`],
    ['a long list', Array.from({ length: 100_000 }, (_, i) => i), '[0,1,2,3,4,5,6,7,8,9,10,1…'],
  ])('%s', (_what, value, quoted) => {
    expect(jsonPrefix(value, 25)).toBe(quoted);
  });

  // Writing stops once 11 characters are out, at the eleventh "[", so the recursion never nears
  // the 200,000 levels.
  test('a value nested far deeper than the stack allows gives its start', () => {
    let deep: unknown = [];
    for (let i = 0; i < 200_000; i++) deep = [deep];
    expect(jsonPrefix(deep, 10)).toBe('[[[[[[[[[[…');
  });
});
