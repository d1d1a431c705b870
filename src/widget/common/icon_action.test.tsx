/*
 * Checks that withAlpha puts in the given opacity and drops any the colour already carried.
 */
import { withAlpha } from './icon_action';

describe('withAlpha', () => {
  // Short hex doubles its digits, so f reads as ff, 255.
  test.each([
    ['#00E676', 'rgba(0, 230, 118, 0.12)'],
    ['#0f0', 'rgba(0, 255, 0, 0.12)'],
    ['#00E67680', 'rgba(0, 230, 118, 0.12)'],
    ['rgb(73, 69, 79)', 'rgba(73, 69, 79, 0.12)'],
    ['rgba(230, 225, 229, 0.38)', 'rgba(230, 225, 229, 0.12)'],
  ])('%s', (colour, expected) => {
    expect(withAlpha(colour, 0.12)).toBe(expected);
  });

  // A colour name matches neither the hex nor the rgb pattern, so it throws.
  test('refuses what is not a colour', () => {
    expect(() => withAlpha('transparent', 0.12)).toThrow('Not a colour: transparent');
  });
});
