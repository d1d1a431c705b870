import type { ReactNode, Ref } from 'react';
import { Pressable, type StyleProp, type View, type ViewStyle } from 'react-native';

export interface PlainPressProps {
  style?: StyleProp<ViewStyle>;
  disabled?: boolean;
  accessibilityLabel?: string;
  onPress?: () => void;
  onPressIn?: () => void;
  onPressOut?: () => void;
  onHoverIn?: () => void;
  onHoverOut?: () => void;
  // Browser only: the background under a mouse pointer, and the ripple of a round button of
  // that side while it is pressed.
  hoverShade?: string;
  ripple?: { side: number; colour: string };
  testID?: string;
  ref?: Ref<View>;
  children?: ReactNode;
}

// A button drawn by its caller: on a phone, the platform's pressable.
export function PlainPress({ hoverShade: _shade, ripple: _ripple, ...props }: PlainPressProps) {
  return <Pressable accessibilityRole="button" {...props} />;
}
