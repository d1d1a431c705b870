import { contrastRatio, mutedTextColour, readableTextColour } from './readable_text';

// The theme's body text colours, light and dark.
const LIGHT_TEXT = '#1C1B1F';
const DARK_TEXT = '#E6E1E5';

describe('the contrast ratio', () => {
  test.each([
    ['#000000', '#FFFFFF', 21],
    ['#FFFFFF', '#FFFFFF', 1],
    ['#FFFFFF', '#448AFF', 3.32],
    ['#E6E1E5', '#8C9EFF', 1.93],
    ['#FFFFFF', '#7E57C2', 5.21],
  ])('of %s on %s is %d : 1, either way round', (a, b, ratio) => {
    expect(contrastRatio(a, b)).toBeCloseTo(ratio, 2);
    expect(contrastRatio(b, a)).toBeCloseTo(ratio, 2);
  });
});

describe('the text colour on a coloured background', () => {
  test.each([
    // The app bars, the time-frame headers, the followed rows of the search, the notification
    // rows, Submit and Cancel, in both themes.
    ['#448AFF', LIGHT_TEXT, '#000000'],
    ['#3949AB', DARK_TEXT, '#FFFFFF'],
    ['#8C9EFF', DARK_TEXT, '#000000'],
    ['#81D4FA', LIGHT_TEXT, '#000000'],
    ['#FF7043', DARK_TEXT, '#000000'],
    ['#FFA726', LIGHT_TEXT, '#000000'],
    ['#7E57C2', DARK_TEXT, '#FFFFFF'],
    ['#FFF176', LIGHT_TEXT, '#000000'],
    ['#BDBDBD', DARK_TEXT, '#000000'],
    ['#FF5252', LIGHT_TEXT, '#000000'],
  ])('on %s (theme text %s) is %s, and reads at 4.5 : 1 or better', (background, theme, text) => {
    const chosen = readableTextColour(background, [theme]);
    expect(chosen).toBe(text);
    expect(contrastRatio(chosen, background)).toBeGreaterThanOrEqual(4.5);
  });

  test("keeps the theme's own colour when nothing reads better; a translucent one is passed over", () => {
    expect(readableTextColour('#FFFFFF', ['rgba(0, 0, 0, 1)'])).toBe('rgba(0, 0, 0, 1)');
    expect(readableTextColour('#000000', ['rgb(255, 255, 255)', '#EEEEEE'])).toBe(
      'rgb(255, 255, 255)',
    );
    expect(readableTextColour('#FFFFFF', ['rgba(0, 0, 0, 0.5)'])).toBe('#000000');
  });
});

describe('muted text', () => {
  test.each([
    // White at 70 % already reads on the dark bar; black needs 75 % on the light one.
    ['#3949AB', '#FFFFFF', 'rgba(255, 255, 255, 0.7)'],
    ['#448AFF', '#000000', 'rgba(0, 0, 0, 0.75)'],
    ['#7E57C2', '#FFFFFF', 'rgba(255, 255, 255, 0.9)'],
    // Where nothing faded reads, it is not faded at all.
    ['#767676', '#FFFFFF', 'rgba(255, 255, 255, 1)'],
  ])('on %s fades %s no further than it reads: %s', (background, text, muted) => {
    expect(mutedTextColour(background, text)).toBe(muted);
  });
});
