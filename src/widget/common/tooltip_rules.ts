// Where a tooltip stands: centred below its control, kept inside the window; above the control
// when there is no room below it.

import type { Rect as Box, Size } from './geometry';

export type { Box };

export function tooltipPosition(
  control: Box,
  tip: Size,
  window: Size,
): { left: number; top: number } {
  // A control measured without a width anchors the tip at its start.
  const centred = control.width > 0 ? control.x + (control.width - tip.width) / 2 : control.x;
  const left =
    centred < 0
      ? control.x
      : centred + tip.width > window.width
        ? control.x + control.width - tip.width
        : centred;
  const below = control.y + control.height;
  const top = below + tip.height > window.height ? control.y - tip.height : below;
  return { left, top };
}

// The box of a control with the margin around it, which the tip keeps clear of.
export function withMargin(box: Box, margin: number): Box {
  return {
    x: box.x - margin,
    y: box.y - margin,
    width: box.width + 2 * margin,
    height: box.height + 2 * margin,
  };
}
