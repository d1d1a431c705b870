import { useRef, type KeyboardEvent, type MouseEvent } from 'react';
import { StyleSheet, View, type PointerEvent } from 'react-native';

import type { PlainPressProps } from './plain_press';
import { endRipple, startRipple } from './press_ripple';

// A button drawn by its caller, in the browser: what the platform's pressable does for a press,
// a key and a pointer, without keeping the pointer's hover, focus and press in component state,
// so nothing is built again for them. The shade under a mouse pointer is the page's own hover.
//
// As the pressable does: the press itself is the browser's click (a tap, Enter, Space); the
// press starts a moment after the pointer goes down, or when it comes up first, or at once for
// a key, and ends when the pointer comes up or the key is released; the button takes the touch
// from what lies under it; a disabled button does nothing.
export function PlainPress({
  style,
  disabled = false,
  accessibilityLabel,
  onPress,
  onPressIn,
  onPressOut,
  onHoverIn,
  onHoverOut,
  hoverShade,
  ripple,
  testID,
  ref,
  children,
}: PlainPressProps) {
  const press = useRef<Press>(null);
  const host = useRef<View>(null);
  const setHost = (view: View | null) => {
    host.current = view;
    if (typeof ref === 'function') ref(view);
    else if (ref != null) ref.current = view;
  };
  const pressIn = () => {
    if (ripple !== undefined) startRipple(host.current, ripple.side, ripple.colour);
    onPressIn?.();
  };
  const pressOut = () => {
    if (ripple !== undefined) endRipple(host.current);
    onPressOut?.();
  };
  const state = () => (press.current ??= { delay: undefined, started: false });

  const start = () => {
    const p = state();
    clearTimeout(p.delay);
    p.delay = undefined;
    if (!p.started) {
      p.started = true;
      pressIn();
    }
  };
  const end = () => {
    const p = state();
    start();
    p.started = false;
    pressOut();
  };
  const cancel = () => {
    const p = state();
    clearTimeout(p.delay);
    p.delay = undefined;
    if (p.started) {
      p.started = false;
      pressOut();
    }
  };
  const hover = (handler: (() => void) | undefined) =>
    handler === undefined || disabled
      ? undefined
      : (event: PointerEvent) => {
          if (event.nativeEvent.pointerType !== 'touch') handler();
        };

  // What the browser's view passes on to the page as it stands.
  const browserEvents = {
    dataSet: hoverShade === undefined ? undefined : { hoverShade: shadeKey(hoverShade) },
    onClick: (event: MouseEvent) => {
      event.stopPropagation();
      if (!disabled && !event.altKey) onPress?.();
    },
    onKeyDown: (event: KeyboardEvent) => {
      if (disabled || !pressKey(event)) return;
      event.stopPropagation();
      if (state().started) return;
      start();
      // Released wherever the focus has gone meanwhile.
      const released = (up: globalThis.KeyboardEvent) => {
        if (up.key !== event.key) return;
        document.removeEventListener('keyup', released);
        cancel();
      };
      document.addEventListener('keyup', released);
    },
  } as object;

  return (
    <View
      ref={setHost}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      aria-disabled={disabled}
      tabIndex={disabled ? -1 : 0}
      style={[disabled ? styles.disabled : styles.active, style]}
      onStartShouldSetResponder={() => !disabled}
      onResponderGrant={() => {
        const p = state();
        clearTimeout(p.delay);
        p.delay = setTimeout(start, pressDelay);
      }}
      onResponderRelease={end}
      onResponderTerminate={cancel}
      {...browserEvents}
      onPointerEnter={hover(onHoverIn)}
      onPointerLeave={hover(onHoverOut)}
      testID={testID}
    >
      {children}
    </View>
  );
}

interface Press {
  delay: ReturnType<typeof setTimeout> | undefined;
  started: boolean;
}

const pressDelay = 50;

const pressKey = (event: KeyboardEvent) =>
  event.key === 'Enter' || event.key === ' ' || event.key === 'Spacebar';

// One rule of the page per shade.
const shades = new Map<string, string>();

function shadeKey(colour: string): string {
  let key = shades.get(colour);
  if (key === undefined) {
    key = String(shades.size);
    shades.set(colour, key);
    hoverSheet().insertRule(
      `@media (hover: hover) { [data-hover-shade="${key}"]:hover:not([aria-disabled="true"]) ` +
        `{ background-color: ${colour}; } }`,
      hoverSheet().cssRules.length,
    );
  }
  return key;
}

let sheet: CSSStyleSheet | null = null;

function hoverSheet(): CSSStyleSheet {
  if (sheet === null) {
    const element = document.createElement('style');
    document.head.appendChild(element);
    sheet = element.sheet as CSSStyleSheet;
  }
  return sheet;
}

const styles = StyleSheet.create({
  active: { cursor: 'pointer', touchAction: 'manipulation' } as object,
  disabled: { pointerEvents: 'box-none' },
});
