import {
  cloneElement,
  useEffect,
  useRef,
  useState,
  type ReactElement,
  type ReactNode,
  type RefObject,
} from 'react';
import {
  Dimensions,
  Platform,
  StyleSheet,
  View,
  type LayoutRectangle,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { Portal, Text, useTheme } from 'react-native-paper';

import { tooltipPosition, withMargin, type Box } from './tooltip_rules';

// The toolkit's timing: a hover shows the tip after half a second (a long press at once), and it
// stays a second and a half after the pointer or finger has left.
export const tooltipShowDelay = 500;
export const tooltipHideDelay = 1500;

// The tip's box is 32 high: larger text than this would be cut.
const tooltipMaxFontScale = 1.5;

const web = Platform.OS === 'web';

// What the control showing a tip takes: its view to measure, and the events that show and hide
// the tip (hover in a browser, a long press on a phone).
export interface TooltipAnchor {
  ref: RefObject<View | null>;
  onHoverIn?: () => void;
  onHoverOut?: () => void;
  onLongPress?: () => void;
  onPressOut?: () => void;
  delayLongPress?: number;
}

export interface ControlTip {
  anchor: TooltipAnchor;
  // The control's own press, which a long press that showed the tip does not set off.
  guardPress<A extends unknown[]>(onPress: ((...args: A) => void) | undefined): typeof onPress;
  // The tip while it shows, else nothing.
  tip: ReactNode;
}

interface Timers {
  show: ReturnType<typeof setTimeout> | undefined;
  hide: ReturnType<typeof setTimeout> | undefined;
  touched: boolean;
}

// A control's tooltip, drawn as the toolkit draws its own. Until the tip is first asked for, a
// control holds no more than a flag: a list of rows with a tip each mounts nothing for them.
// (A timer that fires after the control has gone sets a flag nobody reads.) The tip keeps clear
// of the margin around the control.
export function useControlTooltip(title: string | null, margin = 0): ControlTip {
  const [shown, setShown] = useState(false);
  const anchorRef = useRef<View>(null);
  const timers = useRef<Timers>(null);
  const state = () => (timers.current ??= { show: undefined, hide: undefined, touched: false });

  const start = (delay: number) => {
    const t = state();
    clearTimeout(t.hide);
    t.hide = undefined;
    if (delay === 0) setShown(true);
    else t.show = setTimeout(() => setShown(true), delay);
  };
  const end = () => {
    const t = state();
    clearTimeout(t.show);
    t.show = undefined;
    t.hide = setTimeout(() => setShown(false), tooltipHideDelay);
  };

  if (title === null) {
    return { anchor: { ref: anchorRef }, guardPress: (onPress) => onPress, tip: null };
  }
  const anchor: TooltipAnchor = web
    ? { ref: anchorRef, onHoverIn: () => start(tooltipShowDelay), onHoverOut: end }
    : {
        ref: anchorRef,
        onLongPress: () => {
          state().touched = true;
          start(0);
        },
        onPressOut: () => {
          state().touched = false;
          end();
        },
        delayLongPress: tooltipShowDelay,
      };
  return {
    anchor,
    guardPress: (onPress) =>
      onPress === undefined
        ? undefined
        : (...args) => {
            if (timers.current?.touched !== true) onPress(...args);
          },
    tip: shown ? (
      <TooltipBubble
        title={title}
        anchor={anchorRef}
        margin={margin}
        onGone={() => setShown(false)}
      />
    ) : null,
  };
}

interface Measured {
  anchor: Box;
  tip: LayoutRectangle;
}

// The anchor's box on the screen. The browser's own box counts the transforms around it (a tab
// page slid into view); React Native's page offsets there would not.
function measureAnchor(anchor: View, done: (box: Box) => void): void {
  if (web) {
    anchor.measureInWindow((x, y, width, height) => done({ x, y, width, height }));
  } else {
    anchor.measure((_x, _y, width, height, x, y) => done({ x, y, width, height }));
  }
}

function TooltipBubble({
  title,
  anchor,
  margin,
  onGone,
}: {
  title: string;
  anchor: RefObject<View | null>;
  margin: number;
  onGone: () => void;
}) {
  const theme = useTheme();
  const [measured, setMeasured] = useState<Measured | null>(null);
  const gone = useRef(onGone);
  useEffect(() => {
    gone.current = onGone;
  });
  // A turned or resized window leaves the tip where the control no longer is.
  useEffect(() => {
    const subscription = Dimensions.addEventListener('change', () => gone.current());
    return () => subscription.remove();
  }, []);

  const window = Dimensions.get('window');
  const placed: ViewStyle =
    measured === null
      ? styles.hidden
      : { ...tooltipPosition(measured.anchor, measured.tip, window), opacity: 1 };
  return (
    <Portal>
      <View
        onLayout={({ nativeEvent: { layout } }) => {
          const view = anchor.current;
          if (view === null) return;
          measureAnchor(view, (box) =>
            setMeasured({ anchor: withMargin(box, margin), tip: layout }),
          );
        }}
        style={[
          styles.tooltip,
          { backgroundColor: theme.colors.onSurface, borderRadius: theme.roundness },
          placed,
        ]}
        testID="tooltip-container"
      >
        <Text
          accessibilityLiveRegion="polite"
          numberOfLines={1}
          selectable={false}
          variant="labelLarge"
          style={{ color: theme.colors.surface }}
          maxFontSizeMultiplier={tooltipMaxFontScale}
        >
          {title}
        </Text>
      </View>
    </Portal>
  );
}

// Shows a control's tooltip text on a long press (phone) or while hovered (browser), for a
// control that is not an icon action: a pressable that takes a ref and the anchor's events.
export function ControlTooltip({
  title,
  children,
}: {
  title: string;
  children: ReactElement<{
    onPress?: () => void;
    onHoverIn?: () => void;
    onHoverOut?: () => void;
    style?: StyleProp<ViewStyle>;
  }>;
}) {
  const own = children.props;
  const { margin } = StyleSheet.flatten(own.style) ?? {};
  const { anchor, guardPress, tip } = useControlTooltip(
    title,
    typeof margin === 'number' ? margin : 0,
  );
  return (
    <>
      {tip}
      {cloneElement(children, {
        ...anchor,
        onHoverIn: both(own.onHoverIn, anchor.onHoverIn),
        onHoverOut: both(own.onHoverOut, anchor.onHoverOut),
        onPress: guardPress(own.onPress),
      } as object)}
    </>
  );
}

function both(a: (() => void) | undefined, b: (() => void) | undefined) {
  if (a === undefined) return b;
  if (b === undefined) return a;
  return () => {
    a();
    b();
  };
}

const styles = StyleSheet.create({
  tooltip: {
    alignSelf: 'flex-start',
    justifyContent: 'center',
    paddingHorizontal: 16,
    height: 32,
    maxHeight: 32,
  },
  hidden: { opacity: 0 },
});
