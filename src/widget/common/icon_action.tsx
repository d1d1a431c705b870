import {
  Platform,
  Pressable,
  StyleSheet,
  View,
  type PressableAndroidRippleConfig,
  type PressableStateCallbackType,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { useTheme } from 'react-native-paper';

import { useControlTooltip } from './control_tooltip';
import { DecorativeIcon } from './decorative_icon';
import { madeOnce } from './made_once';
import { PlainPress } from './plain_press';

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

// An icon-only button with its label, a touch target of at least 44 x 44 and, where it has
// one, its tooltip. Drawn as the toolkit's icon button is, from one pressable: a list holds one
// per row, and the toolkit's button would add a surface, a ripple and a tooltip holder to each.
export function IconAction({
  icon,
  iconColor,
  label,
  tooltip = false,
  size = 24,
  style,
  disabled = false,
  onPress,
  testID,
}: IconActionProps) {
  const theme = useTheme();
  const colour = disabled
    ? theme.colors.onSurfaceDisabled
    : (iconColor ?? theme.colors.onSurfaceVariant);
  const target = targetStyles(size);
  const tip = useControlTooltip(tooltip ? label : null, target.margin);
  const feedback = feedbackStyles(colour);
  if (web) {
    // The browser's shade under the pointer is the page's hover; the ripple follows the press.
    return (
      <>
        {tip.tip}
        <PlainPress
          {...tip.anchor}
          accessibilityLabel={label}
          disabled={disabled}
          onPress={tip.guardPress(onPress)}
          ripple={{ side: target.side, colour: feedback.colour }}
          hoverShade={feedback.half}
          style={[styles.button, target.style, disabled && styles.disabled, style]}
          testID={testID}
        >
          <DecorativeIcon name={icon} size={size} color={colour} />
        </PlainPress>
      </>
    );
  }
  return (
    <>
      {tip.tip}
      <Pressable
        {...tip.anchor}
        accessibilityRole="button"
        accessibilityLabel={label}
        accessibilityState={{ disabled }}
        disabled={disabled}
        onPress={tip.guardPress(onPress)}
        hitSlop={Platform.OS === 'ios' ? 6 : 10}
        android_ripple={feedback.ripple}
        style={(state) => [
          styles.button,
          target.style,
          disabled && styles.disabled,
          (state as PressState).hovered === true && feedback.hovered,
          style,
        ]}
        testID={testID}
      >
        {({ pressed }) => (
          <>
            <DecorativeIcon name={icon} size={size} color={colour} />
            {/* iOS shades the pressed button, over its icon. */}
            {pressed && Platform.OS === 'ios' && (
              <View style={[styles.underlay, feedback.pressed]} />
            )}
          </>
        )}
      </Pressable>
    </>
  );
}

const web = Platform.OS === 'web';

// The browser's pressable also reports the pointer over it.
type PressState = PressableStateCallbackType & { hovered?: boolean };

interface Target {
  style: ViewStyle;
  side: number;
  margin: number;
}

const targetStyles = madeOnce((size: number): Target => {
  const target = touchTargetStyle(size);
  return {
    style: StyleSheet.create({ target: { ...target, ...focusRingInside(size) } }).target,
    side: target.width as number,
    margin: target.margin as number,
  };
});

interface Feedback {
  colour: string;
  half: string;
  hovered: ViewStyle;
  pressed: ViewStyle;
  ripple: PressableAndroidRippleConfig;
}

// The toolkit's shades of the icon's colour: 12 % for the ripple, half of it under the pointer
// and over an iOS button while it is pressed.
const feedbackStyles = madeOnce((colour: string): Feedback => {
  const press = withAlpha(colour, 0.12);
  const half = withAlpha(colour, 0.06);
  return {
    colour: press,
    half,
    ...StyleSheet.create({
      hovered: { backgroundColor: half },
      pressed: { backgroundColor: half },
    }),
    ripple: { color: press, foreground: true },
  };
});

// The colour with another opacity, as rgba(); #RGB, #RRGGBB(AA) and rgb(a)() are understood.
export function withAlpha(colour: string, alpha: number): string {
  let channels: number[] | null = null;
  const hex = /^#([0-9a-f]+)$/i.exec(colour)?.[1];
  if (hex !== undefined && (hex.length === 3 || hex.length === 4)) {
    channels = [0, 1, 2].map((i) => parseInt(hex[i] + hex[i], 16));
  } else if (hex !== undefined && (hex.length === 6 || hex.length === 8)) {
    channels = [0, 2, 4].map((i) => parseInt(hex.slice(i, i + 2), 16));
  } else {
    const rgb = /^rgba?\(\s*([\d.]+)\s*,\s*([\d.]+)\s*,\s*([\d.]+)/.exec(colour);
    if (rgb !== null) channels = [1, 2, 3].map((i) => Math.round(Number(rgb[i])));
  }
  if (channels === null) throw new Error(`Not a colour: ${colour}`);
  return `rgba(${channels.join(', ')}, ${alpha})`;
}

export interface IconActionProps {
  // A glyph of the toolkit's icon font.
  icon: string;
  iconColor?: string;
  // What assistive technology reads.
  label: string;
  // Whether the label is the control's tooltip text too.
  tooltip?: boolean;
  size?: number;
  style?: StyleProp<ViewStyle>;
  disabled?: boolean;
  onPress?: () => void;
  testID?: string;
}

const styles = StyleSheet.create({
  button: {
    alignItems: 'center',
    justifyContent: 'center',
    ...Platform.select<ViewStyle>({
      // The focus ring ends at the button's round edge.
      web: {
        cursor: 'pointer',
        transition: '150ms background-color',
        clipPath: 'circle(50%)',
      } as object,
      // The press ripple stays inside it.
      default: { overflow: 'hidden' },
    }),
  },
  disabled: Platform.OS === 'web' ? ({ cursor: 'auto' } as object) : {},
  underlay: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, zIndex: 2 },
});
