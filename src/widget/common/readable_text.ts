// Text colours for the coloured backgrounds whose text the app chooses itself: whichever of black,
// white and the theme's own text colours stands out most, by the contrast ratio of the web's
// accessibility guidelines.

type Rgb = [number, number, number];

export const BLACK = '#000000';
export const WHITE = '#FFFFFF';

// What the guidelines ask of body text.
export const READABLE_RATIO = 4.5;

// An opaque colour, written #RRGGBB or rgb(...) / rgba(..., 1) as the toolkit's themes write
// theirs; null for anything else.
function parseOpaque(colour: string): Rgb | null {
  const hex = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(colour);
  if (hex !== null) return [1, 2, 3].map((i) => parseInt(hex[i], 16)) as Rgb;
  const rgb = /^rgba?\(\s*(\d+),\s*(\d+),\s*(\d+)(?:,\s*([\d.]+))?\s*\)$/.exec(colour);
  if (rgb === null || (rgb[4] !== undefined && Number(rgb[4]) !== 1)) return null;
  return [1, 2, 3].map((i) => Number(rgb[i])) as Rgb;
}

function channels(colour: string): Rgb {
  const parsed = parseOpaque(colour);
  if (parsed === null) throw new Error(`Not an opaque colour: ${colour}`);
  return parsed;
}

function relativeLuminance([r, g, b]: Rgb): number {
  const linear = (channel: number) => {
    const c = channel / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
}

function ratioOf(a: Rgb, b: Rgb): number {
  const [lighter, darker] = [relativeLuminance(a), relativeLuminance(b)].sort((x, y) => y - x);
  return (lighter + 0.05) / (darker + 0.05);
}

export function contrastRatio(a: string, b: string): number {
  return ratioOf(channels(a), channels(b));
}

// The candidate that reads best on the background; of equals, the first (the theme's own). A
// translucent theme colour is no candidate: how it reads depends on what lies under it.
export function readableTextColour(background: string, themeTextColours: string[] = []): string {
  const candidates = [...themeTextColours.filter((c) => parseOpaque(c) !== null), BLACK, WHITE];
  return candidates.reduce((best, next) =>
    contrastRatio(next, background) > contrastRatio(best, background) ? next : best,
  );
}

// The text colour faded towards the background for less emphasis (the tabs not shown), but no
// further than still reads: the faintest of the usual 70 % and up that reaches the ratio.
export function mutedTextColour(background: string, text: string): string {
  const [bg, fg] = [channels(background), channels(text)];
  let opacity = 0.7;
  const drawn = () => fg.map((c, i) => c * opacity + bg[i] * (1 - opacity)) as Rgb;
  while (opacity < 1 && ratioOf(drawn(), bg) < READABLE_RATIO) {
    opacity = Math.min(1, Math.round((opacity + 0.05) * 100) / 100);
  }
  return `rgba(${fg.join(', ')}, ${opacity})`;
}
