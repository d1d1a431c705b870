import type { Locator } from 'playwright-core';

type Rgb = [number, number, number];

export interface TextColours {
  // The text as drawn: its colour over what lies under it, through every translucent layer.
  text: Rgb;
  background: Rgb;
  ratio: number;
}

function luminance([r, g, b]: Rgb): number {
  const linear = (channel: number) => {
    const c = channel / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
}

export function contrastRatio(a: Rgb, b: Rgb): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

// The best that black or white text could reach on a background.
export function bestPossibleRatio(background: Rgb): number {
  return Math.max(contrastRatio([0, 0, 0], background), contrastRatio([255, 255, 255], background));
}

// Runs in the page; a text, so that the test runner's transform adds no helpers the page lacks.
const drawnColours = new Function(
  'elements',
  `return elements.map((element) => {
  const parse = (value) => {
    const parts = value.match(/[\\d.]+/g)?.map(Number) ?? [0, 0, 0, 0];
    return parts.length === 3 ? [...parts, 1] : parts;
  };
  let inner = element;
  for (;;) {
    const child = [...inner.children].find((c) => (c.textContent ?? '').trim() !== '');
    const ownText = [...inner.childNodes].some(
      (n) => n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').trim() !== '',
    );
    if (ownText || child === undefined) break;
    inner = child;
  }
  const colour = parse(getComputedStyle(inner).color);
  const layers = [];
  for (let at = inner; at !== null; at = at.parentElement) {
    colour[3] *= Number(getComputedStyle(at).opacity);
    const background = parse(getComputedStyle(at).backgroundColor);
    if (background[3] > 0 && (layers.length === 0 || layers[layers.length - 1][3] < 1)) {
      layers.push(background);
    }
  }
  return { colour, layers };
});`,
) as (elements: Element[]) => unknown;

/**
 * The colour of a text and of what it stands on, as the page draws them: the innermost element
 * that holds the text, its colour faded by the opacity of every element around it, over the
 * first backgrounds around it down to an opaque one (the page's white when none is). Of several
 * matches (a label drawn twice, once for each state, one of them faded out), the one drawn.
 */
export async function textColours(text: Locator): Promise<TextColours> {
  const found = (await text.evaluateAll(drawnColours)) as {
    colour: number[];
    layers: number[][];
  }[];
  if (found.length === 0) throw new Error(`No text at ${String(text)}`);
  const { colour, layers } = found.reduce((a, b) => (b.colour[3] > a.colour[3] ? b : a));
  const over = (top: number[], bottom: Rgb): Rgb =>
    [0, 1, 2].map((i) => top[i] * top[3] + bottom[i] * (1 - top[3])) as Rgb;
  let background: Rgb = [255, 255, 255];
  for (const layer of [...layers].reverse()) background = over(layer, background);
  const drawn = over(colour, background);
  return { text: drawn, background, ratio: contrastRatio(drawn, background) };
}

export function hex([r, g, b]: Rgb): string {
  return `#${[r, g, b].map((c) => Math.round(c).toString(16).padStart(2, '0')).join('')}`.toUpperCase();
}
