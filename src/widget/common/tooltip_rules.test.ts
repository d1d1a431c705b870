/*
 * Checks the tooltip's place with fixed boxes in a 412 by 915 window: centred, pushed to either
 * side, above the control, and clear of a margin.
 */
import { tooltipPosition, withMargin } from './tooltip_rules';

const window = { width: 412, height: 915 };
const tip = { width: 200, height: 32 };

describe('tooltipPosition', () => {
  // Centred is 150 + (52 - 200) / 2 = 76. At the right edge 286 + 200 passes 412, so left is 360 +
  // 52 - 200 = 212. Without room below, 910 + 32 passes 915, so top is 870 - 32 = 838.
  test.each([
    [
      'centred below the control',
      { x: 150, y: 100, width: 52, height: 52 },
      { left: 76, top: 152 },
    ],
    [
      'at the right edge: ends with the control',
      { x: 360, y: 100, width: 52, height: 52 },
      { left: 212, top: 152 },
    ],
    [
      'at the left edge: starts with the control',
      { x: 0, y: 100, width: 52, height: 52 },
      { left: 0, top: 152 },
    ],
    [
      'no room below: above the control',
      { x: 150, y: 870, width: 52, height: 40 },
      { left: 76, top: 838 },
    ],
    [
      'a control without a width: at its start',
      { x: 30, y: 100, width: 0, height: 52 },
      { left: 30, top: 152 },
    ],
  ])('%s', (_case, control, expected) => {
    expect(tooltipPosition(control, tip, window)).toEqual(expected);
  });

  test('keeps clear of the margin around the control', () => {
    // A margin of 4 moves the corner by 4 and adds 8 to each side length, so the tip starts at 205
    // + 52 = 257.
    const control = withMargin({ x: 364, y: 209, width: 44, height: 44 }, 4);
    expect(control).toEqual({ x: 360, y: 205, width: 52, height: 52 });
    expect(tooltipPosition(control, tip, window)).toEqual({ left: 212, top: 257 });
  });
});
