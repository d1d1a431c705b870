import {
  cloneElement,
  isValidElement,
  type ComponentProps,
  type ReactElement,
  type ReactNode,
} from 'react';
import type { ViewStyle } from 'react-native';
import { IconButton, Tooltip } from 'react-native-paper';

// The smallest side of anything a finger has to hit.
export const minimumTouchTarget = 44;

// The toolkit draws an icon button 16 wider than its icon, with a margin of 6 around it. The
// button grows to the touch target and gives up as much margin, so rows keep their layout; a
// hit slop would not do, since a touch never lands outside the parent's bounds.
export function touchTargetStyle(iconSize = 24): ViewStyle {
  const drawn = iconSize + 16;
  const side = Math.max(drawn, minimumTouchTarget);
  return {
    width: side,
    height: side,
    borderRadius: side / 2,
    margin: Math.max(0, 6 - (side - drawn) / 2),
  };
}

// The keyboard's focus ring of a round button: the frame that rounds the button clips what lies
// outside the button, so the button is as round as its frame and its ring is drawn inside it.
export function focusRingInside(iconSize = 24): ViewStyle {
  return { borderRadius: touchTargetStyle(iconSize).borderRadius, outlineOffset: -2 };
}

// A line of text that opens a page: its touch area reaches above and below the line, into the
// space around it, without moving what stands there.
export const linkReach: ViewStyle = { paddingVertical: 12, marginVertical: -12 };

// A text button is drawn 40 high; its content grows it to the touch target.
export const buttonTarget: ViewStyle = { minHeight: minimumTouchTarget };

// The tooltip's box is 32 high: larger text than this would be cut.
const tooltipMaxFontScale = 1.5;

// Shows a control's tooltip text on a long press (phone) or while hovered (browser). The
// toolkit's tooltip holds the control in a pressable of its own, which iOS would read instead of
// the control (hiding its role) and the browser would stop at on Tab: that holder is kept out of
// assistive technology and the focus order, so the control itself is what they reach.
export function ControlTooltip({ title, children }: { title: string; children: ReactElement }) {
  // Rendered in place (it is a plain function component) so that its holder can be reached.
  const tooltip = Tooltip({ title, titleMaxFontSizeMultiplier: tooltipMaxFontScale, children });
  const parts = isValidElement<{ children?: unknown }>(tooltip) ? tooltip.props.children : null;
  // The tip (or nothing), then the holder.
  if (!Array.isArray(parts) || parts.length !== 2 || !isValidElement(parts[1])) return tooltip;
  const [tip, holder] = parts as [ReactNode, ReactElement<Record<string, unknown>>];
  return (
    <>
      {tip}
      {cloneElement(holder, { accessible: false, focusable: false, tabIndex: -1 })}
    </>
  );
}

export type IconActionProps = Omit<ComponentProps<typeof IconButton>, 'accessibilityLabel'> & {
  // What assistive technology reads.
  label: string;
  // Whether the label is the control's tooltip text too.
  tooltip?: boolean;
};

// An icon-only button with its label, a touch target of at least 44 x 44 and, where it has
// one, its tooltip.
export function IconAction({ label, tooltip = false, size = 24, style, ...rest }: IconActionProps) {
  const button = (
    <IconButton
      {...rest}
      size={size}
      accessibilityLabel={label}
      style={[touchTargetStyle(size), style]}
      contentStyle={focusRingInside(size)}
    />
  );
  return tooltip ? <ControlTooltip title={label}>{button}</ControlTooltip> : button;
}
